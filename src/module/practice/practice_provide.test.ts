/*
 * Drives the practice model from construction through new sets, paper parts and disposal, with a
 * scripted repository, a counted speech stop and recorded messages in place of the real ones. A
 * scripted reply is delivered synchronously, so a load is finished when the constructor returns
 * and most tests assert straight after it. Replies held open in a Subject show the states before
 * an answer, and the wait for a call in flight is released by hand. Requests and waits share one
 * log, so their order is checked as well as their arguments.
 */
import { type Observable, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DifficultyEntity, DifficultyGroupEntity, DifficultyRapEntity } from '../../data/model/practice/difficulty_entity';
import { TestDetailEntity } from '../../data/model/test/test_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { TrainType } from '../exam/train_type';
import { PracticeProvide, type PracticeParts } from './practice_provide';

/**
 * Null stands for a request that was not sent, which the model handles apart from a reply whose
 * data is null.
 */
type Reply = ReplyMap | null;
const ok = (data: unknown): ReplyMap => ({ code: '10000', msg: '请求成功', data });
const singles = (...chars: string[]) => chars.map((content, i) => ({ id: i + 1, test_id: 1, content, pinyin: `p${i}` }));
/**
 * Each tuple gives content, pinyin, the count of characters and the count of pinyin syllables; an
 * erhua word such as 花儿 would be 2 and 1.
 */
const words = (...list: [string, string, number, number][]) =>
  list.map(([content, pinyin, word_num, pinyin_num], i) => ({ id: i + 1, test_id: 1, content, pinyin, word_num, pinyin_num }));

/** A repository that answers each call with the next scripted reply (a stream the test can hold open). */
function setUp(replies: (Reply | Subject<Reply>)[] = []) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  let stops = 0;
  // Does nothing until the model waits for a path; each wait then replaces it with its own
  // resolver.
  let settle: () => void = () => {};
  const answer = (...args: unknown[]): Observable<Reply> => {
    calls.push(args);
    // The length is checked, not the shifted value, because a scripted null is itself a reply.
    // Once the script runs out, calls are answered with an empty set.
    const next = replies.length > 0 ? (replies.shift() as Reply | Subject<Reply>) : ok([]);
    return next instanceof Subject ? next : of(next);
  };
  const parts: PracticeParts = {
    repository: {
      simpleTraining: (...a: unknown[]) => answer('simpleTraining', ...a),
      wordTraining: (...a: unknown[]) => answer('wordTraining', ...a),
      trainInfo: (...a: unknown[]) => answer('trainInfo', ...a),
    },
    engine: { ttsStop: () => void stops++ },
    toast: (text) => toasts.push(text),
    whenNotInFlight: (path) => {
      calls.push(['whenNotInFlight', path]);
      // The executor runs at once, so the resolver is in place as soon as the model has asked to
      // wait.
      return new Promise<void>((resolve) => {
        settle = resolve;
      });
    },
  };
  // The counter and the resolver are read through functions because both variables are reassigned
  // later; returned directly they would stay 0 and the empty function. The two arrays are only
  // pushed to, so they can be shared as they are.
  return { parts, calls, toasts, stops: () => stops, settle: () => settle() };
}

function watch(model: PracticeProvide): { count: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { count: () => n };
}

/**
 * The id sits in two places: the nested item holds the bare id that the model parses for its
 * request, while itemId carries the prefixed record id a test is saved under.
 */
function group(listType: 'initials' | 'rap', id: string, extra: Partial<DifficultyGroupEntity> = {}): DifficultyGroupEntity {
  const g = new DifficultyGroupEntity();
  if (listType === 'rap') {
    g.trainingType = '3';
    g.rapItem = Object.assign(new DifficultyRapEntity(), { id, content: '四是四，<br/>十是十。', title: '四和十' });
    g.itemId = `rkl${id}`;
  } else {
    g.trainingType = '1';
    g.item = Object.assign(new DifficultyEntity(), { id, trainingType: '1', title: 'b p m f' });
    g.itemId = `smlx${id}`;
  }
  g.title = extra.title !== undefined ? extra.title : listType === 'rap' ? '四和十' : 'b p m f';
  // The overrides are copied last, so an explicit null title replaces the default one.
  return Object.assign(g, extra);
}

