/*
 * Drives the app's recorder and player in a real browser page and judges them by the files and
 * states they leave behind. A sine tone is written to a temporary WAV while the module loads, so
 * it exists before the browser is given its path. Each test opens its own page, calls the recorder
 * hook there, and brings back plain values to check in Node. Recordings come back as base64, are
 * parsed byte by byte, and are compared with the known tone. Playback is followed through a list
 * of states per playback id, which grows in the page while the tests wait on it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { RecorderTestHook } from '../src/platform/web/audio_test_hook';
import { encodeWav } from '../src/platform/web/audio/wav_encode';
import { fitSine } from '../test_support/sine_fit';
import { baseUrl, setUpPhoneBrowser } from './support/browser';

// The recorder and the player on Chromium's fake microphone, which plays a 440 Hz tone of
// amplitude 0.5 (at 48 kHz) over and over.

const toneHz = 440;
const toneAmplitude = 0.5;

/**
 * Ten seconds at 440 Hz are exactly 4400 periods, so the last sample runs on into the first
 * without a jump when the file is repeated. A length with a broken period would put a click into
 * each loop and spoil windows that the recorder handled well.
 */
function toneWav(): Uint8Array {
  const rate = 48000;
  const samples = new Int16Array(rate * 10);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(toneAmplitude * 32767 * Math.sin((2 * Math.PI * toneHz * i) / rate));
  return encodeWav(samples, rate);
}

const dir = mkdtempSync(join(tmpdir(), 'fake-microphone-'));
const micFile = join(dir, 'tone.wav');
writeFileSync(micFile, toneWav());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Neither flag grants access to the microphone: they replace the device and its signal. Permission
 * stays with each browser context, which is what lets one test run without it.
 */
