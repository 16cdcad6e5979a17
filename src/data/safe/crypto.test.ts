/*
 * Checks the sealed envelope from both sides against a test helper that works independently of
 * Crypto. Text sealed by Crypto is opened by the helper, and fields built by the helper are given
 * to aesDecrypt. Two kinds of failure are kept apart: a missing field or wrong MAC gives null and
 * one warning, while content that breaks under a valid MAC rejects with an error and no warning.
 * The key is static state on Crypto, so it is put back after each test.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptBytes, macOf, open, sealFields, testKey } from '../../../test_support/node_envelope';
import { Crypto } from './crypto';

const payload = { user_id: 7, token: 'tök', text: '普通话水平测试：“你好”\n', list: [1, '二', null], nested: { a: true } };

afterEach(() => {
  vi.restoreAllMocks();
  // The key tests overwrite this field; left alone, later tests would run with an unusable key.
  Crypto.AESKey = testKey().toString('base64');
});

/**
 * Undoes only the outer Base64 and JSON; "value" stays encrypted.
 */
const envelopeOf = (text: string) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'));

describe('sealing', () => {
  it('gives an envelope that an independent implementation opens back to the payload', async () => {
    const text = await Crypto.aesEncrypt(payload);
    const { payload: opened, fields } = open(text);
    expect(opened).toEqual(payload);
    // Compact JSON in the order iv, value, mac; the payload's Chinese text is UTF-8 inside.
    expect(Object.keys(envelopeOf(text))).toEqual(['iv', 'value', 'mac']);
    expect(Buffer.from(text, 'base64').toString('utf8')).not.toMatch(/\s/);
    // Lower-case hex of 32 bytes. The case matters, as an upper-case MAC is refused further down.
    expect(fields.mac).toMatch(/^[0-9a-f]{64}$/);
    // 16 bytes take 24 Base64 characters, padding included.
    expect(fields.iv).toHaveLength(24);
    // The IV bytes are themselves ASCII digits; latin1 maps each byte to one character, so a byte
    // outside that range would show.
    expect(Buffer.from(fields.iv, 'base64').toString('latin1')).toMatch(/^[0-9]{16}$/);
  });

  it('draws a new IV for every seal', async () => {
    const a = await Crypto.aesEncrypt(payload);
    const b = await Crypto.aesEncrypt(payload);
    expect(a).not.toBe(b);
    // The texts differ although the content is equal, so the difference comes from the sealing and
    // not from the payload.
    expect(open(a).payload).toEqual(open(b).payload);
  });

  it('draws IV digits uniformly: bytes of 250 and above are skipped', () => {
    // A digit is the byte modulo 10. Values 0 to 249 yield every digit 25 times; keeping 250 to
    // 255 as well would favour 0 to 5.
    const bytes = [255, 250, 249, 0, 10, 251, 7, ...Array.from({ length: 40 }, (_, i) => 100 + i)];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const view = array as unknown as Uint8Array;
      // Serves the prepared bytes in sequence for whatever buffer size is asked, and removes the
      // used ones so that a further draw continues where the last one stopped.
      view.set(bytes.slice(0, view.length));
      bytes.splice(0, view.length);
      return array;
    });
    // 249 → 9, 0 → 0, 10 → 0, 7 → 7, then 100.. → 0, 1, 2, ...
    expect(Crypto._randomNum()).toBe('9007012345678901');
  });

  // The first key is proper Base64 but decodes to 16 bytes, the second does not decode at all; the
  // messages tell the two cases apart.
  it('fails, sending nothing, when the key is not 32 bytes of Base64', async () => {
    Crypto.AESKey = Buffer.alloc(16).toString('base64');
    await expect(Crypto.aesEncrypt(payload)).rejects.toThrow(/32 bytes/);
    Crypto.AESKey = 'not base64!';
    await expect(Crypto.aesEncrypt(payload)).rejects.toThrow(/Base64/);
  });
});

