// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SpeechFrames } from './speech_frames';
import { alignSyllables, type MatchCost } from './syllable_alignment';
import { cutPoints } from './syllable_segmentation';
import type { FrameSpan } from './voiced_segments';

/**
 * Frames of syllables 25 frames long, each a voiced vowel at -20 dB with 4 quiet unvoiced frames
 * (a voiceless initial) before it, read in stretches (each a list of the heard syllables' labels)
 * with a pause of 30 frames between stretches. Answers the frames, the stretches, each heard
 * syllable's span and label, and each one's nucleus.
 */
function reading(perStretch: string[][]) {
  const energy: number[] = [];
  const voicing: number[] = [];
  const stretches: FrameSpan[] = [];
  const heard: { span: FrameSpan; label: string }[] = [];
  const push = (n: number, e: number, v: number) => {
    for (let i = 0; i < n; i++) {
      energy.push(e);
      voicing.push(v);
    }
  };
  push(30, -70, 0);
  for (const labels of perStretch) {
    const start = energy.length;
    for (const label of labels) {
      const at = energy.length;
      push(4, -45, 0.2);
      push(21, -20, 0.95);
      heard.push({ span: { start: at, end: energy.length }, label });
    }
    stretches.push({ start, end: energy.length });
    push(30, -70, 0);
  }
  const frames: SpeechFrames = { energyDb: Float32Array.from(energy), voicing: Float32Array.from(voicing) };
  return { frames, stretches, heard };
}

/**
 * Aligns the reading to expected syllables given by label, a phrase at each "|" of `text`. A heard
 * syllable costs nothing as an expected one of its label and 0.6 as any other: the tone and sound
 * cues of a real recording, reduced to a label (a syllable said in another tone: another label). A
 * label ending in "*" is a syllable whose nucleus the envelope missed; one ending in "'" the same
 * syllable heard a little less clearly (0.1 as its own, 0.1 unlike the clear one).
 */
