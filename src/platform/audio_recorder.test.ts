/*
 * Checks microphone recording at two levels. The first suite goes through `AudioRecorder` and
 * replaces only `navigator.mediaDevices`, so refusals travel through the plugin's web side and
 * come back as `RecorderStartError` reasons. The second drives `RecordingSession` directly with
 * scripted parts: the test feeds audio blocks, can hold back the opening of the capture, and
 * checks the order of calls in a log along with the bytes written. Both use the same fake stream,
 * whose track shows whether the microphone was let go. A granted stream outlives the call that
 * asked for it, so the first suite drops it after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder, RecorderStartError } from './audio_recorder';
import type { Capture, CaptureOptions } from './web/audio/capture';
import { RecordingSession, type SessionParts } from './web/audio/recording_session';

/** A microphone stream of one track, as far as the recorder looks at it. */
function fakeStream() {
  const track = {
    readyState: 'live' as 'live' | 'ended',
    stop: vi.fn(() => {
      // As with a real track, `stop` changes the state without calling the `ended` listeners; only
      // `end` below calls them.
      track.readyState = 'ended';
    }),
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === 'ended') track.ended.push(listener);
    }),
    ended: [] as (() => void)[],
    /** The device goes away: the track ends by itself and says so. */
    end: () => {
      track.readyState = 'ended';
      // `splice(0)` empties the list while handing over its content, so a second `end` calls
      // nobody twice.
      for (const l of track.ended.splice(0)) l();
    },
  };
  // Both getters return the one track, so a stop is seen whichever of them the code under test
  // uses.
  const stream = { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

function domError(name: string): Error {
  return new DOMException('refused', name);
}

describe('microphone permission (getUserMedia answers)', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The refusals are logged as warnings; they are what these cases expect.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    getUserMedia = vi.fn();
    // `configurable` lets the next case, or a case that needs no media devices at all, define the
    // property again; without it the second definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });

  afterEach(async () => {
    // The granted stream is kept outside any recorder, so one left over here would be handed to a
    // recorder of the next case.
    await AudioRecorder.dropPermissionStream();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-device'],
    ['OverconstrainedError', 'no-device'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s: no permission, and a start rejects with "%s"', async (name, reason) => {
    // Rejects every call, not just the first, so the permission question and any later opening
    // meet the same refusal.
    getUserMedia.mockRejectedValue(domError(name));
    expect(await AudioRecorder.hasPermissions()).toBe(false);
    const recorder = new AudioRecorder('/EXTERNAL_STORAGE/read_word/1_1.wav');
    await recorder.initialized();
    // The rejection becomes a value; a start that wrongly succeeded would give undefined and fail
    // the instance check.
    const failure = await recorder.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecorderStartError);
    expect((failure as RecorderStartError).reason).toBe(reason);
    await recorder.release();
  });

  it('answers no where the page has no media devices', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    expect(await AudioRecorder.hasPermissions()).toBe(false);
    const recorder = new AudioRecorder('/EXTERNAL_STORAGE/read_word/1_2.wav');
    await expect(recorder.start()).rejects.toMatchObject({ reason: 'unsupported' });
  });

  it('keeps a granted microphone for the next recorder, which releases it when it cannot start', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    expect(await AudioRecorder.hasPermissions()).toBe(true);
    expect(await AudioRecorder.hasPermissions()).toBe(true);
    // The second question was answered from the stream already open, without asking the browser
    // again.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    const recorder = new AudioRecorder('/EXTERNAL_STORAGE/read_word/1_3.wav');
    // This test environment has no audio context, so the capture cannot start.
    await expect(recorder.start()).rejects.toMatchObject({ name: 'RecorderStartError', reason: 'failed' });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
  });

  it('rejects a start whose granted microphone has ended since', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    await AudioRecorder.hasPermissions();
    const recorder = new AudioRecorder('/EXTERNAL_STORAGE/read_word/1_4.wav');
    // Set-up finishes while the track is still live, so the end falls between the grant and the
    // start.
    await recorder.initialized();
    // Set directly rather than through `end`, so no listener is told and the start has to look at
    // `readyState`.
    track.readyState = 'ended';
    await expect(recorder.start()).rejects.toMatchObject({ reason: 'ended' });
  });

  it('closes a granted microphone that no recorder takes', async () => {
    // Must come before the permission call, so that the timer started by the grant is already a
    // fake one.
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    expect(await AudioRecorder.hasPermissions()).toBe(true);
    // Together with the 2 seconds below this brackets the closing: still open 9 seconds after the
    // grant, closed by 11.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(track.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(track.stop).toHaveBeenCalled();
  });
});

/** Session parts whose capture the test feeds by hand; written files are kept. */
function scriptedParts(rate = 16000) {
  const log: string[] = [];
  const written: { path: string; bytes: Uint8Array }[] = [];
  // Null until the session opens the capture; blocks fed before that are dropped.
  let onBlock: ((samples: Float32Array) => void) | null = null;
  let duringFlush = 0;
  // Already resolved by default, so the capture opens without delay unless `holdCapture` replaces
  // the gate first.
  let captureGate: Promise<void> = Promise.resolve();
  const capture: Capture = {
    sampleRate: rate,
    setRecording: (on) => log.push(on ? 'on' : 'off'),
    flush: async () => {
      log.push('flush');
      // Blocks recorded before the flush may still be on their way.
      if (duringFlush) onBlock?.(new Float32Array(duringFlush).fill(0.25));
    },
    close: async () => {
      log.push('close');
    },
  };
  const mic = fakeStream();
  const parts: SessionParts = {
    openMicrophone: async () => mic.stream,
    openCapture: async (_: MediaStream, options: CaptureOptions) => {
      await captureGate;
      onBlock = options.onBlock;
      return capture;
    },
    writeFile: async (path, bytes) => {
      log.push('write');
      written.push({ path, bytes });
    },
    // Asks for the file's own rate, but the capture reports `rate`; when the two differ, the
    // session has to resample.
    captureRate: (fileRate) => fileRate,
  };
  return {
    parts,
    log,
    written,
    mic,
    feed: (frames: number) => onBlock?.(new Float32Array(frames).fill(0.25)),
    flushDelivers: (frames: number) => {
      duringFlush = frames;
    },
    // Call it before the session opens its capture. The promise executor runs at once, so the
    // returned function is already the real resolver.
    holdCapture: () => {
      let open = () => {};
      captureGate = new Promise((resolve) => {
        open = resolve;
      });
      return open;
    },
  };
}

