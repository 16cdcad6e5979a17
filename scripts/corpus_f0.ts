// The fundamental frequency of a corpus voice, measured to report what a voice really speaks at:
// YIN's cumulative mean normalised difference on 40 ms frames every 10 ms, voiced where its dip
// is clear. Only for describing the corpus; the engine has its own tracker.

export interface F0Summary {
  /** Voiced frames measured. */
  frames: number;
  p5: number;
  median: number;
  p95: number;
}

/** The F0 of each clearly voiced frame of `x`, Hz, searched between `minHz` and `maxHz`. */
export function f0Track(x: Float32Array, rate: number, minHz = 45, maxHz = 420, threshold = 0.15): number[] {
  const window = Math.round(0.04 * rate);
  const hop = Math.round(0.01 * rate);
  const minLag = Math.floor(rate / maxHz);
  const maxLag = Math.ceil(rate / minHz);
  const d = new Float64Array(maxLag + 2);
  const out: number[] = [];
  for (let a = 0; a + window + maxLag + 1 < x.length; a += hop) {
    let energy = 0;
    for (let i = a; i < a + window; i++) energy += x[i] * x[i];
    if (energy / window < 1e-5) continue;
    let sum = 0;
    let lag = -1;
    for (let tau = 1; tau <= maxLag + 1; tau++) {
      let s = 0;
      for (let i = a; i < a + window; i++) {
        const v = x[i] - x[i + tau];
        s += v * v;
      }
      sum += s;
      d[tau] = sum === 0 ? 1 : (s * tau) / sum;
    }
    // The first dip under the threshold, followed to its bottom.
    for (let tau = minLag; tau <= maxLag; tau++) {
      if (d[tau] < threshold) {
        while (tau + 1 <= maxLag && d[tau + 1] < d[tau]) tau++;
        lag = tau;
        break;
      }
    }
    if (lag < 0) continue;
    // Parabolic interpolation of the dip.
    const [l, c, r] = [d[lag - 1], d[lag], d[lag + 1]];
    const den = l - 2 * c + r;
    const shift = den > 0 ? (0.5 * (l - r)) / den : 0;
    out.push(rate / (lag + Math.max(-1, Math.min(1, shift))));
  }
  return out;
}

/** The 5th, 50th and 95th percentile of the measured F0s. */
export function f0Summary(hz: number[]): F0Summary {
  const sorted = [...hz].sort((a, b) => a - b);
  const at = (q: number) => (sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  return { frames: sorted.length, p5: at(0.05), median: at(0.5), p95: at(0.95) };
}
