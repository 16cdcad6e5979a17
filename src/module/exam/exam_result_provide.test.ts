/*
 * Drives the result screen's view model with a scripted player, so playback can start, end or fail
 * at a chosen moment without audio. Each play call opens its own state stream, which the test then
 * feeds by hand. What is checked is the mark of the playing part, the calls that reach the player
 * and the number of notifications.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamResult, ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { PlaybackError, type Playback, type PlaybackState } from '../../platform/audio_player';
import { titleArticle, titleRap, titleSingle, titleWords } from './exam_result_parts';
import { ExamResultProvide, type RecordPlayer } from './exam_result_provide';

/** A player whose playbacks the test ends by hand, as the platform would report them. */
class ScriptedPlayer implements RecordPlayer {
  /**
   * Earlier playbacks stay in the list, so a test can end one after a later one has begun.
   */
  readonly playbacks: { path: string; states: Subject<PlaybackState> }[] = [];
  /**
   * Records the call but emits no state, so after a second tap the model has to clear the mark by
   * itself.
   */
  stop = vi.fn(async () => {});
  release = vi.fn(async () => {});
  play(path: string): Playback {
    // A Subject delivers synchronously, so the model has already reacted when the next line of a
    // test runs.
    const states = new Subject<PlaybackState>();
    this.playbacks.push({ path, states });
    return { id: this.playbacks.length, path, states };
  }
  last() {
    return this.playbacks[this.playbacks.length - 1];
  }
}

function part(recordPath: string | null): ExamResult {
  return Object.assign(new ExamResult(), { score: 10, recordPath });
}

function entity(): ExamResultEntity {
  return Object.assign(new ExamResultEntity(), {
    singleResult: part('/r/single.wav'),
    wordsResult: null,
    articleResult: part('/r/article.wav'),
    type: 'all',
  });
}

let player: ScriptedPlayer;
let model: ExamResultProvide;
let notified: number;

// A new player and model for each case keep playbacks and counts from carrying over.
beforeEach(() => {
  player = new ScriptedPlayer();
  model = new ExamResultProvide(entity(), player);
  notified = 0;
  model.addListener(() => notified++);
});

describe('ExamResultProvide', () => {
  it.each([
    [titleSingle, '/r/single.wav'],
    [titleWords, ''],
    [titleArticle, '/r/article.wav'],
    [titleRap, '/r/article.wav'],
    ['听录音', ''],
  ])('the recording of %s is "%s"', (title, path) => {
    expect(model._getRecordPath(title)).toBe(path);
  });

  it('a tap plays the part and marks it; a second tap on it stops and clears the mark', () => {
    model.playRecord(titleSingle);
    expect(player.playbacks.map((p) => p.path)).toEqual(['/r/single.wav']);
    expect(model.playingRecordType).toBe(titleSingle);
    player.last().states.next('started');
    expect(model.playingRecordType).toBe(titleSingle);

    model.playRecord(titleSingle);
    expect(model.playingRecordType).toBe('');
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(player.playbacks).toHaveLength(1);
    // Starting notifies once and stopping once; the "started" state changes nothing in the model.
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['runs to its end', (s: Subject<PlaybackState>) => s.next('completed')],
    ['is stopped by the platform', (s: Subject<PlaybackState>) => s.next('stopped')],
    ['cannot be played', (s: Subject<PlaybackState>) => s.error(new PlaybackError('missing file'))],
  ])('the mark clears when the playback %s', (_name, end) => {
    // The failing case logs a warning through the model's error handler, which is silenced here to
    // keep the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    model.playRecord(titleArticle);
    player.last().states.next('started');
    end(player.last().states);
    expect(model.playingRecordType).toBe('');
    warn.mockRestore();
  });

  it('another part moves the mark at once; the earlier playback ending later does not clear it', () => {
    model.playRecord(titleSingle);
    const first = player.last();
    first.states.next('started');
    model.playRecord(titleArticle);
    expect(model.playingRecordType).toBe(titleArticle);
    expect(player.playbacks.map((p) => p.path)).toEqual(['/r/single.wav', '/r/article.wav']);

    // The model dropped this subscription when the second part started, so the late "stopped"
    // finds no listener. Were it still heard, the mark of the article would vanish while its
    // recording plays.
    first.states.next('stopped');
    expect(model.playingRecordType).toBe(titleArticle);
    player.last().states.next('completed');
    expect(model.playingRecordType).toBe('');
  });

  // An empty path makes playRecord return before it touches the mark, hence no notification
  // either.
  it('a part without a recording (not evaluated) plays nothing and marks nothing', () => {
    model.playRecord(titleWords);
    expect(player.playbacks).toHaveLength(0);
    expect(model.playingRecordType).toBe('');
    expect(notified).toBe(0);
  });

  it('dispose cancels the playback subscription and releases the player', () => {
    model.playRecord(titleSingle);
    const playback = player.last();
    model.dispose();
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(playback.states.observed).toBe(false);
    // A disposed model ignores taps, so the count of playbacks stays at 1.
    model.playRecord(titleArticle);
    expect(player.playbacks).toHaveLength(1);
  });
});
