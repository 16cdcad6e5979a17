/*
 * Checks how HomeProvide and PracticeHomeProvide turn API replies into papers, toasts and
 * callbacks. `api` answers at once from scripted queues, `slowApi` answers when a test settles a
 * subject, and `history` notes which ids it is asked to score. Since `of` emits during subscribe,
 * results of `api` can be asserted right after the call, while score reads settle later as
 * promises. The toast spy is made anew before each test, so a check that no toast appeared covers
 * that test alone.
 */
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDetailType } from '../../data/model/test/test_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { AppToast } from '../../toolkit/app_toast';
import { PracticeHomeProvide } from '../practice/practice_home_provide';
import { type HomeSource, HomeProvide } from './home_provide';
import type { PaperScoreSource } from './scored_papers_provide';

const paper = { single: [{ content: '八', pinyin: 'bā' }], words: [], paragraph: [] };
const ok = (data: unknown): ReplyMap => ({ code: '10000', msg: '', data });
/**
 * The name carries the position, not the id: list(4, 5, 6) gives ids 4, 5, 6 with names ending in
 * 0, 1, 2. Ids are `unknown` so that malformed ones can be passed too.
 */
const list = (...ids: unknown[]) => ok(ids.map((id, i) => ({ test_id: id, name: `真题卷${i}` })));

/** A main API whose replies come from queues (one per path); every call is recorded. */
function api(replies: { testList?: unknown[]; testInfo?: unknown[]; examScore?: unknown[] }) {
  const calls: string[] = [];
  const next = (path: keyof typeof replies, label: string): Observable<ReplyMap | null> => {
    calls.push(label);
    const queue = replies[path] ?? [];
    // The last reply of a queue is never removed, so it answers all later calls. With [ok(null),
    // list(9)] the first call gets no list and each later one gets paper 9.
    return of((queue.length > 1 ? queue.shift() : queue[0]) as ReplyMap | null);
  };
  const source: HomeSource = {
    testList: () => next('testList', 'testList'),
    testInfo: (id) => next('testInfo', `testInfo ${id}`),
    examScore: () => next('examScore', 'examScore'),
  };
  return { source, calls };
}

