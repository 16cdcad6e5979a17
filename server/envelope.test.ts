// @vitest-environment node
import { createCipheriv, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EnvelopeError, open, randomDigitsIv, seal, sealFlippedValue, sealWrongMac } from './envelope';

// Key 00..1f, IV "1234567890123456"; the expected text was computed with the openssl command line.
const key = Buffer.from('AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=', 'base64');
const iv = Buffer.from('1234567890123456', 'ascii');
const payload = { user_id: '0', msg: '你好' };
const vector =
  'eyJpdiI6Ik1USXpORFUyTnpnNU1ERXlNelExTmc9PSIsInZhbHVlIjoiN2U3N294bVRHUm9QaFRudk5FUHFGL2xmdTRNSjlqWnE1TDBiVUFBdkRCWT0iLCJtYWMiOiI4NGJkNzU1YjJhYjE4OGM3ODFjNmI5ZGU4MDIwNGNmNjAwM2Q1ZTdiN2MxMzIzYzU0Y2QxMDliNDNjN2MzZmIzIn0=';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const macOf = (ivText: string, value: string) => createHmac('sha256', key).update(ivText + value).digest('hex');
const wrap = (o: Record<string, unknown>) => b64(JSON.stringify(o));

function encrypt(plain: Buffer, ivBytes: Buffer, pad = true): string {
  const c = createCipheriv('aes-256-cbc', key, ivBytes);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/** A correctly authenticated envelope around any iv and ciphertext. */
function authenticated(ivBytes: Buffer, value: string): string {
  const ivText = ivBytes.toString('base64');
  return wrap({ iv: ivText, value, mac: macOf(ivText, value) });
}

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

  it.each(cases)('refuses an envelope with %s', (_name, text) => {
    expect(() => open(text, key)).toThrow(EnvelopeError);
  });

  it('refuses an envelope sealed under another key', () => {
    const other = Buffer.alloc(32, 7);
    expect(() => open(seal(payload, other), key)).toThrow(EnvelopeError);
  });
});
