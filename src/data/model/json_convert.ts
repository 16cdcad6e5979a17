// Conversions of decoded JSON values into record members. Every failure is an EntityFormatError;
// members are read from the source's own properties only, never from its prototype chain.

/** A record could not be built: `key` names the offending member ("words[2].word_num"), or null for the source itself. */
export class EntityFormatError extends Error {
  override readonly name = 'EntityFormatError';
  readonly record: string;
  readonly key: string | null;
  readonly reason: string;

  constructor(record: string, key: string | null, reason: string) {
    super(key === null ? `${record}: ${reason}` : `${record}.${key}: ${reason}`);
    this.record = record;
    this.key = key;
    this.reason = reason;
  }
}

/** What kind of value this is, for error texts. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  return typeof value;
}

/** A plain object: created by a literal or JSON.parse, or with a null prototype. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Any map: a `Map` or any object that is not a list. */
export function isAnyMap(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Lookup = (key: string) => unknown;

function ownLookup(record: string, obj: object): Lookup {
  return (key) => {
    const desc = Object.getOwnPropertyDescriptor(obj, key);
    if (desc === undefined) return undefined;
    if (!('value' in desc)) throw new EntityFormatError(record, key, 'not a data property');
    return desc.value;
  };
}

function mapLookup(map: Map<unknown, unknown>): Lookup {
  return (key) => map.get(key);
}

function isWhole(value: unknown): value is number {
  // Beyond 2^53 a JSON integer has already lost digits, so it is refused rather than kept wrong.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const decimalInteger = /^[+-]?\d+$/;

/** The members of one record's source, read by the conversions of its table. */
export class JsonSource {
  readonly record: string;
  private readonly lookup: Lookup;

  private constructor(record: string, lookup: Lookup) {
    this.record = record;
    this.lookup = lookup;
  }

  /** A source that must be a plain object (a map from text to value). */
  static object(json: unknown, record: string): JsonSource {
    if (!isPlainObject(json)) throw new EntityFormatError(record, null, `expected an object, got ${kindOf(json)}`);
    return new JsonSource(record, ownLookup(record, json));
  }

  /** A source that may be any map: a `Map` or any object other than a list. */
  static anyMap(json: unknown, record: string): JsonSource {
    if (json instanceof Map) return new JsonSource(record, mapLookup(json));
    if (!isAnyMap(json)) throw new EntityFormatError(record, null, `expected a map, got ${kindOf(json)}`);
    return new JsonSource(record, ownLookup(record, json));
  }

  /** The raw value; undefined when missing. */
  get(key: string): unknown {
    return this.lookup(key);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new EntityFormatError(this.record, key, `expected ${expected}, got ${kindOf(value)}`);
  }

  /** text (any): the value written as text; missing or null gives "null". */
  textAny(key: string): string {
    const value = this.lookup(key);
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? 'null';
      } catch {
        throw new EntityFormatError(this.record, key, 'value cannot be written as text');
      }
    }
    return String(value);
  }

  /** text: must be text; missing or null gives null. */
  text(key: string): string | null {
    const value = this.lookup(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  /** text with a default for a missing or null value. */
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** text or default: the value unchanged, whatever its kind; missing or null gives the default. */
  textOrDefault(key: string, fallback: unknown): unknown {
    const value = this.lookup(key);
    return value === undefined || value === null ? fallback : value;
  }

  /** any: the value unchanged; missing or null gives null. */
  any(key: string): unknown {
    return this.lookup(key) ?? null;
  }

  /** integer: a whole number; missing or null gives null. */
  integer(key: string): number | null {
    const value = this.lookup(key);
    if (value === undefined || value === null) return null;
    if (!isWhole(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** integer with a default for a missing or null value. */
  integerOr(key: string, fallback: number): number {
    return this.integer(key) ?? fallback;
  }

  /** integer that must be present. */
  requiredInteger(key: string): number {
    const value = this.integer(key);
    if (value === null) this.fail(key, 'an integer', this.lookup(key) ?? null);
    return value;
  }

  /** integer (parsed): the value's text parsed as a decimal integer; missing or unparsable fails. */
  integerParsed(key: string): number {
    const value = this.lookup(key);
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;
    if (text !== null && decimalInteger.test(text)) {
      const parsed = Number(text);
      if (Number.isSafeInteger(parsed)) return parsed === 0 ? 0 : parsed;
    }
    if (value === undefined) throw new EntityFormatError(this.record, key, 'missing');
    throw new EntityFormatError(this.record, key, `not a decimal integer: ${typeof value === 'string' ? JSON.stringify(value) : kindOf(value)}`);
  }

  /** real: a finite number (a whole number is a real here); missing or null gives null. */
  real(key: string): number | null {
    const value = this.lookup(key);
    if (value === undefined || value === null) return null;
    if (!isReal(value)) this.fail(key, 'a number', value);
    return value;
  }

  /** real with a default for a missing or null value. */
  realOr(key: string, fallback: number): number {
    return this.real(key) ?? fallback;
  }

  /** boolean with a default for a missing or null value. */
  boolOr(key: string, fallback: boolean): boolean {
    const value = this.lookup(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /**
   * list of R: each element built in order. `ifMissing` 'empty' gives [] for a missing or null
   * value; 'fail' refuses it.
   */
  listOf<R>(key: string, build: (item: unknown) => R, ifMissing: 'empty' | 'fail'): R[] {
    const value = this.lookup(key);
    if ((value === undefined || value === null) && ifMissing === 'empty') return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value ?? null);
    const out: R[] = [];
    for (let i = 0; i < value.length; i++) {
      try {
        out.push(build(value[i]));
      } catch (e) {
        if (!(e instanceof EntityFormatError)) throw e;
        const inner = e.key === null ? '' : `.${e.key}`;
        throw new EntityFormatError(this.record, `${key}[${i}]${inner}`, e.reason);
      }
    }
    return out;
  }
}
