// The verdict on a heard syllable's initial and final: how its sound fits the pinyin the text
// expects, against the confusable alternatives (pinyin_parts.ts) and against any other syllable.
//
// The fits come from a learned model rather than one written from phonetics: what tells zh from z
// or an from ang here is a few dB in a handful of bands, at places that move with the reader's
// pace and the alignment's cuts, and thresholds on such cues written by hand lost to noise and
// to the reverb of the corpus at once; a linear discriminant over the spectra of the places
// (sound_features.ts), learned by scripts/train_sound_model.ts from the corpus's tuning files,
// weighs all of them at once and is a few hundred numbers per class.
import type { SyllableState } from './engine_events';
import { type Final, finalAlternatives, type Initial, initialAlternatives, type PinyinParts } from './pinyin_parts';

/** A linear discriminant: per class, a weight per feature (of the features it reads) and a bias. */
export interface Discriminant {
  classes: string[];
  /** Indices into the syllable's feature vector. */
  features: number[];
  weights: number[][];
  bias: number[];
}

export interface SoundModel {
  /** Subtracted from each feature, then divided by `scale`. */
  mean: number[];
  scale: number[];
  initials: Discriminant;
  finals: Discriminant;
  /** Gaps (in the discriminant's log-likelihood) at which a verdict falls: tuned by the same script. */
  verdict: { misread: number; inaccurate: number; wholeMisread: number };
}

/** The fit of one part: how far the best alternative beats the expected sound (≤ 0 where none does). */
export interface PartFit {
  expected: string;
  /** The best of the confusable alternatives and its lead over the expected sound. */
  alternative: string | null;
  alternativeGap: number;
  /** The best of every sound and its lead. */
  best: string;
  bestGap: number;
}

export interface SoundFits {
  initial: PartFit | null;
  final: PartFit | null;
}

function scores(d: Discriminant, x: Float64Array): Float64Array {
  const out = new Float64Array(d.classes.length);
  for (let k = 0; k < d.classes.length; k++) {
    const w = d.weights[k];
    let sum = d.bias[k];
    for (let j = 0; j < d.features.length; j++) sum += w[j] * x[d.features[j]];
    out[k] = sum;
  }
  return out;
}

function partFit(d: Discriminant, x: Float64Array, expected: string, alternatives: string[]): PartFit | null {
  const own = d.classes.indexOf(expected);
  if (own < 0) return null;
  const s = scores(d, x);
  let best = own;
  for (let k = 0; k < s.length; k++) if (s[k] > s[best]) best = k;
  let alternative: string | null = null;
  let alternativeGap = Number.NEGATIVE_INFINITY;
  for (const a of alternatives) {
    const k = d.classes.indexOf(a);
    if (k >= 0 && s[k] - s[own] > alternativeGap) {
      alternative = a;
      alternativeGap = s[k] - s[own];
    }
  }
  return { expected, alternative, alternativeGap: alternative === null ? 0 : alternativeGap, best: d.classes[best], bestGap: s[best] - s[own] };
}

/** The fits of the syllable whose features are `features` as `parts`. */
export function soundFits(model: SoundModel, features: Float32Array, parts: PinyinParts): SoundFits {
  const x = new Float64Array(features.length);
  for (let i = 0; i < x.length; i++) x[i] = (features[i] - model.mean[i]) / model.scale[i];
  const initialsOf = (i: Initial) => initialAlternatives(i).map((a) => a.sound as string);
  const finalsOf = (f: Final) => finalAlternatives(f).map((a) => a.sound as string);
  return {
    initial: partFit(model.initials, x, parts.initial, initialsOf(parts.initial)),
    final: partFit(model.finals, x, parts.final, finalsOf(parts.final)),
  };
}

/**
 * 1 when a confusable alternative of the initial or the final clearly fits better, or another
 * initial and another final both do (another character); 2 when an alternative fits somewhat
 * better; else 0.
 */
export function soundVerdict(model: SoundModel, fits: SoundFits): SyllableState {
  const v = model.verdict;
  const gap = Math.max(fits.initial?.alternativeGap ?? 0, fits.final?.alternativeGap ?? 0);
  const whole = Math.min(fits.initial?.bestGap ?? 0, fits.final?.bestGap ?? 0);
  if (gap >= v.misread || whole >= v.wholeMisread) return 1;
  return gap >= v.inaccurate ? 2 : 0;
}
