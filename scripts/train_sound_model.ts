// Learns the sound model of the speech worker (src/platform/web/speech/sound_model.json) from the
// corpus's tuning files only: a frame classifier of the initials and finals (frame_classifier.ts),
// a multilayer perceptron learned on the frames of every syllable the engine finds where the corpus
// says it is, each frame labelled with the initial or final really said there (the regions of
// sound_features.ts), on recordings normalised each on their own, read at several vocal tract
// lengths and put in noisy and echoing rooms. The verdict's leads are chosen on the tuning voices'
// syllables, each heard by a classifier learned without its reader (the voices in six sets, a
// classifier without each set):
// each contrast's orange lead is lowered step by step where that catches the most swaps for each
// correct syllable it marks, within a budget of correct syllables marked, and the budget is checked
// on voices left out of that choice too (leads chosen without the voice, tried on it), so that the
// leads hold for voices neither the classifier nor the leads knew.
//   npx tsx scripts/train_sound_model.ts      (after `npm run speech-corpus`; the folds learn in parallel)
//   SOUND_MODEL_FOLDS=8 npx tsx scripts/train_sound_model.ts      (at most 8 folds at a time; default: one per core but one)
//   SOUND_MODEL_HELD=file npx tsx scripts/train_sound_model.ts    (keeps the held-out syllables and the classifier in
//                                                                  file; where it exists, only the leads are chosen again)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FrameClassifier, FramePosteriors, frameInput, recordingNorm } from '../src/platform/web/speech/frame_classifier';
import { judgeReading, readingStyle } from '../src/platform/web/speech/judge_reading';
import { type Contrast, contrasts, finalAlternatives, initialAlternatives, type PinyinParts, pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import { BandSpectra, featureSettings } from '../src/platform/web/speech/sound_features';
import { frameCount, frameMiddle } from '../src/platform/web/speech/speech_frames';
import type { ReadingStyle } from '../src/platform/web/speech/spoken_syllables';
import { type SoundFits, type SoundModel, type SoundThresholds, soundFits, soundVerdict } from '../src/platform/web/speech/syllable_sounds';
import { parseWav } from '../src/platform/web/speech/wav_file';
import { babble, belowClipping, mixAtSnr, pinkNoise, throughSoxInPlace } from './corpus_conditions';
import { seededRandom } from './speech_audio';
import type { CorpusFile } from './speech_corpus_manifest';

const corpusDir = new URL('../corpus/speech/', import.meta.url);
const modelFile = new URL('../src/platform/web/speech/sound_model.json', import.meta.url);

/**
 * Each frame is heard with the frames this far around it: 90 ms either side, from a stop's closure
 * or a fricative's start into the vowel's formants, and from a vowel into its nasal coda.
 */
const context = [-9, -6, -3, 0, 3, 6, 9];
const hiddenUnits = 128;
/** More epochs fit the tuning voices closer and their left-out voices no better (held-out leads). */
const epochs = 3;
const batch = 128;
const learningRate = 0.002;
/** A recording's band statistics are shrunk toward the corpus's as if it held this many more frames. */
const priorFrames = 150;
/**
 * Each recording is learned as read by its tuning voice and by readers whose formants lie about
 * 10 % lower or higher (the band frequencies scaled): the report's voices differ so.
 */
const warps = [0.9, 1, 1.1];
/**
 * Each clean reading is learned `rooms` times more, each time in a room drawn for it (seeded) and at
 * one of the warps: pink noise or babble at 6 to 24 dB, a telephone band or a reverberant room of
 * random size. Few tuning voices were recorded under conditions, and a noisy room smears the cues
 * of n against l and ü against i most. Only the readings as read are heard for the leads.
 */
const rooms = 3;
/**
 * The talkers of an added room's babble, from the clean passages of the other voices of the
 * reader's set (below), so that a classifier learned without a set hears none of its voices.
 */
const babbleTalkers = 6;
/**
 * The leads are chosen on classifiers each learned without a set of the tuning voices (reader k in
 * set k mod this), so that the folds take one round on a machine of ours.
 */
const foldCount = 6;
const foldOf = (reader: number) => reader % foldCount;
/** A sound with fewer frames is left out of the classifier. */
const fewestFrames = 40;

/**
 * The share of correct syllables the sounds may mark (red or orange, every contrast and another
 * character together) on voices left out of both the classifier and the choice of its leads. Run
 * together, a false mark costs a faulty reading's precision most (a word list's marks are few).
 */
const overallShare: Record<ReadingStyle, number> = { list: 0.01, connected: 0.005 };
/**
 * The budgets tried for the leads, from the largest down until leads chosen so without a voice mark
 * at most `overallShare` of that voice's correct syllables.
 */
const budgets = [1, 0.8, 0.6, 0.4, 0.2, 0];
/**
 * The shares of a contrast's correct syllables (all left-out readers together) its orange lead may
 * mark, stepped through from none.
 */
const levels = [0, 0.0025, 0.005, 0.01, 0.015, 0.02, 0.03];
/** A contrast is judged only where its orange lead catches at least this share of the left-out readers' swaps. */
const leastCaught = 0.25;
/** Red where an alternative clearly wins: this many times the highest lead of any left-out reader's correct syllable. */
const redMargin = 1.25;
/**
 * Red needs at least this lead whatever the left-out readers give: the alternative e times as likely
 * as the expected sound in the part's frames on average. Orange needs it likelier at all.
 */
const leastRedLead = 1;
/** A contrast heard from fewer left-out readers than this is judged orange at most. */
const fewestReaders = 4;
/**
 * Another character (red) at the highest lead that this share of each left-out reader's correct
 * syllables reach, or lower where that catches fewer than `wholeCatch` of the left-out readers'
 * other characters.
 */
const wholeShare = 0.002;
const wholeCatch = 0.95;

interface Syllable {
  /** Its frames' rows in the reading's band matrices. */
  initial: number[];
  final: number[];
  said: PinyinParts;
  expected: PinyinParts;
  right: boolean;
}

interface Reading {
  fold: number;
  style: ReadingStyle;
  /** Per warp, each frame's bands, raw (dB), frame after frame; one matrix for a reading put in a room here. */
  bands: Float32Array[];
  /** Put in a room here (learned on, never heard for the leads). */
  roomed?: true;
  frames: number;
  syllables: Syllable[];
}

const bandCount = featureSettings.bands;
const rows = (m: Float32Array, frames: number) => ({
  of: (f: number) => {
    const i = Math.max(0, Math.min(frames - 1, f));
    return m.subarray(i * bandCount, (i + 1) * bandCount);
  },
});

/** `x` in a room drawn by `random`: noise or babble of `others`, a telephone band or reverb (reverb where babble has no talkers). */
async function inRoom(x: Float32Array, random: () => number, others: Float32Array[]): Promise<Float32Array> {
  const kind = Math.floor(random() * 4);
  const seed = Math.floor(random() * 2 ** 31);
  const snr = 6 + 18 * random();
  if (kind === 0) return belowClipping(mixAtSnr(x, pinkNoise(x.length, seed), snr));
  if (kind === 1 && others.length > 0) return belowClipping(mixAtSnr(x, babble(x.length, others, seed, babbleTalkers), snr));
  return throughSoxInPlace(
    x,
    kind === 2
      ? ['sinc', `${Math.round(250 + 150 * random())}-${Math.round(3000 + 800 * random())}`]
      : ['gain', '-6', 'reverb', String(Math.round(40 + 50 * random())), '30', String(Math.round(50 + 50 * random())), '100', String(Math.round(20 * random())), '0'],
  );
}

async function readings(): Promise<Reading[]> {
  const files = (JSON.parse(readFileSync(new URL('manifest.json', corpusDir), 'utf8')) as CorpusFile[]).filter(
    (f) => f.tuning && f.kind !== 'glide' && !(f.faults?.length ?? 0),
  );
  const readerOf = (f: CorpusFile) => f.file.split('/').at(-2)!;
  const readers = [...new Set(files.map(readerOf))];
  const samplesOf = (f: CorpusFile) => parseWav(readFileSync(new URL(f.file, corpusDir)));
  const passages = files.filter((f) => f.kind === 'passage' && f.condition === 'clean').map((f) => ({ reader: readerOf(f), samples: samplesOf(f).samples }));
  const setOf = (reader: string) => foldOf(readers.indexOf(reader));
  const babbleOf = new Map(readers.map((r) => [r, passages.filter((p) => p.reader !== r && setOf(p.reader) === setOf(r)).map((p) => p.samples)]));
  const random = seededRandom(7);
  const matrix = (spectra: BandSpectra, frames: number) => {
    const m = new Float32Array(frames * bandCount);
    for (let k = 0; k < frames; k++) m.set(spectra.of(k), k * bandCount);
    return m;
  };
  const out: Reading[] = [];
  const roomed: Promise<Reading>[] = [];
  for (const f of files) {
    const reader = readerOf(f);
    const { samples, sampleRate } = samplesOf(f);
    const j = judgeReading(samples, sampleRate, f.category, f.evaText, null);
    if (j.syllables.length !== f.syllables.length) continue;
    const syllables: Syllable[] = [];
    f.syllables.forEach((s, i) => {
      const js = j.syllables[i];
      if (!js.sounds || !js.span || s.said === false) return;
      const centre = (frameMiddle(js.span.start) + frameMiddle(js.span.end)) / 2;
      if (s.start !== undefined && s.end !== undefined && (centre < s.start - 0.03 || centre > s.end + 0.03)) return;
      const said = pinyinParts(s.spoken ?? s.pinyin);
      const expected = pinyinParts(js.pinyin);
      if (!said || !expected) return;
      syllables.push({ ...js.sounds.regions, said, expected, right: !s.spoken });
    });
    const frames = frameCount(samples.length, sampleRate);
    const bands = warps.map((w) => matrix(new BandSpectra(samples, sampleRate, frames, w), frames));
    const reading: Reading = { fold: readers.indexOf(reader), style: readingStyle(f.category), bands, frames, syllables };
    out.push(reading);
    for (let k = 0; f.condition === 'clean' && k < rooms; k++) {
      const warp = warps[Math.floor(random() * warps.length)];
      roomed.push(
        inRoom(samples, seededRandom(Math.floor(random() * 2 ** 31)), babbleOf.get(reader)!).then((x) => ({
          ...reading,
          bands: [matrix(new BandSpectra(x, sampleRate, frames, warp), frames)],
          roomed: true,
        })),
      );
    }
  }
  return [...out, ...(await Promise.all(roomed))];
}

const speechOf = (r: Reading) => r.syllables.flatMap((s) => [...s.initial, ...s.final]);

/** The corpus's band statistics over the speech of every reading as read. */
function prior(all: Reading[]): FrameClassifier['prior'] {
  const sum = new Float64Array(bandCount);
  const squares = new Float64Array(bandCount);
  let n = 0;
  for (const r of all.filter((r) => !r.roomed)) {
    const m = rows(r.bands[warps.indexOf(1)], r.frames);
    for (const f of speechOf(r)) {
      const x = m.of(f);
      for (let b = 0; b < bandCount; b++) {
        sum[b] += x[b];
        squares[b] += x[b] ** 2;
      }
      n++;
    }
  }
  const mean = Array.from(sum, (s) => round(s / n));
  return { mean, sd: mean.map((m, b) => round(Math.sqrt(squares[b] / n - m * m))) };
}

const round = (v: number) => Math.round(v * 1e4) / 1e4;
/** The classifier's weights to 0.001 (most lie near 0.15): the worker chunk carries them. */
const roundWeight = (v: number) => Math.round(v * 1e3) / 1e3;

/** The classifier learned on `all`'s readings (every warp), by Adam on the cross-entropy. */
function learn(all: Reading[], classes: string[], p: FrameClassifier['prior'], seed: number): FrameClassifier {
  const base: FrameClassifier = { classes, context, bands: bandCount, prior: p, priorFrames, hidden: { weights: [], bias: [] }, output: { weights: [], bias: [] } };
  const index = new Map(classes.map((c, k) => [c, k]));
  // Each example: its reading's matrix and norm, its frame, its class.
  const sources: { m: ReturnType<typeof rows>; norm: ReturnType<typeof recordingNorm> }[] = [];
  const examples: number[] = [];
  for (const r of all) {
    for (const bands of r.bands) {
      const m = rows(bands, r.frames);
      const source = sources.length;
      sources.push({ m, norm: recordingNorm(base, m, speechOf(r)) });
      for (const s of r.syllables) {
        const i = index.get(`i:${s.said.initial}`);
        const f = index.get(`f:${s.said.final}`);
        if (i !== undefined) for (const frame of s.initial) examples.push(source, frame, i);
        if (f !== undefined) for (const frame of s.final) examples.push(source, frame, f);
      }
    }
  }
  const count = examples.length / 3;
  const inputs = context.length * bandCount;
  const H = hiddenUnits;
  const C = classes.length;
  const rand = seededRandom(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const w1 = Float32Array.from({ length: H * inputs }, () => gauss() * Math.sqrt(2 / inputs));
  const b1 = new Float32Array(H);
  const w2 = Float32Array.from({ length: C * H }, () => gauss() * Math.sqrt(1 / H));
  const b2 = new Float32Array(C);
  const params = [w1, b1, w2, b2];
  const grads = params.map((x) => new Float32Array(x.length));
  const m1 = params.map((x) => new Float32Array(x.length));
  const m2 = params.map((x) => new Float32Array(x.length));
  const x = new Float32Array(inputs);
  const h = new Float32Array(H);
  const z = new Float32Array(C);
  const dh = new Float32Array(H);
  const order = Uint32Array.from({ length: count }, (_, i) => i);
  let step = 0;
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = count - 1; i > 0; i--) {
      const k = Math.floor(rand() * (i + 1));
      [order[i], order[k]] = [order[k], order[i]];
    }
    const rate = learningRate * 0.5 ** Math.max(0, epoch - epochs / 2);
    let loss = 0;
    for (let start = 0; start < count; start += batch) {
      for (const g of grads) g.fill(0);
      const end = Math.min(count, start + batch);
      for (let e = start; e < end; e++) {
        const at = order[e] * 3;
        const s = sources[examples[at]];
        frameInput(base, s.m, s.norm, examples[at + 1], x);
        const label = examples[at + 2];
        for (let u = 0; u < H; u++) {
          let v = b1[u];
          const row = u * inputs;
          for (let q = 0; q < inputs; q++) v += w1[row + q] * x[q];
          h[u] = Math.max(0, v);
        }
        let top = Number.NEGATIVE_INFINITY;
        for (let c = 0; c < C; c++) {
          let v = b2[c];
          const row = c * H;
          for (let u = 0; u < H; u++) v += w2[row + u] * h[u];
          z[c] = v;
          if (v > top) top = v;
        }
        let total = 0;
        for (let c = 0; c < C; c++) {
          z[c] = Math.exp(z[c] - top);
          total += z[c];
        }
        loss -= Math.log(z[label] / total + 1e-12);
        dh.fill(0);
        for (let c = 0; c < C; c++) {
          const d = z[c] / total - (c === label ? 1 : 0);
          if (d === 0) continue;
          grads[3][c] += d;
          const row = c * H;
          for (let u = 0; u < H; u++) {
            grads[2][row + u] += d * h[u];
            dh[u] += d * w2[row + u];
          }
        }
        for (let u = 0; u < H; u++) {
          if (h[u] <= 0) continue;
          const d = dh[u];
          grads[1][u] += d;
          const row = u * inputs;
          for (let q = 0; q < inputs; q++) grads[0][row + q] += d * x[q];
        }
      }
      step++;
      const n = end - start;
      const c1 = 1 - 0.9 ** step;
      const c2 = 1 - 0.999 ** step;
      params.forEach((param, k) => {
        const g = grads[k];
        const a = m1[k];
        const b = m2[k];
        for (let i = 0; i < param.length; i++) {
          const gi = g[i] / n;
          a[i] = 0.9 * a[i] + 0.1 * gi;
          b[i] = 0.999 * b[i] + 0.001 * gi * gi;
          param[i] -= (rate * (a[i] / c1)) / (Math.sqrt(b[i] / c2) + 1e-8);
        }
      });
    }
    console.error(`  epoch ${epoch + 1}: loss ${(loss / count).toFixed(3)} over ${count} frames`);
  }
  return {
    ...base,
    hidden: { weights: Array.from(w1, roundWeight), bias: Array.from(b1, roundWeight) },
    output: { weights: Array.from(w2, roundWeight), bias: Array.from(b2, roundWeight) },
  };
}