function paper(withPassage = true): TestDetailEntity {
  return TestDetailEntity.fromJson({
    single: [{ content: '八', pinyin: 'bā' }],
    words: [{ content: '花儿', pinyin: 'huār', word_num: 2, pinyin_num: 1 }],
    paragraph: withPassage ? [{ title: '春', content: '盼望着，\n东风来了。' }] : [],
  });
}

describe('the practice model loads by kind', () => {
  it('shows a set of single syllables, reads them joined by commas and tests them without a record id', () => {
    const { parts, calls } = setUp([ok(singles('八', '发', '他'))]);
    const model = new PracticeProvide(null, TrainType.single, null, null, null, '读单音节字词', parts);
    expect(calls).toEqual([['simpleTraining']]);
    expect(model.practiceContent?.map((i) => i.content)).toEqual(['八', '发', '他']);
    expect(model.contentStr).toBe('八,发,他');
    expect(model.examEntity).toMatchObject({ type: 'onlySingle', itemId: null, single: [{ content: '八' }, { content: '发' }, { content: '他' }] });
    expect([model.unitTitle, model.examId, model.canTest]).toEqual(['读单音节字词', null, true]);
  });

  it('shows a group of initials as words, asks the group again for a new set and tests under its record id', () => {
    const first = words(['爸爸', 'bà ba', 2, 2]);
    const second = words(['宝贝', 'bǎo bèi', 2, 2]);
    const { parts, calls, stops } = setUp([ok(first), ok(second)]);
    const model = new PracticeProvide(group('initials', '12'), TrainType.shengmuoryunmu, null, null, null, null, parts);
    // The constructor turns the group kind into plain words and keeps a separate flag, which is
    // why the refresh below still asks the group and not the general word set.
    expect(model.trainType).toBe(TrainType.words);
    model.refreshData();
    expect(calls).toEqual([
      ['trainInfo', 12, { limit: 20, type: 'words' }],
      ['trainInfo', 12, { limit: 20, type: 'words' }],
    ]);
    // Only the refresh stops the engine; the first load does not.
    expect(stops()).toBe(1);
    expect(model.contentStr).toBe('宝贝');
    expect(model.examEntity).toMatchObject({ type: 'onlyWords', itemId: null, words: [{ content: '宝贝', wordNum: 2 }] });
    expect([model.unitTitle, model.examId]).toEqual(['b p m f', 'smlx12']);
  });

  it('tests every word it shows, also one whose counts are missing or not whole numbers', () => {
    const set = [
      { id: 1, content: '花儿', pinyin: 'huār', word_num: 2, pinyin_num: 1 },
      { id: 2, content: '国王', pinyin: 'guó wáng' },
      { id: 3, content: '宝贝', pinyin: 'bǎo bèi', word_num: '2.5', pinyin_num: 'two' },
      { id: 4, content: '爸爸', pinyin: 'bà ba', word_num: null, pinyin_num: 2 },
    ];
    const { parts } = setUp([ok(set)]);
    const model = new PracticeProvide(null, TrainType.words, null, null, null, '读多音节词语', parts);
    const shown = model.practiceContent?.map((i) => i.content);
    expect(shown).toEqual(['花儿', '国王', '宝贝', '爸爸']);
    expect(model.contentStr).toBe('花儿,国王,宝贝,爸爸');
    // The counts are parsed as whole numbers and fall back to 0, so "2.5", "two", null and a
    // missing count all give 0 while the word itself stays in the test.
    expect(model.examEntity?.words.map((w) => [w.content, w.pinyin, w.wordNum, w.pinyinNum])).toEqual([
      ['花儿', 'huār', 2, 1],
      ['国王', 'guó wáng', 0, 0],
      ['宝贝', 'bǎo bèi', 0, 0],
      ['爸爸', 'bà ba', 0, 2],
    ]);
  });

  // The first three fail the digits pattern; the last passes it but is beyond the safe integer
  // range, so it is refused too.
  it.each(['x12', '', '1.5', '99999999999999999999'])('sends no request for a group id %j that is not a whole number', (id) => {
    const { parts, calls } = setUp();
    const model = new PracticeProvide(group('initials', id), TrainType.shengmuoryunmu, null, null, null, null, parts);
    model.refreshData();
    expect(calls).toEqual([]);
    expect([model.practiceContent, model.contentStr, model.canTest]).toEqual([[], '', false]);
  });

  it.each([TrainType.chapter, TrainType.talk])('takes a %s from the caller, read and shown without line breaks', (kind) => {
    const { parts, calls } = setUp();
    const model = new PracticeProvide(null, kind, '第一段。\n第二段。', '短文朗读7', null, '春', parts);
    expect(calls).toEqual([]);
    expect(model.contentStr).toBe('第一段。第二段。');
    expect(model.examEntity).toMatchObject({ type: 'onlyParagraph', itemId: '短文朗读7', paragraph: [{ content: '第一段。第二段。', title: '短文阅读' }] });
    expect([model.examId, model.canTest]).toEqual(['短文朗读7', true]);
    // Without its line break the text is a single space, which trims to nothing, so there is an
    // entity but nothing to test.
    expect(new PracticeProvide(null, kind, ' \n', 'x', null, null, parts).canTest).toBe(false);
  });

  it('reads a tongue twister with a line break for each "<br/>", tested under its record id', () => {
    const { parts } = setUp();
    const model = new PracticeProvide(group('rap', '5'), TrainType.rap, null, null, null, null, parts);
    expect(model.contentStr).toBe('四是四，\n十是十。');
    expect(model.examEntity).toMatchObject({ type: 'onlySentence', itemId: 'rkl5', sentence: [{ content: '四是四，\n十是十。', title: '绕口令' }] });
    expect([model.unitTitle, model.examId]).toEqual(['四和十', 'rkl5']);
  });

  // A given title wins over the group's, and with neither the list keeps its single empty title,
  // since only a paper brings titles of its own.
  it.each([
    ['a given title', '读单音节字词', group('initials', '1'), '读单音节字词'],
    ["the group's title", null, group('initials', '1'), 'b p m f'],
    ['a group without a title', null, group('initials', '1', { title: null }), ''],
    ['nothing', null, null, ''],
  ])('titles the content with %s', (_, unitTitle, g, title) => {
    const { parts } = setUp();
    expect(new PracticeProvide(g, TrainType.words, null, null, null, unitTitle, parts).unitTitles).toEqual([title]);
  });
});

