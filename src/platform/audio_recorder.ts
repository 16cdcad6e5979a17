import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** A finished recording: the WAV file and the length of the audio in it. */
export interface RecordingResult {
  path: string;
  durationMs: number;
}

export interface AudioRecorderOptions {
  /** Sample rate of the file; 16000 unless given. */
  sampleRate?: number;
}

/**
 * Why a recorder did not start: the microphone refused (`denied`), missing (`no-device`,
 * `unsupported`), held by another program (`busy`) or gone since the permission was given
 * (`ended`); the recorder released meanwhile (`released`); anything else (`failed`).
 */
export type RecorderStartFailure = 'denied' | 'no-device' | 'busy' | 'unsupported' | 'ended' | 'released' | 'failed';

const failures: readonly RecorderStartFailure[] = ['denied', 'no-device', 'busy', 'unsupported', 'ended', 'released', 'failed'];

/** A recorder that could not start; the caller treats it as a refused microphone. */
export class RecorderStartError extends Error {
  constructor(
    readonly reason: RecorderStartFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RecorderStartError';
  }
}

/** Error code with which the platform rejects a start; `data.reason` is a `RecorderStartFailure`. */
export const recorderStartFailedCode = 'RECORDER_START_FAILED';

interface RecorderRef {
  id: number;
}

/** Sent with a recorder's `id` when its microphone stops while it records (unplugged, permission revoked). */
export const microphoneEndedEvent = 'microphoneEnded';

interface AudioRecorderPlugin {
  hasPermissions(): Promise<{ granted: boolean }>;
  dropPermissionStream(): Promise<void>;
  create(options: RecorderRef & { path: string; sampleRate: number }): Promise<void>;
  start(options: RecorderRef): Promise<void>;
  pause(options: RecorderRef): Promise<void>;
  resume(options: RecorderRef): Promise<void>;
  stop(options: RecorderRef): Promise<RecordingResult>;
  release(options: RecorderRef): Promise<void>;
  deleteRecording(options: { path: string }): Promise<void>;
  addListener(event: typeof microphoneEndedEvent, listener: (ref: RecorderRef) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<AudioRecorderPlugin>('AudioRecorder', {
  web: () => import('./web/audio_recorder_web').then((m) => new m.AudioRecorderWeb()),
});

function startError(e: unknown): RecorderStartError {
  if (e instanceof RecorderStartError) return e;
  const { code, data, message } = (e ?? {}) as { code?: unknown; data?: { reason?: unknown }; message?: unknown };
  const text = typeof message === 'string' ? message : String(e);
  const reason = failures.find((f) => f === data?.reason);
  return new RecorderStartError(code === recorderStartFailedCode && reason ? reason : 'failed', text);
}

let nextId = 1;
/** Stops under way by file path: a deletion waits for their write. */
const stopsUnderWay = new Map<string, Promise<unknown>>();

/**
 * Records the microphone into one mono 16-bit PCM WAV file at `path`. Pauses write nothing, so
 * the file holds the recorded time only; it is complete once `stop` resolves.
 */
export class AudioRecorder {
  /**
   * Whether the microphone may be used; asks the user where the platform has no answer yet. Call
   * it inside the user's tap. A granted microphone is kept open for the recorder created next.
   */
  static async hasPermissions(): Promise<boolean> {
    try {
      return (await plugin.hasPermissions()).granted === true;
    } catch (e) {
      console.warn('microphone permission could not be asked', e);
      return false;
    }
  }

  /** Closes a microphone granted by `hasPermissions` that no recorder has taken (the screen went). */
  static async dropPermissionStream(): Promise<void> {
    await plugin.dropPermissionStream().catch((e) => console.warn('microphone not released', e));
  }

  readonly path: string;
  readonly sampleRate: number;
  readonly #id = nextId++;
  readonly #ready: Promise<void>;
  #stopped: Promise<RecordingResult> | null = null;
  #released = false;
  #endedListener: Promise<PluginListenerHandle> | null = null;

  constructor(path: string, { sampleRate = 16000 }: AudioRecorderOptions = {}) {
    this.path = path;
    this.sampleRate = sampleRate;
    this.#ready = plugin.create({ id: this.#id, path, sampleRate });
    this.#ready.catch((e) => console.warn(`recorder for ${path} not set up`, e));
  }

  /** Resolves once the recorder is set up; rejects when `path` or the rate cannot be recorded to. */
  initialized(): Promise<void> {
    return this.#ready;
  }

  /** Starts recording; rejects with a `RecorderStartError` when it cannot. */
  async start(): Promise<void> {
    try {
      await this.#ready;
      if (this.#released) throw new RecorderStartError('released', 'the recorder was released');
      await plugin.start({ id: this.#id });
    } catch (e) {
      throw startError(e);
    }
  }

  /**
   * Calls `listener` once if the microphone stops while this recorder records or is paused; the
   * recording then holds silence from that moment. Not after `stop` or `release`.
   */
  onMicrophoneEnded(listener: () => void): void {
    void this.#endedListener?.then((h) => h.remove());
    let told = false;
    this.#endedListener = plugin.addListener(microphoneEndedEvent, ({ id }) => {
      if (id !== this.#id || told || this.#released || this.#stopped) return;
      told = true;
      listener();
    });
    this.#endedListener.catch((e) => console.warn('the microphone cannot be watched', e));
  }

  #stopWatching(): void {
    const handle = this.#endedListener;
    this.#endedListener = null;
    void handle?.then((h) => h.remove()).catch(() => {});
  }

  /** Stops adding audio until `resume`; the file stays one recording. */
  async pause(): Promise<void> {
    await this.#ready;
    if (!this.#released) await plugin.pause({ id: this.#id });
  }

  async resume(): Promise<void> {
    await this.#ready;
    if (!this.#released) await plugin.resume({ id: this.#id });
  }

  /**
   * Ends the recording and writes the file, releasing the microphone. Later calls answer the same.
   * A recorder that never recorded writes no file and answers a length of 0.
   */
  stop(): Promise<RecordingResult> {
    if (!this.#stopped) {
      this.#stopWatching();
      const stopping = this.#released
        ? Promise.resolve({ path: this.path, durationMs: 0 })
        : this.#ready.then(() => plugin.stop({ id: this.#id }));
      this.#stopped = stopping;
      stopsUnderWay.set(this.path, stopping);
      const settled = () => {
        if (stopsUnderWay.get(this.path) === stopping) stopsUnderWay.delete(this.path);
      };
      stopping.then(settled, settled);
    }
    return this.#stopped;
  }

  /**
   * Drops the recording and releases the microphone; never fails. A stop already under way still
   * writes its file.
   */
  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#stopWatching();
    await this.#ready.then(() => plugin.release({ id: this.#id })).catch((e) => console.warn('recorder not released', e));
  }
}

/**
 * Deletes a recording no result will point at. A missing file is fine; a write to the same path
 * still under way finishes first, so the file does not come back after.
 */
export async function deleteRecording(path: string): Promise<void> {
  await stopsUnderWay.get(path)?.catch(() => {});
  await plugin.deleteRecording({ path });
}
