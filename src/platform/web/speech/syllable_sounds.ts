// The verdict on a heard syllable's initial and final: how its sound fits the pinyin the text
// expects, against the confusable alternatives (pinyin_parts.ts) and against any other syllable.
//
// Goodness of pronunciation: a frame classifier of the initials and finals (frame_classifier.ts)
// gives each frame's log posteriors; a part's fit to a sound is the mean over the part's frames
// (sound_features.ts syllableRegions), and an alternative's lead is its mean log-posterior ratio
// against the expected sound. What tells zh from z or an from ang is a few dB in a handful of bands
// that move with the reader's vocal tract and microphone, under noise, reverb and a telephone band:
// a rule per cue would need its thresholds from the corpus all the same, and the classifier, learned
// by scripts/train_sound_model.ts from the tuning files on recordings normalised each on their own,
// weighs every cue at once. The leads are chosen on tuning voices the classifier was learned
// without. Where the correct syllables of such voices reach the leads of a contrast's swaps, the
// contrast is judged orange at most or not at all (the model's `verdict`): a false red costs a
// reader who read right more than a missed swap.
import type { SyllableState } from './engine_events';
import type { FrameClassifier } from './frame_classifier';
import { type Contrast, codaSides, finalAlternatives, initialAlternatives, type PinyinParts } from './pinyin_parts';
import type { ReadingStyle } from './spoken_syllables';

export interface SoundModel {
  classifier: FrameClassifier;
  /**
   * Leads (mean log-posterior ratios) at which a verdict falls, per contrast, and for another
   * character (both parts beaten by any sound), apart for syllables read one by one and run
   * together (whose cuts are less sure): tuned by the same script.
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

/** Per class of the classifier, the mean log posterior over a part's frames. */
export interface PartScores {
  initial: Float64Array | null;
  final: Float64Array | null;
}

function partFit(
  classes: string[],
  prefix: 'i:' | 'f:',
  scores: Float64Array | null,
  expected: string,
  alternatives: { sound: string; contrast: Contrast }[],
): PartFit | null {
  const own = classes.indexOf(prefix + expected);
  if (own < 0 || !scores) return null;
  const s = scores;
  const indexOf = (sound: string) => classes.indexOf(prefix + sound);
  let best = own;
  for (let k = 0; k < s.length; k++) if (classes[k].startsWith(prefix) && s[k] > s[best]) best = k;
  let alternative: string | null = null;
  let contrast: Contrast | null = null;
  let alternativeGap = Number.NEGATIVE_INFINITY;
  const bestOf = (sounds: string[]) => Math.max(...sounds.map(indexOf).filter((k) => k >= 0).map((k) => s[k]));
  for (const a of alternatives) {
    const k = indexOf(a.sound);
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
  return {
    expected,
    alternative,
    contrast,
    alternativeGap: alternative === null ? 0 : alternativeGap,
    best: classes[best].slice(prefix.length),
    bestGap: s[best] - s[own],
  };
}

/** The fits of the syllable whose parts scored `scores`, heard as `parts`. */
export function soundFits(classifier: Pick<FrameClassifier, 'classes'>, scores: PartScores, parts: PinyinParts): SoundFits {
  return {
    initial: partFit(classifier.classes, 'i:', scores.initial, parts.initial, initialAlternatives(parts.initial)),
    final: partFit(classifier.classes, 'f:', scores.final, parts.final, finalAlternatives(parts.final)),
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
