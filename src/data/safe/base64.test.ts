/*
 * Checks the Base64 helpers against Node's Buffer and pins down which texts the strict decoder
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { Base64Error, base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it('round-trips every byte value, also past one encoding chunk', () => {
    // 40,000 bytes exceed the 32,768-byte chunk, so the fallback encoder needs two rounds. Since 7
    // and 256 share no factor, the values run through all 256 bytes.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // Some rows fail on length ("QUI" has 3 characters); others, such as "QQ==QUJD" with 8, pass
  // that check and are refused by the pattern.
  it.each([
    ['white space inside', 'QUJD REVG'],
    ['a line break at the end', 'QUJD\n'],
    ['missing padding', 'QUI'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['URL-safe characters', 'ab-_'],
    ['non-ASCII text', '普通话话'],
  ])('refuses %s', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64Error);
  });

  it('accepts the empty text', () => {
    expect(base64ToBytes('')).toEqual(new Uint8Array());
  });
});
