import { isPlainObject } from '../model/json_convert';

/**
 * The JSON object of a plain-service reply, which the client hands on as text or, when the reply
 * declares JSON, already decoded. Null for anything else (not JSON, an array, a bare value).
 */
export function readJsonReply(body: unknown): Record<string, unknown> | null {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return isPlainObject(value) ? value : null;
}
