// Learns the sound model of the speech worker (src/platform/web/speech/sound_model.json) from the
// corpus's tuning files only: every syllable the engine finds where the corpus says it is, with the
// features of judge_reading.ts, labelled with the initial and final really said. A linear
// discriminant per part (pooled covariance, shrunk toward its diagonal); the verdict's gaps are
// chosen on the tuning files' correct syllables, each read by a model learned without its reader
// (one fold per tuning voice), so that they hold for voices the model has not heard.
//   npx tsx scripts/train_sound_model.ts      (after `npm run speech-corpus`)
import { readFileSync, writeFileSync } from 'node:fs';
import { judgeReading, readingStyle } from '../src/platform/web/speech/judge_reading';
import { type Contrast, contrasts, pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import { BandSpectra, featureSettings, featureLength, syllableFeatures } from '../src/platform/web/speech/sound_features';
import { frameMiddle, speechFrames } from '../src/platform/web/speech/speech_frames';
import type { ReadingStyle } from '../src/platform/web/speech/spoken_syllables';
import { type Discriminant, readerOffset, type SoundFits, type SoundModel, type SoundThresholds, soundFits, soundVerdict } from '../src/platform/web/speech/syllable_sounds';
import { parseWav } from '../src/platform/web/speech/wav_file';
import type { CorpusFile } from './speech_corpus_manifest';

const corpusDir = new URL('../corpus/speech/', import.meta.url);
const modelFile = new URL('../src/platform/web/speech/sound_model.json', import.meta.url);

/**
 * The tuning voices' correct syllables, each judged by a model learned without its reader,
 * that the sounds may mark (red or orange, every contrast and another character together): the
 * report's voices come out two to three times as often as the left-out tuning voices, so this is under half the
 * share the sounds may add.
 */
const overallShare = 0.005;
/**
 * The share of each left-out reader's correct syllables of a contrast marked orange, tried from the
 * largest down until `overallShare` holds: the lead is the highest that share gives over the readers.
 */
const shares = [0.05, 0.04, 0.03, 0.02, 0.015, 0.01, 0.005, 0.0025, 0];
/** A contrast is judged only where its orange lead catches at least this share of the left-out readers' swaps. */
const leastCaught = 0.25;
/** Red where an alternative clearly wins: this many times the highest lead of any left-out reader's correct syllable. */
const redMargin = 1.25;
/** A contrast heard from fewer left-out readers than this is judged orange at most. */
const fewestReaders = 4;
/** Another character (red) at the highest lead that this share of each left-out reader's correct syllables reach. */
const wholeShare = 0.002;
/**
 * An alternative must fit at least this much better to be misread, and this much to be inaccurate,
 * whatever the shares give: voices the model never heard lie farther from it than the left-out
 * tuning voices, whose correct syllables seldom reach a lead of 1.
 */
const leastLeads = { misread: 3, inaccurate: 1.5 };
/**
 * And each syllable at three tilts of the spectrum (this many dB lower and higher at its top than
 * at its bottom), as voices and microphones tilt it.
 */
const tilts = [-6, 0, 6];
/** The pooled covariance is shrunk this far toward its diagonal's mean. */
const shrink = 0.15;
/** A class with fewer examples is left out of the model. */
const fewest = 8;
/** A reader's offset is shrunk as if this many more syllables fitted the model exactly. */
const adaptation = 8;

const bands = featureSettings.bands;
const placeFeatures = (ps: number[]) => ps.flatMap((p) => Array.from({ length: bands }, (_, b) => p * bands + b));
const noiseCount = featureLength - 2;
const spanLength = featureLength - 1;
/** The initial is read from the noise, the voice's start and the early vowel; the final from the vowel on. */
const initialFeatures = [...placeFeatures([0, 1, 2]), noiseCount, spanLength];
const finalFeatures = [...placeFeatures([2, 3, 4, 5]), spanLength];

/**
 * Each syllable is learned as read by the tuning voices and by readers whose formants lie up to
 * about 18 % lower or higher (the band frequencies scaled): the report's voices differ so.
 */
const warps = [0.85, 0.92, 1, 1.08, 1.17];

interface Example {
  /** The features at each of `warps`. */
  x: Float32Array[];
  initial: string;
  final: string;
  /** Whether it was said as written. */
  right: boolean;
  expected: { initial: string; final: string };
  /** The reader (voice folder, whatever the condition): the folds leave one reader out each. */
  fold: number;
  /** The file it was read in: one reader's offset is taken from it. */
  reading: number;
  style: ReadingStyle;
}

function examples(): Example[] {
  const files = (JSON.parse(readFileSync(new URL('manifest.json', corpusDir), 'utf8')) as CorpusFile[]).filter(
    (f) => f.tuning && f.kind !== 'glide' && !(f.faults?.length ?? 0),
  );
  const out: Example[] = [];
  const readers: string[] = [];
  for (const f of files) {
    const reader = f.file.split('/').at(-2)!;
    if (!readers.includes(reader)) readers.push(reader);
  }
  files.forEach((f, reading) => {
    const { samples, sampleRate } = parseWav(readFileSync(new URL(f.file, corpusDir)));
    const j = judgeReading(samples, sampleRate, f.category, f.evaText, null);
    if (j.syllables.length !== f.syllables.length) return;
    const frames = speechFrames(samples, sampleRate);
    const spectra = warps.map((w) => (w === 1 ? null : new BandSpectra(samples, sampleRate, frames.energyDb.length, w)));
    f.syllables.forEach((s, i) => {
      const js = j.syllables[i];
      if (!js.sounds || !js.span || s.said === false) return;
      const centre = (frameMiddle(js.span.start) + frameMiddle(js.span.end)) / 2;
      if (s.start !== undefined && s.end !== undefined && (centre < s.start - 0.03 || centre > s.end + 0.03)) return;
      const said = pinyinParts(s.spoken ?? s.pinyin);
      const expected = pinyinParts(js.pinyin);
      if (!said || !expected) return;
      const { span, sounds } = js;
      const x = spectra.map((b) => (b ? syllableFeatures(b, frames, span, sounds.earliest) : sounds.features));
      out.push({ x, initial: said.initial, final: said.final, right: !s.spoken, expected, fold: readers.indexOf(f.file.split('/').at(-2)!), reading, style: readingStyle(f.category) });
    });
  });
  return out;
}

/** Solves A X = B for symmetric positive definite A (Cholesky); B's columns in place. */
function solve(a: Float64Array[], b: Float64Array[]): Float64Array[] {
  const n = a.length;
  const l = a.map(() => new Float64Array(n));
  for (let i = 0; i < n; i++) {
    for (let j = 0; j <= i; j++) {
      let sum = a[i][j];
      for (let k = 0; k < j; k++) sum -= l[i][k] * l[j][k];
      l[i][j] = i === j ? Math.sqrt(Math.max(sum, 1e-9)) : sum / l[j][j];
    }
  }
  return b.map((col) => {
    const y = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let sum = col[i];
      for (let k = 0; k < i; k++) sum -= l[i][k] * y[k];
      y[i] = sum / l[i][i];
    }
    const x = new Float64Array(n);
    for (let i = n - 1; i >= 0; i--) {
      let sum = y[i];
      for (let k = i + 1; k < n; k++) sum -= l[k][i] * x[k];
      x[i] = sum / l[i][i];
    }
    return x;
  });
}

