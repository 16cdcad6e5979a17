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

/** The contour at `points` points, 0 at the low end of `range` and 1 at its high end: the means of equal stretches of its middle. */
export function contourPoints(contour: Float32Array, range: VoiceRange): number[] {
  const { onsetShare, endShare } = classifierSettings;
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

function distance(z: number[], shape: number[]): number {
  const s = classifierSettings;
  const dz = mean(z) - mean(shape);
  let course = 0;
  for (let i = 0; i < points; i++) {
    const d = z[i] - shape[i] - dz;
    course += d * d;
  }
  return s.levelWeight * dz * dz + (s.courseWeight * course) / points;
}

/** The fits of the four tones to `contour` (semitones) read on `range`. */
export function toneFits(contour: Float32Array, range: VoiceRange): ToneFits {
  const z = contourPoints(contour, range);
  const d = ([1, 2, 3, 4] as Tone[]).map((t) => Math.min(...toneShapes[t].map((shape) => distance(z, shape))));
  const best = Math.min(...d);
  const w = d.map((v) => Math.exp(-(v - best) / classifierSettings.temperature));
  const total = w.reduce((s, v) => s + v, 0);
  return w.map((v) => v / total) as ToneFits;
}