/**
 * A 44-byte header, then two bytes per mono sample: 5164 bytes hold 2560 samples.
 */
const samplesIn = (wav: Uint8Array) => (wav.length - 44) / 2;

describe('RecordingSession', () => {
  const path = '/EXTERNAL_STORAGE/read_syllable/3_1.wav';

  it('writes one file across pauses, once, after the capture has handed over its last blocks', async () => {
    const s = scriptedParts();
    const session = new RecordingSession(path, 16000, null, s.parts);
    await session.start();
    s.feed(1600);
    session.pause();
    session.resume();
    s.feed(800);
    // These 160 frames arrive only during the flush, after recording was switched off, and must
    // still reach the file.
    s.flushDelivers(160);
    const result = await session.stop();
    expect(await session.stop()).toBe(result);
    // 1600 + 800 + 160 = 2560 samples, which at 16000 per second last 160 ms.
    expect(result).toEqual({ path, durationMs: 160 });
    expect(s.log).toEqual(['on', 'off', 'on', 'off', 'flush', 'close', 'write']);
    expect(s.written).toHaveLength(1);
    expect(samplesIn(s.written[0].bytes)).toBe(2560);
    // 0.25 of full scale.
    expect(new DataView(s.written[0].bytes.buffer).getInt16(44, true)).toBe(8192);
    expect(s.mic.track.stop).toHaveBeenCalled();
  });

  it('resamples what a 48 kHz capture delivers', async () => {
    const s = scriptedParts(48000);
    const session = new RecordingSession(path, 16000, null, s.parts);
    await session.start();
    s.feed(4800);
    s.feed(4801);
    // 4800 + 4801 = 9601 frames at a third of the rate give 3200.33, so the file ends with a
    // 3201st sample. The length is counted from the file's samples: 200.0625 ms.
    expect(await session.stop()).toEqual({ path, durationMs: (3201 * 1000) / 16000 });
    expect(samplesIn(s.written[0].bytes)).toBe(3201);
  });

  it('starts paused when paused while the capture was opening', async () => {
    const s = scriptedParts();
    const open = s.holdCapture();
    const session = new RecordingSession(path, 16000, null, s.parts);
    // Not awaited, since the pause has to arrive while the gate still holds the capture.
    const started = session.start();
    session.pause();
    open();
    await started;
    expect(session.state).toBe('paused');
    expect(s.log).toEqual(['off']);
  });

  it('released while starting: the start rejects, the microphone is released, nothing is written', async () => {
    const s = scriptedParts();
    const open = s.holdCapture();
    const session = new RecordingSession(path, 16000, null, s.parts);
    // The handler is attached at once, so the rejection is never unhandled while the test goes on
    // to release and open.
    const started = session.start().catch((e: unknown) => e);
    await Promise.resolve();
    session.release();
    open();
    expect(await started).toMatchObject({ code: 'RECORDER_START_FAILED', data: { reason: 'released' } });
    expect(await session.stop()).toEqual({ path, durationMs: 0 });
    // The capture that opened after the release is closed without ever being switched on.
    expect(s.log).toEqual(['close']);
    expect(s.mic.track.stop).toHaveBeenCalled();
    expect(s.written).toEqual([]);
  });

  it('still writes the file of a stop under way when released', async () => {
    const s = scriptedParts();
    const session = new RecordingSession(path, 16000, null, s.parts);
    await session.start();
    s.feed(320);
    const stopped = session.stop();
    session.release();
    expect(await stopped).toEqual({ path, durationMs: 20 });
    expect(s.written).toHaveLength(1);
  });

  // The last column is how often the end must be reported: a paused session still holds the
  // microphone and reports it, one that is stopping or released does not.
  it.each([
    ['recording', (_: RecordingSession) => {}, 1],
    ['paused', (session: RecordingSession) => session.pause(), 1],
    ['being written', (session: RecordingSession) => void session.stop(), 0],
    ['released', (session: RecordingSession) => session.release(), 0],
  ])('a microphone that ends while the session is %s is reported %i times', async (_, before, told) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = scriptedParts();
    const ended = vi.fn();
    const session = new RecordingSession(path, 16000, null, s.parts, ended);
    await session.start();
    before(session);
    s.mic.track.end();
    expect(ended).toHaveBeenCalledTimes(told);
    // This suite has no `afterEach`, so the silenced console is restored here.
    vi.restoreAllMocks();
  });

  it('writes nothing for a recorder that never started', async () => {
    const s = scriptedParts();
    const { stream, track } = fakeStream();
    // The third argument hands over a microphone granted earlier; the session must release it even
    // though it never started.
    const session = new RecordingSession(path, 16000, stream, s.parts);
    expect(await session.stop()).toEqual({ path, durationMs: 0 });
    expect(s.written).toEqual([]);
    expect(track.stop).toHaveBeenCalled();
  });
});
