// Learns the sound model of the speech worker (src/platform/web/speech/sound_model.json) from the
// corpus's tuning files only: every syllable the engine finds where the corpus says it is, with the
// features of judge_reading.ts, labelled with the initial and final really said. A linear
// discriminant per part (pooled covariance, shrunk toward its diagonal); the verdict's gaps are
// chosen on the tuning files' correct syllables, each read by a model learned without its file's
// half of the files (two folds), so that they hold for readings the model has not seen.
//   npx tsx scripts/train_sound_model.ts      (after `npm run speech-corpus`)
import { readFileSync, writeFileSync } from 'node:fs';
import { judgeReading } from '../src/platform/web/speech/judge_reading';
import { pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import { featureSettings, featureLength } from '../src/platform/web/speech/sound_features';
import { frameMiddle } from '../src/platform/web/speech/speech_frames';
import { type Discriminant, type SoundModel, soundFits } from '../src/platform/web/speech/syllable_sounds';
import { parseWav } from '../src/platform/web/speech/wav_file';
import type { CorpusFile } from './speech_corpus_manifest';

const corpusDir = new URL('../corpus/speech/', import.meta.url);
const modelFile = new URL('../src/platform/web/speech/sound_model.json', import.meta.url);

/** Correct syllables marked at most this often: red, red or orange, and red as another character. */
const falseShares = { misread: 0.01, inaccurate: 0.03, wholeMisread: 0.003 };
/** The pooled covariance is shrunk this far toward its diagonal's mean. */
const shrink = 0.15;
/** A class with fewer examples is left out of the model. */
const fewest = 8;

const bands = featureSettings.bands;
const placeFeatures = (ps: number[]) => ps.flatMap((p) => Array.from({ length: bands }, (_, b) => p * bands + b));
const noiseCount = featureLength - 2;
const spanLength = featureLength - 1;
/** The initial is read from the noise, the voice's start and the early vowel; the final from the vowel on. */
const initialFeatures = [...placeFeatures([0, 1, 2]), noiseCount, spanLength];
const finalFeatures = [...placeFeatures([2, 3, 4, 5]), spanLength];

interface Example {
  x: Float32Array;
  initial: string;
  final: string;
  /** Whether it was said as written. */
  right: boolean;
  expected: { initial: string; final: string };
  fold: number;
}

function examples(): Example[] {
  const files = (JSON.parse(readFileSync(new URL('manifest.json', corpusDir), 'utf8')) as CorpusFile[]).filter(
    (f) => f.tuning && f.kind !== 'glide' && !(f.faults?.length ?? 0),
  );
  const out: Example[] = [];
  files.forEach((f, n) => {
    const { samples, sampleRate } = parseWav(readFileSync(new URL(f.file, corpusDir)));
    const j = judgeReading(samples, sampleRate, f.category, f.evaText, null);
    if (j.syllables.length !== f.syllables.length) return;
    f.syllables.forEach((s, i) => {
      const js = j.syllables[i];
      if (!js.sounds || !js.span || s.said === false) return;
      const centre = (frameMiddle(js.span.start) + frameMiddle(js.span.end)) / 2;
      if (s.start !== undefined && s.end !== undefined && (centre < s.start - 0.03 || centre > s.end + 0.03)) return;
      const said = pinyinParts(s.spoken ?? s.pinyin);
      const expected = pinyinParts(js.pinyin);
      if (!said || !expected) return;
      out.push({ x: js.sounds.features, initial: said.initial, final: said.final, right: !s.spoken, expected, fold: n % 2 });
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
  };
}

function fit(data: Example[], mean: number[], scale: number[]): Omit<SoundModel, 'verdict'> {
  const standard = data.map((e) => {
    const x = new Float64Array(featureLength);
    for (let i = 0; i < featureLength; i++) x[i] = (e.x[i] - mean[i]) / scale[i];
    return { x, e };
  });
  return {
    mean,
    scale,
    initials: discriminant(standard.map(({ x, e }) => ({ x, label: e.initial })), initialFeatures),
    finals: discriminant(standard.map(({ x, e }) => ({ x, label: e.final })), finalFeatures),
  };
}

/** The value `share` of `values` lie above (the gap that marks that share). */
function above(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => b - a);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] + 1e-6;
}

const started = performance.now();
const all = examples();
const mean = Array.from({ length: featureLength }, (_, i) => all.reduce((s, e) => s + e.x[i], 0) / all.length);
const scale = mean.map((m, i) => Math.sqrt(all.reduce((s, e) => s + (e.x[i] - m) ** 2, 0) / all.length) || 1);
// Out-of-fold gaps of the correct syllables.
const gaps: { alternative: number; whole: number }[] = [];
const swappedGaps: { alternative: number; whole: number }[] = [];
for (const fold of [0, 1]) {
  const model = { ...fit(all.filter((e) => e.fold !== fold), mean, scale), verdict: { misread: 0, inaccurate: 0, wholeMisread: 0 } };
  for (const e of all.filter((x) => x.fold === fold)) {
    const fits = soundFits(model, e.x, e.expected as never);
    const g = {
      alternative: Math.max(fits.initial?.alternativeGap ?? 0, fits.final?.alternativeGap ?? 0),
      whole: Math.min(fits.initial?.bestGap ?? 0, fits.final?.bestGap ?? 0),
    };
    (e.right ? gaps : swappedGaps).push(g);
  }
}
const misread = above(gaps.map((g) => g.alternative), falseShares.misread);
const inaccurate = Math.min(misread, above(gaps.map((g) => g.alternative), falseShares.inaccurate));
const wholeMisread = above(gaps.map((g) => g.whole), falseShares.wholeMisread);
const model: SoundModel = { ...fit(all, mean.map(round), scale.map(round)), verdict: { misread: round(misread), inaccurate: round(inaccurate), wholeMisread: round(wholeMisread) } };
writeFileSync(modelFile, `${JSON.stringify(model)}\n`);
const flagged = swappedGaps.filter((g) => g.alternative >= inaccurate || g.whole >= wholeMisread).length;
console.log(
  `sound model: ${all.length} syllables of the tuning files (${swappedGaps.length} swapped), ` +
    `${model.initials.classes.length} initials, ${model.finals.classes.length} finals; gaps misread ${misread.toFixed(2)}, ` +
    `inaccurate ${inaccurate.toFixed(2)}, another character ${wholeMisread.toFixed(2)}; out of fold, swapped flagged ` +
    `${((100 * flagged) / Math.max(1, swappedGaps.length)).toFixed(1)} %; ${((performance.now() - started) / 1000).toFixed(0)} s`,
);