describe("the practice model's paper", () => {
  it('steps through the three parts, reading the passage without line breaks, and tests the whole paper under its id', () => {
    const { parts } = setUp();
    const detail = paper();
    const model = new PracticeProvide(null, TrainType.exam, null, '3', detail, null, parts);
    // Listening starts after construction, so the notification for the first part is not counted.
    const notified = watch(model);
    expect(model.unitTitles).toEqual(['读单音节字词', '读多音节词语', '短文朗读']);
    expect([model.unitTitle, model.contentStr]).toEqual(['读单音节字词', '八']);
    expect(model.examEntity).toMatchObject({ type: 'all', itemId: null });
    // The same array is expected, not an equal one: the whole-paper entity shares its lists with
    // the detail passed in.
    expect(model.examEntity?.single).toBe(detail.single);
    model.getExamData();
    expect([model.unitTitle, model.contentStr]).toEqual(['读多音节词语', '花儿']);
    // The paper holds the counts as numbers, but grid items carry them as text, so 2 and 1 become
    // "2" and "1".
    expect(model.practiceContent).toMatchObject([{ content: '花儿', pinyin: 'huār', wordNum: '2', pinyinNum: '1' }]);
    model.getExamData();
    expect([model.unitTitle, model.contentStr, model.practiceContent]).toEqual(['短文朗读', '盼望着，东风来了。', null]);
    expect(notified.count()).toBe(2);
    // The index is already 2, the last part, so this step returns before it changes or notifies
    // anything.
    model.getExamData();
    expect([notified.count(), model.examIndex, model.unitTitle]).toEqual([2, 2, '短文朗读']);
    expect([model.examId, model.canTest, model.examEntity?.type]).toEqual(['3', true, 'all']);
  });

  it('shows the title of a missing passage with no text', () => {
    const { parts } = setUp();
    const model = new PracticeProvide(null, TrainType.exam, null, '3', paper(false), null, parts);
    model.getExamData();
    model.getExamData();
    expect([model.unitTitle, model.contentStr, model.practiceContent]).toEqual(['短文朗读', '', null]);
  });
});

