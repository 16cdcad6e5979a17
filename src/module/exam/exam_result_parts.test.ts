/*
 * Checks the pure functions that turn a stored result into what the screen draws: colours for
 * characters, rows for the syllable grid, the result behind a title and the total score. Results
 * are built in memory by a helper, and colour runs are flattened to one entry per character, so
 * the expected values don't depend on how runs are merged. Merging has a test of its own that
 * looks at the raw runs.
 */
import { describe, expect, it } from 'vitest';
import { ExamResult, ExamResultEntity, ExamSyllable } from '../../data/model/exam/exam_result_entity';
import {
  articleMarks,
  markColor,
  partResult,
  resultTotal,
  stateColor,
  syllableRows,
  titleArticle,
  titleRap,
  titleSingle,
  titleWords,
} from './exam_result_parts';

/**
 * Short names for the expected colours. Grey is the colour of a correct syllable and also of a
 * character that matches no syllable.
 */
const { misread: red, inaccurate: orange, correct: grey } = markColor;

/**
 * Syllables are given as pairs of text and state. The score defaults to 0 because the colour tests
 * ignore it; passing null makes a part that exists but has no score.
 */
function result(content: string | null, syllables: [string, number | null][], isRejected = false, score: number | null = 0): ExamResult {
  const r = new ExamResult();
  r.content = content;
  r.isRejected = isRejected;
  r.score = score;
  r.syllables = syllables.map(([c, state]) => Object.assign(new ExamSyllable(), { content: c, state }));
  return r;
}

/** One colour per character, from the runs. */
const perCharacter = (r: ExamResult | null, isRap = false) => articleMarks(r, isRap).flatMap((run) => [...run.text].map((ch) => [ch, run.color]));

describe('marks of a syllable state', () => {
  // Just 1 and 2 have colours of their own. An unknown state such as 3 and an absent one fall
  // through to the same colour as 0.
  it.each([
    [1, red],
    [2, orange],
    [0, grey],
    [3, grey],
    [null, grey],
    [undefined, grey],
  ])('state %s is %s', (state, color) => {
    expect(stateColor(state)).toBe(color);
  });
});

describe('marked passage text', () => {
  // Matching goes strictly by index. In the third case "，" at index 1 is compared with "天", and
  // "天" at index 2 with "x", so both stay grey although a syllable "天" with state 1 exists.
  it.each([
    {
      name: 'each character takes the colour of the syllable at its index',
      r: result('春天来', [['春', 1], ['天', 2], ['来', 0]]),
      want: [['春', red], ['天', orange], ['来', grey]],
    },
    {
      name: 'characters past the last syllable are grey',
      r: result('春天来了', [['春', 1]]),
      want: [['春', red], ['天', grey], ['来', grey], ['了', grey]],
    },
    {
      name: 'a character that differs from the syllable at its index stays grey whatever its state',
      r: result('春，天', [['春', 2], ['天', 1], ['x', 1]]),
      want: [['春', orange], ['，', grey], ['天', grey]],
    },
    {
      name: 'a rejected reading is red throughout, also where the syllables say correct',
      r: result('春天。', [['春', 0], ['天', 0]], true),
      want: [['春', red], ['天', red], ['。', red]],
    },
  ])('$name', ({ r, want }) => {
    expect(perCharacter(r)).toEqual(want);
  });

  it('a tongue twister puts each sentence on a line of its own and still matches by index', () => {
    // Each "。" is swapped for exactly one line break, so later indices don't shift: "不" at index 4
    // still meets syllable 4 and turns orange. The line break at index 3 no longer equals the
    // syllable "。" and is grey.
    const r = result('吃葡萄。不吐皮。', [['吃', 1], ['葡', 0], ['萄', 0], ['。', 0], ['不', 2]]);
    expect(perCharacter(r, true)).toEqual([
      ['吃', red],
      ['葡', grey],
      ['萄', grey],
      ['\n', grey],
      ['不', orange],
      ['吐', grey],
      ['皮', grey],
      ['\n', grey],
    ]);
  });

  it('neighbours of one colour share a run, which keeps a surrogate pair whole', () => {
    // The first character takes two UTF-16 code units, so the loop makes three steps. None equals
    // "x", all are grey, and appending them to one run puts the pair back together.
    expect(articleMarks(result('𠀀好', [['x', 1]]), false)).toEqual([{ text: '𠀀好', color: grey }]);
  });

  it('an absent result or one without content shows nothing', () => {
    expect(articleMarks(null, false)).toEqual([]);
    // The syllable here has no effect, since the loop runs over the content and not over the
    // syllables.
    expect(articleMarks(result(null, [['春', 1]]), true)).toEqual([]);
  });
});

describe('syllable grid rows', () => {
  const cells = (n: number) => Array.from({ length: n }, (_, i) => ({ content: String(i), state: 0 }));
  // Draws a row as text, "x" for a syllable and "_" for a blank.
  const shape = (rows: ReturnType<typeof syllableRows>) => rows.map((row) => row.map((c) => (c ? 'x' : '_')).join(''));

  // With 12 syllables in rows of 5, slices start at 0, 5 and 10; the last holds 2 and gets 3
  // blanks. An exact multiple such as 20 in rows of 10 adds no blank row, while 0 syllables still
  // give one.
  it.each([
    { n: 0, rowLength: 5, want: ['_____'] },
    { n: 3, rowLength: 5, want: ['xxx__'] },
    { n: 12, rowLength: 5, want: ['xxxxx', 'xxxxx', 'xx___'] },
    { n: 20, rowLength: 10, want: ['xxxxxxxxxx', 'xxxxxxxxxx'] },
    { n: 23, rowLength: 10, want: ['xxxxxxxxxx', 'xxxxxxxxxx', 'xxx_______'] },
  ])('$n syllables in rows of $rowLength', ({ n, rowLength, want }) => {
    expect(shape(syllableRows(cells(n), rowLength))).toEqual(want);
  });

  it('an absent syllable list is one row of blanks', () => {
    expect(shape(syllableRows(null, 10))).toEqual(['__________']);
  });
});

describe('parts of a result', () => {
  const entity = Object.assign(new ExamResultEntity(), {
    singleResult: result('a', [], false, 10),
    wordsResult: null,
    articleResult: result('c', [], false, 30),
  });

  // "constructor" is a name that plain objects inherit, so it is rejected only because the title
  // check looks at own keys.
  it.each([
    [titleSingle, entity.singleResult],
    [titleWords, null],
    [titleArticle, entity.articleResult],
    [titleRap, entity.articleResult],
    ['其他', null],
    ['constructor', null],
  ])('%s stands for its result', (title, want) => {
    expect(partResult(entity, title)).toBe(want);
  });

  it.each([
    { name: 'the three parts add up', parts: [10, 20, 30], want: 60 },
    { name: 'an absent part counts 0', parts: [8.5, null, 24.3], want: 32.8 },
    { name: 'a part without a score counts 0', parts: [8.5, 'no score', 20], want: 28.5 },
    { name: 'nothing tested is 0', parts: [null, null, null], want: 0 },
  ])('total: $name', ({ parts, want }) => {
    // Null stands for a part that was not tested, "no score" for a result whose score is null.
    // Both must add 0, as in 8.5 + 0 + 20 = 28.5.
    const [single, words, article] = parts.map((p) => (p === null ? null : result('', [], false, p === 'no score' ? null : (p as number))));
    const e = Object.assign(new ExamResultEntity(), { singleResult: single, wordsResult: words, articleResult: article });
    expect(resultTotal(e)).toBeCloseTo(want, 10);
  });
});
