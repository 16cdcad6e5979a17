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
  /**
   * A room's echo holds the last pitch of a syllable for a few hundred ms after its voice ended,
   * 10 to 15 dB below it: a rise heard with its echo ends level. The voice's own end is the last
   * fall of 6 dB within 40 ms from a frame within 15 dB of the loudest, after which the energy
   * never rises 4 dB within 40 ms again (an echo only decays; its ripple stays under 4 dB, while a
   * voice coming back after a creak or a stop rises faster), and where 150 ms of pitch follow that
   * stays within 1.2 semitones (an echo holds the last pitch; a voice's own tail glides on): frames
   * after that fall are the echo.
   */
  offsetFallDb: 6,
  offsetFrames: 4,
  offsetBelowPeakDb: 15,
  echoRiseDb: 4,
  echoFrames: 15,
  echoSpreadSemitones: 1.2,
  /**
   * Where the voice breaks off inside a syllable (a creak, a stop), what follows the break is its
   * own only when the pitch goes on from where it broke off: 2 semitones, and 0.6 more per 10 ms of
   * the break (a fall or a rise moves that fast at most). Past a break the pitch of another
   * voice (a babble's talker) or of the next syllable's onset lies further off, and is left out.
   */
  breakSemitones: 2,
  breakSemitonesPerFrame: 0.6,
} as const;

/** Whether frames [from, to) hold an echo's pitch: enough of it, and level (an echo holds the last pitch). */
function heldPitch(track: PitchTrack, from: number, to: number): boolean {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let n = 0;
  for (let f = from; f < to; f++) {
    if (track.hz[f] <= 0) continue;
    const v = semitones(track.hz[f]);
    low = Math.min(low, v);
    high = Math.max(high, v);
    n++;
  }
  return n >= contourSettings.echoFrames && high - low <= contourSettings.echoSpreadSemitones;
}

/**
 * The frame after the voice's own end in `span`: after the last steep fall from near the loudest
 * frame that the energy never climbs back from (what follows is echo); the span's end without one.
 */
function voiceEnd(track: PitchTrack, frames: SpeechFrames, span: FrameSpan, peak: number): number {
  const s = contourSettings;
  const e = frames.energyDb;
  const step = s.offsetFrames;
  // Scanning back: `climbs` tells whether the energy rises steeply anywhere after frame f + step.
  let climbs = false;
  for (let f = span.end - 1 - step; f >= span.start; f--) {
    if (f + 2 * step < span.end && e[f + 2 * step] - e[f + step] >= s.echoRiseDb) climbs = true;
    if (climbs) return span.end;
    if (e[f] >= peak - s.offsetBelowPeakDb && e[f] - e[f + step] >= s.offsetFallDb) return heldPitch(track, f + 1, span.end) ? f + 1 : span.end;
  }
  return span.end;
}

/**
 * Of the core frames `core` (in order), the longest run of neighbouring frames and the runs before
 * and after it whose pitch goes on across the break from the kept run's (`breakSemitones`).
 */
function joinedRuns(track: PitchTrack, core: number[]): number[] {
  const s = contourSettings;
  const runs: number[][] = [];
  for (const f of core) {
    const last = runs[runs.length - 1];
    if (last && f === last[last.length - 1] + 1) last.push(f);
    else runs.push([f]);
  }
  if (runs.length <= 1) return core;
  let longest = 0;
  runs.forEach((r, i) => {
    if (r.length > runs[longest].length) longest = i;
  });
  const goesOn = (from: number, to: number) =>
    Math.abs(semitones(track.hz[to]) - semitones(track.hz[from])) <= s.breakSemitones + s.breakSemitonesPerFrame * Math.abs(to - from);
  let first = longest;
  while (first > 0 && goesOn(runs[first][0], runs[first - 1][runs[first - 1].length - 1])) first--;
  let last = longest;
  while (last < runs.length - 1 && goesOn(runs[last][runs[last].length - 1], runs[last + 1][0])) last++;
  return runs.slice(first, last + 1).flat();
}

/** The median of `values` (the upper one of an even count). */
const middleOf = (values: ArrayLike<number>) => {
  const sorted = Array.from(values).sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/** Semitones above 100 Hz. */
export const semitones = (hz: number) => 12 * Math.log2(hz / 100);

/**
 * The syllable's contour: the semitones of its voiced core frames, in order (across a break in the
 * voice only where the pitch goes on: `breakSemitones`), after a 3-point median (a single wild
 * frame cannot make a turn). Null when it holds too little pitch to judge a tone.
 */
export function syllableContour(track: PitchTrack, frames: SpeechFrames, span: FrameSpan): Float32Array | null {
  const s = contourSettings;
  let peak = Number.NEGATIVE_INFINITY;
  for (let f = span.start; f < span.end; f++) if (track.hz[f] > 0) peak = Math.max(peak, frames.energyDb[f]);
  const end = voiceEnd(track, frames, span, peak);
  const core: number[] = [];
  for (let f = span.start; f < end; f++) if (track.hz[f] > 0 && frames.energyDb[f] >= peak - s.coreBelowPeakDb) core.push(f);
  let values = joinedRuns(track, core).map((f) => semitones(track.hz[f]));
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
