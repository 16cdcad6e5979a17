// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { coveredUnits, evaluationResult } from './evaluation_result';
import { expectedUnits } from './expected_units';

const states = (category: string, text: string, heard: number) =>
  evaluationResult(text, expectedUnits(category, text), heard).syllables.map((s) => s.state).join('');

describe('coveredUnits', () => {
  it.each([
    // category, text, heard, states per unit
    ['read_syllable', '八，坡，米', 0, '111'],
    ['read_syllable', '八，坡，米', 2, '001'],
    ['read_syllable', '八，坡，米', 3, '000'],
    ['read_syllable', '八，坡，米', 9, '000'],
    // 国家 2, 火车站 3, 花儿 1: a word is covered once all its syllables are heard.
    ['read_word', '国家，火车站，花儿', 1, '111'],
    ['read_word', '国家，火车站，花儿', 4, '011'],
    ['read_word', '国家，火车站，花儿', 5, '001'],
    ['read_word', '国家，火车站，花儿', 6, '000'],
    // Punctuation and line breaks follow the syllables on both sides of them.
    ['read_chapter', '春天，来了。', 1, '011111'],
    ['read_chapter', '春天，来了。', 2, '001111'],
    ['read_chapter', '春天，来了。', 3, '000011'],
    ['read_chapter', '春天，来了。', 4, '000000'],
    ['read_chapter', '“春天”', 0, '1111'],
    ['read_chapter', '“春天”', 2, '0000'],
    ['read_chapter', '春，\n天', 1, '0111'],
    ['read_chapter', '。，', 5, '11'],
  ])('%s %j with %i heard: %s', (category, text, heard, expected) => {
    expect(states(category, text, heard)).toBe(expected);
  });

  it('marks both halves of a character outside the BMP alike', () => {
    expect(states('read_chapter', '我𠮷他', 1)).toBe('0111');
    expect(states('read_chapter', '我𠮷他', 2)).toBe('0001');
  });

  it('answers one verdict per unit', () => {
    const units = expectedUnits('read_chapter', '春天，来了。');
    expect(coveredUnits(units, 3)).toHaveLength(units.length);
  });
});

describe('evaluationResult', () => {
  it('echoes the text and gives each unit its content and state', () => {
    expect(evaluationResult('国家，花儿', expectedUnits('read_word', '国家，花儿'), 2)).toEqual({
      score: 50,
      content: '国家，花儿',
      syllables: [
        { content: '国家', state: 0 },
        { content: '花儿', state: 1 },
      ],
      isRejected: false,
    });
  });

  it.each([
    // category, text, heard, score
    ['read_syllable', '八，坡，米', 3, 100],
    ['read_syllable', '八，坡，米', 2, 66.67],
    ['read_syllable', '八，坡，米', 0, 0],
    ['read_word', '国家，火车站，花儿', 5, 66.67],
    // Punctuation is not expected: 3 of 4 characters heard.
    ['read_chapter', '春天，来了。', 3, 75],
    ['read_chapter', '', 3, 0],
  ])('%s %j with %i heard scores %d', (category, text, heard, score) => {
    expect(evaluationResult(text, expectedUnits(category, text), heard).score).toBe(score);
  });

  it.each([
    // expected syllables, heard, rejected
    [10, 0, true],
    [10, 1, false],
    [1, 0, true],
    [1, 1, false],
    [100, 9, true],
    [100, 10, false],
    [0, 0, true],
    [0, 4, true],
  ])('with %i syllables expected and %i heard, isRejected is %s', (expected, heard, rejected) => {
    const text = Array(expected).fill('八').join('，');
    expect(evaluationResult(text, expectedUnits('read_syllable', text), heard).isRejected).toBe(rejected);
  });

  it('counts the syllables of words for the rejection, not the words', () => {
    // 30 syllables in 10 words: 2 heard is under a tenth.
    const text = Array(10).fill('火车站').join('，');
    expect(evaluationResult(text, expectedUnits('read_word', text), 2).isRejected).toBe(true);
    expect(evaluationResult(text, expectedUnits('read_word', text), 3).isRejected).toBe(false);
  });
});
