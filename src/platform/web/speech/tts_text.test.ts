/*
 * Checks the text cutting and the rate of reading aloud without a browser: tables and worked cuts
 * pin exact results, and generated input checks the rules that hold whatever the text or speed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maxPieceLength, readingRate, speechPieces } from './tts_text';

describe('speech pieces', () => {
  it.each([
    ['', []],
    ['  \n ', []],
    ['八,发,他', ['八,发,他']],
    ['小柴上山砍干柴，\n小蔡下地摘青菜。', ['小柴上山砍干柴，\n小蔡下地摘青菜。']],
  ])('of %j are %j', (text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  it('cut after punctuation, and a long run without any at the limit', () => {
    expect(speechPieces('一二三，四五六。七八', 4)).toEqual(['一二三，', '四五六。', '七八']);
    // With no punctuation the split gives one part of 9 characters, cut at 4, 8 and 9.
    expect(speechPieces('一二三四五六七八九', 4)).toEqual(['一二三四', '五六七八', '九']);
    // The short part "一，" is flushed before the 6 characters after it are cut, since 2 + 6 is over
    // 4.
    expect(speechPieces('一，二三四五六七', 4)).toEqual(['一，', '二三四五', '六七']);
  });

  it('keep every character but blanks at their ends, in order, none longer than the limit', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('天', '马', '，', '。', ' ', '\n', 'a'), maxLength: 300 }), (text) => {
        const pieces = speechPieces(text);
        // Blanks are left out of the comparison because trimming drops them at a piece's ends but
        // keeps them inside it.
        expect(pieces.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        for (const p of pieces) {
          expect([...p].length).toBeLessThanOrEqual(maxPieceLength);
          expect(p.trim()).toBe(p);
          expect(p).not.toBe('');
        }
      }),
    );
  });
});

describe('reading rate', () => {
  // Speeds are clamped to 0 to 100 first, so "250" gives 0.5 + 1 = 1.5; what parses to no number
  // reads at 1.
  it.each([
    ['10', 0.6],
    ['20', 0.7],
    ['40', 0.9],
    ['50', 1],
    [100, 1.5],
    ['250', 1.5],
    ['-5', 0.5],
    ['fast', 1],
    [undefined, 1],
  ])('of speed %j is %d', (speed, rate) => {
    expect(readingRate(speed)).toBeCloseTo(rate, 10);
  });

  it('grows with the speed', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 }), (s) => {
        // The range ends at 99 so that s + 1 stays within the clamp; above 100 both rates would be
        // equal.
        expect(readingRate(String(s + 1))).toBeGreaterThan(readingRate(String(s)));
      }),
    );
  });
});
