/*
 * Generates random sources for each record name, builds them through EntityFactory.generateOBJ and
 * checks every outcome. The shapes table is the centre: shaped and goodValue read it to make
 * input, and expectWhole reads it again to judge the built record, so both sides follow one
 * description. input then mixes in unrelated JSON, deep nesting and reply wrappers. Each test
 * counts its outcomes in tally, which is printed once all tests are done.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExamSyllable } from './exam/exam_result_entity';
import { EntityFactory, type EntityName, entityClasses, entityNames } from './entity_factory';
import { EntityFormatError } from './json_convert';

// Random and malformed maps thrown at every record builder: each build gives a whole record of
// the right class, or an EntityFormatError; a record that has toJson reads back as itself.

const RUNS_PER_BUILDER = 2000;

/**
 * Names how a member is converted, and so which values it may hold after a build. 'text' and 'int'
 * may be null, 'textAny', 'textOr', 'int!' and 'parsed' may not, and a list kind names the shape
 * of its items.
 */
type Kind = 'textAny' | 'text' | 'int' | 'int!' | 'parsed' | 'real' | 'bool' | 'any' | 'textOr' | { list: ShapeName };
type Field = [jsonKey: string, member: string, kind: Kind];
/**
 * ExamSyllable is added because it is built only as a list item and has no name in the factory.
 */
type ShapeName = EntityName | 'ExamSyllable';

const text = (key: string, member = key): Field => [key, member, 'text'];
const textAny = (key: string, member = key): Field => [key, member, 'textAny'];

/**
 * Length 9 gives advert_param_0 to advert_param_8, which makes 11 text fields with the location
 * and the title.
 */
const adTexts = [
  'advert_location',
  ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
  'advert_title',
].map((k): Field => [k, k, 'textOr']);

/**
 * The Record type demands a row for each name in entityClasses, so a new record does not compile
 * here until it is described. Members without a row are neither generated nor checked for their
 * kind; sentence, type and itemId of TestDetailEntity are such members.
 */
const shapes: Record<ShapeName, Field[]> = {
  UserInfoEntity: [['user_id', 'user_id', 'int'], text('avatar'), text('nickname'), text('token'), text('login_type')],
  UserBaseInfo: [
    ['avatar', 'avatar', 'any'],
    ['nickname', 'nickname', 'any'],
    ['login_type', 'login_type', 'any'],
    ['old_user_id', 'old_user_id', 'any'],
  ],
  ShareConfigInfo: [['is_switch', 'is_switch', 'any'], text('title'), text('url'), text('icon'), text('description')],
  AndroidVersionEntity: [
    ['VersionCode', 'VersionCode', 'int'],
    ...['Version', 'IsUpdate', 'IsOut', 'VersionTime', 'AppUrl', 'Description'].map((k) => text(k)),
  ],
  AdEntity: [
    ...adTexts,
    ['advert_type', 'advert_type', 'int!'],
    ['aid', 'aid', 'textOr'],
    ['browser_open', 'browser_open', 'int'],
    ['height', 'height', 'parsed'],
    ['is_open', 'is_open', 'int'],
    ['update_time', 'update_time', 'int'],
    ['width', 'width', 'parsed'],
  ],
  TestListEntity: [textAny('test_id', 'testId'), textAny('name')],
  TestDetailEntity: [
    ['single', 'single', { list: 'TestDetailSingleEntity' }],
    ['words', 'words', { list: 'TestDetailWordsEntity' }],
    ['paragraph', 'paragraph', { list: 'TestDetailParagraphEntity' }],
  ],
  ExamResult: [
    ['score', 'score', 'real'],
    text('content'),
    ['isRejected', 'isRejected', 'bool'],
    ['syllables', 'syllables', { list: 'ExamSyllable' }],
  ],
  ExamSyllable: [text('content'), ['state', 'state', 'int']],
  AverageScoreEntity: [
    ['averageScore', 'averageScore', 'real'],
    ['testCount', 'testCount', 'int'],
  ],
  DifficultyEntity: [
    textAny('id'),
    textAny('training_type', 'trainingType'),
    text('title'),
    text('detail'),
    text('show_char', 'showChar'),
    text('group_name', 'groupName'),
  ],
  DifficultyRapEntity: [textAny('id'), text('content'), text('title')],
  PracticeWordsEntity: [
    text('content'),
    text('pinyin'),
    textAny('word_num', 'wordNum'),
    textAny('pinyin_num', 'pinyinNum'),
    textAny('id'),
    textAny('test_id', 'testId'),
  ],
  PracticeSingleEntity: [text('content'), text('pinyin'), textAny('id'), textAny('test_id', 'testId')],
  PracticeParagraphEntity: [text('content'), text('title'), textAny('id'), textAny('test_id', 'testId')],
  TestDetailSingleEntity: [text('content'), text('pinyin')],
  TestDetailParagraphEntity: [text('content'), text('title')],
  TestDetailWordsEntity: [
    text('content'),
    text('pinyin'),
    ['word_num', 'wordNum', 'parsed'],
    ['pinyin_num', 'pinyinNum', 'parsed'],
  ],
  ExamNoteEntity: [textAny('type'), text('title'), text('url'), textAny('id')],
};

