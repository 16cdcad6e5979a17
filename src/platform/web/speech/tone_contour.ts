// The pitch contour of one syllable, in semitones, from the voiced core of its span.

import type { PitchTrack } from './pitch_track';
import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

export const contourSettings = {
  /**
   * Only frames within 20 dB of the syllable's loudest count: the vowel and the voiced coda. The
   * faint voiced tail and a voiced initial's onset carry the pitch of the neighbours and of the
   * larynx settling, not the tone.
   */
  coreBelowPeakDb: 20,
  /** A tone needs 60 ms of pitch: the shortest neutral syllables have about that much vowel. */
  fewestFrames: 6,
  /**
   * Frames further than 7 semitones from the syllable's median pitch are dropped: no tone moves that
   * far from its middle (a fourth tone spans some 10 semitones from top to bottom, half of it on
   * either side), while a pitch doubled or halved lies 12 semitones off.
   */
  furthestFromMedian: 7,
} as const;

/** The median of `values` (the upper one of an even count). */
const middleOf = (values: ArrayLike<number>) => {
  const sorted = Array.from(values).sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/** Semitones above 100 Hz. */
export const semitones = (hz: number) => 12 * Math.log2(hz / 100);

/**
 * The syllable's contour: the semitones of its voiced core frames, in order, after a 3-point median
 * (a single wild frame cannot make a turn). Null when it holds too little pitch to judge a tone.
 */
export function syllableContour(track: PitchTrack, frames: SpeechFrames, span: FrameSpan): Float32Array | null {
  const s = contourSettings;
  let peak = Number.NEGATIVE_INFINITY;
  for (let f = span.start; f < span.end; f++) if (track.hz[f] > 0) peak = Math.max(peak, frames.energyDb[f]);
  let values: number[] = [];
  for (let f = span.start; f < span.end; f++) {
    if (track.hz[f] > 0 && frames.energyDb[f] >= peak - s.coreBelowPeakDb) values.push(semitones(track.hz[f]));
  }
  const median = middleOf(values);
  values = values.filter((v) => Math.abs(v - median) <= s.furthestFromMedian);
  if (values.length < s.fewestFrames) return null;
  const out = new Float32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const a = values[Math.max(0, i - 1)];
    const b = values[i];
    const c = values[Math.min(values.length - 1, i + 1)];
    out[i] = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
  }
  return out;
}

/**
 * A syllable whose pitch sits an octave or more off the reader's middle was tracked at twice or
 * half its period: moved back by whole octaves. No tone lies 8 semitones from a speaker's middle,
 * while a doubled or halved pitch lies 12 off.
 */
export const octaveFoldSemitones = 8;

/**
 * `contours` with the ones tracked an octave off moved back, against `reference` (semitones); one
 * still far off after that (tracked at a third or a fifth of its pitch) has no contour.
 */
export function foldOctaves(contours: (Float32Array | null)[], reference: number): (Float32Array | null)[] {
  return contours.map((c) => {
    if (!c) return c;
    const off = middleOf(c) - reference;
    if (Math.abs(off) <= octaveFoldSemitones) return c;
    const shift = -12 * Math.round(off / 12);
    return Math.abs(off + shift) <= octaveFoldSemitones ? c.map((v) => v + shift) : null;
  });
}

/** The reader's middle pitch from the syllables' own middles; null without any. */
export function middlePitch(contours: (Float32Array | null)[]): number | null {
  const middles = contours.filter((c): c is Float32Array => c !== null).map(middleOf);
  return middles.length > 0 ? middleOf(middles) : null;
}
