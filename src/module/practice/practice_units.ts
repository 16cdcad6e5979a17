import type { PracticeSingleEntity, PracticeWordsEntity } from '../../data/model/practice/practice_entity';
import { TestDetailSingleEntity, TestDetailWordsEntity } from '../../data/model/test/test_entity';
import { TrainType } from '../exam/train_type';

// The fixed rules of the practice page: speeds, row lengths, the text read aloud, the " er" rule.

export type PracticeItem = PracticeSingleEntity | PracticeWordsEntity;

/** The speed handed to the engine, by the kind shown. */
export function speedOf(trainType: TrainType): string {
  if (trainType === TrainType.single) return '10';
  if (trainType === TrainType.words) return '20';
  return '40';
}

/** Items in a row of the grid: 7 characters or 4 words; a paper's first part is characters, its second words. */
export function rowLengthOf(trainType: TrainType, examIndex: number): number {
  if (trainType === TrainType.exam) return examIndex === 0 ? 7 : 4;
  return trainType === TrainType.single ? 7 : 4;
}

/** The contents joined by ",", as the engine reads a grid aloud. */
export function joinedContents(items: readonly PracticeItem[]): string {
  return items.map((item) => item.content ?? '').join(',');
}

/** A whole decimal number; null for any other text. */
export function parseWhole(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The pinyin shown for an item. An erhua word (fewer pinyin than characters) whose pinyin ends in
 * "r" shows that "r" as " er": huār becomes huā er. Counts that are not whole numbers keep it as it is.
 */
export function shownPinyin(item: PracticeItem): string {
  const pinyin = item.pinyin ?? '';
  if (!('wordNum' in item)) return pinyin;
  const words = parseWhole(item.wordNum);
  const syllables = parseWhole(item.pinyinNum);
  if (words === null || syllables === null || syllables >= words || !pinyin.endsWith('r')) return pinyin;
  return `${pinyin.slice(0, -1)} er`;
}

/** The test's syllable of a grid syllable: what is shown is what is tested. */
export function testSingleOf(item: PracticeSingleEntity): TestDetailSingleEntity {
  return Object.assign(new TestDetailSingleEntity(), { content: item.content, pinyin: item.pinyin });
}

/**
 * The test's word of a grid word, so a word shown is a word tested: a count that is missing or
 * not a whole number (which only the erhua pinyin reads) is 0, not known.
 */
export function testWordOf(item: PracticeWordsEntity): TestDetailWordsEntity {
  return Object.assign(new TestDetailWordsEntity(), {
    content: item.content,
    pinyin: item.pinyin,
    wordNum: parseWhole(item.wordNum) ?? 0,
    pinyinNum: parseWhole(item.pinyinNum) ?? 0,
  });
}