/**
 * The classes must be constructible without arguments, because expectWhole makes a blank instance
 * to compare keys with.
 */
const classes: Record<ShapeName, new () => object> = { ...entityClasses, ExamSyllable };

/**
 * A unique symbol cannot collide with a generated value, so a key to be left out stays distinct
 * from one that holds null.
 */
const MISSING = Symbol('missing');
const json = fc.jsonValue({ maxDepth: 2 });

/** Nested lists and objects, far deeper than any reply. */
const deep = fc.tuple(fc.integer({ min: 50, max: 1500 }), fc.boolean()).map(([depth, asList]) => {
  let v: unknown = 'bottom';
  // Wraps the value once per round, so a depth of 3 gives [[['bottom']]] or { k: { k: { k:
  // 'bottom' } } }.
  for (let i = 0; i < depth; i++) v = asList ? [v] : { k: v };
  return v;
});

/**
 * Calls shaped for list items, which calls back here. The depth limit would end that recursion if
 * a shape ever contained itself; the present shapes nest one level only.
 */
function goodValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    const item = depth < 2 ? shaped(kind.list, depth + 1) : fc.constant({});
    // Null is not good for every list: TestDetailEntity turns it into an empty list, while
    // ExamResult refuses null syllables.
    return fc.option(fc.array(item, { maxLength: 4 }), { nil: null, freq: 8 });
  }
  switch (kind) {
    case 'textAny':
    case 'any':
      return json;
    case 'text':
    case 'textOr':
      return fc.option(fc.string(), { nil: null, freq: 8 });
    case 'int':
      return fc.option(fc.integer(), { nil: null, freq: 8 });
    case 'int!':
      return fc.integer();
    case 'parsed':
      // Covers the forms 42, '42' and ' 42', the last with a leading space.
      return fc.oneof(fc.integer(), fc.integer().map(String), fc.integer().map((n) => ` ${n}`));
    case 'real':
      return fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null, freq: 8 });
    case 'bool':
      return fc.option(fc.boolean(), { nil: null, freq: 8 });
  }
}

/** An object with the record's keys, mostly of the right kinds, some of the wrong kind or missing. */
function shaped(name: ShapeName, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields = shapes[name];
  // A top-level field is drawn from goodValue 30 times in 33. The share must be this high because
  // the odds multiply: for the 18 fields of AdEntity it leaves about 18% of maps with good values
  // throughout. Inside lists the deep values have weight 0.
  const values = fields.map(([, , kind]) =>
    fc.oneof(
      { weight: 30, arbitrary: goodValue(kind, depth) },
      { weight: 1, arbitrary: json },
      { weight: 1, arbitrary: fc.constant(MISSING) },
      { weight: depth === 0 ? 1 : 0, arbitrary: deep },
    ),
  );
  return fc.tuple(...values).map((vs) => {
    const obj: Record<string, unknown> = {};
    fields.forEach(([key], i) => {
      if (vs[i] !== MISSING) obj[key] = vs[i];
    });
    return obj;
  });
}

/** The same object decoded from JSON text that also holds "__proto__" and "constructor" keys. */
function withHostileKeys(obj: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return fc.tuple(obj, json).map(([o, extra]) => {
    // These keys have to go through JSON text. JSON.parse makes "__proto__" an ordinary own key,
    // whereas assigning to it on an object would set the prototype instead.
    const parts = [`"__proto__":{"polluted":"yes"}`, `"constructor":${JSON.stringify(extra)}`];
    for (const [k, v] of Object.entries(o)) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
    return JSON.parse(`{${parts.join(',')}}`);
  });
}