/** The classes with enough frames in `all`. */
function classesOf(all: Reading[]): string[] {
  const counts = new Map<string, number>();
  const add = (c: string, n: number) => counts.set(c, (counts.get(c) ?? 0) + n);
  for (const r of all) {
    for (const s of r.syllables) {
      add(`i:${s.said.initial}`, s.initial.length);
      add(`f:${s.said.final}`, s.final.length);
    }
  }
  return [...counts].filter(([, n]) => n >= fewestFrames).map(([c]) => c).sort();
}

/** A syllable heard by a classifier learned without its reader. */
interface Held {
  style: ReadingStyle;
  fold: number;
  right: boolean;
  fits: SoundFits;
  /**
   * Per part: its contrast and the lead of its confusable alternative, and whether the reader said
   * one of the part's alternatives (a syllable swapped in its initial keeps its final as written).
   */
  parts: { contrast: Contrast; gap: number; swapped: boolean }[];
  whole: number;
  /** Said as another character: both its initial and its final not the expected ones. */
  other: boolean;
}

function heldOut(classifier: FrameClassifier, readingsOf: Reading[]): Held[] {
  const out: Held[] = [];
  for (const r of readingsOf.filter((r) => !r.roomed)) {
    const m = rows(r.bands[warps.indexOf(1)], r.frames);
    const posteriors = new FramePosteriors(classifier, m, recordingNorm(classifier, m, speechOf(r)));
    for (const s of r.syllables) {
      const fits = soundFits(classifier, { initial: posteriors.mean(s.initial), final: posteriors.mean(s.final) }, s.expected);
      const parts = (['initial', 'final'] as const).flatMap((k) => {
        const p = fits[k];
        const alternatives = k === 'initial' ? initialAlternatives(s.expected.initial) : finalAlternatives(s.expected.final);
        return p?.contrast ? [{ contrast: p.contrast, gap: p.alternativeGap, swapped: alternatives.some((a) => a.sound === s.said[k]) }] : [];
      });
      const other = !s.right && s.said.initial !== s.expected.initial && s.said.final !== s.expected.final;
      out.push({ style: r.style, fold: r.fold, right: s.right, fits, parts, whole: Math.min(fits.initial?.bestGap ?? 0, fits.final?.bestGap ?? 0), other });
    }
  }
  return out;
}