function align(perStretch: string[][], text: string) {
  const { frames, stretches, heard } = reading(perStretch);
  const expected = text.split('|').flatMap((phrase, p) => phrase.split(' ').map((label) => ({ label, phrase: p })));
  const labelAt = new Map(heard.map((h) => [h.span.end, h.label]));
  const base = (label = '') => label.replace(/[*']/g, '');
  const blur = (label = '') => (label.endsWith("'") ? 0.1 : 0);
  const match: MatchCost = (span, i) => {
    const label = labelAt.get(span.end);
    return base(label) === expected[i].label ? blur(label) : 0.6;
  };
  match.unlike = (a, _, b) => {
    const [x, y] = [labelAt.get(a.end), labelAt.get(b.end)];
    return base(x) === base(y) ? Math.max(blur(x), blur(y)) : 1;
  };
  const pace = 25;
  const spans = alignSyllables(
    stretches,
    cutPoints(frames, stretches, null, pace),
    heard.filter((h) => !h.label.endsWith('*')).map((h) => h.span.start + 12),
    expected.map((e) => e.phrase),
    pace,
    match,
  );
  // Each expected syllable as the label of the heard one it got, '-' for none; the heard one's index.
  const index = (span: FrameSpan | null) => (span ? heard.findIndex((h) => h.span.start === span.start && h.span.end === span.end) : -1);
  return { got: spans.map((s) => (s ? (labelAt.get(s.end) ?? '?') : '-')).join(' '), heardIndex: spans.map(index), spans, heard };
}

/** One stretch per syllable: items of a list. */
const items = (s: string) => s.split(' ').map((label) => [label]);

describe('alignSyllables', () => {
  it.each([
    // case, heard (stretches of labels), expected text, the label each expected syllable got
    ['a clean list', items('a b c d e f'), 'a|b|c|d|e|f', 'a b c d e f'],
    ['one left out at the start', items('b c d e f'), 'a|b|c|d|e|f', '- b c d e f'],
    ['one left out in the middle', items('a b c e f'), 'a|b|c|d|e|f', 'a b c - e f'],
    ['one left out at the end', items('a b c d e'), 'a|b|c|d|e|f', 'a b c d e -'],
    ['two left out', items('a c d f'), 'a|b|c|d|e|f', 'a - c d - f'],
    ['an item said twice', items('a b c c d e'), 'a|b|c|d|e', 'a b c d e'],
    // The item after a repeat, said in another tone, is matched rather than the repeat (like the item before it).
    ['an item said twice, the next in another tone', items('a b b x d'), 'a|b|c|d', 'a b x d'],
    ['an item said twice, the next two in other tones', items('a b b x y e'), 'a|b|c|d|e', 'a b x y e'],
    ['a hesitation between two items', items('a b h c d'), 'a|b|c|d', 'a b c d'],
    ['a clean passage', [['a', 'b', 'c'], ['d', 'e'], ['f', 'g', 'h']], 'a b c|d e|f g h', 'a b c d e f g h'],
    ['a skipped phrase', [['a', 'b', 'c'], ['f', 'g', 'h']], 'a b c|d e|f g h', 'a b c - - f g h'],
    ['a restarted phrase', [['a', 'b'], ['a', 'b', 'c'], ['d', 'e']], 'a b c|d e', 'a b c d e'],
    ['a syllable of a word left out', [['a', 'c'], ['d', 'e']], 'a b c|d e', 'a - c d e'],
    ['the first syllable of a word left out', [['a', 'b'], ['d'], ['e', 'f']], 'a b|c d|e f', 'a b - d e f'],
    // Said in other tones than the text's: matched where they are, neither skipped nor given to none.
    ['a word in other tones', [['a', 'b'], ['x', 'y*'], ['e', 'f']], 'a b|c d|e f', 'a b x y* e f'],
    ['two words in other tones', [['a', 'x'], ['y', 'z*'], ['e', 'f']], 'a b|c d|e f', 'a x y z* e f'],
    ['other tones in a sentence', [['a', 'x', 'c', 'y*', 'e', 'z*']], 'a b c d e f', 'a x c y* e z*'],
  ])('%s', (_, heard, text, got) => {
    expect(align(heard, text).got).toBe(got);
  });

  it('gives a phrase read twice its later, complete reading', () => {
    const { heardIndex } = align([['a', 'b'], ['a', 'b', 'c'], ['d', 'e']], 'a b c|d e');
    expect(heardIndex).toEqual([2, 3, 4, 5, 6]);
  });

  it('gives a repeated item its later reading', () => {
    expect(align(items('a b b c'), 'a|b|c').heardIndex).toEqual([0, 2, 3]);
  });

  it.each([
    // case, heard, expected text, the heard syllable each expected one got
    // Its first reading a little clearer: the word stays in one of its readings, not split across the pause.
    ['a word said twice', [['a', 'b'], ["a'", 'b'], ['c', 'd']], 'a b|c d', [0, 1, 4, 5]],
    // The first syllable said, then the whole word: the later, complete reading, also when the aborted one is clearer.
    ['a word restarted after its first syllable', [['a'], ["a'", 'b'], ['c', 'd']], 'a b|c d', [1, 2, 3, 4]],
    // Two words of a sentence said again after a pause (inside the sentence whichever is matched): the later.
    ['words of a sentence said twice', [['x', 'a', 'b'], ['a', 'b', 'c']], 'x a b c', [0, 3, 4, 5]],
  ])('matches %s in a single reading', (_, heard, text, index) => {
    expect(align(heard, text).heardIndex).toEqual(index);
  });

  it('gives a word said again after a pause to none, though it sounds somewhat like the next word', () => {
    // The repeat fits the next word's tones (0.3 a syllable, as 中 fits a 4th tone of 电), and the next
    // word itself was heard no better (0.35 a syllable).
    const { frames, stretches, heard } = reading([['a', 'b'], ['c', 'd'], ['c', 'd'], ['e', 'f']]);
    const expected = ['a', 'b', 'c', 'd', 'e', 'f'];
    const labelAt = new Map(heard.map((h) => [h.span.end, h.label]));
    const match: MatchCost = (span, i) => {
      const label = labelAt.get(span.end);
      if (label === expected[i]) return label === 'e' || label === 'f' ? 0.35 : 0;
      return (label === 'c' && expected[i] === 'e') || (label === 'd' && expected[i] === 'f') ? 0.3 : 0.6;
    };
    match.unlike = (a, _, b) => (labelAt.get(a.end) === labelAt.get(b.end) ? 0 : 1);
    const pace = 25;
    const nuclei = heard.map((h) => h.span.start + 12);
    const spans = alignSyllables(stretches, cutPoints(frames, stretches, null, pace), nuclei, [0, 0, 1, 1, 2, 2], pace, match);
    expect(spans.map((span) => heard.findIndex((h) => h.span.start === span?.start))).toEqual([0, 1, 2, 3, 6, 7]);
  });

  it('cuts a stretch of several syllables at their voiceless initials', () => {
    const { spans, heard } = align([['a', 'b'], ['c', 'd', 'e'], ['f']], 'a b|c d e|f');
    expect(spans).toEqual(heard.map((h) => h.span));
  });

  it('follows the text where two items run on without a pause', () => {
    const { spans, heard } = align([['a', 'b'], ['c']], 'a|b|c');
    expect(spans).toEqual(heard.map((h) => h.span));
  });

  it('with no cue but the count, leaves the last syllables of a reading that stopped early unfound', () => {
    const { frames, stretches, heard } = reading(items('a b c'));
    const spans = alignSyllables(stretches, cutPoints(frames, stretches, null, 25), heard.map((h) => h.span.start + 12), [0, 1, 2, 3, 4], 25);
    expect(spans).toEqual([...heard.map((h) => h.span), null, null]);
  });

  it('cuts two syllables at a shallow dip the envelope found one peak in, when the text asks for both', () => {
    // Two voiced vowels of 28 and 25 frames with a 3 dB dip between (a voiced initial: m, l, n), then a
    // pause and a third syllable; the second one's nucleus missed.
    const energy = [...new Array(30).fill(-70), ...new Array(28).fill(-20), -21.5, -23, -21.5, ...new Array(22).fill(-20), ...new Array(30).fill(-70), ...new Array(28).fill(-20), ...new Array(30).fill(-70)];
    const voicing = energy.map((e) => (e > -30 ? 0.95 : 0));
    const frames: SpeechFrames = { energyDb: Float32Array.from(energy), voicing: Float32Array.from(voicing) };
    const stretches = [
      { start: 30, end: 83 },
      { start: 113, end: 141 },
    ];
    const pace = 35;
    const spans = alignSyllables(stretches, cutPoints(frames, stretches, null, pace), [44, 127], [0, 0, 1], pace);
    expect(spans.every((span) => span !== null)).toBe(true);
    expect(spans[0]?.end).toBeGreaterThanOrEqual(57);
    expect(spans[0]?.end).toBeLessThanOrEqual(61);
  });

  it.each([
    // heard (one stretch), the label each expected syllable of "x a n y" got (n neutral)
    ['the neutral syllable heard too', ['x', 'a', 'n', 'y'], 'x a n y'],
    // The stressed one's contour fits its tone less well than a neutral one, judged on nothing, fits.
    ['the neutral syllable hidden under noise', ['x', 'a', 'y'], 'x a - y'],
  ])('keeps the stressed syllable beside a neutral one: %s', (_, heardLabels, got) => {
    const { frames, stretches, heard } = reading([heardLabels]);
    const expected = ['x', 'a', 'n', 'y'];
    const labelAt = new Map(heard.map((h) => [h.span.end, h.label]));
    const match: MatchCost = (span, i) => {
      const label = labelAt.get(span.end);
      if (label === 'a' && expected[i] === 'a') return 0.15;
      if (label === 'a' && expected[i] === 'n') return 0;
      return label === expected[i] ? 0 : 0.6;
    };
    const pace = 25;
    const nuclei = heard.map((h) => h.span.start + 12);
    const spans = alignSyllables(stretches, cutPoints(frames, stretches, null, pace), nuclei, [0, 0, 0, 0], pace, match, [false, false, true, false]);
    expect(spans.map((span) => (span ? labelAt.get(span.end) : '-')).join(' ')).toBe(got);
  });

  it('finds nothing without speech', () => {
    const { frames } = reading([]);
    expect(alignSyllables([], cutPoints(frames, [], null, 25), [], [0, 1], 25)).toEqual([null, null]);
  });
});
