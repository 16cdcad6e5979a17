import { ExamContentEntity, ExamEntity, ExamType, type TestDetailEntity, TestDetailType } from '../../data/model/test/test_entity';
import { ExamShowType } from './exam_types';

/** Seconds for reading one whole part, shared out over its pages. */
const partSeconds = 180.0;
export const singlePageSize = 50;
export const wordPageSize = 25;
export const articlePageSize = 52;
/** No passage page is shorter. */
export const articleMinSeconds = 5;
/** A tongue twister is one page of this length. */
export const sentenceSeconds = 90;
/** Separator of the items in the text the engine evaluates. */
export const evaSeparator = '，';

/** The engine's category of a part. */
export type IseCategory = 'read_syllable' | 'read_word' | 'read_chapter' | '';

export function categoryOf(type: ExamType | null | undefined): IseCategory {
  switch (type) {
    case ExamType.single:
      return 'read_syllable';
    case ExamType.word:
      return 'read_word';
    case ExamType.article:
    case ExamType.sentence:
      return 'read_chapter';
    default:
      return '';
  }
}

/** The title of a part, on its pages and on the part-finished cards. */
export const partTitles: Readonly<Record<ExamType, string>> = {
  [ExamType.single]: '读单音节字词',
  [ExamType.word]: '读多音节词语',
  [ExamType.article]: '短文朗读',
  [ExamType.sentence]: '绕口令',
};

/** floor(180.0 / total × onPage): the share is computed first, in floating point. */
export function pageSeconds(total: number, onPage: number): number {
  return Math.trunc((partSeconds / total) * onPage);
}

function page(contents: string[], duration: number): ExamContentEntity {
  const p = new ExamContentEntity();
  p.contents = contents;
  p.duration = duration;
  return p;
}

function part(type: ExamType, pages: ExamContentEntity[], evaText: string): ExamEntity {
  const e = new ExamEntity();
  e.type = type;
  e.content = pages;
  e.evaText = evaText;
  return e;
}

function paged(items: string[], size: number, minSeconds = 0): ExamContentEntity[] {
  const pages: ExamContentEntity[] = [];
  for (let at = 0; at < items.length; at += size) {
    const onPage = items.slice(at, at + size);
    pages.push(page(onPage, Math.max(minSeconds, pageSeconds(items.length, onPage.length))));
  }
  return pages;
}

/** Only items with something to read count; none at all is no part. */
const readable = (items: readonly { content: string | null }[]) =>
  items.map((i) => i.content).filter((c): c is string => typeof c === 'string' && c.trim() !== '');

/** The single-syllable or word part: pages of 50 characters or 25 words; null without items. */
export function buildItemsPart(items: readonly { content: string | null }[], type: typeof ExamType.single | typeof ExamType.word): ExamEntity | null {
  const contents = readable(items);
  if (contents.length === 0) return null;
  const size = type === ExamType.single ? singlePageSize : wordPageSize;
  return part(type, paged(contents, size), contents.join(evaSeparator));
}

/** The passage part: every character counts, 52 a page, at least 5 s a page; null for no text. */
export function buildArticlePart(text: string | null | undefined): ExamEntity | null {
  if (!text || text.trim() === '') return null;
  return part(ExamType.article, paged(Array.from(text), articlePageSize, articleMinSeconds), text);
}

/** The tongue twister: its lines on one page of 90 s; the engine gets the text without line breaks. */
export function buildSentencePart(text: string | null | undefined): ExamEntity | null {
  if (!text || text.trim() === '') return null;
  return part(ExamType.sentence, [page(text.split('\n'), sentenceSeconds)], text.replaceAll('\n', ''));
}

/** What the screen shows while a page of `part` is up. */
export function showTypeOf(part: ExamEntity | undefined): ExamShowType {
  switch (part?.type) {
    case ExamType.word:
      return ExamShowType.word;
    case ExamType.article:
      return ExamShowType.article;
    case ExamType.sentence:
      return ExamShowType.sentence;
    default:
      return ExamShowType.single;
  }
}

/** The parts to read, in order; a part without items is left out. */
export function partsOf(test: TestDetailEntity): ExamEntity[] {
  const single = () => buildItemsPart(test.single, ExamType.single);
  const words = () => buildItemsPart(test.words, ExamType.word);
  const article = () => buildArticlePart(test.paragraph[0]?.content);
  let parts: (ExamEntity | null)[] = [];
  switch (test.type) {
    case TestDetailType.all:
      parts = [single(), words(), article()];
      break;
    case TestDetailType.onlySingle:
      parts = [single()];
      break;
    case TestDetailType.onlyWords:
      parts = [words()];
      break;
    case TestDetailType.onlyParagraph:
      parts = [article()];
      break;
    case TestDetailType.onlySentence:
      parts = [buildSentencePart(test.sentence[0]?.content)];
      break;
  }
  return parts.filter((p): p is ExamEntity => p !== null);
}
