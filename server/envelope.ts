// The main API's envelope: AES-256-CBC/PKCS7 of the JSON payload, HMAC-SHA256 over iv+value,
// carried as Base64 of {"iv","value","mac"}.
import { createCipheriv, createDecipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export class EnvelopeError extends Error {}

function mac(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key).update(iv + value, 'utf8').digest('hex');
}

/** 16 random decimal digits as ASCII bytes. */
export function randomDigitsIv(): Buffer {
  let s = '';
  for (let i = 0; i < 16; i++) s += String(randomInt(10));
  return Buffer.from(s, 'ascii');
}

export interface EnvelopeFields {
  iv: string;
  value: string;
  mac: string;
}

/** Encrypts and authenticates a payload, giving the three fields. */
export function sealFields(payload: unknown, key: Buffer, iv: Buffer = randomDigitsIv()): EnvelopeFields {
  if (iv.length !== 16) throw new EnvelopeError('iv must be 16 bytes');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const value = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64');
  const ivText = iv.toString('base64');
  return { iv: ivText, value, mac: mac(key, ivText, value) };
}

/** The envelope text of three fields (Base64 of their compact JSON in order iv, value, mac). */
export function wrapFields(f: EnvelopeFields): string {
  return Buffer.from(JSON.stringify({ iv: f.iv, value: f.value, mac: f.mac }), 'utf8').toString('base64');
}

export function seal(payload: unknown, key: Buffer, iv?: Buffer): string {
  return wrapFields(sealFields(payload, key, iv));
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string, what: string): Buffer {
  const t = text.trim();
  if (t.length % 4 !== 0 || !base64.test(t)) throw new EnvelopeError(`${what} is not Base64`);
  return Buffer.from(t, 'base64');
}

/** Opens an envelope text; throws EnvelopeError on any failed check. Gives the payload object. */
export function open(text: string, key: Buffer): Record<string, unknown> {
  let outer: unknown;
  try {
    outer = JSON.parse(decodeBase64(text, 'envelope').toString('utf8'));
  } catch (e) {
    throw e instanceof EnvelopeError ? e : new EnvelopeError('envelope is not JSON');
  }
  if (!outer || typeof outer !== 'object' || Array.isArray(outer)) throw new EnvelopeError('envelope is not an object');
  const { iv, value, mac: got } = outer as Record<string, unknown>;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof got !== 'string') {
    throw new EnvelopeError('envelope field missing');
  }
  const expected = Buffer.from(mac(key, iv, value), 'utf8');
  const received = Buffer.from(got, 'utf8');
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) {
    throw new EnvelopeError('mac mismatch');
  }
  const ivBytes = decodeBase64(iv, 'iv');
  if (ivBytes.length !== 16) throw new EnvelopeError('iv is not 16 bytes');
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    plain = Buffer.concat([decipher.update(decodeBase64(value, 'value')), decipher.final()]).toString('utf8');
  } catch (e) {
    throw e instanceof EnvelopeError ? e : new EnvelopeError('cannot decrypt');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(plain);
  } catch {
    throw new EnvelopeError('payload is not JSON');
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new EnvelopeError('payload is not an object');
  return payload as Record<string, unknown>;
}

/** A valid-looking envelope whose ciphertext has one byte flipped (its mac no longer matches). */
export function sealFlippedValue(payload: unknown, key: Buffer): string {
  const f = sealFields(payload, key);
  const bytes = Buffer.from(f.value, 'base64');
  bytes[0] ^= 0x01;
  return wrapFields({ ...f, value: bytes.toString('base64') });
}

/** An envelope with a correct iv and value but a wrong mac. */
export function sealWrongMac(payload: unknown, key: Buffer): string {
  const f = sealFields(payload, key);
  const last = f.mac.at(-1) === '0' ? '1' : '0';
  return wrapFields({ ...f, mac: f.mac.slice(0, -1) + last });
}
