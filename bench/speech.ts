// Bench of the browser's speech evaluation and of its pitch tracker: milliseconds per second of
// audio, in headless Chromium, on the committed recordings and on a 180 s part (the longest a test records).
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { readBaseline, writeBaseline } from './speech_figures';
import { speechWorkerGzipBytes } from './speech_worker_size';

/**
 * An odd count, so that index `runs >> 1` (3 of 0-6) of the sorted times is the true median.
 */
const runs = 7;
const goalMsPerSecond = 20;
/** The pitch track may take half of the evaluation's budget of 20 ms per second. */
const pitchGoalMsPerSecond = 10;
/**
 * Each rate is measured on its own page and kept under its own baseline key, yet held to the same
 * goals: at ×4 the worst recording must still stay within 20 ms per second.
 */
const cpuSlowdowns = [1, 4];
/** The worker chunk's code may grow by this much over today's, gzip bytes… */
const workerGrowthGoal = 50 * 1024;
/** …and the learned sound model it carries may take this much on its own. */
const soundModelGoal = 2 * 1024 * 1024;
const soundModel = new URL('../src/platform/web/speech/sound_model.json', import.meta.url);
/**
 * The closing slash matters: without it `new URL(file, fixtureDir)` would replace `fixtures`
 * instead of looking inside it.
 */
const fixtureDir = new URL('../src/platform/web/speech/fixtures/', import.meta.url);
const entry = fileURLToPath(new URL('../src/platform/web/speech/speech_evaluator.ts', import.meta.url));
const pitchEntry = fileURLToPath(new URL('../src/platform/web/speech/pitch_track.ts', import.meta.url));

interface Case {
  name: string;
  category: string;
  evaText: string;
  /**
   * Plain numbers, so that a case can be handed to `page.evaluate` as data; the page turns them
   * back into bytes.
   */
  wav: number[];
}

/** `source` as one script that sets the global `name` to its exports in the page. */
async function bundle(source: string, name: string): Promise<string> {
  // Nothing is written to disk and the project's own Vite config is not read; the code comes back
  // in memory.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: source, name, formats: ['iife'], fileName: name } },
  })) as Rolldown.RolldownOutput[];
  return out[0].output[0].code;
}

/** `wav` (16 kHz mono 16-bit, 44-byte header) repeated until it lasts `seconds`. */
function repeated(wav: Uint8Array, seconds: number): Uint8Array {
  const body = wav.subarray(44);
  // 16,000 samples of 2 bytes make 32,000 bytes a second. Rounding up keeps whole copies, so the
  // result may run over: a 7 s clip has 224,000 bytes, 5,760,000 / 224,000 = 25.7, hence 26 copies
  // or 182 s.
  const times = Math.ceil((seconds * 32000) / body.length);
  const out = new Uint8Array(44 + times * body.length);
  out.set(wav.subarray(0, 44));
  for (let i = 0; i < times; i++) out.set(body, 44 + i * body.length);
  const v = new DataView(out.buffer);
  // The copied header still tells the length of one copy. Both little-endian sizes are set anew:
  // the RIFF size at 4 is the file less its first 8 bytes (44 + data - 8 = 36 + data), the data
  // size at 40 the samples alone.
  v.setUint32(4, 36 + times * body.length, true);
  v.setUint32(40, times * body.length, true);
  return out;
}

function cases(): Case[] {
  const manifest = JSON.parse(readFileSync(new URL('fixtures.json', fixtureDir), 'utf8')) as { file: string; category: string; evaText: string }[];
  const read = (file: string) => new Uint8Array(readFileSync(new URL(file, fixtureDir)));
  const all = manifest.map((f) => ({ name: f.file, category: f.category, evaText: f.evaText, wav: [...read(f.file)] }));
  const passage = manifest.find((f) => f.category === 'read_chapter')!;
  // The text is repeated a fixed 30 times, while the copies of the audio follow from the clip's
  // length; the two agree for a clip of 6 s (180 / 6 = 30).
  all.push({ name: '180 s of passage', category: 'read_chapter', evaText: passage.evaText.repeat(30), wav: [...repeated(read(passage.file), 180)] });
  return all;
}

/** The build's worker chunk against today's (bench/speech_baseline.json). */
function reportWorkerSize(): void {
  const now = speechWorkerGzipBytes();
  if (!now) {
    console.log('speech worker chunk: no dist/assets/evaluation_worker-*.js (run `vite build`); skipped');
    return;
  }
  // Undefined when no baseline holds a size; the growth is then null and its part of the line is
  // left out. Inside this function the name hides the formatter `today` declared further down.
  const today = readBaseline()?.workerGzipBytes;
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  // The model is counted as its JSON gzipped alone: the chunk holds it as one object literal.
  const model = gzipSync(readFileSync(soundModel), { level: 9 }).length;
  const growth = today === undefined ? null : now.bytes - model - today;
  console.log(
    `speech worker chunk ${now.file}: now ${kb(now.bytes)} gzip, of which the sound model ${kb(model)} (goal ≤ ${kb(soundModelGoal)}) ` +
      `${model <= soundModelGoal ? 'ok' : 'NOT MET'}; the rest ${kb(now.bytes - model)}, today ${today === undefined ? '—' : kb(today)}` +
      (growth === null ? '' : `, grown ${kb(growth)} (goal ≤ ${kb(workerGrowthGoal)}) ${growth <= workerGrowthGoal ? 'ok' : 'NOT MET'}`),
  );
}

