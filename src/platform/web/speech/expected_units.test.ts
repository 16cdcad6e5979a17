// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectedUnits, syllableCount } from './expected_units';

interface Word {
  content: string;
  pinyin_num: number;
}

/**
 * The `never` parameter lets each caller type its own items, since the two files differ in shape:
 * papers nest their words, while practice words are a flat list.
 */
const sampleWords = (file: string, pick: (item: never) => Word[]) =>
  (JSON.parse(readFileSync(new URL(`../../../../server/content/data/${file}`, import.meta.url), 'utf8')) as never[]).flatMap(pick);

describe('syllableCount', () => {
  // A final 儿 adds nothing in 花儿 (1) but counts in 女儿 and 新生儿, where it is a full syllable.
  // Letters count one each, so 卡拉OK has 4.
  it.each([
    ['八', 1],
    ['国家', 2],
    ['火车站', 3],
    ['花儿', 1],
    ['小孩儿', 2],
    ['女儿', 2],
    ['新生儿', 3],
    ['儿童', 2],
    ['儿', 1],
    ['卡拉OK', 4],
    ['', 0],
    ['——', 0],
  ])('%s has %i', (word, count) => {
    expect(syllableCount(word)).toBe(count);
  });

  it('agrees with the pinyin of every word of the sample papers and practice sets', () => {
    const words = [
      ...sampleWords('papers.json', (p: { words: Word[] }) => p.words),
      ...sampleWords('practice_words.json', (w: Word) => [w]),
    ];
    // Without this, empty data files would let the comparison below pass with nothing checked.
    expect(words.length).toBeGreaterThan(100);
    // Collecting the words rather than a count makes a failure name them.
    const wrong = words.filter((w) => syllableCount(w.content) !== w.pinyin_num).map((w) => w.content);
    expect(wrong).toEqual([]);
  });
});

describe('expectedUnits', () => {
  it('splits a syllable or word part at "，", one unit per item', () => {
    expect(expectedUnits('read_syllable', '八，坡，米')).toEqual([
      { content: '八', syllables: 1 },
      { content: '坡', syllables: 1 },
      { content: '米', syllables: 1 },
    ]);
    expect(expectedUnits('read_word', '国家，花儿，火车站')).toEqual([
      { content: '国家', syllables: 2 },
      { content: '花儿', syllables: 1 },
      { content: '火车站', syllables: 3 },
    ]);
  });

  it('leaves out empty items', () => {
    // Unit indices therefore count only the items kept: 学校 is unit 1 despite the empty item before
    // it.
    expect(expectedUnits('read_word', '，国家，，学校，').map((u) => u.content)).toEqual(['国家', '学校']);
    expect(expectedUnits('read_syllable', '')).toEqual([]);
  });

  it.each(['read_chapter', '', 'something_else'])('gives every character of the text for %j', (category) => {
    const text = '春天，\n来了。';
    const units = expectedUnits(category, text);
    expect(units.map((u) => u.content).join('')).toBe(text);
    // Punctuation and the line break keep units with 0 syllables, so a unit's index is also its
    // offset in the text.
    expect(units.map((u) => u.syllables)).toEqual([1, 1, 0, 0, 1, 1, 0]);
  });

  it('keeps one unit per UTF-16 unit, so that indices match the text, for a character outside the BMP', () => {
    const units = expectedUnits('read_chapter', '我𠮷他');
    expect(units).toHaveLength('我𠮷他'.length);
    expect(units.map((u) => u.content).join('')).toBe('我𠮷他');
    // The second half of 𠮷 counts 0, so the character is judged once, and 他 stays at index 3, its
    // string offset.
    expect(units.map((u) => u.syllables)).toEqual([1, 1, 0, 1]);
    expect(units[2].joinsPrevious).toBe(true);
  });
});
