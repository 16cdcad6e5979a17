// Which stretch of a recording holds each expected syllable: the heard syllables aligned with the
// syllables the text asks for, in reading order.

import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

/** The costs of the alignment's steps; a one-to-one match costs nothing. */
export const alignmentCosts = {
  /**
   * An expected syllable with nothing heard for it. Dearer than one extra heard syllable, so that a
   * stray noise is dropped rather than a syllable being shifted off its own sound.
   */
  missing: 1,
  /** A heard syllable no expected one takes: a cough, a repeated syllable, a noise. */
  extra: 0.9,
  /**
   * Two expected syllables in one heard stretch: in quick connected reading two syllables often run
   * together without an energy dip, so this is cheaper than a miss plus an extra.
   */
  split: 0.6,
  /** …and dearer when the two belong to different items, which are read with a pause between them. */
  splitItems: 0.85,
  /** One expected syllable heard as two pieces close together (a stop or a creaky turn inside it). */
  merge: 0.7,
  /** Pieces further apart than 120 ms are never one syllable. */
  mergeGapFrames: 12,
  /**
   * Consecutive syllables of one item lie close together; a pause over 250 ms between them costs
   * this, and so does a gap under 50 ms between syllables of two items (read with a pause).
   */
  pauseMismatch: 0.2,
  pauseFrames: 25,
  runOnFrames: 5,
  /** A heard stretch holds at most this many expected syllables… */
  mostInOne: 3,
  /**
   * …and k of them only when it lasts at least 0.8·k times the median heard syllable; two pieces
   * are one syllable only when together they last at most 1.6 times the median. A reader keeps a
   * fairly even pace within one reading.
   */
  splitShare: 0.8,
  mergeShare: 1.6,
  /**
   * Misses and extras cost a hair more the earlier they fall, so that of equal alignments the one
   * that drops the last syllables wins: a reading cut short, or noise after the end.
   */
  earlier: 1e-3,
} as const;

type Step = 'match' | 'split2' | 'split3' | 'merge' | 'missing' | 'extra';

/** Lowest point of the smoothed energy in (from, to), keeping `margin` frames from both ends. */
function deepestDip(energyDb: Float32Array, from: number, to: number, margin: number): number {
  let best = -1;
  let low = Number.POSITIVE_INFINITY;
  for (let f = from + margin; f < to - margin; f++) {
    const e = (energyDb[f - 1] + energyDb[f] + energyDb[f + 1]) / 3;
    if (e < low) {
      low = e;
      best = f;
    }
  }
  return best < 0 ? Math.round((from + to) / 2) : best;
}

/** Cuts one heard span into `k` syllables at its deepest energy dips, each at least 5 frames long. */
function splitSpan(frames: SpeechFrames, span: FrameSpan, k: number): FrameSpan[] {
  const out: FrameSpan[] = [];
  let start = span.start;
  for (let i = 0; i < k - 1; i++) {
    const left = k - i;
    const share = Math.round((span.end - start) / left);
    // Look for the dip around where an even division would cut.
    const from = Math.max(start, start + share - Math.round(share / 2));
    const to = Math.min(span.end, start + share + Math.round(share / 2));
    const cut = deepestDip(frames.energyDb, from, to, Math.min(5, Math.floor((to - from) / 4)));
    out.push({ start, end: cut });
    start = cut;
  }
  out.push({ start, end: span.end });
  return out;
}

/**
 * Aligns `heard` (frame spans in reading order) with the expected syllables, given as the item each
 * expected syllable belongs to (same number = same item). Returns one span per expected syllable,
 * null where nothing was heard for it. A dynamic programme over (expected, heard) pairs picks the
 * cheapest chain of steps.
 */
export function alignSyllables(frames: SpeechFrames, heard: FrameSpan[], items: number[]): (FrameSpan | null)[] {
  const c = alignmentCosts;
  const n = items.length;
  const m = heard.length;
  const width = m + 1;
  const cost = new Float64Array((n + 1) * width).fill(Number.POSITIVE_INFINITY);
  const step: Step[] = new Array((n + 1) * width);
  cost[0] = 0;
  const lengths = heard.map((h) => h.end - h.start).sort((a, b) => a - b);
  const typical = lengths.length > 0 ? lengths[lengths.length >> 1] : 0;
  const length = (j: number) => heard[j].end - heard[j].start;
  const gap = (j: number) => (j > 0 && j < m ? heard[j].start - heard[j - 1].end : 0);
  // The cost of the pause before heard[j] when expected syllable i starts there.
  const pauseCost = (i: number, j: number) => {
    if (i === 0 || j === 0) return 0;
    const g = gap(j);
    if (items[i] === items[i - 1]) return g > c.pauseFrames ? c.pauseMismatch : 0;
    return g < c.runOnFrames ? c.pauseMismatch : 0;
  };
  const relax = (i: number, j: number, value: number, s: Step) => {
    const at = i * width + j;
    if (value < cost[at]) {
      cost[at] = value;
      step[at] = s;
    }
  };
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      const here = cost[i * width + j];
      if (here === Number.POSITIVE_INFINITY) continue;
      if (i < n && j < m) {
        relax(i + 1, j + 1, here + pauseCost(i, j), 'match');
        for (let k = 2; k <= c.mostInOne && i + k <= n && length(j) >= c.splitShare * k * typical; k++) {
          let extra = 0;
          for (let q = i + 1; q < i + k; q++) extra += items[q] === items[q - 1] ? c.split : c.splitItems;
          relax(i + k, j + 1, here + pauseCost(i, j) + extra, k === 2 ? 'split2' : 'split3');
        }
        if (j + 1 < m && gap(j + 1) <= c.mergeGapFrames && heard[j + 1].end - heard[j].start <= c.mergeShare * typical) relax(i + 1, j + 2, here + pauseCost(i, j) + c.merge, 'merge');
      }
      if (i < n) relax(i + 1, j, here + c.missing + c.earlier * (n - i), 'missing');
      if (j < m) relax(i, j + 1, here + c.extra + c.earlier * (m - j), 'extra');
    }
  }
  const out: (FrameSpan | null)[] = new Array(n).fill(null);
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const s = step[i * width + j];
    if (s === 'match') {
      out[--i] = heard[--j];
    } else if (s === 'split2' || s === 'split3') {
      const k = s === 'split2' ? 2 : 3;
      const parts = splitSpan(frames, heard[j - 1], k);
      for (let q = 0; q < k; q++) out[i - k + q] = parts[q];
      i -= k;
      j--;
    } else if (s === 'merge') {
      out[--i] = { start: heard[j - 2].start, end: heard[j - 1].end };
      j -= 2;
    } else if (s === 'missing') i--;
    else j--;
  }
  return out;
}
