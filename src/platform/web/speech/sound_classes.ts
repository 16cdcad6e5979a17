// Broad sound classes heard in a syllable's span: whether a voiceless noise (frication, an aspirated
// burst) comes before its voice, and whether a nasal murmur begins or ends it.

import { butterworth, cascade } from './biquad';
import { type SpeechFrames, silenceDb } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

export const soundClassSettings = {
  /**
   * Hiss is the energy above 2.5 kHz: fricatives and aspiration put most of theirs there, while
   * the voice band below 1 kHz, where the stretches are found, holds little of it.
   */
  hissFromHz: 2500,
  /**
   * The noise of an initial is sought from 150 ms before the syllable's span to 50 ms into it: the
   * voiced stretches begin at the vowel, so a hissing initial lies before them; in connected
   * speech the cut between two syllables falls inside the initial.
   */
  beforeFrames: 15,
  intoFrames: 5,
  /** Frames without periodicity only: the voice's own upper harmonics are no initial. */
  unvoicedBelow: 0.5,
  /**
   * The floor is never taken below -80 dB full scale: a recording with digital silence between
   * its words would otherwise make the faintest breath a hiss.
   */
  lowestFloorDb: -80,
  /**
   * A nasal (m, n, ng) lets almost nothing through above 1 kHz while the mouth is closed: the
   * murmur before or after a vowel is voiced but 10 to 20 dB poorer in 1–3 kHz against the voice
   * band than the vowel's nucleus (tuning voice's single syllables). Measured over 4 frames at
   * each end of the span (the last frame left out: the voice's end is no coda) against 5 frames
   * around the loudest, in spans of at least 10 frames.
   */
  upperFromHz: 1000,
  upperToHz: 3000,
  edgeFrames: 4,
  shortestSpan: 10,
  /**
   * The sounds count in full where the loud voice (the loudest tenth of the voice band's frames)
   * stands 40 dB or more over the background (its quietest tenth): every clean recording of the
   * tuning voices, of every material, stands 43 dB and more over it. They count not at all at 20
   * dB and under: under babble or pink noise at 10 dB (12 to 18 dB) the hiss of an initial lies at
   * the noise's own (the medians of hissing and voiced initials of the tuning passages 5.5 and 4
   * dB over the floor, against 24 and 0 clean) and a final n's murmur is filled in (6 dB under the
   * nucleus, against 18), so every hissing or nasal syllable would look misread and be left out;
   * heavy reverb (its echo fills the pauses: 12 to 16 dB) smears both alike.
   */
  fullCuesOverBackgroundDb: 40,
  noCuesOverBackgroundDb: 20,
} as const;

/** Energy above `hissFromHz` per 10 ms frame (dB), on the frames of `frames`. */
export function hissEnergy(samples: Float32Array, sampleRate: number, frameCount: number): Float32Array {
  const high = butterworth('high', soundClassSettings.hissFromHz, sampleRate);
  return frameEnergy(cascade(samples, [high, high]), sampleRate, frameCount);
}

/** Energy in `upperFromHz`–`upperToHz` per 10 ms frame (dB): the band a nasal murmur lacks. */
export function upperEnergy(samples: Float32Array, sampleRate: number, frameCount: number): Float32Array {
  const high = butterworth('high', soundClassSettings.upperFromHz, sampleRate);
  const low = butterworth('low', soundClassSettings.upperToHz, sampleRate);
  return frameEnergy(cascade(samples, [high, high, low, low]), sampleRate, frameCount);
}

/** Mean energy (dB) of 40 ms windows every 10 ms; running sums of the squares, each sample squared once. */
export function frameEnergy(x: Float32Array, sampleRate: number, frameCount: number): Float32Array {
  const hop = Math.round(sampleRate * 0.01);
  const size = Math.round(sampleRate * 0.04);
  const sums = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) sums[i + 1] = sums[i] + x[i] * x[i];
  const out = new Float32Array(frameCount);
  for (let f = 0; f < frameCount; f++) {
    const a = Math.min(x.length, f * hop);
    const b = Math.min(x.length, a + size);
    out[f] = Math.max(silenceDb, 10 * Math.log10(Math.max(0, sums[b] - sums[a]) / Math.max(1, b - a) + 1e-12));
  }
  return out;
}

/** The floor of the hiss: its 10th percentile over the recording. */
export function hissFloor(hiss: Float32Array): number {
  const sorted = Float32Array.from(hiss).sort();
  const p10 = sorted.length === 0 ? silenceDb : sorted[Math.floor(0.1 * sorted.length)];
  return Math.max(soundClassSettings.lowestFloorDb, p10);
}

/**
 * How far the sounds of a recording can be told (its hiss and murmurs), 0 to 1: from how far its
 * voice band's loud frames stand over its quiet ones (see `fullCuesOverBackgroundDb`).
 */
export function soundCueWeight(energyDb: Float32Array): number {
  const s = soundClassSettings;
  if (energyDb.length === 0) return 1;
  const sorted = Float32Array.from(energyDb).sort();
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const over = at(0.9) - at(0.1);
  return Math.max(0, Math.min(1, (over - s.noCuesOverBackgroundDb) / (s.fullCuesOverBackgroundDb - s.noCuesOverBackgroundDb)));
}

/** The loudest unvoiced hiss at the start of `span`, in dB over `floor`; `earliest` bounds the search before it. */
export function onsetHiss(frames: SpeechFrames, hiss: Float32Array, floor: number, span: FrameSpan, earliest: number): number {
  const s = soundClassSettings;
  let most = 0;
  const from = Math.max(earliest, span.start - s.beforeFrames, 0);
  const to = Math.min(span.end, span.start + s.intoFrames, hiss.length);
  for (let f = from; f < to; f++) if (frames.voicing[f] < s.unvoicedBelow) most = Math.max(most, hiss[f] - floor);
  return most;
}

/** How much poorer in the upper band a span's start and end are than its nucleus (dB, ≤ 0 mostly). */
export interface EdgeMurmur {
  onset: number;
  coda: number;
}

/** The murmur at the edges of `span` (see `upperFromHz`); null for a span too short to tell. */
export function edgeMurmur(frames: SpeechFrames, upper: Float32Array, span: FrameSpan): EdgeMurmur | null {
  const s = soundClassSettings;
  if (span.end - span.start < s.shortestSpan || span.end > upper.length) return null;
  let peak = span.start + 2;
  for (let f = span.start + 2; f < span.end - 2; f++) if (frames.energyDb[f] > frames.energyDb[peak]) peak = f;
  const ratio = (from: number, to: number) => {
    let sum = 0;
    for (let f = from; f < to; f++) sum += upper[f] - frames.energyDb[f];
    return sum / (to - from);
  };
  const nucleus = ratio(peak - 2, peak + 3);
  return { onset: ratio(span.start, span.start + s.edgeFrames) - nucleus, coda: ratio(span.end - 1 - s.edgeFrames, span.end - 1) - nucleus };
}
