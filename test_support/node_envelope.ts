// The envelope written with Node's crypto, apart from the app's code: the tests check one against the other.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { settings } from '../src/settings';

export const testKey = (): Buffer => Buffer.from(settings.envelopeKey, 'base64');

export interface Fields {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
}

export function macOf(iv: string, value: string, key = testKey()): string {
  return createHmac('sha256', key).update(iv + value, 'utf8').digest('hex');
}

/** Ciphertext of raw bytes; `pad: false` leaves the padding to the caller. */
export function encryptBytes(plain: Buffer, iv: Buffer, { pad = true, key = testKey() } = {}): Buffer {
  const c = createCipheriv('aes-256-cbc', key, iv);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(plain), c.final()]);
}

/** The three fields of a payload's JSON text under the key (any 16-byte IV, random by default). */
export function sealFields(payloadText: string, iv: Buffer = randomBytes(16), key = testKey()): Required<Fields> & { iv: string; value: string; mac: string } {
  const value = encryptBytes(Buffer.from(payloadText, 'utf8'), iv, { key }).toString('base64');
  const ivText = iv.toString('base64');
  return { iv: ivText, value, mac: macOf(ivText, value, key) };
}

/** The envelope text of any object (Base64 of its JSON). */
export function wrap(fields: unknown): string {
  return Buffer.from(JSON.stringify(fields), 'utf8').toString('base64');
}

export function seal(payload: unknown, iv?: Buffer): string {
  return wrap(sealFields(JSON.stringify(payload), iv));
}

/** Opens an envelope text; throws on any failed check. */
export function open(text: string, key = testKey()): { payload: unknown; fields: { iv: string; value: string; mac: string } } {
  const fields = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  if (macOf(fields.iv, fields.value, key) !== fields.mac) throw new Error('mac mismatch');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(fields.iv, 'base64'));
  const plain = Buffer.concat([d.update(Buffer.from(fields.value, 'base64')), d.final()]).toString('utf8');
  return { payload: JSON.parse(plain), fields };
}