/** The value `share` of `values` lie above (the gap that marks that share). */
function above(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => b - a);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] + 1e-6;
}

/** The highest of the leads above which `share` of each reader's readings lie: no left-out voice is marked more often. */
function overReaders(held: { fold: number; gap: number }[], share: number): number {
  const folds = new Set(held.map((h) => h.fold));
  return Math.max(...[...folds].map((f) => above(held.filter((h) => h.fold === f).map((h) => h.gap), share)));
}

/** The leads of `c` in `held`: every part of correct syllables, only the swapped parts of swapped ones. */
const gapsOf = (held: Held[], c: Contrast) => held.flatMap((h) => h.parts.filter((p) => p.contrast === c && (h.right || p.swapped)).map((p) => ({ fold: h.fold, gap: p.gap })));
const unjudged: SoundModel['verdict'] = { list: { byContrast: {}, wholeMisread: Number.POSITIVE_INFINITY }, connected: { byContrast: {}, wholeMisread: Number.POSITIVE_INFINITY } };
const markedCount = (held: Held[], style: ReadingStyle, t: SoundThresholds) =>
  held.filter((h) => soundVerdict({ verdict: { ...unjudged, [style]: t } } as SoundModel, h.fits, style) !== 0).length;
const markedShare = (held: Held[], style: ReadingStyle, t: SoundThresholds) => markedCount(held, style, t) / Math.max(1, held.length);

