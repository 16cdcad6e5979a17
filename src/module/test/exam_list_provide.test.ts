/*
 * Checks how the summary model reads the score history and how the values on the test list are
 * derived from it. A scripted fake history replaces the stored one, and since the model starts its
 * first read in the constructor, the tests let that read finish before they look at the result or
 * ask again. The second group calls the pure value functions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AverageScoreEntity } from '../../data/model/home/averagescore_entity';
import { ExamListProvide, type ScoreSummarySource } from './exam_list_provide';
import { noGradeText, paperScore, summaryValues } from './exam_list_values';

afterEach(() => vi.restoreAllMocks());

/** A history that answers each read with the next of `answers` (an Error fails it). */
function history(...answers: unknown[]): ScoreSummarySource & { reads: number } {
  // Once the answers run out the last one repeats: with two answers, a third read gets the second
  // again. Throwing inside the async function gives the caller a rejected promise, as a failing
  // read would.
  const h = {
    reads: 0,
    getExamScore: async () => {
      const a = answers[Math.min(h.reads++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a as never;
    },
  };
  return h;
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for a read from the
 * fake history to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ExamListProvide', () => {
  it('starts at 0 tests and 0.0, then holds the summary of the first read', async () => {
    const model = new ExamListProvide(history({ averageScore: 54.0, testCount: 2 }));
    // The constructor has already called getScore, but the code after its await cannot run before
    // this synchronous check.
    expect([model.scoreEntity.testCount, model.scoreEntity.averageScore]).toEqual([0, 0]);
    await settle();
    expect([model.scoreEntity.testCount, model.scoreEntity.averageScore]).toEqual([2, 54]);
  });

  it('reads again on request, so a test taken meanwhile counts', async () => {
    const h = history({ averageScore: 50.0, testCount: 1 }, { averageScore: 52.5, testCount: 2 });
    const model = new ExamListProvide(h);
    await settle();
    await model.getScore();
    // One read came from the constructor and one from the explicit call.
    expect(h.reads).toBe(2);
    expect([model.scoreEntity.testCount, model.scoreEntity.averageScore]).toEqual([2, 52.5]);
  });

  // Both cases end in the catch of getScore: the first when the read rejects, the second when the
  // answer is converted. The entity is assigned only after both steps succeed, so the 3 tests
  // averaging 40 stay.
  it.each([
    ['a failed read', new Error('database not open')],
    ['a summary that does not fit', { averageScore: 'many', testCount: 1 }],
  ])('%s leaves the summary as it was', async (_name, second) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const model = new ExamListProvide(history({ averageScore: 40.0, testCount: 3 }, second));
    await settle();
    await model.getScore();
    expect([model.scoreEntity.testCount, model.scoreEntity.averageScore]).toEqual([3, 40]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('without a user the summary is 0 tests', async () => {
    const model = new ExamListProvide(history({ averageScore: 0.0 }));
    await settle();
    expect([model.scoreEntity.testCount, model.scoreEntity.averageScore]).toEqual([0, 0]);
  });

  it('a read that ends after the page closed is not stored', async () => {
    const model = new ExamListProvide(history({ averageScore: 60.0, testCount: 1 }));
    // Disposing happens while the first read is still waiting; getScore checks the disposed flag
    // after the await and returns before it stores anything.
    model.dispose();
    await settle();
    expect(model.scoreEntity.testCount).toBe(0);
  });
});

describe('summary values', () => {
  const entity = (averageScore: number, testCount: number) => Object.assign(new AverageScoreEntity(), { averageScore, testCount });
  // An average of exactly 0 gets the no-grade text whatever the count is. For 54 the grade is
  // looked up at 54 / 0.6 = 90. An average of -3 yields no grade, and the empty value then becomes
  // "0".
  it.each([
    { name: 'an empty history', avg: 0, count: 0, want: ['0', '0.0', noGradeText] },
    { name: 'an average of 0.0 with one test', avg: 0, count: 1, want: ['1', '0.0', noGradeText] },
    { name: 'an average of 54.0 (90 on the 100-point scale)', avg: 54, count: 3, want: ['3', '54.0', '二甲'] },
    { name: 'an average with many decimals', avg: 35.456, count: 2, want: ['2', '35.46', '不合格'] },
    { name: 'a grade that comes out empty', avg: -3, count: 1, want: ['1', '-3.0', '0'] },
  ])('$name', ({ avg, count, want }) => {
    const values = summaryValues(entity(avg, count));
    expect(values.map((v) => v.label)).toEqual(['测试次数', '平均得分', '考试预测']);
    expect(values.map((v) => v.value)).toEqual(want);
  });

  // The last two ids name things every plain object inherits, so a bare index lookup would find
  // them; paperScore accepts own keys only.
  it.each([
    ['1', 52.5],
    ['2', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('the score of paper %s is %s', (testId, want) => {
    expect(paperScore({ '1': 52.5 }, testId)).toBe(want);
  });
});
