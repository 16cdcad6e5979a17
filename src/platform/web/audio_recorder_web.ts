/*
 * Exposes microphone recording as a Capacitor plugin whose calls address recorders by a
 * caller-chosen id. Each id maps to one RecordingSession that captures and writes, while the
 * plugin checks arguments, routes calls and reports a microphone that ended. Asking for permission
 * really opens the microphone; the stream is parked briefly so that the next create can take it
 * over, and from then on the session must release it.
 */
import { WebPlugin } from '@capacitor/core';
import { microphoneEndedEvent, type RecordingResult } from '../audio_recorder';
import { openCapture } from './audio/capture';
import { isLive, MicrophoneError, openMicrophone, releaseMicrophone } from './audio/microphone';
import { removeRecordingFile, writeRecordingFile } from './audio/recording_files';
import { RecordingSession, type SessionParts } from './audio/recording_session';

/** Test scripting of the browser's recorder (`window.__platform.recorder.script`). */
export interface RecorderScript {
  /** Capture at the device's rate and resample in the page, as browsers without 16 kHz capture do. */
  captureAtDeviceRate: boolean;
}

export const recorderScript: RecorderScript = { captureAtDeviceRate: false };

/** How long a granted microphone waits for the recorder that asked for it. */
const grantedStreamKeepMs = 10_000;

interface Ref {
  id: number;
}

/** The browser's audio recorder: the real microphone, captured by an audio worklet, written as WAV. */
export class AudioRecorderWeb extends WebPlugin {
  readonly #sessions = new Map<number, RecordingSession>();
  #granted: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null;

  readonly #parts: SessionParts = {
    openMicrophone,
    openCapture,
    writeFile: writeRecordingFile,
    // Evaluated when a session opens its capture, so a script change made after create still
    // counts.
    captureRate: (fileRate) => (recorderScript.captureAtDeviceRate ? null : fileRate),
  };

  /**
   * A live parked stream answers without reopening and gets a new full wait. Failures answer false
   * instead of rejecting.
   */
  async hasPermissions(): Promise<{ granted: boolean }> {
    if (this.#granted && isLive(this.#granted.stream)) {
      this.#keepGranted(this.#granted.stream);
      return { granted: true };
    }
    try {
      this.#keepGranted(await openMicrophone());
      return { granted: true };
    } catch (e) {
      const why = e instanceof MicrophoneError ? e.failure : 'failed';
      console.warn(`microphone not available (${why})`, e instanceof Error ? e.message : e);
      return { granted: false };
    }
  }

  async dropPermissionStream(): Promise<void> {
    this.#dropGranted();
  }

  /**
   * The checks run before the claim, so a rejected create leaves the parked stream in place. With
   * nothing parked, the session opens the microphone itself at start.
   */
  async create({ id, path, sampleRate }: Ref & { path: string; sampleRate: number }): Promise<void> {
    if (typeof path !== 'string' || path === '') throw new Error('a recording needs a file path');
    if (!Number.isInteger(sampleRate) || sampleRate < 8000 || sampleRate > 48000) throw new Error(`sample rate ${sampleRate} not supported`);
    if (this.#sessions.has(id)) throw new Error(`recorder ${id} exists`);
    const ended = () => this.notifyListeners(microphoneEndedEvent, { id });
    this.#sessions.set(id, new RecordingSession(path, sampleRate, this.#claimGranted(), this.#parts, ended));
  }

  async start({ id }: Ref): Promise<void> {
    await this.#session(id).start();
  }

  async pause({ id }: Ref): Promise<void> {
    this.#session(id).pause();
  }

  async resume({ id }: Ref): Promise<void> {
    this.#session(id).resume();
  }

  /**
   * The session stays in the map, so a repeated stop gets the same result until release.
   */
  async stop({ id }: Ref): Promise<RecordingResult> {
    return this.#session(id).stop();
  }

  /**
   * An unknown id is ignored here, unlike in the other calls. A stop already under way keeps its
   * session and still writes.
   */
  async release({ id }: Ref): Promise<void> {
    this.#sessions.get(id)?.release();
    this.#sessions.delete(id);
  }

  async deleteRecording({ path }: { path: string }): Promise<void> {
    await removeRecordingFile(path);
  }

  #session(id: number): RecordingSession {
    const s = this.#sessions.get(id);
    if (!s) throw new Error(`no recorder ${id}`);
    return s;
  }

  #keepGranted(stream: MediaStream): void {
    if (this.#granted) {
      clearTimeout(this.#granted.timer);
      // Re-parking the same stream must only restart its timer; releasing it would end the stream
      // being kept.
      if (this.#granted.stream !== stream) releaseMicrophone(this.#granted.stream);
    }
    this.#granted = { stream, timer: setTimeout(() => this.#dropGranted(), grantedStreamKeepMs) };
  }

  #claimGranted(): MediaStream | null {
    const granted = this.#granted;
    if (!granted) return null;
    // Otherwise a stream parked at 0 s and claimed at 4 s would leave a timer that, at 10 s, drops
    // another one parked at 5 s.
    clearTimeout(granted.timer);
    this.#granted = null;
    return granted.stream;
  }

  #dropGranted(): void {
    const granted = this.#claimGranted();
    if (granted) releaseMicrophone(granted);
  }
}