/** The share of `swapped`'s swaps of `c` its orange lead catches. */
function caught(swapped: Held[], c: Contrast, t: SoundThresholds): number {
  const at = t.byContrast[c];
  const gaps = gapsOf(swapped, c);
  return at && gaps.length > 0 ? gaps.filter((g) => g.gap >= at.inaccurate).length / gaps.length : 0;
}

/** The share of `swapped`'s other characters the red lead of another character catches. */
function wholeCaught(swapped: Held[], t: SoundThresholds): number {
  const others = swapped.filter((h) => h.other);
  return others.length > 0 ? others.filter((h) => h.whole >= t.wholeMisread).length / others.length : 0;
}

/** Another character's red lead from `right` and `swapped` (one style's held-out syllables). */
function wholeLead(right: Held[], swapped: Held[]): number {
  const whole = right.map((h) => ({ fold: h.fold, gap: h.whole }));
  const others = swapped.filter((h) => h.other).map((h) => h.whole);
  const catching = others.length > 0 ? above(others, wholeCatch) - 2e-4 : Number.POSITIVE_INFINITY;
  return round(Math.max(leastRedLead, Math.min(catching, redMargin * overReaders(whole, wholeShare))));
}

/**
 * The leads that catch the most swaps while marking at most `budget` of `right`: each contrast
 * starts where none of its correct syllables is marked and steps down the shares of `levels`, the
 * step (to any lower share) that catches the most swaps for each correct syllable it marks first.
 */
