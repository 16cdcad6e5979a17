import { JsonSource } from '../json_convert';

/** One paper of the paper list. */
export class TestListEntity {
  testId = '';
  name = '';

  static fromJson(json: unknown): TestListEntity {
    const src = JsonSource.object(json, 'TestListEntity');
    const e = new TestListEntity();
    e.testId = src.textAny('test_id');
    e.name = src.textAny('name');
    return e;
  }

  toJson(): Record<string, unknown> {
    return { test_id: this.testId, name: this.name };
  }
}

/** One single-syllable character of a paper. */
export class TestDetailSingleEntity {
  content: string | null = null;
  pinyin: string | null = null;

  static fromJson(json: unknown): TestDetailSingleEntity {
    const src = JsonSource.object(json, 'TestDetailSingleEntity');
    const e = new TestDetailSingleEntity();
    e.content = src.text('content');
    e.pinyin = src.text('pinyin');
    return e;
  }
}

/** One multi-syllable word of a paper. */
export class TestDetailWordsEntity {
  content: string | null = null;
  pinyin: string | null = null;
  wordNum = 0;
  pinyinNum = 0;

  static fromJson(json: unknown): TestDetailWordsEntity {
    const src = JsonSource.object(json, 'TestDetailWordsEntity');
    const e = new TestDetailWordsEntity();
    e.content = src.text('content');
    e.pinyin = src.text('pinyin');
    e.wordNum = src.integerParsed('word_num');
    e.pinyinNum = src.integerParsed('pinyin_num');
    return e;
  }
}

/** One passage or speaking topic. */
export class TestDetailParagraphEntity {
  content: string | null = null;
  title: string | null = null;

  static fromJson(json: unknown): TestDetailParagraphEntity {
    const src = JsonSource.object(json, 'TestDetailParagraphEntity');
    const e = new TestDetailParagraphEntity();
    e.content = src.text('content');
    e.title = src.text('title');
    return e;
  }
}

/** One tongue twister; built in code only. `content` holds its lines separated by "\n". */
export class TestDetailSentenceEntity {
  content: string | null = null;
  title: string | null = null;
}

/** What a TestDetailEntity holds for a test run. Compared by identity only. */
export const TestDetailType = {
  all: 'all',
  onlySingle: 'onlySingle',
  onlyWords: 'onlyWords',
  onlyParagraph: 'onlyParagraph',
  onlySentence: 'onlySentence',
} as const;
export type TestDetailType = (typeof TestDetailType)[keyof typeof TestDetailType];

/** The kind of one test section. Compared by identity only. */
export const ExamType = {
  word: 'word',
  single: 'single',
  sentence: 'sentence',
  article: 'article',
} as const;
export type ExamType = (typeof ExamType)[keyof typeof ExamType];

/** One test paper, or the content of one practice test. */
export class TestDetailEntity {
  single: TestDetailSingleEntity[] = [];
  words: TestDetailWordsEntity[] = [];
  paragraph: TestDetailParagraphEntity[] = [];
  /** Set by practice for a tongue twister. */
  sentence: TestDetailSentenceEntity[] = [];
  /** Set by whoever hands the record to the test run. */
  type: TestDetailType | null = null;
  /** Record id under which a practice item's score is stored. */
  itemId: string | null = null;

  static fromJson(json: unknown): TestDetailEntity {
    const src = JsonSource.object(json, 'TestDetailEntity');
    const e = new TestDetailEntity();
    e.single = src.listOf('single', TestDetailSingleEntity.fromJson, 'empty');
    e.words = src.listOf('words', TestDetailWordsEntity.fromJson, 'empty');
    e.paragraph = src.listOf('paragraph', TestDetailParagraphEntity.fromJson, 'empty');
    return e;
  }
}

/** One page of a test section. */
export class ExamContentEntity {
  contents: string[] = [];
  /** Seconds allowed for the page. */
  duration = 0;
}

/** One section of a test run, built by the test run. */
export class ExamEntity {
  content: ExamContentEntity[] = [];
  /** What the speech engine evaluates for the whole section. */
  evaText = '';
  type: ExamType | null = null;
}
