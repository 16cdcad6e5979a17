// Synthetic voices for pitch tests: band-limited harmonic signals that follow a known f0 contour.

/** f0 in Hz at `t` seconds from the start of the signal. */
export type Contour = (t: number) => number;

/**
 * `sawtooth`: harmonic n at 1/n; `pulse`: every harmonic equally strong, so the fundamental is a
 * small part of the energy; `weak_fundamental`: a pulse train whose fundamental is 12 dB down.
 */
export type Shape = 'sawtooth' | 'pulse' | 'weak_fundamental';

const harmonicGain = (shape: Shape, n: number) => (shape === 'sawtooth' ? 1 / n : shape === 'weak_fundamental' && n === 1 ? 0.25 : 1);

/**
 * `seconds` of a signal at `rate` whose fundamental follows `f0`, with every harmonic below 0.45 ×
 * `rate` (no aliasing), scaled to a peak of `peak`.
 */
export function harmonicSignal(f0: Contour, seconds: number, rate: number, shape: Shape, peak = 0.5): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  let top = 0;
  for (let i = 0; i < out.length; i++) {
    const hz = f0(i / rate);
    const harmonics = Math.floor((0.45 * rate) / hz);
    // sin(nφ) by the Chebyshev recurrence: one sin and one cos per sample.
    const s1 = Math.sin(phase);
    const c2 = 2 * Math.cos(phase);
    let before = 0;
    let now = s1;
    let v = 0;
    for (let n = 1; n <= harmonics; n++) {
      v += harmonicGain(shape, n) * now;
      const next = c2 * now - before;
      before = now;
      now = next;
    }
    out[i] = v;
    top = Math.max(top, Math.abs(v));
    phase += (2 * Math.PI * hz) / rate;
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
  }
  if (top > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / top;
  return out;
}

/** Seeded white noise of RMS `rms` (a sum of uniform draws: close to Gaussian). */
export function whiteNoise(length: number, rms: number, seed: number): Float32Array {
  // xorshift32: any seed but 0 gives a full-period stream.
  let s = seed >>> 0 || 1;
  const random = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
  const out = new Float32Array(length);
  // Four uniform draws sum to variance 1/3.
  const scale = rms * Math.sqrt(3);
  for (let i = 0; i < length; i++) out[i] = (random() + random() + random() + random() - 2) * scale;
  return out;
}

export function rms(x: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += x[i] * x[i];
  return x.length > 0 ? Math.sqrt(sum / x.length) : 0;
}