function greedyAt(right: Held[], swapped: Held[], budget: number): SoundThresholds {
  const gaps = new Map(contrasts.map((c) => [c, gapsOf(right, c)]));
  const judged = contrasts.filter((c) => gaps.get(c)!.length > 0);
  // Per contrast, the orange lead at each of `levels`, and its red lead.
  const leads = new Map(judged.map((c) => [c, levels.map((share) => above(gaps.get(c)!.map((g) => g.gap), share))]));
  const swaps = new Map(judged.map((c) => [c, gapsOf(swapped, c).map((g) => g.gap)]));
  const red = new Map(
    judged.map((c) => {
      const own = gaps.get(c)!;
      return [c, new Set(own.map((g) => g.fold)).size >= fewestReaders ? redMargin * Math.max(...own.map((g) => g.gap)) : undefined];
    }),
  );
  const wholeMisread = wholeLead(right, swapped);
  const build = (level: Map<Contrast, number>, dropped = new Set<Contrast>()): SoundThresholds => {
    const byContrast: SoundThresholds['byContrast'] = {};
    for (const c of judged) {
      if (dropped.has(c)) continue;
      const inaccurate = round(Math.max(0, leads.get(c)![level.get(c)!]));
      const r = red.get(c);
      byContrast[c] = r === undefined ? { inaccurate } : { misread: round(Math.max(leastRedLead, inaccurate, r)), inaccurate };
    }
    return { byContrast, wholeMisread };
  };
  // The leads being chosen stand for the style of `right`, whichever it is.
  const marked = (t: SoundThresholds) => markedCount(right, 'list', t);
  const catches = (c: Contrast, t: SoundThresholds) => swaps.get(c)!.filter((g) => g >= t.byContrast[c]!.inaccurate).length;
  const level = new Map(judged.map((c) => [c, 0]));
  let t = build(level);
  let now = marked(t);
  const most = budget * right.length;
  for (;;) {
    let best: { c: Contrast; k: number; t: SoundThresholds; m: number; worth: number } | null = null;
    for (const c of judged) {
      // Every lower share that lowers the lead: the next may catch no more swaps where a later one does.
      const at = leads.get(c)!;
      for (let k = level.get(c)! + 1; k < levels.length; k++) {
        if (at[k] >= at[level.get(c)!]) continue;
        const next = build(new Map([...level, [c, k]]));
        const m = marked(next);
        const gain = catches(c, next) - catches(c, t);
        if (m > most || gain <= 0) continue;
        const worth = gain / (m - now + 0.5);
        if (!best || worth > best.worth) best = { c, k, t: next, m, worth };
      }
    }
    if (!best) break;
    level.set(best.c, best.k);
    t = best.t;
    now = best.m;
  }
  const seldom = judged.filter((c) => swaps.get(c)!.length > 0 && catches(c, t) / swaps.get(c)!.length < leastCaught);
  return build(level, new Set(seldom));
}

