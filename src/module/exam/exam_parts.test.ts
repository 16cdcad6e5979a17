/*
 * Checks how texts and item lists become exam parts: page sizes, reading times, the text sent to
 * the engine, and the inputs that give no part. The tables call the builders while the tests are
 * being collected, so each row already holds a finished part when its test runs.
 */
import { describe, expect, it } from 'vitest';
import { ExamType } from '../../data/model/test/test_entity';
import { buildArticlePart, buildItemsPart, buildSentencePart, categoryOf } from './exam_parts';

const items = (n: number, content = (i: number) => `字${i}`) => Array.from({ length: n }, (_, i) => ({ content: content(i) }));
/**
 * Reduces a part to pairs of item count and seconds per page; a null part gives undefined.
 */
const shape = (part: ReturnType<typeof buildItemsPart>) => part?.content.map((p) => [p.contents.length, p.duration]);

describe('pages and reading times', () => {
  // Times are cut down, not rounded. For 48 words, 180 / 48 is 3.75 s each, so 25 words give
  // 93.75, cut to 93, and 23 give 86.25, cut to 86. For a passage of 210, the last 2 characters
  // would get 1.71 s, cut to 1, and the minimum lifts that to 5.
  it.each<[string, ReturnType<typeof buildItemsPart>, [number, number][]]>([
    ['100 characters', buildItemsPart(items(100), ExamType.single), [[50, 90], [50, 90]]],
    ['50 characters', buildItemsPart(items(50), ExamType.single), [[50, 180]]],
    ['51 characters: the second page of one lasts floor(180 / 51)', buildItemsPart(items(51), ExamType.single), [[50, 176], [1, 3]]],
    ['50 words', buildItemsPart(items(50), ExamType.word), [[25, 90], [25, 90]]],
    ['48 words', buildItemsPart(items(48), ExamType.word), [[25, 93], [23, 86]]],
    ['7 words', buildItemsPart(items(7), ExamType.word), [[7, 180]]],
    ['a passage of 400 characters', buildArticlePart('春'.repeat(400)), [...Array(7).fill([52, 23]), [36, 16]]],
    ['a passage of 210: its last page of 2 lasts at least 5 s', buildArticlePart('春'.repeat(210)), [...Array(4).fill([52, 44]), [2, 5]]],
    ['a tongue twister: one page of 90 s', buildSentencePart('四是四，\n十是十，\n十四是十四'), [[3, 90]]],
  ])('%s', (_, part, pages) => {
    expect(shape(part)).toEqual(pages);
  });

  it('every character of a passage counts, punctuation, spaces and line breaks included', () => {
    const text = '春天来了。\n 小草绿了！';
    const part = buildArticlePart(text)!;
    expect(part.content[0].contents).toEqual(Array.from(text));
    expect(part.evaText).toBe(text);
    expect(part.type).toBe(ExamType.article);
    // A character outside the BMP stays whole on its page.
    const pages = buildArticlePart(`${'春'.repeat(51)}𠮷他`)!.content;
    // The 51 plain characters and the surrogate pair fill the page of 52. Counting UTF-16 units
    // instead would cut the pair in half at the page edge.
    expect([pages[0].contents.at(-1), pages[1].contents]).toEqual(['𠮷', ['他']]);
  });

  it('the engine gets the items joined by "，", and a tongue twister without its line breaks', () => {
    expect(buildItemsPart([{ content: '八' }, { content: '坡' }, { content: '米' }], ExamType.single)?.evaText).toBe('八，坡，米');
    expect(buildItemsPart([{ content: '国家' }, { content: '花儿' }], ExamType.word)?.evaText).toBe('国家，花儿');
    const twister = buildSentencePart('四是四，\n十是十')!;
    expect(twister.evaText).toBe('四是四，十是十');
    expect(twister.content[0].contents).toEqual(['四是四，', '十是十']);
    expect(twister.type).toBe(ExamType.sentence);
  });

  it.each<[string, ReturnType<typeof buildItemsPart>]>([
    ['no characters', buildItemsPart([], ExamType.single)],
    ['only items without content', buildItemsPart([{ content: null }, { content: ' ' }], ExamType.word)],
    ['no passage', buildArticlePart(undefined)],
    ['an empty passage', buildArticlePart('')],
    ['an empty tongue twister', buildSentencePart('\n')],
  ])('%s is no part', (_, part) => {
    // Null matters here because partsOf filters on it; an empty part would stay in the run as a
    // part with nothing to read.
    expect(part).toBeNull();
  });
});

describe('categoryOf', () => {
  // Passage and tongue twister share a category, so the category alone can't tell them apart.
  it.each([
    [ExamType.single, 'read_syllable'],
    [ExamType.word, 'read_word'],
    [ExamType.article, 'read_chapter'],
    [ExamType.sentence, 'read_chapter'],
    [null, ''],
  ])('%s → %j', (type, category) => {
    expect(categoryOf(type)).toBe(category);
  });
});
