// @vitest-environment node
import { createCipheriv, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EnvelopeError, open, randomDigitsIv, seal, sealFlippedValue, sealWrongMac } from './envelope';

// Key 00..1f, IV "1234567890123456"; the expected text was computed with the openssl command line.
const key = Buffer.from('AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=', 'base64');
/**
 * Sixteen ASCII digits are exactly the 16 bytes of an AES block, the same form `randomDigitsIv`
 * draws.
 */
const iv = Buffer.from('1234567890123456', 'ascii');
/**
 * The Chinese text takes three UTF-8 bytes per character, so the vector also pins the text
 * encoding. Key order matters too, because the serialized JSON is what gets encrypted.
 */
const payload = { user_id: '0', msg: '你好' };
const vector =
  'eyJpdiI6Ik1USXpORFUyTnpnNU1ERXlNelExTmc9PSIsInZhbHVlIjoiN2U3N294bVRHUm9QaFRudk5FUHFGL2xmdTRNSjlqWnE1TDBiVUFBdkRCWT0iLCJtYWMiOiI4NGJkNzU1YjJhYjE4OGM3ODFjNmI5ZGU4MDIwNGNmNjAwM2Q1ZTdiN2MxMzIzYzU0Y2QxMDliNDNjN2MzZmIzIn0=';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Computed over the Base64 texts, not the bytes they decode to. That lets a test alter the
 * spelling of a field and still give it a matching mac.
 */
const macOf = (ivText: string, value: string) => createHmac('sha256', key).update(ivText + value).digest('hex');
const wrap = (o: Record<string, unknown>) => b64(JSON.stringify(o));

/**
 * With `pad` false the input must be a multiple of 16 bytes, or `final()` throws. The
 * wrong-padding case passes 16 bytes of 0x41: the last decrypted byte then claims 65 bytes of
 * padding, beyond the 16 that PKCS7 allows here.
 */