/** The share of correct syllables marked on each voice by leads chosen without it at `budget`, over the voices. */
function unseenShare(right: Held[], swapped: Held[], style: ReadingStyle, budget: number): number {
  let marked = 0;
  for (const f of new Set(right.map((h) => h.fold))) {
    const t = greedyAt(
      right.filter((h) => h.fold !== f),
      swapped.filter((h) => h.fold !== f),
      budget,
    );
    const mine = right.filter((h) => h.fold === f);
    marked += markedCount(mine, style, t);
  }
  return marked / Math.max(1, right.length);
}

const lines: string[] = [];
function thresholds(held: Held[], style: ReadingStyle): SoundThresholds {
  const right = held.filter((h) => h.right && h.style === style);
  const swapped = held.filter((h) => !h.right && h.style === style);
  let budget = 0;
  let unseen = 0;
  for (const b of budgets.map((k) => k * overallShare[style])) {
    budget = b;
    unseen = unseenShare(right, swapped, style, b);
    if (unseen <= overallShare[style]) break;
  }
  const t = greedyAt(right, swapped, budget);
  const judged = contrasts.filter((c) => t.byContrast[c]);
  lines.push(
    `${style}: a budget of ${(budget * 100).toFixed(2)} %, correct marked ${(markedShare(right, style, t) * 100).toFixed(2)} % of ${right.length} ` +
      `(${(unseen * 100).toFixed(2)} % by leads chosen without the voice); ` +
      judged
        .map((c) => {
          const v = t.byContrast[c]!;
          return `${c} ${v.misread === undefined ? '—' : v.misread.toFixed(2)}/${v.inaccurate.toFixed(2)} catches ${(caught(swapped, c, t) * 100).toFixed(0)} %`;
        })
        .join(', ') +
      `; another character ${t.wholeMisread.toFixed(2)} catches ${(wholeCaught(swapped, t) * 100).toFixed(0)} %; not judged: ${contrasts.filter((c) => !t.byContrast[c]).join(' ') || 'none'}`,
  );
  return t;
}

