/*
 * Pins down how the reply readers treat replies of any shape: what doesn't fit must give null,
 * undefined or an empty list, not an exception. Tables of fixed replies come first, and a property
 * test over arbitrary values closes the file. Before each test console.warn is replaced by a
 * recorder that fills a fresh list, which lets the tests tell absent data, passed over silently,
 * from data of the wrong shape, which is logged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareConfigInfo } from '../model/share_entity';
import { TestListEntity } from '../model/test/test_entity';
import { isSuccess, replyCode, replyData, replyDataField, replyRecord, replyRecords } from './reply_reader';

let warned: unknown[][];

beforeEach(() => {
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warned.push(args));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Asking this proxy for an own property descriptor throws. There is no get trap, so a plain read
 * of "code" would just give undefined; the error shows up only in a reader that looks at own
 * properties.
 */
const throwing = new Proxy(
  {},
  {
    getOwnPropertyDescriptor() {
      throw new Error('trap');
    },
  },
);

describe('replyCode and isSuccess', () => {
  // The last two columns are the expected code and success. Only texts and numbers count as a
  // code: 10000 becomes "10000" and succeeds, while " 10000" keeps its space and fails. An object
  // is refused even if it would print as the right text, and so is a value behind a getter.
  it.each([
    ['the text "10000"', { code: '10000' }, '10000', true],
    ['the number 10000', { code: 10000 }, '10000', true],
    ['another code', { code: '9100' }, '9100', false],
    ['a text with spaces, compared as it is', { code: ' 10000' }, ' 10000', false],
    ['a fraction', { code: 9.5 }, '9.5', false],
    ['no code', { msg: 'x' }, null, false],
    ['null', { code: null }, null, false],
    ['a boolean', { code: true }, null, false],
    ['a list', { code: ['10000'] }, null, false],
    // JSON.parse gives an own "toString" that is not a function: String() of it throws.
    ['an object whose toString is not a function', JSON.parse('{"code":{"toString":1,"valueOf":2}}'), null, false],
    ['an object that would print as "10000"', { code: { toString: () => '10000' } }, null, false],
    ['a code behind a getter', Object.defineProperty({}, 'code', { get: () => '10000', enumerable: true }), null, false],
    ['a proxy whose traps throw', throwing, null, false],
    ['a null reply', null, null, false],
    ['a text reply', '10000', null, false],
    ['a list reply', [{ code: '10000' }], null, false],
  ])('%s', (_name, reply, code, success) => {
    expect(replyCode(reply)).toBe(code);
    expect(isSuccess(reply)).toBe(success);
  });
});

describe('replyRecords', () => {
  it('builds every item that fits and logs and skips the others', () => {
    const reply = { code: '10000', data: [{ test_id: 1, name: '第一套' }, null, 7, { test_id: 2, name: '第二套' }] };
    const papers = replyRecords(reply, 'TestListEntity');
    // The numeric ids of the reply come out as text.
    expect(papers.map((p) => [p.testId, p.name])).toEqual([
      ['1', '第一套'],
      ['2', '第二套'],
    ]);
    for (const p of papers) expect(p).toBeInstanceOf(TestListEntity);
    // The logged numbers are positions in the reply's list, counted from 0: null is item 1 and 7
    // is item 2. The second paper, item 3 there, moves up to index 1 of the result.
    expect(warned.map((w) => String(w[0]))).toEqual(['reply: TestListEntity item 1 skipped:', 'reply: TestListEntity item 2 skipped:']);
  });

  // The last column says whether a warning is expected. Missing or null data is silent, but data
  // of another kind is logged. The text "[]" is not parsed into a list.
  it.each([
    ['a null reply', null, false],
    ['no data', { code: '10000' }, false],
    ['a null data', { code: '10000', data: null }, false],
    ['an object for a list', { code: '10000', data: { test_id: 1 } }, true],
    ['a text for a list', { code: '10000', data: '[]' }, true],
    ['a proxy', throwing, false],
  ])('%s gives nothing to show', (_name, reply, logged) => {
    expect(replyRecords(reply, 'TestListEntity')).toEqual([]);
    expect(warned.length > 0).toBe(logged);
  });
});

describe('replyRecord', () => {
  it('builds the record of the "data" map', () => {
    const config = replyRecord({ code: '10000', data: { is_switch: 1, title: '分享', url: 'https://s.example/' } }, 'ShareConfigInfo');
    expect(config).toBeInstanceOf(ShareConfigInfo);
    expect(config?.url).toBe('https://s.example/');
  });

  // One member of the wrong kind costs the whole record: "seventeen" as user_id gives null, not a
  // record with a gap.
  it.each([
    ['a null reply', null, false],
    ['no data', { code: '10000' }, false],
    ['a list for a map', { code: '10000', data: [] }, true],
    ['a member of the wrong kind', { code: '10000', data: { user_id: 'seventeen', token: 't' } }, true],
  ])('%s gives null', (_name, reply, logged) => {
    expect(replyRecord(reply, 'UserInfoEntity')).toBeNull();
    expect(warned.length > 0).toBe(logged);
  });
});

it('replyData and replyDataField read own data members only', () => {
  const reply = { code: '10000', data: { old_user_id: 23 } };
  expect(replyData(reply)).toEqual({ old_user_id: 23 });
  expect(replyDataField(reply, 'old_user_id')).toBe(23);
  // Every plain object inherits "toString", so a lookup through the prototype would return a
  // function here.
  expect(replyDataField(reply, 'toString')).toBeUndefined();
  // "0" is an own member of the list [5], yet the result is undefined because the data must be a
  // map.
  expect(replyDataField({ data: [5] }, '0')).toBeUndefined();
  expect(replyData(Object.create({ data: 1 }))).toBeUndefined();
});

it('never throws, whatever the reply', () => {
  // Arbitrary values seldom have members named "code" or "data", so the second generator supplies
  // those names, each of them optional, to get past the outer checks.
  const replies = fc.oneof(
    fc.anything({ withObjectString: true, withNullPrototype: true, withMap: true, withSet: true }),
    fc.record({ code: fc.anything(), msg: fc.anything(), data: fc.oneof(fc.anything(), fc.array(fc.anything())) }, { requiredKeys: [] }),
  );
  fc.assert(
    fc.property(replies, (reply) => {
      const code = replyCode(reply);
      expect(code === null || typeof code === 'string').toBe(true);
      expect(typeof isSuccess(reply)).toBe('boolean');
      expect(Array.isArray(replyRecords(reply, 'TestListEntity'))).toBe(true);
      // These two calls have no expectation on their result; returning without an exception is the
      // test.
      replyRecord(reply, 'UserBaseInfo');
      replyDataField(reply, 'old_user_id');
    }),
  );
});
