// How well a syllable's pitch contour fits each of the four tones.

import type { Tone } from './expected_tones';
import type { VoiceRange } from './voice_range';

/** The fit of each tone, 1 to 4 at indices 0 to 3; they sum to 1. */
export type ToneFits = [number, number, number, number];

/** Points of a contour compared with the shapes: its start, three inner points and its end. */
const points = 5;

/**
 * The tone shapes on the speaker's range, 0 its low end and 1 its high end (Chao's five levels
 * 1 to 5 at 0.1, 0.3, 0.5, 0.7, 0.9). A tone has more than one shape where it is said two ways.
 */
export const toneShapes: Record<Tone, number[][]> = {
  // 55: high and level.
  1: [[0.9, 0.9, 0.9, 0.9, 0.9]],
  // 35: from the middle up to the top, flat or dipping a little at first; said alone, often from
  // low up to the upper middle (24).
  2: [
    [0.4, 0.45, 0.6, 0.75, 0.9],
    [0.45, 0.4, 0.5, 0.7, 0.9],
    [0.15, 0.25, 0.4, 0.55, 0.7],
  ],
  // 214 read alone or at the end of a phrase; 21 (the half third tone) before other syllables.
  3: [
    [0.3, 0.2, 0.15, 0.25, 0.5],
    [0.3, 0.2, 0.1, 0.05, 0.05],
  ],
  // 51: from the top to the bottom; 53 (the half fourth tone) before another fourth tone.
  4: [
    [0.9, 0.75, 0.55, 0.3, 0.1],
    [0.9, 0.82, 0.72, 0.62, 0.52],
  ],
};

/**
 * The courses of the tones said alone, where nothing before or after bends them, on the same scale;
 * only their courses count (their heights need a range). 1: level. 2: a steady rise (35, 24).
 * 3: the dip of 214, low early or late. 4: the fall of 51.
 */
export const aloneShapes: Record<Tone, number[][]> = {
  1: [[0.5, 0.5, 0.5, 0.5, 0.5]],
  2: [[0.1, 0.3, 0.5, 0.7, 0.9]],
  3: [
    [0.3, 0.15, 0.1, 0.2, 0.5],
    [0.3, 0.25, 0.15, 0.1, 0.4],
  ],
  4: [[0.9, 0.75, 0.55, 0.3, 0.1]],
};

export const classifierSettings = {
  /**
   * A contour's distance from a shape weighs its height (mean level) and its course (level
   * removed) apart: in connected speech a syllable's height drifts with its neighbours and the
   * phrase's declination more than its course does.
   */
  levelWeight: 1,
  courseWeight: 2,
  /** The spread of the fits: a distance this much larger makes a tone e times less likely. */
  temperature: 0.02,
  /**
   * The first 15 % of a syllable's voice still moves from the tone before it to its own, and its
   * last 10 % towards the next one (or into a room's echo): both are left out of the points compared.
   */
  onsetShare: 0.15,
  endShare: 0.1,
} as const;

export const shapeSettings = {
  /**
   * A contour read without a range is placed on a span of 3 semitones around its mean: about the
   * range of a calm speaker reading single syllables, so that a fall of 2 semitones reads as a
   * fourth tone while the wobble of a level one (a few tenths) stays level.
   */
  spanSemitones: 3,
  /**
   * Only the last 5 % is left out: said alone, nothing follows the syllable, and the end of a third
   * tone's rise is what tells it from a low level.
   */
  endShare: 0.05,
} as const;

/** The contour at `points` points, 0 at the low end of `range` and 1 at its high end: the means of equal stretches of its middle. */
export function contourPoints(contour: Float32Array, range: VoiceRange, endShare: number = classifierSettings.endShare): number[] {
  const { onsetShare } = classifierSettings;
  const from = Math.round(onsetShare * contour.length);
  const to = Math.max(from + points, contour.length - Math.round(endShare * contour.length));
  const middle = contour.subarray(Math.max(0, Math.min(from, contour.length - points)), Math.min(contour.length, to));
  const span = range.high - range.low;
  const out: number[] = [];
  for (let p = 0; p < points; p++) {
    const a = Math.floor((p * middle.length) / points);
    const b = Math.max(a + 1, Math.floor(((p + 1) * middle.length) / points));
    let sum = 0;
    for (let i = a; i < b; i++) sum += middle[i];
    out.push((sum / (b - a) - range.low) / span);
  }
  return out;
}

const mean = (x: number[]) => x.reduce((s, v) => s + v, 0) / x.length;

/** The distance of contour points `z` from `shape`: their courses, and their heights when `level`. */
function distance(z: number[], shape: number[], level: boolean): number {
  const s = classifierSettings;
  const dz = mean(z) - mean(shape);
  let course = 0;
  for (let i = 0; i < points; i++) {
    const d = z[i] - shape[i] - dz;
    course += d * d;
  }
  return (level ? s.levelWeight * dz * dz : 0) + (s.courseWeight * course) / points;
}

/** The fits of the four tones to `contour` (semitones) read on `range`. */
export function toneFits(contour: Float32Array, range: VoiceRange): ToneFits {
  return fitsOf(contourPoints(contour, range), toneShapes, true);
}

/**
 * The fits of the four tones to `contour` with no range of the reader's to place it on: its course
 * alone (rise, fall, dip or level) read on a span of `shapeSettings.spanSemitones` around its own mean. Its
 * height says nothing without a range.
 */
export function shapeFits(contour: Float32Array): ToneFits {
  const m = contour.reduce((sum, v) => sum + v, 0) / contour.length;
  const half = shapeSettings.spanSemitones / 2;
  return fitsOf(contourPoints(contour, { low: m - half, high: m + half }, shapeSettings.endShare), aloneShapes, false);
}

function fitsOf(z: number[], shapes: Record<Tone, number[][]>, level: boolean): ToneFits {
  const d = ([1, 2, 3, 4] as Tone[]).map((t) => Math.min(...shapes[t].map((shape) => distance(z, shape, level))));
  const best = Math.min(...d);
  const w = d.map((v) => Math.exp(-(v - best) / classifierSettings.temperature));
  const total = w.reduce((s, v) => s + v, 0);
  return w.map((v) => v / total) as ToneFits;
}
