// The syllables heard in a recording, in reading order.

import { frameStart, type SpeechFrames, speechFrames } from './speech_frames';
import { backgroundDb, voiceEnergyDb } from './background_level';
import { type FrameSpan, segmentSettings, voicedSegments } from './voiced_segments';

/**
 * How the text was read: `list` for single syllables with a pause after each, `connected` for words
 * and passages, where syllables run together and are told apart by the dips of the energy between them.
 */
export type ReadingStyle = 'list' | 'connected';

export const syllableSettings = {
  /**
   * In a list each stretch is one syllable, unless it lasts longer than 700 ms: a syllable read on its
   * own lasts 150 to 600 ms, so a longer stretch holds items read without a pause.
   */
  longestListSyllableFrames: 70,
  /** The energy envelope is smoothed over 30 ms before its peaks are sought. */
  smoothFrames: 3,
  /**
   * Two syllables are told apart by a dip of at least 4 dB below the lower of their two peaks.
   * Between syllables the energy falls at the initial consonant or the glide (6 dB and more); the
   * ripple of one vowel's contour (a third tone's low turn, a nasal coda) stays under 4 dB, and
   * doubtful cases give fewer syllables, never more.
   */
  dipDb: 4,
  /** Peaks closer than 100 ms are one syllable: even fast reading stays under 7 syllables a second. */
  closestPeaksFrames: 10,
} as const;

/** One heard syllable, in seconds from the start of the recording. */
export interface HeardSyllable {
  start: number;
  end: number;
}

function smooth(x: Float32Array, span: FrameSpan, width: number): Float32Array {
  const out = new Float32Array(span.end - span.start);
  const half = width >> 1;
  for (let f = span.start; f < span.end; f++) {
    let sum = 0;
    let n = 0;
    for (let k = Math.max(span.start, f - half); k <= Math.min(span.end - 1, f + half); k++) {
      sum += x[k];
      n++;
    }
    out[f - span.start] = sum / n;
  }
  return out;
}

/** Whether the voice is periodic at or right beside frame f (a peak may sit on a vowel's edge). */
function voicedNear(frames: SpeechFrames, f: number): boolean {
  for (let k = Math.max(0, f - 2); k <= Math.min(frames.voicing.length - 1, f + 2); k++) {
    if (frames.voicing[k] >= segmentSettings.voicedCorrelation) return true;
  }
  return false;
}

/**
 * Splits a stretch at the dips of its energy envelope: the frames where each syllable ends, the
 * stretch's end last. A peak counts when it is voiced (a hissing initial is no syllable of its
 * own) and the envelope falls `dipDb` below it on both sides before the next peak.
 */
function splitAtDips(frames: SpeechFrames, voice: Float32Array, span: FrameSpan): number[] {
  const s = syllableSettings;
  const env = smooth(voice, span, s.smoothFrames);
  const peaks: number[] = [];
  let peak = 0;
  let valley = -1;
  for (let i = 1; i < env.length; i++) {
    if (valley < 0) {
      // Climbing to a peak: it is confirmed once the envelope has fallen dipDb below it.
      if (env[i] > env[peak]) peak = i;
      else if (env[i] <= env[peak] - s.dipDb) {
        peaks.push(peak);
        valley = i;
      }
    } else if (env[i] < env[valley]) valley = i;
    else if (env[i] >= env[valley] + s.dipDb) {
      valley = -1;
      peak = i;
    }
  }
  // The stretch ends below its last peak (it ends where the energy falls away).
  if (valley < 0) peaks.push(peak);

  // Keep voiced peaks far enough apart; of two too close, the louder stays.
  const kept: number[] = [];
  const cuts: number[] = [];
  for (let k = 0; k < peaks.length; k++) {
    if (!voicedNear(frames, span.start + peaks[k])) continue;
    const prev = kept[kept.length - 1];
    if (prev !== undefined && peaks[k] - prev < s.closestPeaksFrames) {
      if (env[peaks[k]] > env[prev]) kept[kept.length - 1] = peaks[k];
      continue;
    }
    if (prev !== undefined) {
      // The cut between two kept peaks is the lowest point between them.
      let low = prev;
      for (let i = prev; i <= peaks[k]; i++) if (env[i] < env[low]) low = i;
      cuts.push(span.start + low);
    }
    kept.push(peaks[k]);
  }
  cuts.push(span.end);
  return cuts;
}

/**
 * The syllables heard in frames of a recording (in its voiced `stretches`, over its `background`
 * level: backgroundDb), as frame spans in reading order.
 */
export function heardSyllableSpans(
  frames: SpeechFrames,
  style: ReadingStyle,
  stretches: FrameSpan[] = voicedSegments(frames),
  background: number | null = backgroundDb(frames.energyDb, stretches),
): FrameSpan[] {
  const out: FrameSpan[] = [];
  // The dips are sought in the voice's own energy: a noise under the voice fills them in.
  const voice = voiceEnergyDb(frames.energyDb, background);
  for (const span of stretches) {
    const split = style === 'connected' || span.end - span.start > syllableSettings.longestListSyllableFrames;
    const ends = split ? splitAtDips(frames, voice, span) : [span.end];
    let start = span.start;
    for (const end of ends) {
      out.push({ start, end });
      start = end;
    }
  }
  return out;
}

/** The syllables heard in `samples` (mono, [-1, 1]), in reading order. */
export function heardSyllables(samples: Float32Array, sampleRate: number, style: ReadingStyle): HeardSyllable[] {
  return heardSyllableSpans(speechFrames(samples, sampleRate), style).map((s) => ({ start: frameStart(s.start), end: frameStart(s.end) }));
}
