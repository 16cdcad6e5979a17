// The spectrum of a heard syllable at the places that tell its initial and final apart: the noise
// before its voice (frication, a burst), the start of the voice (a nasal or lateral murmur, r's low
// third formant), the vowel's formants early, in the middle and late (the movement into a final n
// or ng), and its end (the nasal murmur itself).
import FFT from 'fft.js';
import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

export const featureSettings = {
  /** Each frame's spectrum is read from 25 ms around its middle, Hann windowed. */
  windowSeconds: 0.025,
  /**
   * Bands spaced evenly on the mel scale from 100 Hz to 6.7 kHz: a 16 kHz recording's band, with
   * room above for the model's training to read a longer vocal tract's spectrum (`warp`).
   */
  bands: 20,
  lowestHz: 100,
  highestHz: 6700,
  /** The noise of an initial is sought as far before the voice as the hiss is (sound_classes.ts). */
  beforeFrames: 15,
  intoFrames: 3,
  unvoicedBelow: 0.5,
  /** The noise's spectrum is read from its loudest frames, at most this many. */
  noiseFrames: 4,
} as const;

/** The places a syllable's spectrum is read at, in the order of its feature vector. */
export const places = ['noise', 'onset', 'early', 'middle', 'late', 'end'] as const;
/** After the places' spectra: the frames of noise before the voice, and the span's length, each in tens of frames. */
export const featureLength = places.length * featureSettings.bands + 2;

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

/**
 * The feature vector of the syllable heard in `span`; `earliest` is the first frame that may hold
 * its initial (the end of the syllable before). Every spectrum is given against the level of the
 * syllable's loudest frame, so the loudness of the reading does not count, only the shape and the
 * level of each place against the vowel.
 */
export function syllableFeatures(spectra: BandSpectra, frames: SpeechFrames, span: FrameSpan, earliest: number): Float32Array {
  const s = featureSettings;
  const out = new Float32Array(featureLength);
  const length = Math.max(1, span.end - span.start);
  let peak = span.start;
  for (let f = span.start; f < span.end; f++) if (frames.energyDb[f] > frames.energyDb[peak]) peak = f;
  const peakBands = spectra.of(peak);
  const level = peakBands.reduce((a, b) => Math.max(a, b), -200);
  const put = (place: number, from: number[]) => {
    for (const f of from) {
      const bands = spectra.of(f);
      for (let b = 0; b < s.bands; b++) out[place * s.bands + b] += (bands[b] - level) / from.length;
    }
  };
  const noise: number[] = [];
  for (let f = Math.max(earliest, span.start - s.beforeFrames, 0); f < Math.min(span.end, span.start + s.intoFrames); f++) {
    if (frames.voicing[f] < s.unvoicedBelow) noise.push(f);
  }
  // The noise's spectrum from its loudest frames: a stop's closure and the pause before are silence.
  const loudest = (f: number) => spectra.of(f).reduce((a, b) => Math.max(a, b), -200);
  const strongest = [...noise].sort((a, b) => loudest(b) - loudest(a)).slice(0, s.noiseFrames);
  put(0, strongest.length > 0 ? strongest : [Math.max(0, span.start - 1)]);
  const at = (share: number) => span.start + Math.min(length - 1, Math.floor(share * length));
  const around = (f: number) => [f - 1, f, f + 1].map((g) => Math.max(span.start, Math.min(span.end - 1, g)));
  put(1, [span.start, span.start + 1, span.start + 2].map((g) => Math.min(span.end - 1, g)));
  put(2, around(at(0.25)));
  put(3, around(at(0.5)));
  put(4, around(at(0.75)));
  put(5, [span.end - 4, span.end - 3, span.end - 2].map((g) => Math.max(span.start, g)));
  out[places.length * s.bands] = noise.length / 10;
  out[places.length * s.bands + 1] = length / 10;
  return out;
}
