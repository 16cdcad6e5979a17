// The expected syllables found in what was heard: one dynamic programme over the places the
// speech may be cut and the expected syllables, which lets the reader leave a syllable out, say
// more than the text (a repeat, a restart, a hesitation) and run phrases together.

import { type CutPoints, lengthCost } from './syllable_segmentation';
import type { FrameSpan } from './voiced_segments';

/** The costs of the alignment; why each has its value is told beside it. */
export const alignmentSettings = {
  /**
   * A heard syllable is at most three pieces between cut points (the cut points are generous), or
   * a whole stretch with one nucleus: a syllable whose voice (a creak) dips more often than that.
   */
  mostPieces: 3,
  /**
   * Not cutting at a cut point costs this times (1 − the cut's cost): a deep dip left inside one
   * syllable is as unlikely as a cut without one, but a dip may also be a stop's closure.
   */
  mergeWeight: 0.3,
  /**
   * A heard syllable holds one nucleus, an energy peak of the envelope (spoken_syllables.ts). One
   * without costs this: the peaks miss a syllable now and then (a dip of under 4 dB), but a piece
   * cut off a syllable is no syllable, and without this cost the programme would rather cut the
   * syllables around a skipped phrase in pieces than leave it out. Low enough that a syllable the
   * peaks missed is still found when the text asks for it: cutting it off at a cut of cost c costs
   * c and this, leaving it out 1 (`missing`) and 0.3 × (1 − c) for the dip left inside, so it is
   * found below 1.3 × (1 − c): at 0.5, down to a dip of 2 dB (c = 0.61), half the 4 dB of a peak.
   * At 0.8 only dips of 4 dB and more were cut, where the peaks had found the syllable anyway.
   */
  noNucleus: 0.5,
  /** Each nucleus beyond one in a heard syllable costs this: two peaks are two syllables, mostly. */
  moreNuclei: 0.6,
  /**
   * Two syllables the text separates by a pause (items of a list, punctuation) heard in one stretch
   * cost this: readers pause there, but not always long enough to break the stretch.
   */
  pauseMissing: 0.5,
  /**
   * A stretch that starts inside a phrase costs this: a voiceless initial (s, sh, x, f) breaks the
   * voice for up to 200 ms; a longer silence there is a pause the text does not ask for, which costs
   * `longPause` (a reader's breath in a long sentence, or a sign that the text is not where we are).
   * A heard syllable given to none that starts such a stretch pays it too: the pause is inside the
   * phrase whichever syllable follows it. Else a word said twice, or restarted, costs no pause when
   * its first syllable is matched in the first reading and the rest in the second, and the aborted
   * first try is kept.
   */
  unexpectedPause: 0.15,
  consonantGapFrames: 20,
  longPause: 0.6,
  /**
   * An expected syllable not heard: left out. With an extra syllable (0.7) it costs more than a
   * syllable matched with the wrong tone and the wrong sounds (at most 1.5, syllable_match.ts), so a
   * misread syllable stays a misread one, not a left-out one with an extra one beside it.
   */
  missing: 1,
  /**
   * Each further syllable left out right after one costs this: a reader leaves out a whole item,
   * word, line or sentence, so one run of misses is likelier than misses spread over the text.
   */
  missingOn: 0.6,
  /**
   * …and a whole phrase left out (a line, a sentence, a word of a word part) costs a left-out
   * syllable and this for each further one, going on from a miss just before at this alone: a
   * reader who skips, skips to a pause. The pauses heard after it are then where the text has them.
   */
  phraseOn: 0.35,
  /**
   * Expected syllables after all that was heard cost a little less: a reading that stopped early
   * (time up, or the reader gave up) is more common than one that skips text. Not much less: else
   * the syllables after a skipped sentence would rather be shifted onto it and the end left out.
   */
  missingAtEnd: 0.8,
  /**
   * A neutral syllable (了, 的, the second 妈 of 妈妈) left out costs this share of the above: short
   * and unstressed, it is the one a noise or an echo hides, and then the stressed one beside it
   * must not be left out for it. Under babble at 10 dB the tuning passages lost stressed
   * syllables beside a 了 whose span the 了 took (9 of 195 not found at 1, 5 at 0.8; 0.6 found
   * no more and marked more of the faulty passages' syllables said right).
   */
  weakMissing: 0.8,
  /**
   * A heard syllable given to no expected one: a repeated item, a restarted phrase, a hesitation
   * (嗯), a cough. Less than a left-out one: a reader adds sounds more often than leaving text out.
   * A span with more nuclei is as many extra syllables, and it pays for the cut points it spans as
   * a matched one does: else two syllables given to none would cost as little as one, and a text
   * of other tones would be cheaper to skip than to match.
   */
  extra: 0.7,
  /**
   * An extra heard syllable after a pause, next to an item of a list matched across that pause
   * that sounds like it (its tone, its sounds), is that item said again: it costs this and how
   * unlike the two sound, if that is less. Else a repeated item is given to the next expected one
   * wherever that one's tone is the repeat's, and the marks shift. The same for the first syllable
   * of a word or phrase said again, against the first syllable of the one matched in full before
   * the pause (the rest of the repeat pays as extras): else a word said twice is given to the next
   * word where their tones agree, and the last word of the list to none. Only after a pause and a
   * whole phrase: inside a stretch a syllable like the one before is mostly the next one of the
   * text (a neutral 的 after 天), and the first syllable of a restarted word sounds like the start
   * of the word said in full.
   */
  repeat: 0.3,
  /**
   * Misses cost a hair more the earlier they fall (of equal alignments, the one that drops the last
   * syllables wins: a reading cut short), extras a hair more the later (of a phrase read twice,
   * the later reading is matched: a reader restarts to mend the first one). Items of a list (a
   * phrase of one syllable) the other way: of two neighbours no cue tells apart (same tone, same
   * sounds) the earlier is the one left out. Nothing in the recording says which; this side lost
   * fewer left-out items on the tuning voice's lists (52 of 60 red against 47), and a reading cut
   * short is told by `missingAtEnd`, not by this.
   */
  earlier: 1e-3,
  /**
   * The programme keeps to syllables within 40, or a quarter of the text, of the count heard so far
   * at the reader's pace: more than any skipped passage or restart shifts it, and it keeps a long
   * passage fast.
   */
  bandLeast: 40,
  bandShare: 0.25,
} as const;

