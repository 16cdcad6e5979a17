// What the services received, for tests to read back.
import type { ServiceName } from './scenarios';
import { normalizePath } from './scenarios';

export interface Received {
  service: ServiceName;
  path: string;
  method: string;
  query: Record<string, string>;
  form: Record<string, string>;
  /** Main API: the opened envelope of "APIDATA" (absent when it could not be opened). */
  params?: Record<string, unknown>;
  at: number;
}

export interface ReceivedLogLimits {
  /** Bytes (as JSON) the whole log may hold; the oldest entries go first. */
  maxBytes: number;
  /** Bytes one entry may take; a bigger one has its long texts cut, then its fields. */
  maxEntryBytes: number;
  /** Characters kept of a long text in an entry that is too big. */
  keptChars: number;
}

export const defaultLimits: ReceivedLogLimits = { maxBytes: 8 << 20, maxEntryBytes: 64 << 10, keptChars: 1024 };

/** Appended to a text that was cut, with the length it had. */
export const truncatedMark = (chars: number) => `…[truncated: ${chars} chars]`;
/** The only key left of a record whose fields were dropped. */
export const droppedKey = '…truncated';

const sizeOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

function cutTexts(value: unknown, keep: number): unknown {
  if (typeof value === 'string') return value.length > keep ? value.slice(0, keep) + truncatedMark(value.length) : value;
  if (Array.isArray(value)) return value.map((v) => cutTexts(v, keep));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cutTexts(v, keep)]));
  }
  return value;
}

/** The entry itself when it fits; else a copy with long texts cut and, if still too big, whole records replaced by a note. */
function fitted(e: Received, limits: ReceivedLogLimits): { entry: Received; bytes: number } {
  let bytes = sizeOf(e);
  if (bytes <= limits.maxEntryBytes) return { entry: e, bytes };
  const entry: Received = {
    ...e,
    query: cutTexts(e.query, limits.keptChars) as Record<string, string>,
    form: cutTexts(e.form, limits.keptChars) as Record<string, string>,
    ...(e.params ? { params: cutTexts(e.params, limits.keptChars) as Record<string, unknown> } : {}),
  };
  bytes = sizeOf(entry);
  // Many small fields: drop the biggest records whole.
  const records = (['params', 'form', 'query'] as const)
    .filter((k) => entry[k] !== undefined)
    .map((k) => ({ k, size: sizeOf(entry[k]) }))
    .sort((a, b) => b.size - a.size);
  for (const { k, size } of records) {
    if (bytes <= limits.maxEntryBytes) break;
    entry[k] = { [droppedKey]: `${Object.keys(entry[k] ?? {}).length} fields, ${size} bytes` };
    bytes = sizeOf(entry);
  }
  return { entry, bytes };
}

/** Keeps the latest entries within a count and a byte budget, so a long session cannot grow it without end. */
export class ReceivedLog {
  private entries: { entry: Received; bytes: number }[] = [];
  private total = 0;
  private readonly limits: ReceivedLogLimits;

  constructor(
    private readonly maxEntries = 5000,
    limits: Partial<ReceivedLogLimits> = {},
  ) {
    this.limits = { ...defaultLimits, ...limits };
  }

  /** Bytes held, as JSON. */
  get bytes(): number {
    return this.total;
  }

  add(e: Received): void {
    const kept = fitted(e, this.limits);
    this.entries.push(kept);
    this.total += kept.bytes;
    let drop = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > this.maxEntries || this.total > this.limits.maxBytes)
    ) {
      this.total -= this.entries[drop].bytes;
      drop++;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  list(filter: { service?: string; path?: string } = {}): Received[] {
    const path = filter.path ? normalizePath(filter.path) : undefined;
    return this.entries
      .map((k) => k.entry)
      .filter((e) => (!filter.service || e.service === filter.service) && (!path || e.path === path));
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }
}
