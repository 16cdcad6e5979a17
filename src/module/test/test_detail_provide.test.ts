/*
 * Checks when the detail model asks for a paper, which ids it lets through and which replies it
 * keeps. The model sends its request from the constructor, so each test prepares the fake
 * repository first and then builds the model. Replies made with "of" arrive during that
 * construction, which is why these tests need no waiting. Toast and console are replaced for every
 * test, and the id cases check the toast as well.
 */
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestListEntity } from '../../data/model/test/test_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { AppToast } from '../../toolkit/app_toast';
import { TestDetailProvide, type TestInfoSource, unknownPaperText } from './test_detail_provide';

/**
 * Has the field names of a server reply, with word_num as text; the first test expects it as the
 * number 2 under wordNum.
 */
const paper = { single: [{ content: '八', pinyin: 'bā' }], words: [{ content: '北京', pinyin: 'běijīng', word_num: '2', pinyin_num: '2' }], paragraph: [{ content: '春天', title: '春' }] };

function item(testId: string): TestListEntity {
  return Object.assign(new TestListEntity(), { testId, name: '试卷' });
}

/** A repository that answers every testInfo with `reply` and records the ids asked for. */
function repository(reply: Observable<ReplyMap | null>): TestInfoSource & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    testInfo: (id: number) => {
      // Recording the id here lets a test tell a request that was never sent from one whose reply
      // was useless.
      asked.push(id);
      return reply;
    },
  };
}

let toast: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TestDetailProvide', () => {
  it('asks for the paper by its whole-number id at once and keeps the paper of the reply', () => {
    const repo = repository(of({ code: '10000', msg: '', data: paper }));
    const model = new TestDetailProvide(item('12'), repo);
    expect(repo.asked).toEqual([12]);
    expect(model.listItem.testId).toBe('12');
    expect(model.detailItem?.single.map((s) => s.content)).toEqual(['八']);
    expect(model.detailItem?.words[0].wordNum).toBe(2);
    expect(model.detailItem?.paragraph[0].content).toBe('春天');
  });

  // None of these replies yields a paper, so detailItem is never assigned and keeps its initial
  // null. The last case shows that one word with an unreadable number rejects the whole paper.
  it.each([
    ['a dropped call (null)', null],
    ['a reply without data', { code: '10002', msg: '试卷不存在' }],
    ['data that is not a paper', { code: '10000', msg: '', data: 'paper' }],
    ['a paper whose words do not fit', { code: '10000', msg: '', data: { words: [{ content: '北京', word_num: 'two' }] } }],
  ])('%s leaves the page waiting', (_name, reply) => {
    const model = new TestDetailProvide(item('3'), repository(of(reply as ReplyMap | null)));
    expect(model.detailItem).toBeNull();
  });

  // Number() alone would accept "1.5", "1e3", "0x10" and even the empty text, so the digit pattern
  // in parseTestId has to stop them. The row of twenty nines passes the pattern but is beyond the
  // safe integers, where neighbouring ids could no longer be told apart.
  it.each(['abc', '1.5', '', 'null', '1e3', '0x10', '12abc', '99999999999999999999'])('an id "%s" is not sent; the paper is told missing', (testId) => {
    const repo = repository(of({ code: '10000', msg: '', data: paper }));
    const model = new TestDetailProvide(item(testId), repo);
    expect(repo.asked).toEqual([]);
    expect(model.detailItem).toBeNull();
    expect(toast).toHaveBeenCalledWith(unknownPaperText);
  });

  // Outer blanks are trimmed and one leading sign is allowed, so " 7 " goes out as 7. The null
  // reply does not matter here, since only the sent id is checked.
  it.each([
    [' 7 ', 7],
    ['+8', 8],
    ['-2', -2],
  ])('an id "%s" is sent as %d', (testId, id) => {
    const repo = repository(of(null));
    new TestDetailProvide(item(testId), repo);
    expect(repo.asked).toEqual([id]);
  });

  it('a reply after the page closed changes nothing', () => {
    // A Subject emits only when told to, so the reply can be held back until the model is
    // disposed.
    const reply = new Subject<ReplyMap | null>();
    const model = new TestDetailProvide(item('1'), repository(reply));
    const seen = vi.fn();
    model.addListener(seen);
    model.dispose();
    reply.next({ code: '10000', msg: '', data: paper });
    expect(model.detailItem).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