function encrypt(plain: Buffer, ivBytes: Buffer, pad = true): string {
  const c = createCipheriv('aes-256-cbc', key, ivBytes);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/** A correctly authenticated envelope around any iv and value texts. */
const signed = (ivText: string, value: string) => wrap({ iv: ivText, value, mac: macOf(ivText, value) });

/** A correctly authenticated envelope around any iv and ciphertext. */
const authenticated = (ivBytes: Buffer, value: string) => signed(ivBytes.toString('base64'), value);

/** Four spaces in the middle: the length stays a multiple of 4, and a lenient decoder skips them. */
const spaced = (t: string) => `${t.slice(0, 8)}    ${t.slice(8)}`;
/**
 * Changes nothing in a text without `+` or `/`, so a case built with it needs a value that
 * contains one of them.
 */
const urlSafe = (t: string) => t.replace(/\+/g, '-').replace(/\//g, '_');
const unpadded = (t: string) => t.replace(/=+$/, '');

describe('envelope', () => {
  it('seals to the fixed vector and opens it back', () => {
    expect(seal(payload, key, iv)).toBe(vector);
    expect(open(vector, key)).toEqual(payload);
  });

  it('draws a fresh digit IV for every seal, and both open', () => {
    const a = seal(payload, key);
    const b = seal(payload, key);
    expect(a).not.toBe(b);
    for (const text of [a, b]) {
      // Unwraps the envelope by hand, since `open` gives back the payload and not the IV.
      const ivBytes = Buffer.from(JSON.parse(Buffer.from(text, 'base64').toString()).iv, 'base64');
      expect(ivBytes.toString('ascii')).toMatch(/^\d{16}$/);
      expect(open(text, key)).toEqual(payload);
    }
    expect(randomDigitsIv()).toHaveLength(16);
  });

  it('keeps non-ASCII text and key order through a round trip', () => {
    const p = { token: 't', note: '绕口令：四是四，十是十\n"引号"', n: 12, list: [1, '二'] };
    const opened = open(seal(p, key), key);
    expect(opened).toEqual(p);
    expect(Object.keys(opened)).toEqual(Object.keys(p));
  });

  // Taken from the valid vector, so that a case can spoil one field and leave the others correct.
  const fields = JSON.parse(Buffer.from(vector, 'base64').toString()) as { iv: string; value: string; mac: string };
  const cases: [string, string][] = [
    ['not Base64', '%%%not base64%%%'],
    ['not JSON inside', b64('iv=1&value=2')],
    ['a JSON list', b64('[1,2,3]')],
    ['no mac', wrap({ iv: fields.iv, value: fields.value })],
    ['a null iv', wrap({ iv: null, value: fields.value, mac: fields.mac })],
    ['the mac in upper case', wrap({ ...fields, mac: fields.mac.toUpperCase() })],
    ['another mac', sealWrongMac(payload, key)],
    ['one flipped byte of value', sealFlippedValue(payload, key)],
    ['a 15-byte iv', authenticated(Buffer.from('123456789012345'), encrypt(Buffer.from('{}'), iv))],
    ['wrong padding', authenticated(iv, encrypt(Buffer.alloc(16, 0x41), iv, false))],
    ['a payload that is not JSON', authenticated(iv, encrypt(Buffer.from('not json'), iv))],
    ['a payload that is a list', authenticated(iv, encrypt(Buffer.from('[1]'), iv))],
  ];

  // Each of these opens with a mac check that ignores lengths or with a lenient Base64 decoder;
  // the lenient texts are authenticated, so only the strict decoding refuses them.
  const withMac = (mac: string) => wrap({ ...fields, mac });
  // A correct mac is 64 hex characters. The last case also has 64 characters but 128 UTF-8 bytes,
  // so the lengths must be compared in bytes: `timingSafeEqual` throws a RangeError on buffers of
  // unequal size, which is not an EnvelopeError.
  const macLengths: [string, string][] = [
    ['a mac one character short', withMac(fields.mac.slice(0, -1))],
    ['a mac one character long', withMac(`${fields.mac}0`)],
    ['an empty mac', withMac('')],
    ['a mac of 64 two-byte characters', withMac('é'.repeat(64))],
  ];
  // The spaces, the two line breaks and the extra `====` each add four characters, so the length
  // stays a multiple of 4 and only the character pattern can refuse them.
  const lenientEnvelopes: [string, string][] = [
    ['the envelope without its padding', unpadded(vector)],
    ['spaces inside the envelope', spaced(vector)],
    ['line breaks inside the envelope', `${vector.slice(0, 76)}\r\n\r\n${vector.slice(76)}`],
    ['padding beyond two characters', `${vector}====`],
  ];
  // The macs are recomputed over the altered texts, so these get past the mac check. A 16-byte iv
  // is 24 characters with its `==`; unpadded it is 22, which fails the multiple-of-4 test.
  const lenientFields: [string, string][] = [
    ['an unpadded iv', signed(unpadded(fields.iv), fields.value)],
    ['spaces inside the iv', signed(spaced(fields.iv), fields.value)],
    ['a URL-safe value', signed(fields.iv, urlSafe(fields.value))],
    ['an unpadded value', signed(fields.iv, unpadded(fields.value))],
  ];
  const strictCases = [...macLengths, ...lenientEnvelopes, ...lenientFields];

  // Guards the cases themselves: if the value held no `+` or `/`, its URL-safe form would be a
  // valid envelope and prove nothing.
  it('builds the lenient texts so that a lenient decoder reads the valid envelope from them', () => {
    expect(urlSafe(fields.value)).not.toBe(fields.value);
    const lenient = (t: string) => Buffer.from(t, 'base64').toString('utf8');
    for (const [, text] of lenientEnvelopes) expect(lenient(text)).toBe(lenient(vector));
  });

  it.each([...cases, ...strictCases])('refuses an envelope with %s', (_name, text) => {
    expect(() => open(text, key)).toThrow(EnvelopeError);
  });

  it('refuses an envelope sealed under another key', () => {
    // 32 bytes is a valid AES-256 key size, so sealing works and the refusal comes from the mac.
    const other = Buffer.alloc(32, 7);
    expect(() => open(seal(payload, other), key)).toThrow(EnvelopeError);
  });
});