const today = (v: number | undefined) => (v === undefined ? 'today —' : `today ${v.toFixed(2)} ms per s`);

export async function runSpeechBench(options: { writeBaseline?: boolean } = {}): Promise<void> {
  reportWorkerSize();
  // Read before any measuring, so the figures printed as today's are the earlier ones even when
  // this run writes new ones at its end.
  const baseline = readBaseline();
  const measured: Record<string, number> = {};
  // The names given here become globals of the page and must match the `window` casts in the two
  // `evaluate` calls below.
  const script = await bundle(entry, 'speechBench');
  const pitchScript = await bundle(pitchEntry, 'pitchBench');
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    for (const slowdown of cpuSlowdowns) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the bundles load, so that their start-up and every timed run happen at this
      // rate.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.setContent('<!doctype html><title>speech bench</title>');
      await page.addScriptTag({ content: script });
      await page.addScriptTag({ content: pitchScript });
      let worst = 0;
      let worstPitch = 0;
      for (const c of cases()) {
        // The callback runs in the page and can't see this module's variables, so the case and the
        // run count go in as its argument.
        const { ms, seconds } = await page.evaluate(
          ({ c, runs }) => {
            type Evaluate = (r: { category: string; evaText: string; recordPath: string; wav: Uint8Array }) => unknown;
            const evaluate = (window as unknown as { speechBench: { evaluateRecording: Evaluate } }).speechBench.evaluateRecording;
            const wav = Uint8Array.from(c.wav);
            const times: number[] = [];
            for (let i = 0; i < runs; i++) {
              const t = performance.now();
              // Timed as a synchronous call: if it came to return a promise, only the time until
              // that return would be counted.
              evaluate({ category: c.category, evaText: c.evaText, recordPath: c.name, wav });
              times.push(performance.now() - t);
            }
            return { ms: times.sort((a, b) => a - b)[runs >> 1], seconds: (wav.length - 44) / 32000 };
          },
          { c, runs },
        );
        // Dividing by the length makes short and long recordings comparable: 1,800 ms for 180 s is
        // 10 ms per second, half the goal.
        const perSecond = ms / seconds;
        worst = Math.max(worst, perSecond);
        console.log(`speech evaluation (CPU ×${slowdown}): ${c.name}, ${seconds.toFixed(1)} s of audio in ${ms.toFixed(1)} ms = ${perSecond.toFixed(2)} ms per s`);
        const pitchMs = await page.evaluate(
          ({ c, runs }) => {
            type Track = (samples: Float32Array, rate: number) => unknown;
            const track = (window as unknown as { pitchBench: { pitchTrack: Track } }).pitchBench.pitchTrack;
            // The 16-bit samples after the 44-byte header, scaled as the WAV reader scales them.
            const pcm = new Int16Array(Uint8Array.from(c.wav).buffer, 44, (c.wav.length - 44) >> 1);
            const samples = Float32Array.from(pcm, (v) => v / 32768);
            const times: number[] = [];
            for (let i = 0; i < runs; i++) {
              const t = performance.now();
              track(samples, 16000);
              times.push(performance.now() - t);
            }
            return times.sort((a, b) => a - b)[runs >> 1];
          },
          { c, runs },
        );
        worstPitch = Math.max(worstPitch, pitchMs / seconds);
        console.log(`pitch track (CPU ×${slowdown}): ${c.name}, ${seconds.toFixed(1)} s of audio in ${pitchMs.toFixed(1)} ms = ${(pitchMs / seconds).toFixed(2)} ms per s`);
      }
      // The slowest recording decides, not the average: a worst of 15 ms per second gives 0.750,
      // and exactly 20 still counts as ok. An overrun is only printed; it doesn't fail the run.
      const ratio = worst / goalMsPerSecond;
      console.log(
        `speech evaluation ratio (CPU ×${slowdown}): ${ratio.toFixed(3)} of the goal of ${goalMsPerSecond} ms per s of audio ${ratio <= 1 ? 'ok' : 'OVER'}; ` +
          `worst now ${worst.toFixed(2)} ms per s, ${today(baseline?.msPerSecond?.[`evaluation x${slowdown}`])}`,
      );
      const pitchRatio = worstPitch / pitchGoalMsPerSecond;
      console.log(
        `pitch track ratio (CPU ×${slowdown}): ${pitchRatio.toFixed(3)} of the goal of ${pitchGoalMsPerSecond} ms per s of audio ${pitchRatio <= 1 ? 'ok' : 'OVER'}; ` +
          `worst now ${worstPitch.toFixed(2)} ms per s, ${today(baseline?.msPerSecond?.[`pitch x${slowdown}`])}`,
      );
      // These keys must stay the same as those looked up in the baseline above, or the next run
      // finds no figure for today. Two decimals are kept: 7.4567 becomes 7.46.
      measured[`evaluation x${slowdown}`] = Math.round(worst * 100) / 100;
      measured[`pitch x${slowdown}`] = Math.round(worstPitch * 100) / 100;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // Reached only when every slowdown has been measured; an error on the way leaves the baseline
  // untouched.
  if (options.writeBaseline) {
    writeBaseline({}, { msPerSecond: measured });
    console.log("speech evaluation: worst ms per s written to bench/speech_baseline.json as today's");
  }
}

// `tsx bench/speech.ts [--write-baseline]` runs this bench alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runSpeechBench({ writeBaseline: process.argv.includes('--write-baseline') });
}
