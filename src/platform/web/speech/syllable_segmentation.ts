// The recording cut into the expected syllables: which stretch of speech holds each of them.

import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

/** The costs and limits of the segmentation; why each has its value is told beside it. */
export const segmentationSettings = {
  /** A syllable lasts at least 60 ms: the shortest neutral syllables of fast speech. */
  shortestFrames: 6,
  /**
   * At most 40 syllables run together without a pause of 80 ms (a room's echo or a fast reader
   * fills the pauses of a whole sentence)…
   */
  mostInStretch: 40,
  /** …and of several in one stretch none lasts over a second. */
  longestFrames: 100,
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
   * Two syllables the text separates by a pause (items of a list, punctuation) heard in one stretch
   * cost this: readers pause there, but not always long enough to break the stretch.
   */
  pauseMissing: 0.5,
  /** A stretch that starts inside a phrase costs this: a voiceless initial (s, sh, x, f) breaks the voice. */
  unexpectedPause: 0.15,
  /** An expected syllable with nothing heard for it inside the reading: skipped. */
  missing: 1,
  /**
   * Expected syllables after all that was heard cost less: a reading that stopped early (time up,
   * or the reader gave up) is far more common than one that skips text.
   */
  missingAtEnd: 0.6,
  /**
   * Each syllable beyond one more than a stretch's energy peaks suggest costs this. The peaks miss a
   * syllable now and then, more so under noise, which fills the dips (so one more is free, and
   * fewer always are); but a reading cut short would otherwise have the rest of the text squeezed
   * into too little speech.
   */
  peakMismatch: 0.25,
  /** A stretch taken by no syllable: a cough, a noise. */
  extraStretch: 1,
  /**
   * Misses and extras cost a hair more the earlier they fall, so that of otherwise equal cuts the
   * one that drops the last syllables wins: a reading cut short.
   */
  earlier: 1e-3,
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

const lengthCost = (frames: number, pace: number) => {
  const r = Math.log(frames / pace);
  return segmentationSettings.lengthWeight * r * r;
};

interface StretchCuts {
  /** cost[k] for k syllables in the stretch (index 0 unused); Infinity where impossible. */
  cost: Float64Array;
  /** Cut frames for k syllables, recovered on demand. */
  cuts(k: number): number[];
}

/** The cheapest way to cut one stretch into k syllables, for every k up to the most it can hold. */
function cutStretch(frames: SpeechFrames, energy: Float32Array, hz: Float32Array | null, span: FrameSpan, pace: number, most: number): StretchCuts {
  const s = segmentationSettings;
  const length = span.end - span.start;
  const kMax = Math.max(1, Math.min(most, Math.floor(length / s.shortestFrames)));
  const cut = cutCosts(frames, energy, hz, span);
  // best[k][e]: k syllables ending at relative frame e (exclusive), the last one ending there.
  const width = length + 1;
  const best = new Float64Array((kMax + 1) * width).fill(Number.POSITIVE_INFINITY);
  const from = new Int32Array((kMax + 1) * width).fill(-1);
  best[0] = 0;
  for (let e = s.shortestFrames; e <= length; e++) {
    best[width + e] = lengthCost(e, pace);
    from[width + e] = 0;
  }
  for (let k = 2; k <= kMax; k++) {
    for (let e = k * s.shortestFrames; e <= length; e++) {
      let low = Number.POSITIVE_INFINITY;
      let arg = -1;
      for (let b = Math.max((k - 1) * s.shortestFrames, e - s.longestFrames); b <= e - s.shortestFrames; b++) {
        const before = best[(k - 1) * width + b];
        if (before === Number.POSITIVE_INFINITY) continue;
        const v = before + cut[b] + lengthCost(e - b, pace);
        if (v < low) {
          low = v;
          arg = b;
        }
      }
      best[k * width + e] = low;
      from[k * width + e] = arg;
    }
  }
  const cost = new Float64Array(kMax + 1).fill(Number.POSITIVE_INFINITY);
  for (let k = 1; k <= kMax; k++) cost[k] = best[k * width + length];
  return {
    cost,
    cuts(k) {
      const out: number[] = [];
      let e = length;
      for (let q = k; q > 1; q--) {
        e = from[q * width + e];
        out.unshift(span.start + e);
      }
      return out;
    },
  };
}

type Step = { kind: 'take'; k: number } | { kind: 'missing' } | { kind: 'extra' };

/**
 * Cuts the stretches of speech (in reading order), each with the number of syllables its energy
 * peaks suggest, into the expected syllables, given as the phrase each belongs to (a new phrase after a pause the text asks for: a list item, punctuation), at the
 * reader's `pace` (frames per syllable), with the pitch `hz` per frame where it is known. A dynamic programme over (stretches, syllables) gives each
 * stretch a number of syllables and cuts it at its deepest energy dips. Returns one span per
 * expected syllable, null for those with nothing heard for them.
 */
export function segmentSyllables(
  frames: SpeechFrames,
  stretches: FrameSpan[],
  peaks: number[],
  phrases: number[],
  pace: number,
  hz: Float32Array | null = null,
): (FrameSpan | null)[] {
  const s = segmentationSettings;
  const n = phrases.length;
  const m = stretches.length;
  const energy = smoothed(frames.energyDb);
  const cuts = stretches.map((span) => cutStretch(frames, energy, hz, span, pace, Math.min(s.mostInStretch, n)));
  const width = n + 1;
  const cost = new Float64Array((m + 1) * width).fill(Number.POSITIVE_INFINITY);
  const step: Step[] = new Array((m + 1) * width);
  cost[0] = 0;
  const relax = (j: number, i: number, value: number, st: Step) => {
    const at = j * width + i;
    if (value < cost[at]) {
      cost[at] = value;
      step[at] = st;
    }
  };
  // Phrase breaks inside syllables i..i+k-1 (each costs pauseMissing), and a stretch starting mid-phrase.
  const breaks = new Int32Array(n + 1);
  for (let i = 1; i < n; i++) breaks[i + 1] = breaks[i] + (phrases[i] !== phrases[i - 1] ? 1 : 0);
  for (let j = 0; j <= m; j++) {
    for (let i = 0; i <= n; i++) {
      const here = cost[j * width + i];
      if (here === Number.POSITIVE_INFINITY) continue;
      if (i < n) relax(j, i + 1, here + (j === m ? s.missingAtEnd : s.missing) + s.earlier * (n - i), { kind: 'missing' });
      if (j === m) continue;
      relax(j + 1, i, here + s.extraStretch + s.earlier * (m - j), { kind: 'extra' });
      const c = cuts[j].cost;
      const start = i > 0 && phrases[i] === phrases[i - 1] ? s.unexpectedPause : 0;
      for (let k = 1; k < c.length && i + k <= n; k++) {
        if (c[k] === Number.POSITIVE_INFINITY) continue;
        const inside = breaks[i + k] - breaks[i + 1];
        const mismatch = Math.max(0, k - peaks[j] - 1) * s.peakMismatch;
        relax(j + 1, i + k, here + c[k] + start + inside * s.pauseMissing + mismatch, { kind: 'take', k });
      }
    }
  }
  const out: (FrameSpan | null)[] = new Array(n).fill(null);
  let j = m;
  let i = n;
  while (j > 0 || i > 0) {
    const st = step[j * width + i];
    if (st.kind === 'missing') i--;
    else if (st.kind === 'extra') j--;
    else {
      const span = stretches[j - 1];
      const bounds = [span.start, ...cuts[j - 1].cuts(st.k), span.end];
      for (let q = 0; q < st.k; q++) out[i - st.k + q] = { start: bounds[q], end: bounds[q + 1] };
      i -= st.k;
      j--;
    }
  }
  return out;
}
