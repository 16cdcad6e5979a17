// Second-order IIR sections for the band filters of the speech analysis.

export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Butterworth (Q = 1/√2) second-order sections, from the usual bilinear-transform formulas. */
export function butterworth(kind: 'low' | 'high', cutoff: number, rate: number): Biquad {
  const w = (2 * Math.PI * cutoff) / rate;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
  const b0 = kind === 'low' ? b1 / 2 : -b1 / 2;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** `x` through `f`, into `y` (a new array unless given; `x` itself filters it in place). */
export function filter(x: Float32Array, f: Biquad, y: Float32Array = new Float32Array(x.length)): Float32Array {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = f.b0 * x[i] + f.b1 * x1 + f.b2 * x2 - f.a1 * y1 - f.a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** `x` through each of `sections` in turn, into one new array (filtered in place after the first). */
export function cascade(x: Float32Array, sections: Biquad[]): Float32Array {
  const [first, ...rest] = sections;
  const y = filter(x, first);
  for (const f of rest) filter(y, f, y);
  return y;
}

/**
 * `samples` through a high-pass section at `highPassHz` and two low-pass sections at `lowPassHz`
 * (24 dB per octave): the voice band that the speech analysis works on.
 */
export function bandPassed(samples: Float32Array, rate: number, highPassHz: number, lowPassHz: number): Float32Array {
  const low = butterworth('low', lowPassHz, rate);
  return cascade(samples, [butterworth('high', highPassHz, rate), low, low]);
}

/** Every `step`-th sample of `x`, from the first. */
export function everyNth(x: Float32Array, step: number): Float32Array {
  const out = new Float32Array(Math.floor(x.length / step));
  for (let i = 0; i < out.length; i++) out[i] = x[i * step];
  return out;
}