/** The model of `whole` with the leads chosen on `held`, written where the worker reads it. */
function writeModel(held: Held[], whole: FrameClassifier): void {
  const model: SoundModel = { classifier: whole, verdict: { list: thresholds(held, 'list'), connected: thresholds(held, 'connected') } };
  writeFileSync(modelFile, `${JSON.stringify(model)}\n`);
}

/** Runs `npx tsx` on this script for `fold`, which writes its held-out syllables to `out`. */
function foldProcess(data: string, fold: number, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', fileURLToPath(import.meta.url), '--fold', String(fold), data, out], { stdio: ['ignore', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`fold ${fold} exited with ${code}`))));
  });
}

/** The readings in one file for the folds' processes. */
function save(all: Reading[], file: string): void {
  const meta = all.map((r) => ({ fold: r.fold, style: r.style, frames: r.frames, syllables: r.syllables, roomed: r.roomed }));
  const header = Buffer.from(JSON.stringify(meta));
  const parts = [Buffer.alloc(4), header, ...all.flatMap((r) => r.bands.map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)))];
  parts[0].writeUInt32LE(header.length);
  writeFileSync(file, Buffer.concat(parts));
}

function load(file: string): Reading[] {
  const buffer = readFileSync(file);
  const length = buffer.readUInt32LE(0);
  const meta = JSON.parse(buffer.subarray(4, 4 + length).toString()) as Omit<Reading, 'bands'>[];
  let at = 4 + length;
  return meta.map((r) => {
    const bands = (r.roomed ? [1] : warps).map(() => {
      const bytes = r.frames * bandCount * 4;
      const copy = new Float32Array(new Uint8Array(buffer.subarray(at, at + bytes)).buffer);
      at += bytes;
      return copy;
    });
    return { ...r, bands };
  });
}