function history(scores: Record<string, number> = {}): PaperScoreSource & { asked: (number | string)[][] } {
  const asked: (number | string)[][] = [];
  return {
    asked,
    getExamScore: async () => ({ averageScore: 51.5, testCount: 2 }),
    getExamScoreWithIds: async (ids) => {
      // Each call adds one entry, so [[]] means asked once with no ids, while [] means never
      // asked.
      asked.push([...ids]);
      return scores;
    },
  };
}

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the papers of the home page and the practice hub', () => {
  // Columns: the reply, the ids shown (text), and the id lists handed to the history (numbers). An
  // empty list still counts as a list, so the history is asked once, with no ids.
  it.each([
    ['one paper', list(1), ['1'], [[1]]],
    ['none', list(), [], [[]]],
    ['five: two shown', list(1, 2, 3, 4, 5), ['1', '2'], [[1, 2]]],
    ['ids that are no whole number are left out', list('7', 'x', '', '3.5', 8), ['7', '8'], [[7, 8]]],
  ])('%s', async (_, reply, shown, asked) => {
    const scores = history({ '1': 54 });
    const model = new HomeProvide(api({ testList: [reply] }).source, scores);
    model.getTestList();
    await vi.waitFor(() => expect(scores.asked).toEqual(asked));
    expect(model.shownPapers.map((p) => p.testId)).toEqual(shown);
    expect(model.papers.length).toBeGreaterThanOrEqual(shown.length);
    expect(model.papers.every((p) => /^\d+$/.test(p.testId))).toBe(true);
  });

  it.each([
    ['no data', ok(null)],
    ['data not a list', ok({ test_id: 1 })],
    ['a null reply', null],
    ['not a map', 'text'],
  ])('a reply with %s changes nothing and throws nothing', (_, reply) => {
    // A good list goes first, so there is a paper to lose: the second reply must leave paper 1 in
    // place.
    const model = new HomeProvide(api({ testList: [list(1), reply] }).source, history());
    model.getTestList();
    expect(() => model.getTestList()).not.toThrow();
    expect(model.papers.map((p) => p.testId)).toEqual(['1']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('the hub reads "模拟" for every "真题" and loads at once', async () => {
    const scores = history();
    // The name holds the word twice, so replacing just its first occurrence would fail the test.
    const { source, calls } = api({ testList: [ok([{ test_id: 1, name: '真题卷真题' }])] });
    const model = new PracticeHomeProvide(source, scores);
    expect(calls).toEqual(['testList']);
    // The 2 comes from the fixed summary of `history`, which arrives through a promise.
    await vi.waitFor(() => expect(model.scoreEntity.testCount).toBe(2));
    expect(model.papers.map((p) => p.name)).toEqual(['模拟卷模拟']);
  });

  it('a reply after the page has gone is dropped', async () => {
    const reply = new Subject<ReplyMap | null>();
    const scores = history();
    // `testList` stands after the spread, so the subject replaces the queued one and the reply can
    // be sent after dispose().
    const model = new HomeProvide({ ...api({}).source, testList: () => reply }, scores);
    model.getTestList();
    model.dispose();
    reply.next(list(1));
    expect(model.papers).toEqual([]);
    expect(scores.asked).toEqual([]);
  });
});

describe('the daily test', () => {
  it('draws a paper of the list and hands its id on once the paper has come, as a whole paper', () => {
    const { source, calls } = api({ testList: [list(4, 5, 6)], testInfo: [ok(paper)] });
    // The draw is fixed at index 2, so of papers 4, 5, 6 the third is taken: the API is asked for
    // number 6 and the callback gets the text '6'.
    const model = new HomeProvide(source, history(), () => 2);
    model.getTestList();
    const opened: string[] = [];
    model.getDailyTest((id) => opened.push(id));
    expect(calls).toEqual(['testList', 'testInfo 6']);
    expect(opened).toEqual(['6']);
    expect(model.testDetail?.type).toBe(TestDetailType.all);
  });

  it('with no papers yet asks for the list again, then draws from it', () => {
    // getTestList uses up the reply without data, so `papers` is still empty when the daily test
    // starts. It then asks for the list itself, stores paper 9 and draws index 0 from it.
    const { source, calls } = api({ testList: [ok(null), list(9)], testInfo: [ok(paper)] });
    const model = new HomeProvide(source, history(), () => 0);
    model.getTestList();
    const opened: string[] = [];
    model.getDailyTest((id) => opened.push(id));
    expect(calls).toEqual(['testList', 'testList', 'testInfo 9']);
    expect(opened).toEqual(['9']);
  });

  it('a list that stays empty opens nothing', () => {
    // An empty array is a valid list, so the stop comes from the check on the paper count, before
    // a draw or a paper request.
    const { source, calls } = api({ testList: [list()] });
    const model = new HomeProvide(source, history(), () => 0);
    const opened: string[] = [];
    model.getDailyTest((id) => opened.push(id));
    expect(calls).toEqual(['testList']);
    expect(opened).toEqual([]);
  });

  it('a paper reply without data shows its msg and opens nothing', () => {
    // With `data` null the message is shown and the method returns before it stores a detail or
    // calls back.
    const { source } = api({ testList: [list(1)], testInfo: [{ code: '20000', msg: '试卷不存在', data: null }] });
    const model = new HomeProvide(source, history(), () => 0);
    model.getTestList();
    const opened: string[] = [];
    model.getDailyTest((id) => opened.push(id));
    expect(toast).toHaveBeenCalledWith('试卷不存在');
    expect(opened).toEqual([]);
    expect(model.testDetail).toBeNull();
  });
});

describe('a tap while its read is pending', () => {
  /** A main API whose paper and score reads stay pending until the test settles them. */
  function slowApi() {
    const pending: Subject<ReplyMap | null>[] = [];
    const calls: string[] = [];
    const slow = (label: string) => {
      calls.push(label);
      const reply = new Subject<ReplyMap | null>();
      pending.push(reply);
      return reply.asObservable();
    };
    // The list answers at once and is not recorded, so `calls` holds just the reads started by
    // taps.
    const source: HomeSource = { testList: () => of(list(3)), testInfo: (id) => slow(`testInfo ${id}`), examScore: () => slow('examScore') };
    const settle = (how: 'reply' | 'fail', reply: ReplyMap) => {
      // Takes the oldest unsettled read, since shift() removes from the front.
      const last = pending.shift();
      if (how === 'reply') last?.next(reply);
      if (how === 'fail') last?.error(new Error('network down'));
      // A reply alone does not free the action: `finalize` runs when the stream ends, so without
      // this the next tap would still be ignored. After an error the subject has already ended and
      // the call does nothing.
      last?.complete();
    };
    return { source, calls, settle };
  }

  it.each([
    ['the daily test', 'testInfo 3', ok(paper), (m: HomeProvide, got: string[]) => m.getDailyTest((id) => got.push(id)), '3'],
    ['the score information', 'examScore', ok({ url: 'http://example.test/s.html' }), (m: HomeProvide, got: string[]) => m.getExamScoreInfo((u) => got.push(u)), 'http://example.test/s.html'],
  ])('%s is asked for once; once settled, by a reply or a failure, a tap asks again', (_, call, reply, tap, opened) => {
    const { source, calls, settle } = slowApi();
    const model = new HomeProvide(source, history(), () => 0);
    model.getTestList();
    const got: string[] = [];
    tap(model, got);
    tap(model, got);
    tap(model, got);
    expect(calls).toEqual([call]);
    settle('reply', reply);
    expect(got).toEqual([opened]);
    tap(model, got);
    expect(calls).toEqual([call, call]);
    settle('fail', reply);
    tap(model, got);
    expect(calls).toEqual([call, call, call]);
    settle('reply', reply);
    // Three reads were made, but the failed one calls back with nothing, which leaves two
    // addresses or ids.
    expect(got).toEqual([opened, opened]);
  });
});

describe('the score information', () => {
  // Columns: the reply, the addresses handed on, and the toast, where null means that no toast may
  // appear. Data without a `url` ends silently, because the message is read just when there is no
  // data.
  it.each([
    ['an address', ok({ url: 'http://example.test/score.html' }), ['http://example.test/score.html'], null],
    ['no data', { code: '20000', msg: '暂无成绩', data: null }, [], '暂无成绩'],
    ['data without an address', ok({ link: 1 }), [], null],
    ['a reply of no shape', 42, [], null],
  ])('%s', (_, reply, urls, msg) => {
    const model = new HomeProvide(api({ examScore: [reply] }).source, history());
    const got: string[] = [];
    model.getExamScoreInfo((url) => got.push(url));
    expect(got).toEqual(urls);
    if (msg) expect(toast).toHaveBeenCalledWith(msg);
    else expect(toast).not.toHaveBeenCalled();
  });
});
