// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isClipped } from './clipping';

/** One second of a 200 Hz sine with `peak`, its tops cut at `limit`. */
const sine = (peak: number, limit = 1) =>
  Float32Array.from({ length: 16000 }, (_, i) => Math.max(-limit, Math.min(limit, peak * Math.sin((2 * Math.PI * 200 * i) / 16000))));

describe('isClipped', () => {
  // The last sine is clearly flattened. The empty array tests the length check, because without it
  // 0 flat samples would meet a threshold of 0.
  it.each([
    ['a loud clean sine', sine(0.95), false],
    ['a sine peaking just under full scale', sine(0.985), false],
    ['a sine driven 6 dB into the limit', sine(2), true],
    ['silence', new Float32Array(16000), false],
    ['nothing', new Float32Array(0), false],
  ])('%s', (_, x, clipped) => {
    expect(isClipped(x)).toBe(clipped);
  });

  it('lets a few flattened peaks pass in a long recording', () => {
    const x = new Float32Array(160000);
    // One 80-sample period has two flat runs of 27, so 54 samples, below the 160 that a thousandth
    // of 160000 requires.
    x.set(sine(2).subarray(0, 80), 1000);
    expect(isClipped(x)).toBe(false);
    // Ten more periods add 540, making 594.
    x.set(sine(2).subarray(0, 800), 50000);
    expect(isClipped(x)).toBe(true);
  });
});
