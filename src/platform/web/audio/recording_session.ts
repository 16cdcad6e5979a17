import type { RecorderStartFailure, RecordingResult } from '../../audio_recorder';
import type { Capture, CaptureOptions } from './capture';
import { isLive, MicrophoneError, releaseMicrophone } from './microphone';
import { floatToPcm16, Pcm16Collector } from './pcm';
import { Resampler } from './resampler';
import { encodeWav } from './wav_encode';

/** A rejected start, in the form a native recorder rejects it. */
export class StartFailed extends Error {
  readonly code = 'RECORDER_START_FAILED';
  readonly data: { reason: RecorderStartFailure };

  constructor(reason: RecorderStartFailure, message: string) {
    super(message);
    this.name = 'StartFailed';
    this.data = { reason };
  }
}

/** What a session uses of the browser; tests hand in their own. */
export interface SessionParts {
  openMicrophone(): Promise<MediaStream>;
  openCapture(stream: MediaStream, options: CaptureOptions): Promise<Capture>;
  writeFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The rate to ask the audio context for, given the file's rate; null for the device's own. */
  captureRate(fileRate: number): number | null;
}

/**
 * A failed start goes back from starting to idle; a stop without an open capture goes straight to
 * stopped.
 */
type State = 'idle' | 'starting' | 'recording' | 'paused' | 'stopping' | 'stopped';

/** One recording into one file: the microphone, the capture, the samples gathered, the write. */
export class RecordingSession {
  #state: State = 'idle';
  #released = false;
  #stream: MediaStream | null;
  #capture: Capture | null = null;
  #resampler: Resampler | null = null;
  readonly #pcm = new Pcm16Collector();
  /** Whether frames should be kept: false while paused, also while still starting. */
  #keep = true;
  #starting: Promise<void> | null = null;
  /**
   * Doubles as the sign that a stop is under way, which `#take` and `release` consult.
   */
  #stopping: Promise<RecordingResult> | null = null;

  /** `onMicrophoneEnded` is told when the microphone stops under a recording (unplugged, permission taken back). */
  constructor(
    readonly path: string,
    readonly sampleRate: number,
    stream: MediaStream | null,
    private readonly parts: SessionParts,
    private readonly onMicrophoneEnded: () => void = () => {},
  ) {
    this.#stream = stream;
  }

  get state(): State {
    return this.#state;
  }

  start(): Promise<void> {
    if (this.#released) return Promise.reject(new StartFailed('released', 'the recorder was released'));
    // A second call during the start shares the first one's promise, so the microphone is opened
    // once.
    if (this.#state === 'starting' && this.#starting) return this.#starting;
    if (this.#state === 'recording' || this.#state === 'paused') return Promise.resolve();
    if (this.#state !== 'idle') return Promise.reject(new StartFailed('failed', 'the recording has ended'));
    this.#state = 'starting';
    this.#keep = true;
    // Back in idle, a retry is possible; the old stream is gone by then, so the retry opens a new
    // one.
    this.#starting = this.#open().catch((e) => {
      this.#closeAll();
      if (this.#state === 'starting') this.#state = 'idle';
      throw e;
    });
    return this.#starting;
  }

  async #open(): Promise<void> {
    let stream = this.#stream;
    if (stream && !isLive(stream)) throw new StartFailed('ended', 'the microphone stopped since it was granted');
    if (!stream) {
      try {
        stream = await this.parts.openMicrophone();
      } catch (e) {
        if (e instanceof MicrophoneError) throw new StartFailed(e.failure, e.message);
        throw new StartFailed('failed', String(e));
      }
      this.#stream = stream;
      this.#failIfReleased();
    }
    for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => this.#microphoneEnded(), { once: true });
    let capture: Capture;
    try {
      capture = await this.parts.openCapture(stream, {
        preferredRate: this.parts.captureRate(this.sampleRate),
        onBlock: (samples) => this.#take(samples),
      });
    } catch (e) {
      throw new StartFailed(this.#released ? 'released' : 'failed', `audio capture did not start: ${String(e)}`);
    }
    this.#capture = capture;
    this.#failIfReleased();
    if (capture.sampleRate !== this.sampleRate) this.#resampler = new Resampler(capture.sampleRate, this.sampleRate);
    capture.setRecording(this.#keep);
    this.#state = this.#keep ? 'recording' : 'paused';
  }

  #microphoneEnded(): void {
    // Once the recording is being written or dropped, its microphone is let go on purpose.
    if (this.#released || this.#stopping) return;
    console.warn(`microphone gone while recording ${this.path}`);
    this.onMicrophoneEnded();
  }

  #failIfReleased(): void {
    if (this.#released) throw new StartFailed('released', 'the recorder was released while starting');
  }

  #take(samples: Float32Array): void {
    // Late blocks are dropped after a release, unless a stop is under way and still needs them.
    if (this.#released && !this.#stopping) return;
    const block = this.#resampler ? this.#resampler.process(samples) : samples;
    this.#pcm.push(floatToPcm16(block));
  }

  pause(): void {
    if (this.#state !== 'starting' && this.#state !== 'recording') return;
    this.#keep = false;
    this.#capture?.setRecording(false);
    if (this.#state === 'recording') this.#state = 'paused';
  }

  resume(): void {
    if (this.#state !== 'starting' && this.#state !== 'paused') return;
    this.#keep = true;
    this.#capture?.setRecording(true);
    if (this.#state === 'paused') this.#state = 'recording';
  }

  /** Writes the file once; every later call answers the same. */
  stop(): Promise<RecordingResult> {
    this.#stopping ??= this.#finish();
    return this.#stopping;
  }

  async #finish(): Promise<RecordingResult> {
    // The failure is swallowed here because the caller of `start` receives it; the missing capture
    // then leads to the zero-length answer below, with no file written.
    if (this.#state === 'starting') await this.#starting?.catch(() => {});
    const capture = this.#capture;
    if (this.#released || !capture) {
      this.#closeAll();
      this.#state = 'stopped';
      return { path: this.path, durationMs: 0 };
    }
    this.#state = 'stopping';
    capture.setRecording(false);
    // The last partial block arrives through `#take` during this wait, so the capture must stay
    // open until it ends.
    await capture.flush();
    this.#closeAll();
    // The resampler holds back output until it has the input after it. Its tail may be taken only
    // after the last block, since `process` throws once flushed.
    if (this.#resampler) this.#pcm.push(floatToPcm16(this.#resampler.flush()));
    const samples = this.#pcm.join();
    this.#pcm.clear();
    try {
      await this.parts.writeFile(this.path, encodeWav(samples, this.sampleRate));
    } finally {
      // A failed write also ends the session; later stops get the same rejection.
      this.#state = 'stopped';
    }
    // For example, 24000 samples at 16000 Hz give 1500 ms.
    return { path: this.path, durationMs: (samples.length * 1000) / this.sampleRate };
  }

  /** Drops the recording and releases the microphone. A stop already under way still writes. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    if (this.#stopping) return;
    this.#closeAll();
    this.#pcm.clear();
  }

  #closeAll(): void {
    const capture = this.#capture;
    // Cleared first, so a repeated call finds nothing left to close.
    this.#capture = null;
    void capture?.close();
    if (this.#stream) releaseMicrophone(this.#stream);
    this.#stream = null;
  }
}
