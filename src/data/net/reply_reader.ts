// Reads main-API reply maps. Nothing here throws: null, a missing "data" or an odd shape read as
// nothing to show.
import { EntityFactory, type EntityName, type EntityTypes } from '../model/entity_factory';

/** The reply code that means success. */
export const successCode = '10000';

/** An own data property of an object, else undefined (a getter or a proxy is never run). */
function field(source: unknown, key: string): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  try {
    const desc = Object.getOwnPropertyDescriptor(source, key);
    return desc && 'value' in desc ? desc.value : undefined;
  } catch {
    return undefined;
  }
}

/** A string as it is, a finite number as its text; anything else is no text. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The reply's "code" as text; null when it is missing or neither a string nor a number. */
export function replyCode(reply: unknown): string | null {
  return scalarText(field(reply, 'code'));
}

export function isSuccess(reply: unknown): boolean {
  return replyCode(reply) === successCode;
}

/** The reply's "msg" as text; null when it is missing or neither a string nor a number. */
export function replyMsg(reply: unknown): string | null {
  return scalarText(field(reply, 'msg'));
}

/** The reply's "data", undefined when the reply is not a map or has none. */
export function replyData(reply: unknown): unknown {
  return field(reply, 'data');
}

/** A member of the reply's "data" map, undefined when there is none. */
export function replyDataField(reply: unknown, key: string): unknown {
  return field(replyData(reply), key);
}

function build<K extends EntityName>(typeName: K, source: unknown, what: string): EntityTypes[K] | null {
  try {
    return EntityFactory.generateOBJ(typeName, source, { fromData: true });
  } catch (e) {
    console.warn(`reply: ${what} skipped:`, e instanceof Error ? e.message : e);
    return null;
  }
}

/** The record built from the reply's "data" map; null when there is no data or it does not fit (logged). */
export function replyRecord<K extends EntityName>(reply: unknown, typeName: K): EntityTypes[K] | null {
  const data = replyData(reply);
  if (data == null) return null;
  return build(typeName, data, typeName);
}

/** The records built from the items of the reply's "data" list; an item that does not fit is logged and skipped. */
export function replyRecords<K extends EntityName>(reply: unknown, typeName: K): EntityTypes[K][] {
  return replyPlacedRecords(reply, typeName).map((r) => r.record);
}

/** As `replyRecords`, each record with its place in the reply's list (a skipped item keeps its place). */
export function replyPlacedRecords<K extends EntityName>(reply: unknown, typeName: K): { record: EntityTypes[K]; place: number }[] {
  const data = replyData(reply);
  if (!Array.isArray(data)) {
    if (data != null) console.warn(`reply: ${typeName} list expected, got ${typeof data}`);
    return [];
  }
  const records: { record: EntityTypes[K]; place: number }[] = [];
  data.forEach((item, place) => {
    const record = build(typeName, item, `${typeName} item ${place}`);
    if (record) records.push({ record, place });
  });
  return records;
}
