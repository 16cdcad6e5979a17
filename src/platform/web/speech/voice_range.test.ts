// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mergedProfile, typicalContours, type VoiceRange, voiceRangeOf } from './voice_range';

/** A syllable's contour: `frames` frames from `from` to `to` semitones. */
const glide = (from: number, to: number, frames = 20) => Float32Array.from({ length: frames }, (_, i) => from + ((to - from) * i) / (frames - 1));

/** A list of twelve syllables of a speaker between 0 and 6 semitones, every tone twice or more. */
const ordinary = [
  glide(5.5, 5.5),
  glide(2, 6),
  glide(1.5, 0.2),
  glide(6, 0.5),
  glide(5.4, 5.6),
  glide(2.5, 5.8),
  glide(1, 0.5),
  glide(5.8, 1),
  glide(5.5, 5.4),
  glide(3, 6),
  glide(1.2, 0),
  glide(6, 0),
];
/** The same speaker within 1.5 semitones. */
const narrow = ordinary.map((c) => c.map((v) => 2 + v / 4));

describe('voiceRangeOf', () => {
  // The twelve good syllables set the cut-off themselves. For the cough, the middles centre on
  // about 4.1 and three robust spreads come to about 6.0 semitones, so a middle at 11 (6.9 away)
  // falls out. In the narrow voice three spreads are only about 2.1, so the 3-semitone minimum
  // decides instead.
  it.each<[string, Float32Array[], Float32Array]>([
    ['an octave below (tracked at twice the period)', ordinary, glide(-9, -8)],
    ['an octave above', ordinary, glide(15, 17)],
    ['at a fifth of the pitch', ordinary, glide(-25, -24)],
    ['a cough 5 semitones above', ordinary, glide(11, 11)],
    ['3.5 semitones under a narrow voice', narrow, glide(-1.5, -1.5)],
  ])('keeps the range when one syllable lies %s', (_, voice, odd) => {
    const range = voiceRangeOf(voice)!;
    // First, sixth and last place: middles and frames are sorted before use, so the position must
    // not matter.
    for (const at of [0, 5, voice.length]) {
      const withOdd = [...voice.slice(0, at), odd, ...voice.slice(at)];
      expect(voiceRangeOf(withOdd)).toEqual(range);
    }
  });

  it('keeps every syllable of an ordinary or a narrow voice', () => {
    expect(typicalContours(ordinary)).toHaveLength(ordinary.length);
    expect(typicalContours(narrow)).toHaveLength(narrow.length);
    // Precision 0 accepts any difference under 0.5. The low end is the 13th lowest of 240 frames.
    expect(voiceRangeOf(ordinary)).toEqual({ low: expect.closeTo(0.3, 0) , high: expect.closeTo(6, 0) });
  });

  it('gives no range when the odd syllables leave too few', () => {
    const nine = ordinary.slice(0, 9);
    // Ten contours are enough to begin with, but the count is taken after the odd one is dropped,
    // and nine give null.
    expect(voiceRangeOf([...nine, glide(-9, -8)])).toBeNull();
    expect(voiceRangeOf([])).toBeNull();
  });

  it('merges only the typical syllables into the stored profile', () => {
    const stored: VoiceRange = { low: -1, high: 5 };
    const clean = mergedProfile(stored, voiceRangeOf(ordinary)!);
    // The averaging itself filters nothing, so the odd syllable has to be gone from the part's
    // range already.
    expect(mergedProfile(stored, voiceRangeOf([...ordinary, glide(-25, -24)])!)).toEqual(clean);
  });
});
