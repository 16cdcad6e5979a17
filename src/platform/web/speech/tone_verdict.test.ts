// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contourPoints, shapeFits, type ToneFits, toneFits } from './tone_classifier';
import { toneVerdict } from './tone_verdict';
import type { VoiceRange } from './voice_range';

describe('toneVerdict', () => {
  it.each<[ToneFits, 1 | 2 | 3 | 4, number]>([
    // fits of tones 1–4, the tone expected, the verdict
    [[0.9, 0.05, 0.03, 0.02], 1, 0],
    [[0.55, 0.45, 0, 0], 1, 0],
    // The expected tone leads but fits weakly: inaccurate.
    [[0.45, 0.3, 0.25, 0], 1, 2],
    // Another tone leads, but not by much: inaccurate.
    [[0.3, 0.7, 0, 0], 1, 2],
    // Another tone wins clearly: misread.
    [[0.25, 0.75, 0, 0], 1, 1],
    [[0, 0, 0.02, 0.98], 2, 1],
    [[0, 0, 0.5, 0.5], 3, 0],
  ])('fits %j for tone %i: %i', (fits, expected, verdict) => {
    expect(toneVerdict(fits, expected)).toBe(verdict);
  });
});

describe('toneFits', () => {
  // A speaker from 100 to 200 Hz is 0 to 12 semitones above 100 Hz.
  const range: VoiceRange = { low: 0, high: 12 };
  /** A contour through the given levels of the range (0 low, 1 high), 30 frames long. */
  const contour = (...levels: number[]) =>
    Float32Array.from({ length: 30 }, (_, i) => {
      const x = (i / 29) * (levels.length - 1);
      const k = Math.min(levels.length - 2, Math.floor(x));
      return 12 * (levels[k] + (levels[k + 1] - levels[k]) * (x - k));
    });
  const best = (fits: ToneFits) => 1 + fits.indexOf(Math.max(...fits));

  it.each([
    ['high and level', contour(0.9, 0.9), 1],
    ['rising from the middle', contour(0.45, 0.95), 2],
    ['rising from low to the upper middle', contour(0.1, 0.7), 2],
    ['dipping and rising a little', contour(0.35, 0.05, 0.45), 3],
    ['low and falling a little', contour(0.3, 0), 3],
    ['falling from the top', contour(1, 0.05), 4],
  ])('reads a contour %s as its tone', (_, c, tone) => {
    const fits = toneFits(c, range);
    expect(best(fits)).toBe(tone);
    expect(fits.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6);
  });

  it('reads the same shape alike at any pitch: only its place in the range counts', () => {
    const shifted = (c: Float32Array, by: number) => c.map((v) => v + by);
    const c = contour(1, 0.05);
    const moved = contourPoints(shifted(c, 7), { low: 7, high: 19 });
    for (const [i, z] of contourPoints(c, range).entries()) expect(moved[i]).toBeCloseTo(z, 5);
    const fits = toneFits(shifted(c, 7), { low: 7, high: 19 });
    for (const [i, f] of toneFits(c, range).entries()) expect(fits[i]).toBeCloseTo(f, 5);
  });

  // Without a range only the course counts: the same shape reads alike at any height, and its
  // height cannot make a level low syllable a third tone.
  it.each([
    ['level', [0, 0], 1],
    ['level with a wobble of 0.3 semitones', [0, 0.3, 0, 0.3, 0], 1],
    ['rising by 3 semitones', [-1.5, 1.5], 2],
    ['rising by 2 semitones', [-1, 1], 2],
    ['dipping by 1.5 and rising by 2.5', [0.5, -1, 1.5], 3],
    ['low and flat, then rising at the end', [0, -0.5, -0.5, -0.5, 1.5], 3],
    ['falling by 3 semitones', [1.5, -1.5], 4],
    ['rising a little, then falling by 3 semitones', [0, 0.5, -2.5], 4],
  ])('reads a contour %s with no range by its shape', (_, semitones, tone) => {
    const c = contour(...semitones.map((v) => v / 12));
    for (const height of [-12, 0, 20]) {
      const fits = shapeFits(c.map((v) => v + height));
      expect(best(fits), `at ${height}`).toBe(tone);
      expect(fits.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6);
    }
  });
});
