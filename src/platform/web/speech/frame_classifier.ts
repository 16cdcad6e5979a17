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

/**
 * `rows` rows of `weights` (row-major, `columns` wide) times `x`, plus `bias`, into `out`. Four rows
 * are summed at a time, each in the order of its columns, as a row alone would be.
 */
function product(weights: ArrayLike<number>, bias: ArrayLike<number>, columns: number, x: ArrayLike<number>, out: Float32Array | Float64Array): void {
  const rows = out.length;
  let r = 0;
  for (; r + 3 < rows; r += 4) {
    const w0 = r * columns;
    const w1 = w0 + columns;
    const w2 = w1 + columns;
    const w3 = w2 + columns;
    let s0 = bias[r];
    let s1 = bias[r + 1];
    let s2 = bias[r + 2];
    let s3 = bias[r + 3];
    for (let i = 0; i < columns; i++) {
      const v = x[i];
      s0 += weights[w0 + i] * v;
      s1 += weights[w1 + i] * v;
      s2 += weights[w2 + i] * v;
      s3 += weights[w3 + i] * v;
    }
    out[r] = s0;
    out[r + 1] = s1;
    out[r + 2] = s2;
    out[r + 3] = s3;
  }
  for (; r < rows; r++) {
    let s = bias[r];
    const row = r * columns;
    for (let i = 0; i < columns; i++) s += weights[row + i] * x[i];
    out[r] = s;
  }
}

/** Scratch of one input's layers: the hidden units, and the classes' scores before the softmax. */
export interface LayerScratch {
  hidden: Float32Array;
  scores: Float64Array;
}

const layerScratch = (c: FrameClassifier): LayerScratch => ({ hidden: new Float32Array(c.hidden.bias.length), scores: new Float64Array(c.classes.length) });

/** Each classifier's weights as float32, made once: half the memory the products read. */
const packed = new WeakMap<FrameClassifier, { hidden: Float32Array; output: Float32Array }>();
function weightsOf(c: FrameClassifier) {
  let w = packed.get(c);
  if (!w) {
    w = { hidden: Float32Array.from(c.hidden.weights), output: Float32Array.from(c.output.weights) };
    packed.set(c, w);
  }
  return w;
}

/** Log posteriors of the classes at one input. */
export function logPosteriors(c: FrameClassifier, input: Float32Array, scratch: LayerScratch = layerScratch(c)): Float32Array {
  const { hidden, scores } = scratch;
  const weights = weightsOf(c);
  product(weights.hidden, c.hidden.bias, input.length, input, hidden);
  for (let h = 0; h < hidden.length; h++) hidden[h] = Math.max(0, hidden[h]);
  product(weights.output, c.output.bias, hidden.length, hidden, scores);
  const out = Float32Array.from(scores);
  let top = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < out.length; k++) if (scores[k] > top) top = scores[k];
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
  private readonly scratch: LayerScratch;

  constructor(
    private readonly c: FrameClassifier,
    private readonly spectra: Pick<BandSpectra, 'of'>,
    private readonly norm: Norm,
  ) {
    this.input = new Float32Array(c.context.length * c.bands);
    this.scratch = layerScratch(c);
  }

  of(f: number): Float32Array {
    let p = this.cache.get(f);
    if (!p) {
      p = logPosteriors(this.c, frameInput(this.c, this.spectra, this.norm, f, this.input), this.scratch);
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
