/*
 * Drives PracticeSpeech on a real PracticeProvide, over an engine that only records its calls, so
 * the tests can check both the calls made and the play state. setUp keeps the listener that "听"
 * installs, and send passes events through it, so send reaches nothing until a "听" has run. The
 * state moves to playing or pause on an engine event, not on the call that asks for it, which is
 * why tests send onSpeakBegin after a play. holdPath and givePath stretch the wait between a tap
 * and its ttsPlay.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TestDetailEntity } from '../../data/model/test/test_entity';
import { PlatformException } from '../../toolkit/method_channel';
import { TrainType } from '../exam/train_type';
import type { XFListener } from '../xfplugins/xf_plugin';
import { PracticeProvide, type PracticeParts } from './practice_provide';
import { lastPartText, PracticeSpeech, type SpeechParts, TTSPlayState } from './practice_speech';

const savePath = '/CACHE/tts/tts.pcm';

/**
 * The replies come from of(), which emits on subscription, so the tests need no wait for the
 * items.
 */
function model(kind: TrainType = TrainType.single): PracticeProvide {
  const items = [{ content: '八', pinyin: 'bā' }, { content: '发', pinyin: 'fā' }, { content: '他', pinyin: 'tā' }];
  const parts: PracticeParts = {
    repository: {
      simpleTraining: () => of({ code: '10000', data: items }),
      wordTraining: () => of({ code: '10000', data: [{ content: '花儿', pinyin: 'huār', word_num: 2, pinyin_num: 1 }] }),
      trainInfo: () => of({ code: '10000', data: [] }),
    },
    engine: { ttsStop: () => {} },
    toast: () => {},
    whenNotInFlight: async () => {},
  };
  // The words part is empty but still counts as a part: "下一题" steps from index 0 through 1 to 2.
  const paper = TestDetailEntity.fromJson({ single: items, words: [], paragraph: [{ content: '春天来了。' }] });
  return new PracticeProvide(null, kind, kind === TrainType.chapter ? '春天来了。' : null, null, kind === TrainType.exam ? paper : null, null, parts);
}