/**
 * The last two sources seldom resemble the record, and they matter for one like UserBaseInfo,
 * whose fields take any value: a source that is no map still makes it fail.
 */
function input(name: EntityName): fc.Arbitrary<{ source: unknown; fromData: boolean }> {
  const source = fc.oneof(
    { weight: 6, arbitrary: shaped(name) },
    { weight: 2, arbitrary: withHostileKeys(shaped(name)) },
    { weight: 2, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: deep },
  );
  return fc.tuple(source, fc.boolean(), fc.integer({ min: 0, max: 9 })).map(([s, fromData, roll]) => ({
    fromData,
    // A reply map carries the record under "data"; now and then the source itself stands as the reply.
    source: fromData || roll === 0 ? s : { code: '10000', msg: '', data: s },
  }));
}

/** Fails unless `rec` is a whole record of `name`: every member set, and of its conversion's kind. */
function expectWhole(name: ShapeName, rec: unknown): void {
  expect(rec).toBeInstanceOf(classes[name]);
  const obj = rec as Record<string, unknown>;
  // A blank instance shows which members the class declares, so a build that drops one or adds a
  // stray one fails. Both lists are sorted because order is not at issue.
  expect(Object.keys(obj).sort()).toEqual(Object.keys(new classes[name]()).sort());
  for (const [key, member, kind] of shapes[name]) {
    const v = obj[member];
    const where = `${name}.${member} (${key})`;
    if (typeof kind === 'object') {
      expect(Array.isArray(v), where).toBe(true);
      for (const item of v as unknown[]) expectWhole(kind.list, item);
      // List kinds are objects and have no entry in the table of checks below.
      continue;
    }
    const ok = {
      textAny: () => typeof v === 'string',
      text: () => v === null || typeof v === 'string',
      textOr: () => typeof v === 'string',
      int: () => v === null || Number.isSafeInteger(v),
      'int!': () => Number.isSafeInteger(v),
      parsed: () => Number.isSafeInteger(v),
      // AverageScoreEntity replaces a missing or null score with 0, so null is a failure there,
      // while the score of an ExamResult may be null.
      real: () => (name === 'AverageScoreEntity' ? Number.isFinite(v) : v === null || Number.isFinite(v)),
      // Null is not allowed even though the source may hold it, since ExamResult turns a null
      // isRejected into true.
      bool: () => typeof v === 'boolean',
      any: () => v !== undefined,
    }[kind]();
    expect(ok, `${where} holds ${typeof v === 'string' ? v : JSON.stringify(v)}`).toBe(true);
  }
}

const tally = new Map<EntityName, { built: number; refused: number }>();

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(() => {
  let total = 0;
  const lines = [...tally].map(([name, t]) => {
    total += t.built + t.refused;
    return `  ${name}: ${t.built} built, ${t.refused} refused`;
  });
  console.log(`record builders: ${total} random cases\n${lines.join('\n')}`);
});

describe('every record builder under random input', () => {
  it.each(entityNames)('%s builds a whole record or throws EntityFormatError', (name) => {
    const t = { built: 0, refused: 0 };
    // Stored before the run starts, so the summary still shows the counts of a builder whose
    // property fails.
    tally.set(name, t);
    fc.assert(
      fc.property(input(name), ({ source, fromData }) => {
        let rec: unknown;
        try {
          rec = EntityFactory.generateOBJ(name, source, { fromData });
        } catch (e) {
          // Anything else, such as a RangeError from recursing too far into a deep value, is
          // passed on and fails the property.
          if (!(e instanceof EntityFormatError)) throw e;
          t.refused++;
          // Returning nothing counts as a pass in fast-check; only false or an exception fails the
          // run.
          return;
        }
        t.built++;
        expectWhole(name, rec);
        const writable = rec as { toJson?: () => Record<string, unknown> };
        if (typeof writable.toJson === 'function') {
          const again = EntityFactory.generateOBJ(name, writable.toJson(), { fromData: true });
          // toStrictEqual also compares classes and undefined members, so the copy must match in
          // type and not just in values.
          expect(again).toStrictEqual(rec);
        }
      }),
      { numRuns: RUNS_PER_BUILDER },
    );
    // Both outcomes must occur, or the generator misses half of the property.
    expect(t.built).toBeGreaterThan(0);
    expect(t.refused).toBeGreaterThan(0);
    // Had a builder merged the "__proto__" key into a prototype shared by all objects, this new
    // empty object would show the value "yes".
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
