/*
 * Turns plain JSON objects into practice items, mapping snake_case keys such as test_id to
 * camelCase fields. Each fromJson fills a new item member by member, and the first value of a
 * wrong kind throws, so a half-filled item is never returned. The syllable and word items can also
 * be written back under the same keys.
 */
import { JsonSource } from '../json_convert';

/** One single-syllable practice item. */
export class PracticeSingleEntity {
  content: string | null = null;
  pinyin: string | null = null;
  id = '';
  testId = '';

  static fromJson(json: unknown): PracticeSingleEntity {
    const src = JsonSource.object(json, 'PracticeSingleEntity');
    const e = new PracticeSingleEntity();
    e.content = src.text('content');
    e.pinyin = src.text('pinyin');
    // An id of 12 or "12" gives "12" alike; a missing or null one gives the text "null", not the
    // initial ''.
    e.id = src.textAny('id');
    e.testId = src.textAny('test_id');
    return e;
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, pinyin: this.pinyin, id: this.id, test_id: this.testId };
  }
}

/** One multi-syllable practice item; its counts stay texts. */
export class PracticeWordsEntity {
  content: string | null = null;
  pinyin: string | null = null;
  wordNum = '';
  pinyinNum = '';
  id = '';
  testId = '';

  static fromJson(json: unknown): PracticeWordsEntity {
    const src = JsonSource.object(json, 'PracticeWordsEntity');
    const e = new PracticeWordsEntity();
    e.content = src.text('content');
    e.pinyin = src.text('pinyin');
    // A count of 2 is held as "2" and toJson writes it as text, so a round trip turns a number
    // into a text.
    e.wordNum = src.textAny('word_num');
    e.pinyinNum = src.textAny('pinyin_num');
    e.id = src.textAny('id');
    e.testId = src.textAny('test_id');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      content: this.content,
      pinyin: this.pinyin,
      word_num: this.wordNum,
      pinyin_num: this.pinyinNum,
      id: this.id,
      test_id: this.testId,
    };
  }
}

/** One passage or speaking topic. */
export class PracticeParagraphEntity {
  content: string | null = null;
  title: string | null = null;
  id = '';
  testId = '';

  static fromJson(json: unknown): PracticeParagraphEntity {
    const src = JsonSource.object(json, 'PracticeParagraphEntity');
    const e = new PracticeParagraphEntity();
    e.content = src.text('content');
    e.title = src.text('title');
    e.id = src.textAny('id');
    e.testId = src.textAny('test_id');
    return e;
  }
}
