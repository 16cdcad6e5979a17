// Broad sound classes heard in a syllable's span: whether a voiceless noise (frication, an aspirated
// burst) comes before its voice.

import { butterworth, filter } from './biquad';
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
} as const;

/** Energy above `hissFromHz` per 10 ms frame (dB), on the frames of `frames`. */
export function hissEnergy(samples: Float32Array, sampleRate: number, frameCount: number): Float32Array {
  const high = butterworth('high', soundClassSettings.hissFromHz, sampleRate);
  const x = filter(filter(samples, high), high);
  const hop = Math.round(sampleRate * 0.01);
  const size = Math.round(sampleRate * 0.04);
  const out = new Float32Array(frameCount);
  for (let f = 0; f < frameCount; f++) {
    let e = 0;
    const a = f * hop;
    const b = Math.min(x.length, a + size);
    for (let i = a; i < b; i++) e += x[i] * x[i];
    out[f] = Math.max(silenceDb, 10 * Math.log10(e / Math.max(1, b - a) + 1e-12));
  }
  return out;
}

/** The floor of the hiss: its 10th percentile over the recording. */
export function hissFloor(hiss: Float32Array): number {
  const sorted = Float32Array.from(hiss).sort();
  const p10 = sorted.length === 0 ? silenceDb : sorted[Math.floor(0.1 * sorted.length)];
  return Math.max(soundClassSettings.lowestFloorDb, p10);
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
