// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AccountLedger } from './account_ledger';

/**
 * Checks that a token is accepted only for the id and key it was issued under, and that ids are
 * neither given out twice nor provable once deleted. The token cases share one ledger and one
 * token, built in the describe body because the case table needs both before any test runs.
 */
const key = Buffer.alloc(32, 7);

describe('account ledger', () => {
  const tokens = new AccountLedger(key);
  const token = tokens.issue(1001);

  it('issues 32 hex digits, a new token each time', () => {
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens.issue(1001)).not.toBe(token);
  });

  it.each([
    ['the token issued for the id', tokens, 1001, token, true],
    ['the same key after a restart', new AccountLedger(Buffer.from(key)), 1001, token, true],
    ['another id', tokens, 1002, token, false],
    ['a made-up token', tokens, 1001, 'ab'.repeat(16), false],
    ['one digit of the proof changed', tokens, 1001, token.slice(0, 31) + (token[31] === '0' ? '1' : '0'), false],
    ['another key', new AccountLedger(Buffer.alloc(32, 8)), 1001, token, false],
    ['upper-case digits', tokens, 1001, token.toUpperCase(), false],
    ['no text', tokens, 1001, 42, false],
  ])('%s: %s', (_name, by, id, held, issued) => {
    expect(by.issuedFor(id, held)).toBe(issued);
  });

  it('a deleted id proves nothing any more', () => {
    const own = new AccountLedger(key);
    const t = own.issue(1005);
    own.markDeleted(1005);
    expect(own.issuedFor(1005, t)).toBe(false);
  });

  it('gives out every id once, also past one taken back', () => {
    const own = new AccountLedger(key);
    const first = own.newUserId();
    expect(own.newUserId()).toBe(first + 1);
    own.markGivenOut(first + 10);
    expect(own.newUserId()).toBe(first + 11);
    // An id below the counter must not pull it back: with first at 1001, the counter stays at
    // max(1013, 1002) = 1013.
    own.markGivenOut(first);
    expect(own.newUserId()).toBe(first + 12);
  });
});
