/*
 * Pins down how JsonSource reads members, builds lists and accepts sources, and which record and
 * key its errors name. A table of conversion, input and expected result drives the single-value
 * reads, all through one member k of a record called Rec. The list tests add a small item builder,
 * so that an error raised inside an item can be followed out to the list's own record. The source
 * tests compare the strict object entry with the wider map entry, then check that inherited
 * members and getters stay out of reach.
 */
import { describe, expect, it, vi } from 'vitest';
import { EntityFormatError, JsonSource } from './json_convert';

/**
 * Unique symbols cannot collide with table data: null and '' are real inputs and results, so
 * neither could mark an absent key or an expected failure.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');

type Read = (src: JsonSource) => unknown;

/**
 * The keys must match the first column of the cases table exactly, because the test looks its
 * reader up by that name.
 */
const conversions: Record<string, Read> = {
  textAny: (s) => s.textAny('k'),
  text: (s) => s.text('k'),
  integer: (s) => s.integer('k'),
  integerParsed: (s) => s.integerParsed('k'),
  real: (s) => s.real('k'),
  any: (s) => s.any('k'),
  'textOrDefault("")': (s) => s.textOrDefault('k', ''),
  'boolOr(true)': (s) => s.boolOr('k', true),
  requiredInteger: (s) => s.requiredInteger('k'),
};

/**
 * Kept in a constant so that the identity test for any can compare against this very object.
 */
const nested = { a: [1, 'x'] };

// [conversion, value, result or FAILS]
const cases: [string, unknown, unknown][] = [
  ['textAny', MISSING, 'null'],
  ['textAny', null, 'null'],
  ['textAny', '', ''],
  ['textAny', 'abc', 'abc'],
  ['textAny', 12, '12'],
  ['textAny', 12.5, '12.5'],
  ['textAny', false, 'false'],
  ['textAny', nested, '{"a":[1,"x"]}'],
  ['textAny', [1, null], '[1,null]'],

  ['text', MISSING, null],
  ['text', null, null],
  ['text', '', ''],
  ['text', '八', '八'],
  ['text', 12, FAILS],
  ['text', true, FAILS],
  ['text', {}, FAILS],
  ['text', [], FAILS],

  ['integer', MISSING, null],
  ['integer', null, null],
  ['integer', 0, 0],
  ['integer', -7, -7],
  ['integer', 3.5, FAILS],
  ['integer', '3', FAILS],
  ['integer', Number.NaN, FAILS],
  ['integer', Number.POSITIVE_INFINITY, FAILS],
  ['integer', 2 ** 53, FAILS],
  ['integer', true, FAILS],

  ['requiredInteger', 4, 4],
  ['requiredInteger', MISSING, FAILS],
  ['requiredInteger', null, FAILS],

  ['integerParsed', '3', 3],
  ['integerParsed', 3, 3],
  ['integerParsed', '-4', -4],
  ['integerParsed', '+4', 4],
  ['integerParsed', ' 5 ', 5],
  ['integerParsed', '007', 7],
  ['integerParsed', '3.0', FAILS],
  ['integerParsed', 3.5, FAILS],
  ['integerParsed', '', FAILS],
  ['integerParsed', 'abc', FAILS],
  ['integerParsed', '0x10', FAILS],
  ['integerParsed', '1e3', FAILS],
  ['integerParsed', 1e21, FAILS],
  ['integerParsed', '99999999999999999999', FAILS],
  ['integerParsed', MISSING, FAILS],
  ['integerParsed', null, FAILS],
  ['integerParsed', true, FAILS],
  ['integerParsed', [3], FAILS],

  ['real', MISSING, null],
  ['real', null, null],
  ['real', 80, 80],
  ['real', 80.5, 80.5],
  ['real', -0.25, -0.25],
  ['real', '80', FAILS],
  ['real', Number.NaN, FAILS],
  ['real', Number.NEGATIVE_INFINITY, FAILS],
  ['real', false, FAILS],

  ['any', MISSING, null],
  ['any', null, null],
  ['any', 5, 5],
  ['any', 'x', 'x'],
  ['any', nested, nested],

  ['textOrDefault("")', MISSING, ''],
  ['textOrDefault("")', null, ''],
  ['textOrDefault("")', 5, 5],
  ['textOrDefault("")', 'a.png', 'a.png'],

  ['boolOr(true)', MISSING, true],
  ['boolOr(true)', null, true],
  ['boolOr(true)', false, false],
  ['boolOr(true)', 'false', FAILS],
  ['boolOr(true)', 0, FAILS],
];

describe('conversions', () => {
  it.each(cases)('%s of %o', (name, value, expected) => {
    // MISSING leaves k out of the object altogether, so an absent key is tested apart from a key
    // holding null.
    const src = JsonSource.object(value === MISSING ? {} : { k: value }, 'Rec');
    const read = () => conversions[name](src);
    if (expected === FAILS) {
      expect(read).toThrow(EntityFormatError);
      // The first check proves only the error class. Reading again gives the error itself, whose
      // record and key are then compared; the catch cannot be skipped unnoticed, since the read
      // has just been shown to throw.
      try {
        read();
      } catch (e) {
        expect(e).toMatchObject({ record: 'Rec', key: 'k' });
      }
    } else {
      // Strict comparison keeps the text '12' apart from the number 12, and null apart from
      // undefined.
      expect(read()).toStrictEqual(expected);
    }
  });

  // The table compares by structure, so a deep copy would pass there; only toBe shows that the
  // reference itself is handed on.
  it('gives the same object for any, not a copy', () => {
    expect(JsonSource.object({ k: nested }, 'Rec').any('k')).toBe(nested);
  });

  it('fails textAny on a value that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {};
    // The object now contains itself, which makes JSON.stringify throw a TypeError; textAny has to
    // turn that into an EntityFormatError.
    loop.self = loop;
    expect(() => JsonSource.object({ k: loop }, 'Rec').textAny('k')).toThrow(EntityFormatError);
  });
});

