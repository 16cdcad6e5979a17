// The verdict on a heard syllable's initial and final: how its sound fits the pinyin the text
// expects, against the confusable alternatives (pinyin_parts.ts) and against any other syllable.
//
// The fits come from a learned model rather than one written from phonetics: what tells zh from z
// or an from ang is a few dB in a handful of bands, at places that move with the reader's pace and
// the alignment's cuts, for ten contrasts under noise, reverb and a telephone band; a rule per cue
// would need its thresholds from the corpus all the same. A linear discriminant over the spectra of
// the places (sound_features.ts), learned by scripts/train_sound_model.ts from the corpus's tuning
// files, weighs every cue at once in about a hundred numbers per class, and its leads are chosen
// on the same files. Where the correct syllables of a contrast reach the leads of its swaps, the
// contrast is judged orange at most or not at all (the model's `verdict`): a false red costs a
// reader who read right more than a missed swap.
import type { SyllableState } from './engine_events';
import type { ReadingStyle } from './spoken_syllables';
import { type Contrast, codaSides, finalAlternatives, initialAlternatives, type PinyinParts } from './pinyin_parts';

/** A linear discriminant: per class, a weight per feature (of the features it reads) and a bias. */
export interface Discriminant {
  classes: string[];
  /** Indices into the syllable's feature vector. */
  features: number[];
  weights: number[][];
  bias: number[];
  /** Per class, the mean of its features (standardised, the reader's offset taken off). */
  means: number[][];
}

export interface SoundModel {
  /** Subtracted from each feature, then divided by `scale`. */
  mean: number[];
  scale: number[];
  initials: Discriminant;
  finals: Discriminant;
  /**
   * A reader's offset from the model (his voice, his microphone) is the mean of his syllables'
   * features less their expected classes' means, shrunk as if this many more syllables fitted
   * exactly: one syllable moves the model little, a list of ten about half way.
   */
  adaptation: number;
  /**
   * Leads (in the discriminant's log-likelihood) at which a verdict falls, per contrast, and for
   * another character (both parts beaten by any sound), apart for syllables read one by one and
   * run together (whose cuts are less sure): tuned by the same script.
   */
  verdict: Record<ReadingStyle, SoundThresholds>;
}

/**
 * Per contrast judged, the leads of orange and red; `misread` is absent where the contrast is only
 * told weakly (orange at most). A contrast absent from `byContrast` is not judged.
 */
export interface SoundThresholds {
  byContrast: Partial<Record<Contrast, { misread?: number; inaccurate: number }>>;
  wholeMisread: number;
}

/** The fit of one part: how far the best alternative beats the expected sound (≤ 0 where none does). */
export interface PartFit {
  expected: string;
  /** The best of the confusable alternatives, its contrast and its lead over the expected sound. */
  alternative: string | null;
  contrast: Contrast | null;
  alternativeGap: number;
  /** The best of every sound and its lead. */
  best: string;
  bestGap: number;
}

export interface SoundFits {
  initial: PartFit | null;
  final: PartFit | null;
}

/** Per discriminant, the offset taken off each of its features. */
export interface ReaderOffset {
  initials: Float64Array;
  finals: Float64Array;
}

function standardised(model: Pick<SoundModel, 'mean' | 'scale'>, features: Float32Array): Float64Array {
  const x = new Float64Array(features.length);
  for (let i = 0; i < x.length; i++) x[i] = (features[i] - model.mean[i]) / model.scale[i];
  return x;
}

function scores(d: Discriminant, x: Float64Array, offset: Float64Array): Float64Array {
  const out = new Float64Array(d.classes.length);
  for (let k = 0; k < d.classes.length; k++) {
    const w = d.weights[k];
    let sum = d.bias[k];
    for (let j = 0; j < d.features.length; j++) sum += w[j] * (x[d.features[j]] - offset[j]);
    out[k] = sum;
  }
  return out;
}

/** The reader's offset from the syllables of one reading, each with its features and the parts the text expects. */
export function readerOffset(model: Omit<SoundModel, 'verdict'>, syllables: { features: Float32Array; parts: PinyinParts }[]): ReaderOffset {
  const of = (d: Discriminant, classOf: (p: PinyinParts) => string) => {
    const sum = new Float64Array(d.features.length);
    let n = 0;
    for (const s of syllables) {
      const k = d.classes.indexOf(classOf(s.parts));
      if (k < 0) continue;
      const x = standardised(model, s.features);
      for (let j = 0; j < d.features.length; j++) sum[j] += x[d.features[j]] - d.means[k][j];
      n++;
    }
    return sum.map((v) => v / (n + model.adaptation));
  };
  return { initials: of(model.initials, (p) => p.initial), finals: of(model.finals, (p) => p.final) };
}

function partFit(
  d: Discriminant,
  x: Float64Array,
  offset: Float64Array,
  expected: string,
  alternatives: { sound: string; contrast: Contrast }[],
): PartFit | null {
  const own = d.classes.indexOf(expected);
  if (own < 0) return null;
  const s = scores(d, x, offset);
  let best = own;
  for (let k = 0; k < s.length; k++) if (s[k] > s[best]) best = k;
  let alternative: string | null = null;
  let contrast: Contrast | null = null;
  let alternativeGap = Number.NEGATIVE_INFINITY;
  const bestOf = (sounds: string[]) => Math.max(...sounds.map((x) => d.classes.indexOf(x)).filter((k) => k >= 0).map((k) => s[k]));
  for (const a of alternatives) {
    const k = d.classes.indexOf(a.sound);
    if (k < 0) continue;
    // A coda's side against the other side, each at its best final; else the alternative against the expected.
    const sides = codaSides[a.contrast];
    const mine = sides?.find((side) => (side as string[]).includes(expected)) as string[] | undefined;
    const theirs = sides?.find((side) => side !== mine) as string[] | undefined;
    const gap = mine && theirs ? bestOf(theirs) - bestOf(mine) : s[k] - s[own];
    if (gap > alternativeGap) {
      alternative = a.sound;
      contrast = a.contrast;
      alternativeGap = gap;
    }
  }
  return { expected, alternative, contrast, alternativeGap: alternative === null ? 0 : alternativeGap, best: d.classes[best], bestGap: s[best] - s[own] };
}

/** The fits of the syllable whose features are `features` as `parts`, for a reader at `offset` (none: the model's own). */
export function soundFits(model: SoundModel, features: Float32Array, parts: PinyinParts, offset?: ReaderOffset): SoundFits {
  const x = standardised(model, features);
  const o = offset ?? readerOffset(model, []);
  return {
    initial: partFit(model.initials, x, o.initials, parts.initial, initialAlternatives(parts.initial)),
    final: partFit(model.finals, x, o.finals, parts.final, finalAlternatives(parts.final)),
  };
}

/**
 * 1 when a confusable alternative of the initial or the final clearly fits better, or another
 * initial and another final both do (another character); 2 when an alternative fits somewhat
 * better; else 0.
 */
export function soundVerdict(model: SoundModel, fits: SoundFits, style: ReadingStyle): SyllableState {
  const v = model.verdict[style];
  const whole = Math.min(fits.initial?.bestGap ?? 0, fits.final?.bestGap ?? 0);
  let state: SyllableState = whole >= v.wholeMisread ? 1 : 0;
  for (const part of [fits.initial, fits.final]) {
    const at = part?.contrast ? v.byContrast[part.contrast] : undefined;
    if (!part || !at) continue;
    if (at.misread !== undefined && part.alternativeGap >= at.misread) state = 1;
    else if (part.alternativeGap >= at.inaccurate && state === 0) state = 2;
  }
  return state;
}
