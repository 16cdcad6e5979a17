/*
 * Turns the text of a main-API reply into its reply map in fixed steps: Base64 to text, text to
 * envelope JSON, envelope to decrypted map. A body that fails a step here ends in a
 * ReplyFormatError, while an error thrown by the decryption itself passes through unchanged.
 */
import { isPlainObject } from '../model/json_convert';
import { base64ToBinary } from '../safe/base64';
import { Crypto } from '../safe/crypto';

export type ReplyMap = { code?: unknown; msg?: unknown; data?: unknown; [k: string]: unknown };

export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** Opens a main-API reply body: Base64 text of the envelope JSON, each byte one character. */
export async function openReplyBody(body: unknown): Promise<ReplyMap> {
  if (typeof body !== 'string') throw new ReplyFormatError('reply body is not text');
  let envelope: unknown;
  try {
    envelope = JSON.parse(base64ToBinary(body, 'reply body'));
  } catch (e) {
    throw new ReplyFormatError(e instanceof Error ? e.message : 'reply body is not an envelope');
  }
  if (!isPlainObject(envelope)) throw new ReplyFormatError('reply envelope is not a JSON object');
  const map = await Crypto.aesDecrypt(envelope);
  // A missing result becomes an error, so callers never get null for a map.
  if (!map) throw new ReplyFormatError('reply envelope failed its checks');
  return map;
}
