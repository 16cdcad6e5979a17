/**
 * Least-squares fit of a sine at `hz` to `x` (sampled at `rate`): its amplitude, and the RMS of
 * what is left once it is taken out, both in the units of `x`. Whole periods give exact answers.
 */
export function fitSine(x: ArrayLike<number>, rate: number, hz: number): { amplitude: number; residual: number } {
  let s = 0;
  let c = 0;
  for (let i = 0; i < x.length; i++) {
    const w = (2 * Math.PI * hz * i) / rate;
    s += x[i] * Math.sin(w);
    c += x[i] * Math.cos(w);
  }
  const a = (2 * s) / x.length;
  const b = (2 * c) / x.length;
  let rest = 0;
  for (let i = 0; i < x.length; i++) {
    const w = (2 * Math.PI * hz * i) / rate;
    rest += (x[i] - a * Math.sin(w) - b * Math.cos(w)) ** 2;
  }
  return { amplitude: Math.hypot(a, b), residual: Math.sqrt(rest / x.length) };
}