describe('lists', () => {
  // Its own errors carry the record 'Item'; listOf must replace that with the record of the list's
  // owner.
  const item = (json: unknown) => JsonSource.object(json, 'Item').requiredInteger('n');

  it.each([
    ['missing, empty allowed', {}, 'empty', []],
    ['null, empty allowed', { k: null }, 'empty', []],
    ['items in order', { k: [{ n: 2 }, { n: 1 }] }, 'fail', [2, 1]],
    ['an empty list', { k: [] }, 'fail', []],
  ] as const)('%s', (_label, json, ifMissing, expected) => {
    expect(JsonSource.object(json, 'Rec').listOf('k', item, ifMissing)).toEqual(expected);
  });

  // The last column is the path listOf composes. For [{ n: 1 }, { n: 'x' }] the second item fails
  // at n, giving k[1].n; the item 7 fails as a source with a null key, so nothing follows k[1]. A
  // hole reads as undefined and is refused by the item builder.
  it.each([
    ['missing', {}, 'k'],
    ['null', { k: null }, 'k'],
    ['an object', { k: { n: 1 } }, 'k'],
    ['a text', { k: '[]' }, 'k'],
    ['a bad item, by position and member', { k: [{ n: 1 }, { n: 'x' }] }, 'k[1].n'],
    ['an item that is not an object', { k: [{ n: 1 }, 7] }, 'k[1]'],
    // biome-ignore lint/suspicious/noSparseArray: a hole in a list must not pass as an item
    ['a hole', { k: [, { n: 1 }] }, 'k[0]'],
  ])('refuses %s', (_label, json, key) => {
    expect(() => JsonSource.object(json, 'Rec').listOf('k', item, 'fail')).toThrow(
      expect.objectContaining({ name: 'EntityFormatError', record: 'Rec', key }),
    );
  });
});

describe('sources', () => {
  // An instance holds k as its own property but has Row.prototype as prototype, so object refuses
  // it and anyMap takes it.
  class Row {
    k = 'row';
  }

  it.each([
    ['null', null, false, false],
    ['a text', 'x', false, false],
    ['a number', 3, false, false],
    ['a list', [{ k: 'a' }], false, false],
    ['a plain object', { k: 'a' }, true, true],
    ['a null-prototype object', Object.assign(Object.create(null), { k: 'a' }), true, true],
    ['a Map', new Map([['k', 'a']]), false, true],
    ['a class instance', new Row(), false, true],
  ])('%s: object %s, any map %s', (_label, json, asObject, asMap) => {
    // Only an EntityFormatError counts as a refusal; any other error fails the expectation instead
    // of passing as false.
    const ok = (build: () => JsonSource) => {
      try {
        build();
        return true;
      } catch (e) {
        expect(e).toBeInstanceOf(EntityFormatError);
        return false;
      }
    };
    expect(ok(() => JsonSource.object(json, 'Rec'))).toBe(asObject);
    expect(ok(() => JsonSource.anyMap(json, 'Rec'))).toBe(asMap);
  });

  it('reads a Map by its text keys', () => {
    // A Map keeps the number 1 and the text '1' as different keys, so looking up '1' finds
    // nothing.
    const src = JsonSource.anyMap(new Map<unknown, unknown>([['k', 'a'], [1, 'one']]), 'Rec');
    expect(src.text('k')).toBe('a');
    expect(src.any('1')).toBeNull();
  });

  it('reads own properties only, never the prototype chain', () => {
    // The prototype here is neither Object.prototype nor null, so this source can be built only
    // through anyMap.
    const inherited = Object.create({ k: 'from prototype' });
    expect(JsonSource.anyMap(inherited, 'Rec').text('k')).toBeNull();
    // Object.prototype members are not members of the source.
    expect(JsonSource.object({}, 'Rec').textAny('constructor')).toBe('null');
    expect(JsonSource.object({}, 'Rec').any('toString')).toBeNull();
  });

  it('reads a "__proto__" key of decoded JSON as an ordinary member and pollutes nothing', () => {
    // JSON.parse creates "__proto__" as an own property, whereas the same key in an object literal
    // would set the prototype. The test needs the parsed form.
    const json = JSON.parse('{"__proto__": {"polluted": "yes"}, "k": "a"}');
    const src = JsonSource.object(json, 'Rec');
    expect(src.any('__proto__')).toEqual({ polluted: 'yes' });
    expect(src.textAny('__proto__')).toBe('{"polluted":"yes"}');
    expect(src.text('polluted')).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses an accessor member without running it', () => {
    // The property descriptor reveals an accessor without calling it, so the spy must stay
    // untouched even though the read throws.
    const getter = vi.fn(() => 'a');
    const json = Object.defineProperty({}, 'k', { get: getter, enumerable: true });
    expect(() => JsonSource.object(json, 'Rec').text('k')).toThrow(EntityFormatError);
    expect(getter).not.toHaveBeenCalled();
  });
});