/** How many folds learn at once: SOUND_MODEL_FOLDS, else one per core but the one that learns the whole model. */
function parallelFolds(): number {
  const set = Number(process.env.SOUND_MODEL_FOLDS);
  return Number.isInteger(set) && set > 0 ? set : Math.max(1, availableParallelism() - 1);
}

const foldArg = process.argv.indexOf('--fold');
if (foldArg >= 0) {
  const fold = Number(process.argv[foldArg + 1]);
  const all = load(process.argv[foldArg + 2]);
  const classes = classesOf(all);
  const classifier = learn(
    all.filter((r) => foldOf(r.fold) !== fold),
    classes,
    prior(all.filter((r) => foldOf(r.fold) !== fold)),
    fold + 1,
  );
  writeFileSync(process.argv[foldArg + 3], JSON.stringify(heldOut(classifier, all.filter((r) => foldOf(r.fold) === fold))));
} else {
  const started = performance.now();
  const cache = process.env.SOUND_MODEL_HELD;
  if (cache && existsSync(cache)) {
    const { held, whole } = JSON.parse(readFileSync(cache, 'utf8')) as { held: Held[]; whole: FrameClassifier };
    writeModel(held, whole);
    console.log(lines.join('\n'));
    process.exit(0);
  }
  const all = await readings();
  const classes = classesOf(all);
  const folds = [...new Set(all.map((r) => foldOf(r.fold)))];
  const dir = mkdtempSync(join(tmpdir(), 'sound-model-'));
  try {
    const data = join(dir, 'readings.bin');
    save(all, data);
    const parallel = Math.min(folds.length, parallelFolds());
    const voices = new Set(all.map((r) => r.fold)).size;
    console.log(`${all.filter((r) => !r.roomed).length} readings (and each clean one in ${rooms} rooms), ${voices} tuning voices; learning a classifier without each of ${folds.length} sets of them, ${parallel} at a time`);
    const held: Held[] = [];
    const queue = [...folds];
    const runner = async () => {
      for (let f = queue.shift(); f !== undefined; f = queue.shift()) {
        const out = join(dir, `fold${f}.json`);
        await foldProcess(data, f, out);
        held.push(...(JSON.parse(readFileSync(out, 'utf8')) as Held[]));
      }
    };
    const running = Promise.all(Array.from({ length: parallel }, runner));
    const whole = learn(all, classes, prior(all), 0);
    await running;
    if (cache) writeFileSync(cache, JSON.stringify({ held, whole }));
    writeModel(held, whole);
    const syllables = all.filter((r) => !r.roomed).reduce((n, r) => n + r.syllables.length, 0);
    console.log(
      `sound model: ${syllables} syllables of the tuning files (${held.filter((h) => !h.right).length} swapped), ${classes.length} sounds; ` +
        `red/orange leads, by classifiers without the reader:\n  ${lines.join('\n  ')}\n${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