/**
 * What heard syllable `span` costs as expected syllable `syllable`: its tone and its sounds
 * against theirs. `earliest` is the first frame before it that does not belong to the syllable before.
 */
export interface MatchCost {
  (span: FrameSpan, syllable: number, earliest: number): number;
  /** How unlike two heard spans sound (their tones, their sounds), 0 for alike; each with its `earliest`. */
  unlike?: (a: FrameSpan, aEarliest: number, b: FrameSpan, bEarliest: number) => number;
}

const step = { missing: 0, match: 1, extra: 2, gap: 3 } as const;

/**
 * Aligns the stretches of speech (in reading order) with their cut points to the expected
 * syllables, given as the phrase each belongs to (a new phrase after a pause the text asks for: a
 * list item, punctuation), at the reader's `pace` (frames per syllable), with the frames of the
 * heard syllables' `nuclei` (ascending); `weak` tells the neutral syllables. Returns one span per
 * expected syllable, null for those with nothing heard for them.
 */
export function alignSyllables(
  stretches: FrameSpan[],
  cuts: CutPoints[],
  nuclei: number[],
  phrases: number[],
  pace: number,
  match: MatchCost | null = null,
  weak: boolean[] = [],
): (FrameSpan | null)[] {
  const s = alignmentSettings;
  const n = phrases.length;
  const out: (FrameSpan | null)[] = new Array(n).fill(null);
  if (stretches.length === 0 || n === 0) return out;

  // The nodes: every stretch's start, its cut points and its end, in reading order.
  const frame: number[] = [];
  const stretchOf: number[] = [];
  const cutCost: number[] = [];
  const voicedBefore: number[] = [];
  let voiced = 0;
  stretches.forEach((span, j) => {
    const points = [span.start, ...cuts[j].frames, span.end];
    points.forEach((f, q) => {
      frame.push(f);
      stretchOf.push(j);
      cutCost.push(q === 0 || q === points.length - 1 ? 0 : cuts[j].costs[q - 1]);
      voicedBefore.push(voiced + f - span.start);
    });
    voiced += span.end - span.start;
  });
  const nodes = frame.length;
  const nucleiBefore = new Int32Array(stretches[stretches.length - 1].end + 1);
  for (const f of nuclei) if (f + 1 < nucleiBefore.length) nucleiBefore[f + 1]++;
  for (let f = 1; f < nucleiBefore.length; f++) nucleiBefore[f] += nucleiBefore[f - 1];
  const nucleiIn = (span: FrameSpan) => nucleiBefore[span.end] - nucleiBefore[span.start];
  const nucleusCost = (span: FrameSpan) => {
    const k = nucleiIn(span);
    return k === 0 ? s.noNucleus : (k - 1) * s.moreNuclei;
  };
  // An extra with more nuclei is that many extra syllables.
  const extraCost = (span: FrameSpan) => s.extra * Math.max(1, nucleiIn(span));
  const last = nodes - 1;
  const isStart = (g: number) => g === 0 || stretchOf[g - 1] !== stretchOf[g];
  const isEnd = (g: number) => g === last || stretchOf[g + 1] !== stretchOf[g];

  // Where the phrase starting at each syllable ends.
  const phraseEnd = new Int32Array(n);
  for (let i = n - 1; i >= 0; i--) phraseEnd[i] = i + 1 < n && phrases[i + 1] === phrases[i] ? phraseEnd[i + 1] : i + 1;
  const isItem = Array.from({ length: n }, (_, i) => phraseEnd[i] === i + 1 && (i === 0 || phrases[i] !== phrases[i - 1]));
  const band = Math.max(s.bandLeast, Math.ceil(s.bandShare * n));
  const low = (g: number) => Math.max(0, Math.floor(voicedBefore[g] / pace) - band);
  const high = (g: number) => (g === last ? n : Math.min(n, Math.ceil(voicedBefore[g] / pace) + band));

  const width = n + 1;
  // Two layers: cells reached by a miss (layer 1) and all others (layer 0), for the run of misses.
  const layer = nodes * width;
  const cost = new Float64Array(2 * layer).fill(Number.POSITIVE_INFINITY);
  const from = new Int32Array(2 * layer).fill(-1);
  const kind = new Int8Array(2 * layer);
  const relax = (at: number, value: number, fromAt: number, k: number) => {
    if (value < cost[at]) {
      cost[at] = value;
      from[at] = fromAt;
      kind[at] = k;
    }
  };
  const earliestOf = (g: number) => (isStart(g) ? (stretchOf[g] > 0 ? stretches[stretchOf[g] - 1].end : 0) : frame[g - 1]);
  // The heard syllable the step `k` gave at the end of the stretch before the cell `at`, a pause
  // before it (not a voiceless initial's gap), if any.
  const nodeOf = (cell: number) => Math.floor((cell % layer) / width);
  const syllableOf = (cell: number) => (cell % layer) % width;
  // The heard syllable of the step into the cell `a`.
  const stepSpan = (a: number) => {
    const g = nodeOf(from[a]);
    return { span: { start: frame[g], end: frame[nodeOf(a)] }, earliest: earliestOf(g), from: from[a] };
  };
  const spanBefore = (at: number, k: number) => {
    if (kind[at] !== step.gap || from[at] < 0) return null;
    const a = from[at];
    if (frame[nodeOf(at)] - frame[nodeOf(a)] < s.consonantGapFrames) return null;
    if (kind[a] !== k || from[a] < 0) return null;
    return stepSpan(a);
  };
  // The first syllable of the phrase matched in full right up to the pause before the cell `at`
  // (for an item, the item), if any.
  const phraseBefore = (at: number) => {
    const i = syllableOf(at);
    if (i === 0 || (i < n && phrases[i] === phrases[i - 1])) return null;
    const last = spanBefore(at, step.match);
    if (!last) return null;
    let first = last;
    for (let c = last.from; syllableOf(c) > 0 && phrases[syllableOf(c) - 1] === phrases[i - 1]; c = from[c]) {
      if (kind[c] !== step.match || from[c] < 0) return null;
      first = stepSpan(c);
    }
    return first;
  };
  cost[0] = 0;
  for (let g = 0; g < nodes; g++) {
    const lo = low(g);
    const hi = high(g);
    // The pieces from here, up to `mostPieces` of them; a stretch with one nucleus also whole.
    const ends: number[] = [];
    if (!isEnd(g)) {
      let whole = g;
      while (!isEnd(whole)) whole++;
      for (let e = g + 1; e <= Math.min(whole, g + s.mostPieces); e++) ends.push(e);
      const oneNucleus = nucleiBefore[frame[whole]] - nucleiBefore[frame[g]] <= 1;
      if (isStart(g) && whole - g > s.mostPieces && oneNucleus) ends.push(whole);
    }
    for (let i = lo; i <= hi; i++) {
      const cell = g * width + i;
      if (i < hi) {
        const tie = (s.earlier * (isItem[i] ? i : n - i)) / n;
        const miss = (g === last ? s.missingAtEnd : s.missing) * (weak[i] ? s.weakMissing : 1);
        relax(layer + cell + 1, cost[cell] + miss + tie, cell, step.missing);
        relax(layer + cell + 1, cost[layer + cell] + Math.min(miss, s.missingOn) + tie, layer + cell, step.missing);
        const length = phraseEnd[i] - i;
        if ((i === 0 || phrases[i] !== phrases[i - 1]) && length > 1 && i + length <= hi) {
          relax(layer + cell + length, cost[cell] + miss + s.phraseOn * (length - 1) + tie, cell, step.missing);
          relax(layer + cell + length, cost[layer + cell] + s.phraseOn * length + tie, layer + cell, step.missing);
        }
      }
      const at = cost[layer + cell] < cost[cell] ? layer + cell : cell;
      const here = cost[at];
      if (here === Number.POSITIVE_INFINITY) continue;
      if (isEnd(g)) {
        if (g < last) relax(cell + width, here, at, step.gap);
        continue;
      }
      const enter = cutCost[g];
      const earliest = isStart(g) ? (stretchOf[g] > 0 ? stretches[stretchOf[g] - 1].end : 0) : frame[g - 1];
      const gap = isStart(g) && g > 0 ? frame[g] - frame[g - 1] : 0;
      const pause = gap < s.consonantGapFrames ? s.unexpectedPause : s.longPause;
      const phraseCost = i === 0 || i >= n ? 0 : isStart(g) ? (phrases[i] === phrases[i - 1] ? pause : 0) : phrases[i] !== phrases[i - 1] ? s.pauseMissing : 0;
      // After a syllable left out, a pause inside the phrase is where the reader went on from.
      const afterMiss = isStart(g) ? 0 : phraseCost;
      const matchAt = cost[layer + cell] + afterMiss < cost[cell] + phraseCost ? layer + cell : cell;
      const matchHere = cost[matchAt] + (matchAt === cell ? phraseCost : afterMiss);
      // An extra that starts a stretch inside a phrase pays for the pause before it (after a miss, none).
      const insidePause = isStart(g) && i > 0 && i < n && phrases[i] === phrases[i - 1] ? pause : 0;
      const extraAt = cost[layer + cell] < cost[cell] + insidePause ? layer + cell : cell;
      const extraHere = cost[extraAt] + (extraAt === cell ? insidePause : 0);
      const previous = match?.unlike ? phraseBefore(at) : null;
      // A repeat heard first: the extra just before costs as a repeat of the item matched here.
      const extraBefore = i < n && isItem[i] && match?.unlike ? spanBefore(matchAt, step.extra) : null;
      for (const e of ends) {
        let merged = 0;
        for (let q = g + 1; q < e; q++) merged += s.mergeWeight * (1 - cutCost[q]);
        const span = { start: frame[g], end: frame[e] };
        const again = previous && match?.unlike && nucleiIn(span) <= 1 ? s.repeat + nucleusCost(span) + match.unlike(previous.span, previous.earliest, span, earliest) : Number.POSITIVE_INFINITY;
        relax(cell + (e - g) * width, extraHere + enter + merged + Math.min(extraCost(span), again) + (s.earlier * g) / nodes, extraAt, step.extra);
        if (i < n && i + 1 <= high(e)) {
          let heard = match ? match(span, i, earliest) : 0;
          if (extraBefore && match?.unlike && nucleiIn(extraBefore.span) <= 1) {
            const x = extraBefore.span;
            const again = s.repeat + nucleusCost(x) + match.unlike(x, extraBefore.earliest, span, earliest);
            // What the extra cost: as a repeat of the one before it, if it was one.
            const first = phraseBefore(extraBefore.from);
            const paid = first ? Math.min(extraCost(x), s.repeat + nucleusCost(x) + match.unlike(first.span, first.earliest, x, extraBefore.earliest)) : extraCost(x);
            heard += Math.min(0, again - paid);
          }
          relax(cell + (e - g) * width + 1, matchHere + enter + merged + nucleusCost(span) + lengthCost(span.end - span.start, pace) + heard, matchAt, step.match);
        }
      }
    }
  }

  let at = cost[layer + last * width + n] < cost[last * width + n] ? layer + last * width + n : last * width + n;
  while (at % layer > 0) {
    const g = Math.floor((at % layer) / width);
    const i = (at % layer) % width;
    const before = from[at];
    if (before < 0) break;
    if (kind[at] === step.match) out[i - 1] = { start: frame[Math.floor((before % layer) / width)], end: frame[g] };
    at = before;
  }
  return out;
}
