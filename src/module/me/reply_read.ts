import { type EntityName, EntityFactory, type EntityTypes } from '../../data/model/entity_factory';
import { isPlainObject } from '../../data/model/json_convert';

/** The reply's "code" as text, "" when the reply is not a map or has none. Never throws. */
export function replyCode(reply: unknown): string {
  if (!isPlainObject(reply) || reply.code == null) return '';
  return String(reply.code);
}

/** The "data" of a reply map; undefined for anything else. */
export function replyData(reply: unknown): unknown {
  return isPlainObject(reply) ? reply.data : undefined;
}

/** The record built from a reply's "data", or null when there is none or it does not fit (logged). */
export function replyRecord<K extends EntityName>(name: K, reply: unknown): EntityTypes[K] | null {
  const data = replyData(reply);
  if (data == null) return null;
  try {
    return EntityFactory.generateOBJ(name, data, { fromData: true });
  } catch (e) {
    console.warn(`${name} refused`, e);
    return null;
  }
}
