/*
 * Checks the passage, topic, initials, finals and tongue-twister lists without a network or
 * database. `setUp` builds the parts a list model needs from a queue of replies, and logs the
 * requests, score reads and toasts they cause. Building a model already sends its request, so the
 * script and the platform must be in place first. Score reads stay pending until a test answers
 * them, which lets the tests choose the order in which reads finish.
 */
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DifficultyGroupEntity } from '../../data/model/practice/difficulty_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { setOsOverride } from '../../platform/platform_info';
import { TrainType } from '../exam/train_type';
import { ChapterListProvide, chapterTitle } from './chapter_list_provide';
import { DifficultyListProvide, groupTrainType } from './difficulty_list_provide';
import type { ListParts } from './scored_list_provide';

type Reply = ReplyMap | null;
const ok = (data: unknown): ReplyMap => ({ code: '10000', msg: '请求成功', data });

interface Deferred {
  resolve(scores: Record<string, number>): void;
  reject(e: unknown): void;
}

/** Lists over a scripted repository and a history whose reads the test answers one by one. */
function setUp(replies: (Reply | Subject<Reply>)[]) {
  // Requests and waits share one log, so a test can check their order and that nothing else was
  // asked.
  const calls: unknown[][] = [];
  const reads: { ids: string[]; answer: Deferred }[] = [];
  const toasts: string[] = [];
  // Does nothing until a model waits for a path; the wait then puts its own resolver here.
  let settle: () => void = () => {};
  const answer = (...args: unknown[]): Observable<Reply> => {
    calls.push(args);
    // The length is tested, not the value, because a scripted null is itself a reply: the event of
    // a dropped call. Once the script is used up, each further request gets an empty list.
    const next = replies.length > 0 ? (replies.shift() as Reply | Subject<Reply>) : ok([]);
    // `of` emits during the subscription, so the items can be checked right after construction; a
    // Subject leaves the moment to the test.
    return next instanceof Subject ? next : of(next);
  };
  const parts: ListParts = {
    repository: {
      paragraphTraining: () => answer('paragraphTraining'),
      talkTraining: () => answer('talkTraining'),
      rapList: () => answer('rapList'),
      trainList: (type) => answer('trainList', type),
    },
    history: () => ({
      getSingleExamScoreWithId: (ids) =>
        new Promise((resolve, reject) => {
          // Copies the ids, so the log keeps what was asked at that moment.
          reads.push({ ids: [...ids], answer: { resolve, reject } });
        }),
    }),
    toast: (text) => toasts.push(text),
    whenNotInFlight: (path) => {
      calls.push(['whenNotInFlight', path]);
      return new Promise((resolve) => {
        settle = resolve;
      });
    },
  };
  // `settle` is wrapped because the variable is reassigned later; handing out its present value
  // would give the test the function that does nothing.
  return { parts, calls, reads, toasts, settle: () => settle() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered read has reached
 * the model by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each test_id differs from its id, so a record id built from the wrong field would show. The
 * empty title exercises the fallback name.
 */
const passages = [
  { id: 1, test_id: 7, title: '银杏', content: '春天。' },
  { id: 2, test_id: 8, title: '小河', content: '夏天。' },
  { id: 3, test_id: 9, title: '', content: '秋天。' },
];

afterEach(() => setOsOverride(null));

describe('the passage and topic lists', () => {
  it.each([
    ['短文朗读', 'android', 'paragraphTraining', ['短文朗读7', '短文朗读8', '短文朗读9']],
    ['短文朗读', 'ios', 'paragraphTraining', ['dwld7', 'dwld8', 'dwld9']],
    ['命题说话', 'android', 'talkTraining', ['命题说话7', '命题说话8', '命题说话9']],
    ['命题说话', 'ios', 'talkTraining', ['mtsh7', 'mtsh8', 'mtsh9']],
  ] as const)('%s on %s reads its items and their scores under their record ids', async (type, os, request, ids) => {
    // Must come before the model is built: the constructor works out the record prefix.
    setOsOverride(os);
    const { parts, calls, reads } = setUp([ok(passages)]);
    const model = new ChapterListProvide(type, parts);
    expect(calls).toEqual([[request]]);
    expect(model.items.map((i) => i.testId)).toEqual(ids);
    expect(reads.map((r) => r.ids)).toEqual([ids]);
    // Only the middle item gets a score; the others must read null, not 0.
    reads[0].answer.resolve({ [ids[1]]: 87.5 });
    await tick();
    expect(model.items.map((i) => model.scoreOf(i))).toEqual([null, 87.5, null]);
    expect(model.items.map(chapterTitle)).toEqual(['银杏', '小河', '短文3']);
  });

  it('draws its items when they arrive, and keeps them when the score read fails', async () => {
    const reply = new Subject<Reply>();
    const { parts, reads } = setUp([reply]);
    const drawn: number[] = [];
    const model = new ChapterListProvide('短文朗读', parts);
    // The Subject holds the reply back until this listener is attached, so the first draw is seen
    // too.
    model.addListener(() => drawn.push(model.items.length));
    reply.next(ok(passages));
    expect(drawn).toEqual([3]);
    reads[0].answer.reject(new Error('database closed'));
    await tick();
    void model.getLastScore();
    reads[1].answer.resolve({ 短文朗读7: 90 });
    await tick();
    expect([drawn, model.scoreOf(model.items[0])]).toEqual([[3, 3], 90]);
  });

  it('shows the scores of the read started last, though an earlier read finishes after it', async () => {
    const { parts, reads } = setUp([ok(passages)]);
    const model = new ChapterListProvide('短文朗读', parts);
    void model.getLastScore();
    reads[1].answer.resolve({ 短文朗读7: 95 });
    await tick();
    // The constructor's read ends last and with no scores; it must not wipe the 95 from the later
    // read.
    reads[0].answer.resolve({});
    await tick();
    expect(model.scoreOf(model.items[0])).toBe(95);
  });

  it('shows the message of a reply without data and stays empty', () => {
    const { parts, reads, toasts } = setUp([{ code: '10001', msg: '暂无内容', data: null }]);
    const model = new ChapterListProvide('命题说话', parts);
    expect([model.items, reads, toasts]).toEqual([[], [], ['暂无内容']]);
  });

  it('asks again once a call of its path in flight has settled', async () => {
    const { parts, calls, settle } = setUp([null, ok(passages)]);
    const model = new ChapterListProvide('短文朗读', parts);
    // The second request is absent here: it may go out only after `settle`.
    expect(calls).toEqual([['paragraphTraining'], ['whenNotInFlight', '/api/chinese/paragraphTraining']]);
    settle();
    await tick();
    expect(model.items).toHaveLength(3);
  });

  it('asks for nothing under another name', () => {
    const { parts, calls } = setUp([]);
    new ChapterListProvide('其他', parts);
    expect(calls).toEqual([]);
  });
});

describe('the initials, finals and tongue-twister lists', () => {
  const groups = [
    { id: 5, training_type: '1', title: 'b p m f', detail: '双唇音', show_char: 'b', group_name: '唇音' },
    { id: 6, training_type: '1', title: 'd t n l', detail: '舌尖中音', show_char: 'd', group_name: '舌尖中音' },
  ];

  it.each([
    ['声母学习', '1', ['smlx5', 'smlx6']],
    ['韵母学习', '2', ['ymlx5', 'ymlx6']],
  ])('%s asks for training type %s and keeps each group under its record id', (type, trainingType, ids) => {
    const { parts, calls, reads } = setUp([ok(groups)]);
    const model = new DifficultyListProvide(type, parts);
    expect(calls).toEqual([['trainList', trainingType]]);
    // Both rows expect type "1", even for finals asked for with "2", because a group's type is
    // taken from the reply.
    expect(model.items.map((g) => [g.itemId, g.title, g.trainingType, g.item?.detail, g.rapItem])).toEqual([
      [ids[0], 'b p m f', '1', '双唇音', null],
      [ids[1], 'd t n l', '1', '舌尖中音', null],
    ]);
    expect(reads.map((r) => r.ids)).toEqual([ids]);
  });

  it('lists the tongue twisters under "rkl" and their ids, one without a title by its place', () => {
    const raps = [
      { id: 5, title: '四和十', content: '四是四，<br/>十是十。' },
      { id: 9, title: null, content: '白猫背着花帽跑。' },
    ];
    const { parts, calls } = setUp([ok(raps)]);
    const model = new DifficultyListProvide('绕口令', parts);
    expect(calls).toEqual([['rapList']]);
    expect(model.items.map((g) => [g.itemId, g.title, g.trainingType, g.rapItem?.content, g.item])).toEqual([
      ['rkl5', '四和十', '3', '四是四，<br/>十是十。', null],
      ['rkl9', '绕口令2', '3', '白猫背着花帽跑。', null],
    ]);
  });

  it('names an untitled tongue twister by its place in the reply, an unreadable item before it counted', () => {
    // The string at place 1 is skipped but still counted, so the blank-titled item at place 2
    // becomes 绕口令3, not 绕口令2.
    const raps = [{ id: 5, title: '四和十', content: '四是四' }, 'not a twister', { id: 9, title: ' ', content: '白猫背着花帽跑。' }];
    const { parts } = setUp([ok(raps)]);
    const model = new DifficultyListProvide('绕口令', parts);
    expect(model.items.map((g) => [g.itemId, g.title])).toEqual([
      ['rkl5', '四和十'],
      ['rkl9', '绕口令3'],
    ]);
  });

  it.each([
    ['1', TrainType.shengmuoryunmu],
    ['2', TrainType.shengmuoryunmu],
    ['3', TrainType.rap],
    ['4', null],
    [null, null],
  ])('opens a group of training type %s as %s', (trainingType, kind) => {
    expect(groupTrainType(Object.assign(new DifficultyGroupEntity(), { trainingType }))).toBe(kind);
  });
});
