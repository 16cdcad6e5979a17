import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { type Observable, ReplaySubject } from 'rxjs';

/** The course of one playback: `started`, then `completed` (ran to its end) or `stopped`. */
export type PlaybackState = 'started' | 'completed' | 'stopped';

/** A file that could not be played (missing, unreadable, refused by the platform). */
export class PlaybackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybackError';
  }
}

/** One `play` call. Its states concern this playback only, never an earlier or later one. */
export interface Playback {
  readonly id: number;
  readonly path: string;
  /** Emits the states in order and completes after the last; errors with a `PlaybackError`. */
  readonly states: Observable<PlaybackState>;
}

/** A state change the platform reports; `error` ends the playback with `message`. */
export interface PlaybackEvent {
  playerId: number;
  playbackId: number;
  state: PlaybackState | 'error';
  message?: string;
}

interface PlayerRef {
  playerId: number;
}

interface AudioPlayerPlugin {
  /** Resolves once the file plays; rejects when it cannot. Ends any playback of the same player. */
  play(options: PlayerRef & { playbackId: number; path: string }): Promise<void>;
  stop(options: PlayerRef): Promise<void>;
  release(options: PlayerRef): Promise<void>;
  addListener(event: 'playbackState', listener: (e: PlaybackEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<AudioPlayerPlugin>('AudioPlayer', {
  web: () => import('./web/audio_player_web').then((m) => new m.AudioPlayerWeb()),
});

let nextPlayerId = 1;
let nextPlaybackId = 1;

/** Plays recordings stored on the device, one at a time. */
export class AudioPlayer {
  readonly #id = nextPlayerId++;
  readonly #open = new Map<number, ReplaySubject<PlaybackState>>();
  readonly #listening: Promise<PluginListenerHandle | null>;
  #current: Playback | null = null;
  #released = false;

  constructor() {
    this.#listening = plugin
      .addListener('playbackState', (e) => {
        if (e.playerId === this.#id) this.#report(e);
      })
      .catch((err) => {
        console.warn('player events not available', err);
        return null;
      });
  }

  /** The playback started last, until it ends. */
  get current(): Playback | null {
    return this.#current;
  }

  /** Plays the file at `path`, ending the playback before it (which reports `stopped`). */
  play(path: string): Playback {
    const id = nextPlaybackId++;
    const states = new ReplaySubject<PlaybackState>();
    const playback: Playback = { id, path, states: states.asObservable() };
    if (this.#released) {
      states.error(new PlaybackError('the player was released'));
      return playback;
    }
    this.#open.set(id, states);
    this.#current = playback;
    this.#listening
      .then(() => plugin.play({ playerId: this.#id, playbackId: id, path }))
      .catch((e) => this.#report({ playerId: this.#id, playbackId: id, state: 'error', message: e instanceof Error ? e.message : String(e) }));
    return playback;
  }

  /** Stops what is playing; it reports `stopped`. */
  async stop(): Promise<void> {
    await plugin.stop({ playerId: this.#id }).catch((e) => console.warn('player not stopped', e));
  }

  /** Ends any playback and lets go of the player; never fails. */
  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    await plugin.release({ playerId: this.#id }).catch((e) => console.warn('player not released', e));
    for (const id of [...this.#open.keys()]) this.#report({ playerId: this.#id, playbackId: id, state: 'stopped' });
    (await this.#listening)?.remove().catch(() => {});
  }

  #report(e: PlaybackEvent): void {
    const states = this.#open.get(e.playbackId);
    if (!states) return;
    if (e.state === 'started') {
      states.next('started');
      return;
    }
    this.#open.delete(e.playbackId);
    if (this.#current?.id === e.playbackId) this.#current = null;
    if (e.state === 'error') {
      states.error(new PlaybackError(e.message ?? 'the recording could not be played'));
      return;
    }
    states.next(e.state);
    states.complete();
  }
}
