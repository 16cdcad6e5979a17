// A frame-level classifier of the initials and finals: each 10 ms frame's log band energies, with
// the frames around it, normalised per recording (cepstral mean and variance normalisation on mel
// bands), through a small multilayer perceptron to log posteriors over the sounds. Learned by
// scripts/train_sound_model.ts; its weights ship in sound_model.json, in the worker chunk only.
import type { BandSpectra } from './sound_features';

export interface FrameClassifier {
  /** The sounds: `i:` and an initial ('' for none), `f:` and a final. */
  classes: string[];
  /** Frame offsets stacked into one input, each offset's bands in turn. */
  context: number[];
  bands: number;
  /**
   * The corpus's mean and standard deviation per band over speech: a recording's own are shrunk
   * toward them as if it held `priorFrames` more frames of them, so a single syllable is not
   * normalised on itself alone.
   */
  prior: { mean: number[]; sd: number[] };
  priorFrames: number;
  /** Hidden layer (ReLU): `hidden.weights[h * inputs + i]`; output: `output.weights[k * hidden + h]`. */
  hidden: { weights: number[]; bias: number[] };
  output: { weights: number[]; bias: number[] };
}

/** Per band, the mean and standard deviation of `frames` of `spectra`, shrunk toward the prior. */
export function recordingNorm(c: Pick<FrameClassifier, 'bands' | 'prior' | 'priorFrames'>, spectra: Pick<BandSpectra, 'of'>, frames: Iterable<number>) {
  const sum = new Float64Array(c.bands);
  const squares = new Float64Array(c.bands);
  let n = 0;
  for (const f of frames) {
    const x = spectra.of(f);
    for (let b = 0; b < c.bands; b++) {
      sum[b] += x[b];
      squares[b] += x[b] * x[b];
    }
    n++;
  }
  const mean = new Float32Array(c.bands);
  const sd = new Float32Array(c.bands);
  const k = c.priorFrames;
  for (let b = 0; b < c.bands; b++) {
    const m0 = c.prior.mean[b];
    const v0 = c.prior.sd[b] ** 2;
    const m = (sum[b] + k * m0) / (n + k);
    // Second moment about m of the recording's frames and the prior's.
    const v = (squares[b] - 2 * m * sum[b] + n * m * m + k * (v0 + (m0 - m) ** 2)) / (n + k);
    mean[b] = m;
    sd[b] = Math.sqrt(Math.max(v, 1e-6));
  }
  return { mean, sd };
}

export type Norm = ReturnType<typeof recordingNorm>;

/** A band lies at most this many deviations from its mean: a recording's digital silence is no sound. */
const farthest = 5;

/** The classifier's input at frame `f`: the normalised bands of each context frame. */
export function frameInput(c: Pick<FrameClassifier, 'bands' | 'context'>, spectra: Pick<BandSpectra, 'of'>, norm: Norm, f: number, out: Float32Array = new Float32Array(c.context.length * c.bands)) {
  c.context.forEach((o, j) => {
    const x = spectra.of(f + o);
    for (let b = 0; b < c.bands; b++) out[j * c.bands + b] = Math.max(-farthest, Math.min(farthest, (x[b] - norm.mean[b]) / norm.sd[b]));
  });
  return out;
}

/** Log posteriors of the classes at one input (`hidden` is scratch of the hidden layer's size). */
export function logPosteriors(c: FrameClassifier, input: Float32Array, hidden: Float32Array = new Float32Array(c.hidden.bias.length)): Float32Array {
  const inputs = input.length;
  const hw = c.hidden.weights;
  for (let h = 0; h < hidden.length; h++) {
    let s = c.hidden.bias[h];
    const row = h * inputs;
    for (let i = 0; i < inputs; i++) s += hw[row + i] * input[i];
    hidden[h] = Math.max(0, s);
  }
  const out = new Float32Array(c.classes.length);
  const ow = c.output.weights;
  let top = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < out.length; k++) {
    let s = c.output.bias[k];
    const row = k * hidden.length;
    for (let h = 0; h < hidden.length; h++) s += ow[row + h] * hidden[h];
    out[k] = s;
    if (s > top) top = s;
  }
  let total = 0;
  for (let k = 0; k < out.length; k++) total += Math.exp(out[k] - top);
  const log = top + Math.log(total);
  for (let k = 0; k < out.length; k++) out[k] -= log;
  return out;
}

/** Log posteriors of frames of one recording, each computed once. */
export class FramePosteriors {
  private readonly cache = new Map<number, Float32Array>();
  private readonly input: Float32Array;
  private readonly hidden: Float32Array;

  constructor(
    private readonly c: FrameClassifier,
    private readonly spectra: Pick<BandSpectra, 'of'>,
    private readonly norm: Norm,
  ) {
    this.input = new Float32Array(c.context.length * c.bands);
    this.hidden = new Float32Array(c.hidden.bias.length);
  }

  of(f: number): Float32Array {
    let p = this.cache.get(f);
    if (!p) {
      p = logPosteriors(this.c, frameInput(this.c, this.spectra, this.norm, f, this.input), this.hidden);
      this.cache.set(f, p);
    }
    return p;
  }

  /** Per class, the mean log posterior over `frames` (empty: null). */
  mean(frames: number[]): Float64Array | null {
    if (frames.length === 0) return null;
    const out = new Float64Array(this.c.classes.length);
    for (const f of frames) {
      const p = this.of(f);
      for (let k = 0; k < out.length; k++) out[k] += p[k] / frames.length;
    }
    return out;
  }
}
