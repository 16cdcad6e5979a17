// Log mel band energies of a recording's frames, and the frames of a heard syllable that hold its
// initial and its final.
import FFT from 'fft.js';
import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

export const featureSettings = {
  /** Each frame's spectrum is read from 25 ms around its middle, Hann windowed. */
  windowSeconds: 0.025,
  /**
   * Bands spaced evenly on the mel scale from 100 Hz to 7.8 kHz, nearly a 16 kHz recording's whole
   * band: s and sh, z and zh differ most above 6 kHz, where s keeps its hiss (held-out tuning
   * voices). A reading warped to a shorter vocal tract (`warp` 1.1) reads its top bands at the edge.
   */
  bands: 32,
  lowestHz: 100,
  highestHz: 7800,
  /** The noise of an initial is sought as far before the voice as the hiss is (sound_classes.ts). */
  beforeFrames: 15,
  /** The voice's first frames belong to the initial, at most this many (and a quarter of the voice). */
  intoFrames: 4,
  unvoicedBelow: 0.5,
  /** The noise's spectrum is read from its loudest frames, at most this many. */
  noiseFrames: 5,
} as const;

const mel = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const hzOfMel = (m: number) => 700 * (10 ** (m / 2595) - 1);

/** Log band energies (dB) of frames of one recording, each frame computed once when first asked for. */
export class BandSpectra {
  private readonly fft: FFT;
  private readonly size: number;
  private readonly window: Float32Array;
  private readonly input: Float32Array;
  private readonly out: Float64Array;
  /** Per band, its first and last FFT bin (inclusive). */
  private readonly edges: [number, number][];
  private readonly cache = new Map<number, Float32Array>();

  /**
   * `warp` scales the bands' frequencies: a reader whose formants lie that much higher than another's
   * gives the other's spectrum (the model learns from readers warped so, to hear readers of every size).
   */
  constructor(
    private readonly samples: Float32Array,
    private readonly sampleRate: number,
    private readonly frameCount: number,
    warp = 1,
  ) {
    const s = featureSettings;
    const length = Math.round(sampleRate * s.windowSeconds);
    this.size = 2 ** Math.ceil(Math.log2(length));
    this.fft = new FFT(this.size);
    this.window = Float32Array.from({ length }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length));
    this.input = new Float32Array(this.size);
    this.out = new Float64Array(2 * this.size);
    const from = mel(s.lowestHz);
    const step = (mel(s.highestHz) - from) / s.bands;
    const bin = (hz: number) => Math.round((Math.min(hz * warp, sampleRate / 2 - 50) * this.size) / sampleRate);
    this.edges = Array.from({ length: s.bands }, (_, b) => {
      const lo = bin(hzOfMel(from + b * step));
      return [lo, Math.max(lo, bin(hzOfMel(from + (b + 1) * step)) - 1)];
    });
  }

  /** Frame `f`'s band energies; a frame outside the recording is silence. */
  of(f: number): Float32Array {
    const frame = Math.max(0, Math.min(this.frameCount - 1, f));
    let bands = this.cache.get(frame);
    if (bands) return bands;
    const length = this.window.length;
    // Frame f stands for 20 ms + f × 10 ms (speech_frames.ts frameMiddle).
    const first = Math.round((frame * 0.01 + 0.02) * this.sampleRate) - (length >> 1);
    this.input.fill(0);
    for (let i = 0; i < length; i++) {
      const k = first + i;
      if (k >= 0 && k < this.samples.length) this.input[i] = this.samples[k] * this.window[i];
    }
    this.fft.realTransform(this.out, this.input);
    bands = new Float32Array(this.edges.length);
    this.edges.forEach(([lo, hi], b) => {
      let sum = 0;
      for (let k = lo; k <= hi; k++) sum += this.out[2 * k] ** 2 + this.out[2 * k + 1] ** 2;
      bands![b] = 10 * Math.log10(sum / (hi - lo + 1) + 1e-10);
    });
    this.cache.set(frame, bands);
    return bands;
  }
}

/** The frames the classifier hears a syllable's initial and final in. */
export interface SyllableRegions {
  initial: number[];
  final: number[];
}

/**
 * Where the syllable heard in `span` has its initial and its final; `earliest` is the first frame
 * that may hold its initial (the end of the syllable before). The initial is the loudest frames of
 * noise before the voice (frication, a burst; a stop's closure and the pause before are silence)
 * and the voice's first frames (a murmur, the formants' move out of the initial); the final is
 * the rest of the voice.
 */
export function syllableRegions(spectra: Pick<BandSpectra, 'of'>, frames: SpeechFrames, span: FrameSpan, earliest: number): SyllableRegions {
  const s = featureSettings;
  const length = Math.max(1, span.end - span.start);
  const noise: number[] = [];
  for (let f = Math.max(earliest, span.start - s.beforeFrames, 0); f < span.start; f++) {
    if (frames.voicing[f] < s.unvoicedBelow) noise.push(f);
  }
  const loudest = (f: number) => spectra.of(f).reduce((a, b) => Math.max(a, b), -200);
  const strongest = noise
    .map((f) => [f, loudest(f)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, s.noiseFrames)
    .map(([f]) => f)
    .sort((a, b) => a - b);
  const into = Math.max(1, Math.min(s.intoFrames, Math.floor(length / 4)));
  const initial = [...strongest];
  for (let f = span.start; f < span.start + into; f++) initial.push(f);
  const final: number[] = [];
  // Every other frame: the classifier hears each with its neighbours, so the rest add little but time.
  for (let f = span.start + into; f < span.end; f += 2) final.push(f);
  if (final.length === 0) final.push(span.end - 1);
  return { initial, final };
}
