/*
 * Checks how an engine score out of 100 becomes the stored score of a part, alone or within a
 * whole paper.
 */
import { describe, expect, it } from 'vitest';
import { partScore } from './exam_scoring';

describe('partScore', () => {
  // In a whole paper 85 for syllables is stored as 85 × 0.1 = 8.5. Rejection zeroes only the
  // chapter there; as a single item it keeps its 80. The empty category has no weight, so 70
  // passes unchanged.
  it.each<[string, number | null, boolean, boolean, number | null]>([
    // category, engine score, rejected, whole paper, stored score
    ['read_syllable', 85, false, true, 8.5],
    ['read_word', 90, false, true, 18],
    ['read_chapter', 80, false, true, 24],
    ['read_syllable', 100, true, true, 10],
    ['read_chapter', 80, true, true, 0],
    ['read_chapter', 80, true, false, 80],
    ['read_syllable', 85, false, false, 85],
    ['read_word', 72.5, true, false, 72.5],
    ['', 70, false, true, 70],
    ['read_word', null, false, true, null],
  ])('%s %s (rejected %s, whole paper %s) → %s', (category, score, rejected, whole, stored) => {
    const got = partScore(category, score, rejected, whole);
    if (stored === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(stored, 10);
  });

  it('a full paper adds up to 60, which the grade scales by 0.6', () => {
    // The weights give 10 + 20 + 30.
    const total = (partScore('read_syllable', 100, false, true) ?? 0) + (partScore('read_word', 100, false, true) ?? 0) + (partScore('read_chapter', 100, false, true) ?? 0);
    expect(total).toBeCloseTo(60);
  });
});
