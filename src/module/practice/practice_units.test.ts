/*
 * Pins the rules of practice_units as tables of input and expected result. Speed depends on the
 * kind alone, row length also on the part of a paper, and the pinyin on comparing two counts held
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { PracticeSingleEntity, PracticeWordsEntity } from '../../data/model/practice/practice_entity';
import { TrainType } from '../exam/train_type';
import { joinedContents, rowLengthOf, shownPinyin, speedOf } from './practice_units';

/**
 * The counts are strings, so a case can pass text that is no number.
 */
const word = (pinyin: string, wordNum: string, pinyinNum: string) => Object.assign(new PracticeWordsEntity(), { content: '词', pinyin, wordNum, pinyinNum });

describe('practice rules', () => {
  it.each([
    [TrainType.single, '10', 7],
    [TrainType.words, '20', 4],
    [TrainType.chapter, '40', 4],
    [TrainType.talk, '40', 4],
    [TrainType.rap, '40', 4],
    [TrainType.exam, '40', 7],
  ])('%s reads at speed %s in rows of %i', (kind, speed, row) => {
    expect(speedOf(kind)).toBe(speed);
    expect(rowLengthOf(kind, 0)).toBe(row);
  });

  it("lays a paper's words in rows of 4", () => {
    expect([rowLengthOf(TrainType.exam, 1), rowLengthOf(TrainType.exam, 2)]).toEqual([4, 4]);
  });

  // For huār, 1 syllable is fewer than 2 characters and the final r is split off, giving "huā er".
  // "nǚ ér" also ends in r, but 2 against 2 keeps it whole.
  it.each([
    ['an erhua word', word('huār', '2', '1'), 'huā er'],
    ['an erhua word of three characters', word('xiǎo háir', '3', '2'), 'xiǎo hái er'],
    ['equal counts', word('nǚ ér', '2', '2'), 'nǚ ér'],
    ['fewer syllables without a final r', word('guówang', '2', '1'), 'guówang'],
    ['a count that is not a whole number', word('huār', 'two', '1'), 'huār'],
    ['an empty count', word('huār', '2', ''), 'huār'],
    ['a character', Object.assign(new PracticeSingleEntity(), { content: '儿', pinyin: 'ér' }), 'ér'],
  ])('shows the pinyin of %s', (_, item, shown) => {
    expect(shownPinyin(item)).toBe(shown);
  });

  it('joins the contents with commas, none at the ends', () => {
    const items = ['八', '发', '他'].map((content) => Object.assign(new PracticeSingleEntity(), { content }));
    expect(joinedContents(items)).toBe('八,发,他');
    expect(joinedContents([])).toBe('');
  });
});
