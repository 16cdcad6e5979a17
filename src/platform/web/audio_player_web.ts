/*
 * Plays stored recordings, at most one at a time for each player id. `play` registers its run
 * before the first await, then reads the file, wraps it in an object URL and starts an audio
 * element. Completion, media errors, stops and replacement by a newer `play` go through `#end`,
 * which frees the run and reports its last state. A failure inside `play` itself rejects the call
 * instead of sending an event.
 */
import { WebPlugin } from '@capacitor/core';
import type { PlaybackEvent } from '../audio_player';
import { readRecordingFile } from './audio/recording_files';

interface Ref {
  playerId: number;
}

/** The playback a player runs now; `audio` is set once the file is read. */
interface Running {
  playbackId: number;
  audio: HTMLAudioElement | null;
  url: string | null;
}

function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  return error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'media error';
}

/** The browser's player of stored recordings: the file read into a blob, played by an audio element. */
export class AudioPlayerWeb extends WebPlugin {
  readonly #running = new Map<number, Running>();

  async play({ playerId, playbackId, path }: Ref & { playbackId: number; path: string }): Promise<void> {
    this.#end(playerId, 'stopped');
    const run: Running = { playbackId, audio: null, url: null };
    this.#running.set(playerId, run);
    // Compares the object, not an id: a `play` or `stop` that comes in during an await changes the
    // map entry, and the older call then knows it must not touch the player any more.
    const isCurrent = () => this.#running.get(playerId) === run;
    try {
      const blob = await readRecordingFile(path);
      // Stopped or replaced while reading: that already reported `stopped`.
      if (!isCurrent()) return;
      run.url = URL.createObjectURL(blob);
      const audio = new Audio();
      run.audio = audio;
      audio.onended = () => {
        if (isCurrent()) this.#end(playerId, 'completed');
      };
      audio.onerror = () => {
        if (isCurrent()) this.#end(playerId, 'error', mediaErrorText(audio));
      };
      audio.src = run.url;
      await audio.play();
      if (isCurrent()) this.#emit({ playerId, playbackId, state: 'started' });
    } catch (e) {
      // Tearing down an element that is still starting makes its pending `play()` reject. The run
      // has left the map by then and its final state was sent, so the rejection is swallowed.
      if (!isCurrent()) return;
      this.#dispose(run);
      this.#running.delete(playerId);
      throw e;
    }
  }

  async stop({ playerId }: Ref): Promise<void> {
    this.#end(playerId, 'stopped');
  }

  async release({ playerId }: Ref): Promise<void> {
    this.#end(playerId, 'stopped');
  }

  #end(playerId: number, state: 'completed' | 'stopped' | 'error', message?: string): void {
    const run = this.#running.get(playerId);
    if (!run) return;
    // Removing the entry first makes a second `#end` for the same run find nothing, so a run
    // reports one final state.
    this.#running.delete(playerId);
    this.#dispose(run);
    this.#emit({ playerId, playbackId: run.playbackId, state, message });
  }

  #dispose(run: Running): void {
    const audio = run.audio;
    if (audio) {
      // Handlers go first so that nothing the teardown triggers can be taken for a completion or
      // an error.
      audio.onended = null;
      audio.onerror = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    if (run.url) URL.revokeObjectURL(run.url);
    run.audio = null;
    run.url = null;
  }

  #emit(event: PlaybackEvent): void {
    this.notifyListeners('playbackState', event);
  }
}