const { newPage } = setUpPhoneBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${micFile}`]);

async function openApp(withMicrophone: boolean): Promise<{ page: Page; errors: string[] }> {
  const { page, context, errors } = await newPage();
  // The grant is tied to the origin and is in place before the page loads, so the app meets it
  // from its first request.
  if (withMicrophone) await context.grantPermissions(['microphone'], { origin: baseUrl() });
  await page.goto(baseUrl());
  // The hook appears some time after navigation ends, and the calls below reach into it without a
  // check, so they must not run earlier.
  await page.waitForFunction(() => !!window.__platform?.recorder);
  return { page, errors };
}

type Hook = RecorderTestHook;
/**
 * Calls one recorder method by name. The type picks the function out of the member and unwraps its
 * promise, so callers get the settled value. The arguments are plain `unknown`, so the compiler
 * does not check them against the method, and they must survive serialisation on the way into the
 * page.
 */
function hook<K extends keyof Hook>(page: Page, name: K, ...args: unknown[]): Promise<Awaited<ReturnType<Extract<Hook[K], (...a: never[]) => unknown>>>> {
  // The function is sent to the page as text and cannot see variables of this module, so name and
  // arguments travel as its parameter.
  return page.evaluate(
    ({ name, args }) => {
      const h = window.__platform!.recorder as unknown as Record<string, (...a: unknown[]) => unknown>;
      return h[name](...args);
    },
    { name, args },
  ) as never;
}

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  samples: Int16Array;
  fileBytes: number;
  /**
   * The length the RIFF header claims: its size field leaves out the first 8 bytes, which are
   * added back here to compare with `fileBytes`.
   */
  declaredBytes: number;
}

/**
 * Reads the plain 44-byte header layout at fixed offsets. A file with an additional chunk before
 * the samples fails on the `data` check instead of being misread.
 */
function parseWav(base64: string): Wav {
  const bytes = Buffer.from(base64, 'base64');
  // A Buffer can be a slice of a larger shared pool, so the view needs its offset and length;
  // without them it could start at foreign bytes.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
  expect(bytes.subarray(36, 40).toString('latin1')).toBe('data');
  const dataBytes = v.getUint32(40, true);
  // Two bytes per sample: 128000 data bytes give 64000 samples, which is 4 s at 16 kHz.
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = v.getInt16(44 + 2 * i, true);
  return {
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    bits: v.getUint16(34, true),
    samples,
    fileBytes: bytes.length,
    declaredBytes: 8 + v.getUint32(4, true),
  };
}

/**
 * The 25 ms windows (11 whole periods of the tone at 16 kHz) of `x` in which the tone is whole: its
 * amplitude within 10 % and little else. A fault of the recorder shows in every window, or in every
 * block's; what may break a few is the pause's splice, the end, and the fake microphone skipping
 * on a busy machine.
 */
function toneWindows(x: Int16Array): { clean: number; all: number } {
  const size = 400;
  let clean = 0;
  let all = 0;
  // A remainder shorter than a window is left out: 1000 samples give two windows and drop the last
  // 200.
  for (let at = 0; at + size <= x.length; at += size, all++) {
    const fit = fitSine(x.subarray(at, at + size), 16000, toneHz);
    // Accepts amplitudes between 0.45 and 0.55 of full scale and a residual below about 328 of
    // 32768. Both are needed, since a distorted tone can still have the right strength.
    if (Math.abs(fit.amplitude / 32768 - toneAmplitude) < 0.05 && fit.residual / 32768 < 0.01) clean++;
  }
  return { clean, all };
}

/** Records 2 s, pauses 0.5 s, records 2 s more; answers the time recorded as the page saw it. */
async function recordWithPause(page: Page, path: string) {
  // The whole sequence runs inside one `evaluate`, so the page's own clock times it and no round
  // trip to Node is counted as recording time.
  return page.evaluate(async (path) => {
    const r = window.__platform!.recorder as RecorderTestHook;
    const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));
    const granted = await r.hasPermissions();
    const started = await r.start(path);
    const t0 = performance.now();
    await sleep(2000);
    await r.pause(path);
    const t1 = performance.now();
    await sleep(500);
    await r.resume(path);
    const t2 = performance.now();
    await sleep(2000);
    const t3 = performance.now();
    const result = await r.stop(path);
    // Stopping twice is deliberate: the second call has nothing left to stop and is later required
    // to give the same answer.
    const again = await r.stop(path);
    // Adds the two recorded stretches and leaves the pause out: 2003 ms and 2004 ms make 4007,
    // whatever the pause took.
    return { granted, started, recordedMs: t1 - t0 + (t3 - t2), result, again, liveTracks: r.liveMicrophoneTracks() };
  }, path);
}

describe('audio recorder', () => {
  it.each([
    ['at 16 kHz', false],
    ['at the device rate, resampled in the page', true],
  ])('records the microphone %s into one 16 kHz mono WAV across a pause', async (_, atDeviceRate) => {
    const { page, errors } = await openApp(true);
    await page.evaluate((on) => {
      // Set before the microphone is asked for, so the choice is there when capture starts.
      (window.__platform!.recorder as RecorderTestHook).script.captureAtDeviceRate = on;
    }, atDeviceRate);
    const path = `/EXTERNAL_STORAGE/read_syllable/123_${Date.now()}.wav`;
    const run = await recordWithPause(page, path);
    expect(run.granted).toBe(true);
    expect(run.started).toEqual({ started: true });
    expect(run.again).toEqual(run.result);
    expect(run.liveTracks).toBe(0);

    const wav = parseWav((await hook(page, 'readFile', path)) as string);
    expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16000, bits: 16 });
    expect(wav.declaredBytes).toBe(wav.fileBytes);
    const durationMs = (wav.samples.length * 1000) / 16000;
    // The reported duration must equal the one computed from the sample count exactly, so a
    // duration taken from a clock would not do.
    expect(run.result).toEqual({ path, durationMs });
    console.log(`recorded ${run.recordedMs.toFixed(1)} ms, file ${durationMs.toFixed(1)} ms (${atDeviceRate ? 'resampled' : '16 kHz'})`);
    // One percent of about 4000 ms is 40 ms. A recording that kept the 500 ms pause, or lost one
    // of the two halves, lands far outside.
    expect(Math.abs(durationMs - run.recordedMs)).toBeLessThan(run.recordedMs * 0.01);

    // The tone comes through at its pitch and strength, undistorted, once the fake microphone has
    // started (it gives silence first, for longer on a busy machine).
    const onset = wav.samples.findIndex((s) => Math.abs(s) > 0.05 * 32768);
    // `findIndex` gives -1 when nothing rises above the threshold, so this line catches a file
    // that is silent throughout.
    expect(onset).toBeGreaterThanOrEqual(0);
    expect(onset).toBeLessThan(16000);
    // Skips another 400 samples, 25 ms, after the onset, so the start of the tone is not counted
    // as a broken window.
    const windows = toneWindows(wav.samples.subarray(onset + 400));
    console.log(`${windows.clean} of ${windows.all} windows clean`);
    // With 160 windows at least 153 must be clean, leaving room for 7. With no windows at all the
    // quotient is NaN and the check fails too.
    expect(windows.clean / windows.all).toBeGreaterThan(0.95);

    // The exact list also shows that recording leaves no second file beside the finished one.
    expect(await hook(page, 'listFolder', '/EXTERNAL_STORAGE/read_syllable')).toEqual([path.split('/').pop()]);
    expect(errors).toEqual([]);
  });

  it('is refused without the microphone permission, holding no microphone', async () => {
    const { page, errors } = await openApp(false);
    const path = '/EXTERNAL_STORAGE/read_word/7_1.wav';
    expect(await hook(page, 'hasPermissions')).toBe(false);
    // A refusal is an ordinary result with a reason; the promise does not reject. A later stop
    // still answers, with a duration of 0.
    expect(await hook(page, 'start', path)).toEqual({ started: false, reason: 'denied' });
    expect(await hook(page, 'stop', path)).toEqual({ path, durationMs: 0 });
    expect(await hook(page, 'readFile', path)).toBeNull();
    expect(await hook(page, 'liveMicrophoneTracks')).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lets go of the microphone when released while starting or when no recorder takes it', async () => {
    const { page, errors } = await openApp(true);
    const path = '/EXTERNAL_STORAGE/read_chapter/9_2.wav';
    const run = await page.evaluate(async (path) => {
      const r = window.__platform!.recorder as RecorderTestHook;
      await r.hasPermissions();
      const heldAfterGrant = r.liveMicrophoneTracks();
      // Not awaited on purpose: `release` has to arrive while `start` is still under way. Awaiting
      // here would test the release of a running recorder instead.
      const start = r.start(path);
      await r.release(path);
      const started = await start;
      const heldAfterRelease = r.liveMicrophoneTracks();
      const stopped = await r.stop(path);
      await r.hasPermissions();
      const heldAgain = r.liveMicrophoneTracks();
      // The second grant has opened a stream that no `start` will take over, so it has to be
      // dropped explicitly for the track count to return to 0.
      await r.dropPermissionStream();
      return { heldAfterGrant, started, heldAfterRelease, stopped, heldAgain, heldAtEnd: r.liveMicrophoneTracks() };
    }, path);
    expect(run).toEqual({
      heldAfterGrant: 1,
      started: { started: false, reason: 'released' },
      heldAfterRelease: 0,
      stopped: { path, durationMs: 0 },
      heldAgain: 1,
      heldAtEnd: 0,
    });
    expect(await hook(page, 'readFile', path)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('deletes a recording, even one still being written, and a missing one quietly', async () => {
    const { page, errors } = await openApp(true);
    const path = '/EXTERNAL_STORAGE/read_syllable/5_3.wav';
    const left = await page.evaluate(async (path) => {
      const r = window.__platform!.recorder as RecorderTestHook;
      await r.hasPermissions();
      await r.start(path);
      await new Promise((res) => setTimeout(res, 300));
      // Left pending so that the deletion overlaps the writing of the file. The stop must still
      // resolve with its duration, yet no file may remain afterwards.
      const stopping = r.stop(path);
      await r.deleteRecording(path);
      const result = await stopping;
      const file = await r.readFile(path);
      // By now the file is gone; a rejection here would fail the whole `evaluate`, which is how
      // the quiet case is checked.
      await r.deleteRecording(path);
      return { result, file };
    }, path);
    expect(left.result.durationMs).toBeGreaterThan(0);
    expect(left.file).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('audio player', () => {
  async function recorded(page: Page, path: string): Promise<void> {
    await page.evaluate(async (path) => {
      const r = window.__platform!.recorder as RecorderTestHook;
      await r.hasPermissions();
      await r.start(path);
      await new Promise((res) => setTimeout(res, 700));
      await r.stop(path);
    }, path);
  }

  // An id with no reported state yet has no entry, so it reads as an empty list.
  const states = (page: Page, id: number) =>
    page.evaluate((id) => (window.__platform!.recorder as RecorderTestHook).playbacks[id] ?? [], id);

  // Any state other than `started` counts as the end, be it completed, stopped or an error, so a
  // wrong ending shows up in the comparison and not as a timeout.
  async function statesOnceEnded(page: Page, id: number): Promise<string[]> {
    await page.waitForFunction(
      (id) => ((window.__platform!.recorder as RecorderTestHook).playbacks[id] ?? []).some((s) => s !== 'started'),
      id,
    );
    return states(page, id);
  }

  it('plays a recording to its end', async () => {
    const { page, errors } = await openApp(true);
    const path = '/EXTERNAL_STORAGE/read_word/11_4.wav';
    await recorded(page, path);
    const id = (await hook(page, 'play', path)) as number;
    expect(await statesOnceEnded(page, id)).toEqual(['started', 'completed']);
    expect(errors).toEqual([]);
  });

  it('tells each playback apart: a new one stops the one before, stop ends the current one', async () => {
    const { page, errors } = await openApp(true);
    const path = '/EXTERNAL_STORAGE/read_word/11_5.wav';
    await recorded(page, path);
    const first = (await hook(page, 'play', path)) as number;
    // The first playback must have started before the second is requested; otherwise its list
    // might lack `started`.
    await page.waitForFunction((id) => (window.__platform!.recorder as RecorderTestHook).playbacks[id]?.includes('started'), first);
    const second = (await hook(page, 'play', path)) as number;
    expect(await statesOnceEnded(page, first)).toEqual(['started', 'stopped']);
    await page.waitForFunction((id) => (window.__platform!.recorder as RecorderTestHook).playbacks[id]?.includes('started'), second);
    await hook(page, 'stopPlayback');
    expect(await statesOnceEnded(page, second)).toEqual(['started', 'stopped']);
    // Read again after the second one ended, to show that its stop added nothing to the first
    // one's list.
    expect(await states(page, first)).toEqual(['started', 'stopped']);
    expect(errors).toEqual([]);
  });

  it('ends with an error for a file that is not there', async () => {
    const { page, errors } = await openApp(true);
    const id = (await hook(page, 'play', '/EXTERNAL_STORAGE/read_word/none.wav')) as number;
    const ended = await statesOnceEnded(page, id);
    // One entry means the error came without a `started` before it, while `play` itself still
    // handed out an id.
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatch(/^error: /);
    expect(errors).toEqual([]);
  });
});