const round = (v: number) => Math.round(v * 1e4) / 1e4;

function discriminant(data: { x: Float64Array; label: string }[], features: number[]): Discriminant {
  const counts = new Map<string, number>();
  for (const e of data) counts.set(e.label, (counts.get(e.label) ?? 0) + 1);
  const classes = [...counts].filter(([, n]) => n >= fewest).map(([c]) => c).sort();
  const d = features.length;
  const means = classes.map(() => new Float64Array(d));
  const index = new Map(classes.map((c, k) => [c, k]));
  const kept = data.filter((e) => index.has(e.label));
  for (const e of kept) {
    const m = means[index.get(e.label)!];
    features.forEach((f, j) => {
      m[j] += e.x[f];
    });
  }
  means.forEach((m, k) => {
    const n = counts.get(classes[k])!;
    for (let j = 0; j < d; j++) m[j] /= n;
  });
  const cov = Array.from({ length: d }, () => new Float64Array(d));
  const r = new Float64Array(d);
  for (const e of kept) {
    const m = means[index.get(e.label)!];
    features.forEach((f, j) => {
      r[j] = e.x[f] - m[j];
    });
    for (let i = 0; i < d; i++) for (let j = 0; j <= i; j++) cov[i][j] += r[i] * r[j];
  }
  const dof = Math.max(1, kept.length - classes.length);
  let diagonal = 0;
  for (let i = 0; i < d; i++) {
    for (let j = 0; j <= i; j++) {
      cov[i][j] /= dof;
      cov[j][i] = cov[i][j];
    }
    diagonal += cov[i][i] / d;
  }
  for (let i = 0; i < d; i++) {
    for (let j = 0; j < d; j++) cov[i][j] *= 1 - shrink;
    cov[i][i] += shrink * diagonal;
  }
  const w = solve(cov, means);
  return {
    classes,
    features,
    weights: w.map((col) => Array.from(col, round)),
    bias: w.map((col, k) => round(-0.5 * col.reduce((sum, v, j) => sum + v * means[k][j], 0))),
    means: means.map((m) => Array.from(m, round)),
  };
}

