// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SyllableState } from './engine_events';
import { evaluationResult, type SyllableVerdict, unitStates } from './evaluation_result';
import { expectedUnits } from './expected_units';

/** One verdict per expected syllable of `text`, from a string of them: 0, 1, 2, or - for not found. */
function verdicts(category: string, text: string, marks: string): SyllableVerdict[] {
  const units = expectedUnits(category, text);
  const out: SyllableVerdict[] = [];
  units.forEach((u, unit) => {
    for (let k = 0; k < u.syllables; k++) {
      const m = marks[out.length];
      out.push({ unit, found: m !== '-', state: (m === '-' ? 1 : Number(m)) as SyllableState });
    }
  });
  expect(out).toHaveLength(marks.length);
  return out;
}

const result = (category: string, text: string, marks: string, clipped = false) =>
  evaluationResult(text, expectedUnits(category, text), verdicts(category, text, marks), clipped);

describe('unitStates', () => {
  it.each([
    // category, text, verdicts per syllable, states per unit
    ['read_syllable', '八，坡，米', '---', '111'],
    ['read_syllable', '八，坡，米', '02-', '021'],
    // 国家 2, 火车站 3, 花儿 1: a word takes its worst syllable's verdict.
    ['read_word', '国家，火车站，花儿', '020000', '200'],
    ['read_word', '国家，火车站，花儿', '210200', '120'],
    ['read_word', '国家，火车站，花儿', '00000-', '001'],
    // Punctuation follows whether the syllables on both sides of it were found, not their tones.
    ['read_chapter', '春天，来了。', '0---', '011111'],
    ['read_chapter', '春天，来了。', '001-', '000111'],
    ['read_chapter', '春天，来了。', '1212', '120120'],
    ['read_chapter', '“春天”', '--', '1111'],
    ['read_chapter', '“春天”', '00', '0000'],
    ['read_chapter', '春，\n天', '0-', '0111'],
    ['read_chapter', '。，', '', '11'],
  ])('%s %j read %j: %s', (category, text, marks, expected) => {
    const units = expectedUnits(category, text);
    expect(unitStates(units, verdicts(category, text, marks)).join('')).toBe(expected);
  });

  it('marks both halves of a character outside the BMP alike', () => {
    const units = expectedUnits('read_chapter', '我𠮷他');
    expect(unitStates(units, verdicts('read_chapter', '我𠮷他', '02-')).join('')).toBe('0221');
  });
});

describe('evaluationResult', () => {
  it('echoes the text and gives each unit its content and state', () => {
    expect(result('read_word', '国家，花儿', '02-')).toEqual({
      score: 50,
      content: '国家，花儿',
      syllables: [
        { content: '国家', state: 2 },
        { content: '花儿', state: 1 },
      ],
      isRejected: false,
    });
  });

  it.each([
    // category, text, verdicts, score = 100 × (1 − (misread + ½ inaccurate) / syllables)
    ['read_syllable', '八，坡，米', '000', 100],
    ['read_syllable', '八，坡，米', '00-', 66.67],
    ['read_syllable', '八，坡，米', '002', 83.33],
    ['read_syllable', '八，坡，米', '122', 33.33],
    ['read_syllable', '八，坡，米', '---', 0],
    // Syllables count, not words: 1 of 6 misread, 1 inaccurate.
    ['read_word', '国家，火车站，花儿', '001200', 75],
    // Punctuation is not scored.
    ['read_chapter', '春天，来了。', '000-', 75],
    ['read_chapter', '', '', 0],
  ])('%s %j read %j scores %d', (category, text, marks, score) => {
    expect(result(category, text, marks).score).toBe(score);
  });

  it.each([
    // verdicts, rejected: fewer than half of the syllables found
    ['----------', true],
    ['00000-----', false],
    ['0000------', true],
    ['1111122222', false],
    ['-', true],
    ['0', false],
  ])('read %j, isRejected is %s', (marks, rejected) => {
    const text = Array(marks.length).fill('八').join('，');
    expect(result('read_syllable', text, marks).isRejected).toBe(rejected);
  });

  it('rejects a clipped reading and a text with nothing to read', () => {
    expect(result('read_syllable', '八，坡', '00', true).isRejected).toBe(true);
    expect(result('read_chapter', '。', '').isRejected).toBe(true);
  });
});
