import { describe, expect, it } from 'vitest';
import { syllableRegions } from './sound_features';

// Thirty frames: voiced from frame 20 on; before it, frames 8 to 19 unvoiced, each frame as loud as its number.
const frames = { energyDb: new Float32Array(30), voicing: Float32Array.from({ length: 30 }, (_, f) => (f >= 20 ? 0.9 : 0.1)) };
const spectra = { of: (f: number) => Float32Array.from([f, f - 10]) };

describe('syllableRegions', () => {
  it.each([
    ['the noise just before the voice, its loudest frames', { start: 20, end: 30 }, 0, [15, 16, 17, 18, 19, 20, 21], [22, 24, 26, 28]],
    ['no noise of the syllable before', { start: 20, end: 30 }, 18, [18, 19, 20, 21], [22, 24, 26, 28]],
    ['a short voice: a quarter of it to the initial, the final never empty', { start: 20, end: 23 }, 20, [20], [21]],
  ])('%s', (_, span, earliest, initial, final) => {
    expect(syllableRegions(spectra, frames, span, earliest)).toEqual({ initial, final });
  });
});