/** Every example at every warp and tilt, unstandardised, keyed by its reading as that reader (warp and tilt). */
function copies(data: Example[]): { raw: Float32Array; e: Example; key: string }[] {
  // The places' spectra, not the two counts after them.
  const placed = featureLength - 2;
  return data.flatMap((e) =>
    e.x.flatMap((x, w) =>
      tilts.map((tilt) => {
        const raw = new Float32Array(featureLength);
        for (let i = 0; i < featureLength; i++) raw[i] = i < placed ? x[i] + tilt * ((i % bands) / (bands - 1) - 0.5) : x[i];
        return { raw, e, key: `${e.reading}|${w}|${tilt}` };
      }),
    ),
  );
}

/**
 * The discriminants learned on the examples with their readers' offsets taken off: first without,
 * for the classes' means; then each reading's offset from those means (as the engine takes it),
 * and again on the features less it.
 */
function learnModel(data: Example[], mean: number[], scale: number[]): Omit<SoundModel, 'verdict'> {
  const all = copies(data);
  const standard = (raw: Float32Array) => Float64Array.from(raw, (v, i) => (v - mean[i]) / scale[i]);
  const learn = (offsetOf: (key: string) => { initials: Float64Array; finals: Float64Array } | null) => {
    const adjusted = (part: 'initials' | 'finals', features: number[]) =>
      all.map(({ raw, e, key }) => {
        const x = standard(raw);
        const o = offsetOf(key)?.[part];
        if (o) features.forEach((f, j) => {
          x[f] -= o[j];
        });
        return { x, label: part === 'initials' ? e.initial : e.final };
      });
    return { initials: discriminant(adjusted('initials', initialFeatures), initialFeatures), finals: discriminant(adjusted('finals', finalFeatures), finalFeatures) };
  };
  const first = { mean, scale, adaptation, ...learn(() => null) };
  const byKey = new Map<string, { features: Float32Array; parts: never }[]>();
  for (const { raw, e, key } of all) byKey.set(key, [...(byKey.get(key) ?? []), { features: raw, parts: e.expected as never }]);
  const offsets = new Map([...byKey].map(([key, syllables]) => [key, readerOffset(first, syllables)]));
  return { mean, scale, adaptation, ...learn((key) => offsets.get(key) ?? null) };
}

const unjudged: SoundModel['verdict'] = { list: { byContrast: {}, wholeMisread: Number.POSITIVE_INFINITY }, connected: { byContrast: {}, wholeMisread: Number.POSITIVE_INFINITY } };

/** The value `share` of `values` lie above (the gap that marks that share). */
function above(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => b - a);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] + 1e-6;
}

const started = performance.now();
const all = examples();
const unwarped = all.map((e) => e.x[warps.indexOf(1)]);
const mean = Array.from({ length: featureLength }, (_, i) => unwarped.reduce((s, x) => s + x[i], 0) / all.length);
const scale = mean.map((m, i) => Math.sqrt(unwarped.reduce((s, x) => s + (x[i] - m) ** 2, 0) / all.length) || 1);
// The fits of the syllables of each reader, by a model learned without that reader.
interface Held {
  style: ReadingStyle;
  fold: number;
  fits: SoundFits;
  /** Per part: its contrast and the lead of its confusable alternative. */
  parts: { contrast: Contrast; gap: number }[];
  whole: number;
}
const right: Held[] = [];
const swapped: Held[] = [];
for (const fold of new Set(all.map((e) => e.fold))) {
  const model = learnModel(all.filter((e) => e.fold !== fold), mean, scale);
  const held = all.filter((x) => x.fold === fold);
  const asRead = (e: Example) => ({ features: e.x[warps.indexOf(1)], parts: e.expected as never });
  const offsets = new Map<number, ReturnType<typeof readerOffset>>();
  for (const r of new Set(held.map((e) => e.reading))) offsets.set(r, readerOffset(model, held.filter((e) => e.reading === r).map(asRead)));
  for (const e of held) {
    const fits = soundFits({ ...model, verdict: unjudged }, e.x[warps.indexOf(1)], e.expected as never, offsets.get(e.reading));
    const parts = [fits.initial, fits.final].flatMap((p) => (p?.contrast ? [{ contrast: p.contrast, gap: p.alternativeGap }] : []));
    (e.right ? right : swapped).push({ style: e.style, fold, fits, parts, whole: Math.min(fits.initial?.bestGap ?? 0, fits.final?.bestGap ?? 0) });
  }
}