describe('the practice model on odd replies', () => {
  it('shows the message of a reply without data and keeps the set shown', () => {
    const { parts, toasts } = setUp([ok(singles('八')), { code: '10001', msg: '内容不存在', data: null }]);
    const model = new PracticeProvide(null, TrainType.single, null, null, null, null, parts);
    model.refreshData();
    expect(toasts).toEqual(['内容不存在']);
    expect([model.contentStr, model.examEntity?.single.length]).toEqual(['八', 1]);
  });

  it('asks its first load again once a call in flight has settled, and drops a new set that was not sent', async () => {
    const { parts, calls, toasts, settle } = setUp([null, ok(singles('八')), null]);
    const model = new PracticeProvide(null, TrainType.single, null, null, null, null, parts);
    expect(calls).toEqual([['simpleTraining'], ['whenNotInFlight', '/api/chinese/simpleTraining']]);
    settle();
    // One microtask turn is enough: the model's continuation was queued by the settling, ahead of
    // this one, and the repeated request is answered synchronously.
    await Promise.resolve();
    expect(model.contentStr).toBe('八');
    model.refreshData();
    // The four are the first request, the wait, the repeat and the refresh. The refresh also gets
    // null, but only a first load waits and asks again, so no fifth entry follows.
    expect(calls).toHaveLength(4);
    expect([model.contentStr, toasts]).toEqual(['八', []]);
  });

  it('drops a reply that comes after the page has gone', () => {
    const late = new Subject<Reply>();
    const { parts } = setUp([late]);
    const model = new PracticeProvide(null, TrainType.words, null, null, null, null, parts);
    model.dispose();
    late.next(ok(words(['国王', 'guó wáng', 2, 2])));
    // Both values are the ones set at construction; an empty list means no items yet, while null
    // would mean a passage is shown.
    expect([model.practiceContent, model.examEntity]).toEqual([[], null]);
  });

  it('has nothing to test before its items arrive, or when none came', () => {
    const pending = new Subject<Reply>();
    const { parts } = setUp([pending]);
    const model = new PracticeProvide(null, TrainType.words, null, null, null, null, parts);
    expect(model.canTest).toBe(false);
    // Before this reply there is no test entity at all; after it there is one with no words, and
    // both count as nothing to test.
    pending.next(ok([]));
    expect([model.canTest, model.contentStr]).toEqual([false, '']);
  });

  it('moves the turn of a waiting play on a new set, a next part or a cancel', () => {
    const { parts } = setUp();
    const model = new PracticeProvide(null, TrainType.exam, null, null, paper(), null, parts);
    const turns = [model.speechTurn];
    model.refreshData();
    turns.push(model.speechTurn);
    model.getExamData();
    turns.push(model.speechTurn);
    model.cancelPendingSpeech();
    turns.push(model.speechTurn);
    // Only difference matters, since a waiting play compares its turn for equality. The values run
    // 1, 3, 4, 5: loading the paper moves the turn once, and a refresh moves it twice, by its own
    // cancel and by the reload.
    expect(new Set(turns).size).toBe(4);
  });
});
