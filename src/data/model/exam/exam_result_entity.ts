import { JsonSource } from '../json_convert';
import type { TestDetailType } from '../test/test_entity';

/** One evaluated syllable: state 1 misread, 2 inaccurate, anything else read correctly. */
export class ExamSyllable {
  content: string | null = null;
  state: number | null = null;

  static fromJson(json: unknown): ExamSyllable {
    const src = JsonSource.anyMap(json, 'ExamSyllable');
    const e = new ExamSyllable();
    e.content = src.text('content');
    e.state = src.integer('state');
    return e;
  }
}

/** The engine's verdict on one part. */
export class ExamResult {
  syllables: ExamSyllable[] = [];
  /** Out of 100 from the engine; the test run may weight it. */
  score: number | null = null;
  content: string | null = null;
  isRejected = true;
  /** Path of the WAV file of the reading; set by the test run. */
  recordPath: string | null = null;

  static fromJson(json: unknown): ExamResult {
    const src = JsonSource.anyMap(json, 'ExamResult');
    const e = new ExamResult();
    e.score = src.real('score');
    e.content = src.text('content');
    e.isRejected = src.boolOr('isRejected', true);
    e.syllables = src.listOf(
      'syllables',
      (item) => {
        console.debug('syllable', item);
        return ExamSyllable.fromJson(item);
      },
      'fail',
    );
    return e;
  }
}

/** The result of a whole test run; filled by the test run. */
export class ExamResultEntity {
  singleResult: ExamResult | null = null;
  wordsResult: ExamResult | null = null;
  /** Also carries a tongue twister. */
  articleResult: ExamResult | null = null;
  /** Record id under which the result was stored. */
  examid: string | null = null;
  type: TestDetailType | null = null;
}