/**
 * The highest of the leads above which `share` of each reader's readings lie (the tuning voice's
 * under noise, echo and the telephone band among them): no left-out voice is marked more often.
 * Chosen on clean readings alone, the leads marked the report's voices six times as often as the
 * left-out tuning voices; so, too, sh/s and n/l in lists and an/ang everywhere, whose correct
 * syllables reach the leads of their swaps under babble and echo, are not judged.
 */
function overReaders(held: { fold: number; gap: number }[], share: number): number {
  const folds = new Set(held.map((h) => h.fold));
  return Math.max(...[...folds].map((f) => above(held.filter((h) => h.fold === f).map((h) => h.gap), share)));
}

const gapsOf = (held: Held[], c: Contrast) => held.flatMap((h) => h.parts.filter((p) => p.contrast === c).map((p) => ({ fold: h.fold, gap: p.gap })));

/** The leads at `share`, for the contrasts not `dropped`. */
function thresholdsAt(style: ReadingStyle, share: number, dropped: Set<Contrast>): SoundThresholds {
  const mine = right.filter((h) => h.style === style);
  const byContrast: SoundThresholds['byContrast'] = {};
  for (const c of contrasts) {
    const gaps = gapsOf(mine, c);
    if (gaps.length === 0 || dropped.has(c)) continue;
    const inaccurate = Math.max(leastLeads.inaccurate, overReaders(gaps, share));
    const misread = Math.max(leastLeads.misread, inaccurate, redMargin * Math.max(...gaps.map((g) => g.gap)));
    byContrast[c] = new Set(gaps.map((g) => g.fold)).size >= fewestReaders ? { misread: round(misread), inaccurate: round(inaccurate) } : { inaccurate: round(inaccurate) };
  }
  const whole = mine.map((h) => ({ fold: h.fold, gap: h.whole }));
  return { byContrast, wholeMisread: round(Math.max(leastLeads.misread, overReaders(whole, wholeShare))) };
}

const markedShare = (held: Held[], style: ReadingStyle, t: SoundThresholds) =>
  held.filter((h) => soundVerdict({ verdict: { ...unjudged, [style]: t } } as SoundModel, h.fits, style) !== 0).length / Math.max(1, held.length);

/** The share of swaps of `c` its orange lead catches. */
function caught(style: ReadingStyle, c: Contrast, t: SoundThresholds): number {
  const at = t.byContrast[c];
  const gaps = gapsOf(swapped.filter((h) => h.style === style), c);
  return at && gaps.length > 0 ? gaps.filter((g) => g.gap >= at.inaccurate).length / gaps.length : 0;
}

const lines: string[] = [];
/** The largest share that keeps `overallShare`, the contrasts that catch too little at it left unjudged. */
function thresholds(style: ReadingStyle): SoundThresholds {
  const mine = right.filter((h) => h.style === style);
  let chosen: SoundThresholds | null = null;
  let at = 0;
  for (const share of shares) {
    const first = thresholdsAt(style, share, new Set());
    const dropped = new Set(contrasts.filter((c) => first.byContrast[c] && caught(style, c, first) < leastCaught));
    const t = thresholdsAt(style, share, dropped);
    chosen = t;
    at = share;
    if (markedShare(mine, style, t) <= overallShare) break;
  }
  const t = chosen!;
  const judged = contrasts.filter((c) => t.byContrast[c]);
  lines.push(
    `${style}: at ${(at * 100).toFixed(2)} % per reader, correct marked ${(markedShare(mine, style, t) * 100).toFixed(2)} % of ${mine.length}; ` +
      judged
        .map((c) => {
          const v = t.byContrast[c]!;
          return `${c} ${v.misread === undefined ? '—' : v.misread.toFixed(1)}/${v.inaccurate.toFixed(1)} catches ${(caught(style, c, t) * 100).toFixed(0)} %`;
        })
        .join(', ') +
      `; not judged: ${contrasts.filter((c) => !t.byContrast[c]).join(' ') || 'none'}`,
  );
  return t;
}
const verdict = { list: thresholds('list'), connected: thresholds('connected') };
const model: SoundModel = { ...learnModel(all, mean.map(round), scale.map(round)), verdict };
writeFileSync(modelFile, `${JSON.stringify(model)}\n`);
console.log(
  `sound model: ${all.length} syllables of the tuning files (${swapped.length} swapped), ` +
    `${model.initials.classes.length} initials, ${model.finals.classes.length} finals; another character at ${verdict.list.wholeMisread.toFixed(1)} (lists), ${verdict.connected.wholeMisread.toFixed(1)} (connected); ` +
    `red/orange leads, by models without the reader:\n  ${lines.join('\n  ')}\n${((performance.now() - started) / 1000).toFixed(0)} s`,
);