/** The controls over an engine that records its calls, and a save path the test hands out. */
function setUp(m = model()) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  let listener: XFListener | null = null;
  // Does nothing until a held savePath call replaces it with the function that resolves that call.
  let givePath: () => void = () => {};
  let instant = true;
  const parts: SpeechParts = {
    engine: {
      ttsPlay: (...a) => void calls.push(['ttsPlay', ...a]),
      ttsPause: () => void calls.push(['ttsPause']),
      ttsResume: () => void calls.push(['ttsResume']),
      ttsStop: () => void calls.push(['ttsStop']),
      ttsCancel: () => void calls.push(['ttsCancel']),
      setTtsListenerHandle: async (l) => {
        calls.push(['setTtsListenerHandle']);
        listener = l;
      },
    },
    savePath: () =>
      instant
        ? Promise.resolve(savePath)
        : new Promise((resolve) => {
            givePath = () => resolve(savePath);
          }),
    toast: (text) => toasts.push(text),
  };
  const speech = new PracticeSpeech(m, parts);
  // Without an argument the event is an empty map, the case of a missing handleType.
  const send = (handleType?: string) => listener?.(handleType === undefined ? {} : { handleType });
  return {
    m,
    speech,
    calls,
    toasts,
    send,
    holdPath: () => {
      instant = false;
    },
    // Wrapped so that the current function is looked up at call time; handing out the variable
    // itself would freeze the first, empty one.
    givePath: () => givePath(),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the read-aloud controls', () => {
  it('on "听" install the speech listener, then play the text with the save path and the speed of the kind', async () => {
    const { speech, calls } = setUp();
    await speech.menuAction('听');
    expect(calls).toEqual([['setTtsListenerHandle'], ['ttsPlay', '八,发,他', savePath, '10']]);
  });

  // On an exam page the text follows the part shown, here the characters, while the speed follows
  // the kind: the same "八,发,他" goes out at 40 instead of 10.
  it.each([
    [TrainType.words, '花儿', '20'],
    [TrainType.chapter, '春天来了。', '40'],
    [TrainType.exam, '八,发,他', '40'],
  ])('read a %s page aloud at its speed', async (kind, text, speed) => {
    const { speech, calls } = setUp(model(kind));
    await speech.menuAction('听');
    expect(calls.at(-1)).toEqual(['ttsPlay', text, savePath, speed]);
  });

  it("follow the engine's events, answering each with success", async () => {
    const { speech, send } = setUp();
    await speech.menuAction('听');
    const seen: [string, unknown, string][] = [];
    // The order matters, as each state carries over: onBufferProgress comes while paused and must
    // leave pause, and the unknown type comes after onCompleted and must leave stop.
    for (const type of ['onSpeakBegin', 'onSpeakProgress', 'onSpeakPaused', 'onBufferProgress', 'onSpeakResumed', 'onEvent', 'onCompleted', 'somethingNew']) {
      seen.push([type, send(type), speech.playState]);
    }
    expect(seen).toEqual([
      ['onSpeakBegin', 'success', 'playing'],
      ['onSpeakProgress', 'success', 'playing'],
      ['onSpeakPaused', 'success', 'pause'],
      ['onBufferProgress', 'success', 'pause'],
      ['onSpeakResumed', 'success', 'playing'],
      ['onEvent', 'success', 'playing'],
      ['onCompleted', 'success', 'stop'],
      ['somethingNew', 'success', 'stop'],
    ]);
  });

  it.each([undefined, ''])('refuse an event whose handleType is %j, changing nothing', async (type) => {
    const { speech, send } = setUp();
    await speech.menuAction('听');
    send('onSpeakBegin');
    // The type is read before the state is touched, so the throw leaves playing as it was.
    expect(() => send(type)).toThrow(expect.objectContaining({ code: 'error', message: '失败', details: 'content is null' }));
    expect(() => send(type)).toThrow(PlatformException);
    expect(speech.playState).toBe(TTSPlayState.playing);
  });

  it('pause on "暂停", resume on "听" while paused, and repeat from the start only once something plays', async () => {
    const { speech, calls, send } = setUp();
    await speech.menuAction('重复');
    expect(calls).toEqual([]);
    await speech.menuAction('听');
    send('onSpeakBegin');
    await speech.menuAction('暂停');
    // Without this event the state would still be playing, and the next "听" would neither play nor
    // resume.
    send('onSpeakPaused');
    await speech.menuAction('听');
    await speech.menuAction('重复');
    // The slice drops the listener call and the first play. No onSpeakResumed was sent, so "重复"
    // runs here from the pause state, which is enough for it.
    expect(calls.slice(2)).toEqual([['ttsPause'], ['ttsResume'], ['ttsPlay', '八,发,他', savePath, '10']]);
  });

  // Each act must make the waiting play out of date. "换一组" touches only the model, so there the
  // changed speechTurn alone holds the play back.
  it.each([
    ['"测试"', (s: PracticeSpeech) => s.stopForTest()],
    ['"下一题"', (s: PracticeSpeech) => void s.menuAction('下一题')],
    ['"换一组"', (_: PracticeSpeech, m: PracticeProvide) => m.refreshData()],
    ['leaving the page', (s: PracticeSpeech) => s.dispose()],
  ])('never start a play that waits for the save path when the user taps %s', async (_, act) => {
    const { m, speech, calls, holdPath, givePath } = setUp(model(TrainType.exam));
    holdPath();
    const play = speech.menuAction('听');
    // The path was already asked for when "听" was tapped, so givePath is armed; the flush settles
    // the listener call and leaves the path as the only thing awaited.
    await flush();
    act(speech, m);
    givePath();
    await play;
    expect(calls.filter((c) => c[0] === 'ttsPlay')).toEqual([]);
  });

  it('on "下一题" stop the speech and show the next part, and at the last part only say so', async () => {
    const { m, speech, calls, toasts, send } = setUp(model(TrainType.exam));
    await speech.menuAction('听');
    send('onSpeakBegin');
    await speech.menuAction('下一题');
    expect([speech.playState, m.examIndex, calls.at(-1)]).toEqual(['stop', 1, ['ttsStop']]);
    await speech.menuAction('下一题');
    // Counted after the second tap, so the difference of 0 shows that the tap on the last part
    // does not even stop the speech.
    const before = calls.length;
    await speech.menuAction('下一题');
    expect([m.examIndex, calls.length - before, toasts]).toEqual([2, 0, [lastPartText]]);
  });

  it('before "测试" stop the speech and clear the highlight', async () => {
    const { m, speech, calls, send } = setUp();
    await speech.menuAction('听');
    send('onSpeakBegin');
    // Set by hand to a value other than -1, so that the reset shows.
    m.ttsProgress = 2;
    speech.stopForTest();
    expect([speech.playState, m.ttsProgress, calls.at(-1)]).toEqual(['stop', -1, ['ttsStop']]);
  });

  it("pause and resume the speech with the app, whatever the play state, once per change", () => {
    const { speech, calls } = setUp();
    // No "听" came first, so the state is stop throughout. Five changes give three calls because a
    // state equal to the last one is dropped.
    for (const state of ['paused', 'paused', 'resumed', 'resumed', 'paused'] as const) speech.lifecycleChanged(state);
    expect(calls).toEqual([['ttsPause'], ['ttsResume'], ['ttsPause']]);
  });

  it('on leaving cancel the speech and answer later events with success, changing nothing', async () => {
    const { speech, calls, send } = setUp();
    await speech.menuAction('听');
    send('onSpeakBegin');
    let redraws = 0;
    speech.subscribe(() => redraws++);
    speech.dispose();
    expect(calls.at(-1)).toEqual(['ttsCancel']);
    // The elements are evaluated left to right, so the state and the redraw count are read after
    // the late event. The state stays playing because dispose does not reset it.
    expect([send('onCompleted'), speech.playState, redraws]).toEqual(['success', 'playing', 0]);
  });
});
