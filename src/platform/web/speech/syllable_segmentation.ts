// Where the stretches of speech may be cut into syllables, and what each cut and length costs.

import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

/** The costs and limits of the cuts; why each has its value is told beside it. */
export const segmentationSettings = {
  /** A syllable lasts at least 60 ms: the shortest neutral syllables of fast speech. */
  shortestFrames: 6,
  /**
   * A syllable's length against the reader's pace: the cost is this times the squared log of the
   * ratio (half or double the pace costs 0.48 × this). Syllables vary a lot (a neutral one is half
   * as long as a stressed one), so the weight is low and the energy dips decide most cuts.
   */
  lengthWeight: 0.6,
  /**
   * A cut inside a stretch costs e^(−dip / 4 dB): 1 where the energy runs on without a dip, 0.08 at
   * a 10 dB dip (a consonant between two vowels). A quiet frame without voicing adds 3 dB of dip.
   */
  dipScaleDb: 4,
  unvoicedDipDb: 3,
  /** The dip of a frame is measured against the highest energy within 120 ms on either side. */
  dipReachFrames: 12,
  /**
   * Every syllable has a voiced final, so three unvoiced frames or more between voiced ones are a
   * voiceless initial (s, sh, x, ch…) or a pause: a cut there costs this little.
   */
  unvoicedRunFrames: 3,
  unvoicedRunCut: 0.05,
  /** …where unvoiced means without periodicity and 3 dB or more below the loudest frames around. */
  quietBelowDb: 3,
  /**
   * Within a syllable the pitch glides (the fastest falls move some 0.6 semitones in 10 ms); a jump
   * of 1.5 semitones or more across two frames is the step from one syllable's tone to the next
   * one's, where a voiced initial (m, n, l, r, y, w) leaves the energy without a dip. It counts as
   * 6 dB of dip.
   */
  pitchJumpSemitones: 1.5,
  pitchJumpDipDb: 6,
  /**
   * Cut points are the frames where a cut costs least within ±3 frames and at most 0.7 (a dip of
   * 1.4 dB or a pitch step): every deeper dip is a place a syllable may end…
   */
  candidateCut: 0.7,
  localFrames: 3,
  /**
   * …and a stretch runs at most 2.5 times the reader's pace (and 0.4 s) without one: a syllable
   * that long is two whose border left no dip.
   */
  longestWithoutCut: 40,
  longestWithoutCutPaces: 2.5,
} as const;

/** Smoothed energy, over 3 frames. */
function smoothed(energyDb: Float32Array): Float32Array {
  const out = new Float32Array(energyDb.length);
  for (let f = 0; f < energyDb.length; f++) {
    const a = energyDb[Math.max(0, f - 1)];
    const c = energyDb[Math.min(energyDb.length - 1, f + 1)];
    out[f] = (a + energyDb[f] + c) / 3;
  }
  return out;
}

/** What a cut before frame f costs, for every frame of a stretch. */
function cutCosts(frames: SpeechFrames, energy: Float32Array, hz: Float32Array | null, span: FrameSpan): Float64Array {
  const s = segmentationSettings;
  const out = new Float64Array(span.end - span.start);
  // Unvoiced counts only below the vowels around it: a loud frame may lose its periodicity for a
  // moment at a vowel's change without being a consonant.
  const quietUnvoiced = (f: number, around: number) => frames.voicing[f] < 0.5 && energy[f] <= around - s.quietBelowDb;
  for (let f = span.start; f < span.end; f++) {
    let left = Number.NEGATIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let k = Math.max(span.start, f - s.dipReachFrames); k <= f; k++) left = Math.max(left, energy[k]);
    for (let k = f; k < Math.min(span.end, f + s.dipReachFrames + 1); k++) right = Math.max(right, energy[k]);
    const around = Math.min(left, right);
    if (quietUnvoiced(f, around)) {
      let a = f;
      while (a > span.start && quietUnvoiced(a - 1, around)) a--;
      let b = f;
      while (b < span.end - 1 && quietUnvoiced(b + 1, around)) b++;
      if (b - a + 1 >= s.unvoicedRunFrames && a > span.start && b < span.end - 1) {
        out[f - span.start] = s.unvoicedRunCut;
        continue;
      }
    }
    const dip = around - energy[f] + (quietUnvoiced(f, around) ? s.unvoicedDipDb : 0) + (hz && pitchJumps(hz, f) ? s.pitchJumpDipDb : 0);
    out[f - span.start] = Math.exp(-dip / s.dipScaleDb);
  }
  return out;
}

/** Whether the pitch steps between frames f − 1 and f + 1, both voiced. */
function pitchJumps(hz: Float32Array, f: number): boolean {
  const a = hz[f - 1];
  const b = hz[f + 1];
  return a > 0 && b > 0 && Math.abs(12 * Math.log2(b / a)) >= segmentationSettings.pitchJumpSemitones;
}

/** A syllable's length against the reader's pace: 0 at the pace, more the further off. */
export const lengthCost = (frames: number, pace: number) => {
  const r = Math.log(frames / pace);
  return segmentationSettings.lengthWeight * r * r;
};

/** Points where a stretch may be cut, with what a cut there costs. */
export interface CutPoints {
  /** Frames strictly inside the stretch, ascending. */
  frames: number[];
  costs: number[];
}

/**
 * Where each stretch may be cut into syllables: the frames where the cut cost is lowest within
 * ±`localFrames` and a cut is cheap enough, at least a shortest syllable apart and from the ends;
 * where a stretch runs long without one, its cheapest frame there.
 */
export function cutPoints(frames: SpeechFrames, stretches: FrameSpan[], hz: Float32Array | null, pace: number): CutPoints[] {
  const s = segmentationSettings;
  const energy = smoothed(frames.energyDb);
  return stretches.map((span) => {
    const cut = cutCosts(frames, energy, hz, span);
    const at = (f: number) => cut[f - span.start];
    const first = span.start + s.shortestFrames;
    const last = span.end - s.shortestFrames;
    const picked: number[] = [];
    for (let f = first; f <= last; f++) {
      if (at(f) > s.candidateCut) continue;
      let lowest = true;
      for (let k = Math.max(first, f - s.localFrames); k <= Math.min(last, f + s.localFrames) && lowest; k++) {
        if (at(k) < at(f) || (at(k) === at(f) && k < f)) lowest = false;
      }
      if (!lowest) continue;
      const prev = picked[picked.length - 1];
      if (prev !== undefined && f - prev < s.shortestFrames) {
        if (at(f) < at(prev)) picked[picked.length - 1] = f;
        continue;
      }
      picked.push(f);
    }
    // A stretch far longer than a syllable with no cheap cut still gets its cheapest ones.
    const longest = Math.max(s.longestWithoutCut, s.longestWithoutCutPaces * pace);
    const bounds = [span.start, ...picked, span.end];
    for (let q = 0; q + 1 < bounds.length; q++) {
      const a = bounds[q];
      const b = bounds[q + 1];
      if (b - a <= longest || b - a < 2 * s.shortestFrames) continue;
      let best = a + s.shortestFrames;
      for (let f = best; f <= b - s.shortestFrames; f++) if (at(f) < at(best)) best = f;
      bounds.splice(q + 1, 0, best);
      q--;
    }
    const inner = bounds.slice(1, -1);
    return { frames: inner, costs: inner.map(at) };
  });
}