describe('opening', () => {
  it('gives back a payload that the app sealed, and one that Node sealed with any IV', async () => {
    // aesEncrypt returns text while aesDecrypt takes the parsed fields, so envelopeOf bridges the
    // two.
    expect(await Crypto.aesDecrypt(envelopeOf(await Crypto.aesEncrypt(payload)))).toEqual(payload);
    // Random IV bytes show that opening does not depend on the digit-only IVs that sealing draws.
    expect(await Crypto.aesDecrypt(sealFields(JSON.stringify(payload), randomBytes(16)))).toEqual(payload);
  });

  const good = () => sealFields(JSON.stringify({ code: '10000' }));
  // Computes a matching MAC over altered fields, so a refusal has to come from a step after the
  // MAC check.
  const withMac = (iv: string, value: string) => ({ iv, value, mac: macOf(iv, value) });
  const iv16 = randomBytes(16);

  it.each([
    ['no "mac"', () => ({ ...good(), mac: undefined }), 'validPayLoad failed'],
    ['a null "iv"', () => ({ ...good(), iv: null }), 'validPayLoad failed'],
    ['no "value"', () => ({ iv: good().iv, mac: good().mac }), 'validPayLoad failed'],
    ['the MAC in upper case', () => {
      const f = good();
      return { ...f, mac: f.mac.toUpperCase() };
    }, 'validMac failed'],
    ['a flipped ciphertext byte', () => {
      const f = good();
      const v = Buffer.from(f.value, 'base64');
      // Flips one bit and keeps the length, so the value is still well-formed Base64 and the old
      // MAC no longer fits it.
      v[3] ^= 0x40;
      return { ...f, value: v.toString('base64') };
    }, 'validMac failed'],
    ['a MAC under another key', () => {
      const f = good();
      return { ...f, mac: macOf(f.iv, f.value, randomBytes(32)) };
    }, 'validMac failed'],
  ])('with %s gives null and says why', async (_name, make, message) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy still calls the real function; it only records whether a MAC was computed.
    const sign = vi.spyOn(crypto.subtle, 'sign');
    expect(await Crypto.aesDecrypt(make() as Record<string, unknown>)).toBeNull();
    expect(log.mock.calls).toEqual([[message]]);
    // A missing field is found before any MAC is computed.
    if (message === 'validPayLoad failed') expect(sign).not.toHaveBeenCalled();
  });

  it('refuses a wrong MAC whose compared digest agrees with the right one in its first byte', async () => {
    // With the one-time key fixed, a wrong MAC can be found whose digest starts like the right one's:
    // a check that compared one byte, or the texts' first characters, would take it.
    const once = '1234567890123456';
    vi.spyOn(Crypto, '_randomNum').mockReturnValue(once);
    // Repeats the comparison step outside Crypto: both MAC texts are hashed under the one-time
    // key, and those digests are compared.
    const digest = (text: string) => createHmac('sha256', Buffer.from(once, 'ascii')).update(text, 'utf8').digest();
    const f = good();
    const right = digest(f.mac);
    let wrong = '';
    // Varying the last four hex digits gives 65,536 candidates, of which about one in 256 shares
    // the first digest byte.
    for (let i = 0; i < 0x10000 && !wrong; i++) {
      const candidate = f.mac.slice(0, -4) + i.toString(16).padStart(4, '0');
      if (candidate !== f.mac && digest(candidate)[0] === right[0]) wrong = candidate;
    }
    // Guards the test itself: without a hit, an empty MAC would be tried below and prove nothing
    // about the comparison.
    expect(wrong).not.toBe('');
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await Crypto.aesDecrypt({ ...f, mac: wrong })).toBeNull();
    expect(log.mock.calls).toEqual([['validMac failed']]);
  });

  it.each([
    ['an IV of 12 bytes', () => withMac(randomBytes(12).toString('base64'), good().value)],
    ['an IV that is not Base64', () => withMac('***not-base64***', good().value)],
    ['a value with white space inside', () => {
      const v = good().value;
      // One space goes in and the last character comes off, so the length stays a multiple of four
      // and only the character check can refuse the value.
      return withMac(good().iv, `${v.slice(0, 4)} ${v.slice(4, -1)}`);
    }],
    ['a value of the wrong length', () => withMac(good().iv, good().value.slice(0, -2))],
    ['wrong padding', () => {
      // Without a padding block the last byte is "}" (125), which cannot be a padding length
      // between 1 and 16.
      const block = Buffer.from('{"code":"10000"}', 'utf8'); // 16 bytes, no padding block
      return withMac(iv16.toString('base64'), encryptBytes(block, iv16, { pad: false }).toString('base64'));
    }],
    ['a text that is not JSON', () => sealFields('code=10000')],
    ['a JSON array', () => sealFields('[{"code":"10000"}]')],
    ['a JSON text', () => sealFields('"10000"')],
    ['JSON null', () => sealFields('null')],
  ])('with %s fails with an error and prints nothing', async (_name, make) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Unlike the null cases above, these reject, so a caller needs to handle both outcomes.
    await expect(Crypto.aesDecrypt(make() as Record<string, unknown>)).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it('reads malformed UTF-8 as replacement characters', async () => {
    // 0xff and 0xfe occur nowhere in valid UTF-8. Each becomes one U+FFFD inside the string, so
    // the JSON around them still parses.
    const plain = Buffer.concat([Buffer.from('{"msg":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('b"}')]);
    const value = encryptBytes(plain, iv16).toString('base64');
    const iv = iv16.toString('base64');
    expect(await Crypto.aesDecrypt({ iv, value, mac: macOf(iv, value) })).toEqual({ msg: 'a\uFFFD\uFFFDb' });
  });
});
