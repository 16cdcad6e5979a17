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

/** Seeded pink noise of RMS `rms` (white noise through Kellet's filter: -3 dB per octave from 10 Hz up). */
export function pinkNoise(length: number, rms_: number, seed: number): Float32Array {
  const white = whiteNoise(length, 1, seed);
  const out = new Float32Array(length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < length; i++) {
    const w = white[i];
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = b0 + b1 + b2 + w * 0.1848;
  }
  const scale = rms_ / (rms(out) || 1);
  for (let i = 0; i < length; i++) out[i] *= scale;
  return out;
}

/**
 * `voice` with breath: white noise that follows its envelope (10 ms), `noiseDb` under its level,
 * as the air through a glottis that never quite closes.
 */
export function breathy(voice: Float32Array, rate: number, noiseDb: number, seed: number): Float32Array {
  const noise = whiteNoise(voice.length, 1, seed);
  const keep = Math.exp(-1 / (0.01 * rate));
  const gain = 10 ** (-noiseDb / 20) * Math.sqrt(2);
  let level = 0;
  return voice.map((v, i) => {
    level = keep * level + (1 - keep) * v * v;
    return v + gain * Math.sqrt(level) * noise[i];
  });
}

/**
 * A voice of glottal pulses at `f0` (each a vowel's two damped resonances at 600 and 1400 Hz),
 * every other pulse weaker by `depth` (creak: the voice repeats exactly only every two periods),
 * each period `jitter` (a share) longer or shorter at random; peak 0.5.
 */
export function pulseVoice(f0: Contour, seconds: number, rate: number, depth: number, jitter: number, seed: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  const random = whiteNoise(Math.ceil(seconds * 1000), 1, seed);
  const ring = Math.round(0.012 * rate);
  let t = 0;
  for (let k = 0; t < seconds; k++) {
    const start = Math.round(t * rate);
    const gain = k % 2 === 1 ? 1 - depth : 1;
    for (let i = 0; i < ring && start + i < out.length; i++) {
      const s = i / rate;
      out[start + i] += gain * Math.exp(-s / 0.003) * (Math.sin(2 * Math.PI * 600 * s) + 0.5 * Math.sin(2 * Math.PI * 1400 * s));
    }
    t += (1 + jitter * Math.max(-1, Math.min(1, random[k % random.length]))) / f0(t);
  }
  const top = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  if (top > 0) for (let i = 0; i < out.length; i++) out[i] *= 0.5 / top;
  return out;
}
