/*
 * Feeds hand-written maps to EntityFactory.generateOBJ and checks the outcome for every record
 * name the factory knows. The first block covers the factory itself: a reply against its bare
 * data, unknown names, and sources that are no map. The later blocks are driven by tables: builds
 * pairs accepted maps with the members they must give, refusals pairs rejected maps with the
 * member to blame, and written holds the key order of toJson. Table rows go through build, which
 * takes the map as the record itself, while failure turns an expected error into a value to
 * inspect.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AdEntity } from './ad_entity';
import { type ExamResult, ExamSyllable } from './exam/exam_result_entity';
import { EntityFactory, type EntityName, entityClasses } from './entity_factory';
import { EntityFormatError } from './json_convert';
import { TestDetailParagraphEntity, TestDetailSingleEntity, TestDetailWordsEntity } from './test/test_entity';

// Set up once for the whole file, because ExamResult is built in several blocks and not just in
// one test.
beforeAll(() => {
  // ExamResult prints each syllable it reads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The name is a plain string here, so the call resolves to the overload that returns AnyEntity or
 * null. Tests that read members of one class therefore cast the result, or call generateOBJ
 * directly with a literal name.
 */
const build = (name: string, json: unknown) => EntityFactory.generateOBJ(name, json, { fromData: true });

/**
 * Returns the caught error instead of only asserting that one was thrown, so a caller can go on to
 * check its record and key. An exception of another class, such as a TypeError from reading a
 * member of null, fails the test.
 */
function failure(run: () => unknown): EntityFormatError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(EntityFormatError);
    return e as EntityFormatError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // above and be reported as one of the wrong class, hiding that nothing failed.
  throw new Error('expected the build to fail');
}

describe('EntityFactory.generateOBJ', () => {
  it('builds from the reply\'s "data" unless told the map is the data', () => {
    const reply = { code: '10000', msg: '', data: { test_id: 3, name: '真题一' } };
    const fromReply = EntityFactory.generateOBJ('TestListEntity', reply);
    expect(fromReply).toBeInstanceOf(entityClasses.TestListEntity);
    expect(fromReply).toMatchObject({ testId: '3', name: '真题一' });
    // With fromData the same reply is read as if it were the record. Its top level has no test_id,
    // and a missing value becomes the text 'null', which shows that "data" was not opened.
    expect(EntityFactory.generateOBJ('TestListEntity', reply, { fromData: true })).toMatchObject({
      testId: 'null',
      name: 'null',
    });
  });

  // Names must match a key of entityClasses exactly, including case. '__proto__', 'constructor'
  // and 'toString' can be reached on any ordinary object through its prototype, so they give null
  // only because the factory looks up own keys.
  it.each(['Nope', 'testlistentity', 'ExamEntity', 'ShareModel', '__proto__', 'constructor', 'toString', ''])(
    'gives null for the name %o, whatever the json',
    (name) => {
      // The name is checked before the source is touched. In the other order this null reply would
      // throw EntityFormatError instead of giving null.
      expect(EntityFactory.generateOBJ(name, null)).toBeNull();
      expect(EntityFactory.generateOBJ(name, { data: {} }, { fromData: true })).toBeNull();
    },
  );

  // The error can arise at two stages. A reply that is no map is refused while "data" is looked
  // up, but a reply without "data" passes that stage as undefined and is refused by the record's
  // own fromJson. The Map row fails because TestListEntity reads plain objects only, although a
  // Map is accepted as the reply around it.
  it.each([
    ['a null reply', null, false],
    ['a reply that is a list', [{ test_id: 1 }], false],
    ['a reply without "data"', { code: '10000' }, false],
    ['a reply whose "data" is null', { data: null }, false],
    ['a reply whose "data" is a list', { data: [{ test_id: 1 }] }, false],
    ['a reply whose "data" is a text', { data: '{}' }, false],
    ['null as the data', null, true],
    ['a number as the data', 5, true],
    ['a list as the data', [], true],
    ['a Map as the data', new Map([['test_id', 1]]), true],
  ])('throws EntityFormatError for %s', (_label, json, fromData) => {
    failure(() => EntityFactory.generateOBJ('TestListEntity', json, { fromData }));
  });

  it('lets ExamResult and AverageScoreEntity be read from any map, the others from plain objects only', () => {
    // The syllable is a Map as well, so the wider rule has to hold for list items and not just for
    // the outer record.
    const engine = new Map<string, unknown>([
      ['score', 91.5],
      ['syllables', [new Map<string, unknown>([['content', '八'], ['state', 0]])]],
    ]);
    expect(build('ExamResult', engine)).toMatchObject({ score: 91.5, syllables: [{ content: '八', state: 0 }] });
    // An instance of a class has a prototype other than Object.prototype, so it is not a plain
    // object, yet its fields are own properties and can be read by name.
    class SummaryRow {
      averageScore = 70.5;
      testCount = 2;
    }
    expect(build('AverageScoreEntity', new SummaryRow())).toMatchObject({ averageScore: 70.5, testCount: 2 });
    // The 9 sits on the prototype, not on the object. Only own properties count, so testCount is
    // treated as missing and takes its default of 0.
    expect(build('AverageScoreEntity', Object.create({ testCount: 9 }))).toMatchObject({ testCount: 0 });
    // The counterpart of the Map case above: the same kind of source is refused by a record that
    // reads plain objects only.
    failure(() => build('ExamNoteEntity', new Map([['title', 'x']])));
    // A list is an object too, but it does not count as a map even for the records with the wider
    // rule.
    failure(() => build('ExamResult', [0.5]));
  });
});

// [record, source map, members expected]
const builds: [EntityName, unknown, Record<string, unknown>][] = [
  ['TestListEntity', { test_id: 12 }, { testId: '12', name: 'null' }],
  ['TestListEntity', { test_id: '7', name: '真题一' }, { testId: '7', name: '真题一' }],
  ['TestDetailEntity', {}, { single: [], words: [], paragraph: [], sentence: [], type: null, itemId: null }],
  ['TestDetailEntity', { single: null, words: null, paragraph: null }, { single: [], words: [], paragraph: [] }],
  [
    'TestDetailEntity',
    {
      single: [{ content: '八', pinyin: 'bā' }, { content: '坡' }],
      words: [{ content: '国王', pinyin: 'guó wáng', word_num: '2', pinyin_num: 2 }],
      paragraph: [{ title: '第一篇', content: '春天来了。' }],
    },
    {
      single: [
        { content: '八', pinyin: 'bā' },
        { content: '坡', pinyin: null },
      ],
      words: [{ content: '国王', wordNum: 2, pinyinNum: 2 }],
      paragraph: [{ title: '第一篇', content: '春天来了。' }],
    },
  ],
  ['TestDetailWordsEntity', { word_num: '3', pinyin_num: 3 }, { content: null, wordNum: 3, pinyinNum: 3 }],
  ['TestDetailSingleEntity', { content: '八', pinyin: 'bā', extra: 1 }, { content: '八', pinyin: 'bā' }],
  ['TestDetailParagraphEntity', { title: '题目' }, { title: '题目', content: null }],
  // A whole-number score is still a score.
  ['ExamResult', { score: 80, syllables: [] }, { score: 80, content: null, isRejected: true, recordPath: null }],
  [
    'ExamResult',
    { score: 80.5, content: '八坡', isRejected: false, syllables: [{ content: '八', state: 1 }, { content: '坡' }] },
    {
      score: 80.5,
      content: '八坡',
      isRejected: false,
      syllables: [
        { content: '八', state: 1 },
        { content: '坡', state: null },
      ],
    },
  ],
  ['ExamResult', { syllables: [], isRejected: null }, { score: null, isRejected: true }],
  ['AverageScoreEntity', {}, { averageScore: 0, testCount: 0 }],
  ['AverageScoreEntity', { averageScore: null, testCount: null }, { averageScore: 0, testCount: 0 }],
  ['AverageScoreEntity', { averageScore: 71.25, testCount: 4 }, { averageScore: 71.25, testCount: 4 }],
  ['ExamNoteEntity', { type: 1, id: 9, title: '技巧', url: '/pages/a.html' }, { type: '1', id: '9', title: '技巧' }],
  ['ExamNoteEntity', {}, { type: 'null', id: 'null', title: null, url: null }],
  ['PracticeSingleEntity', { content: '八', id: 5, test_id: 2 }, { content: '八', pinyin: null, id: '5', testId: '2' }],
  ['PracticeWordsEntity', { word_num: 2, pinyin_num: '2', id: 1 }, { wordNum: '2', pinyinNum: '2', testId: 'null' }],
  ['PracticeParagraphEntity', { title: '我的家乡', id: 3, test_id: 30 }, { title: '我的家乡', id: '3', testId: '30' }],
  ['DifficultyEntity', { id: 3, training_type: 1, show_char: 'b p' }, { id: '3', trainingType: '1', showChar: 'b p' }],
  ['DifficultyRapEntity', { id: 8, content: '四是四<br/>十是十' }, { id: '8', content: '四是四<br/>十是十', title: null }],
  ['UserInfoEntity', { user_id: 17, token: 't', login_type: 'wx' }, { user_id: 17, token: 't', login_type: 'wx' }],
  ['UserInfoEntity', {}, { user_id: null, avatar: null, login_type: 'skip' }],
  ['UserInfoEntity', { login_type: null }, { login_type: 'skip' }],
  ['UserInfoEntity', { login_type: 'null' }, { login_type: 'skip' }],
  ['UserBaseInfo', {}, { avatar: '', nickname: null, login_type: null, old_user_id: null }],
  ['UserBaseInfo', { avatar: null, nickname: 5, old_user_id: '0' }, { avatar: '', nickname: 5, old_user_id: '0' }],
  ['UserBaseInfo', { avatar: 7, login_type: ['wx'] }, { avatar: 7, login_type: ['wx'] }],
  ['ShareConfigInfo', { is_switch: 1, title: '分享' }, { is_switch: 1, title: '分享', url: null }],
  ['ShareConfigInfo', { is_switch: '1' }, { is_switch: '1' }],
  ['ShareConfigInfo', { is_switch: true }, { is_switch: true }],
  ['ShareConfigInfo', { is_switch: { on: 1 } }, { is_switch: { on: 1 } }],
  ['AndroidVersionEntity', { VersionCode: 12, IsUpdate: '1' }, { VersionCode: 12, IsUpdate: '1', AppUrl: null }],
  ['AndroidVersionEntity', {}, { VersionCode: null, Version: null }],
  [
    'AdEntity',
    { advert_type: 1, width: '1242', height: 1863 },
    { advert_location: '', advert_param_8: '', aid: '', width: 1242, height: 1863, is_open: null, browser_open: null },
  ],
  [
    'AdEntity',
    {
      advert_location: 'banner',
      advert_param_0: '/img.png',
      advert_param_2: null,
      advert_type: 0,
      aid: '12',
      browser_open: 1,
      width: 0,
      height: '0',
      is_open: 1,
      update_time: 1700000000,
    },
    { advert_location: 'banner', advert_param_0: '/img.png', advert_param_2: '', aid: '12', browser_open: 1, width: 0 },
  ],
];

describe('records built from a map', () => {
  // toMatchObject compares only the members a row names, so a row can show a single rule and leave
  // the rest unchecked. For example, { test_id: 12 } must give testId '12' as text and name
  // 'null', because a missing value is turned into text as well.
  it.each(builds)('%s from %j', (name, json, expected) => {
    const rec = build(name, json);
    // Needed beside the member check, which would also pass for a plain object that happens to
    // hold the same values.
    expect(rec).toBeInstanceOf(entityClasses[name]);
    expect(rec).toMatchObject(expected);
  });

  it('builds list items as their own records', () => {
    // The literal name picks the typed overload, so paper.single needs no cast. An empty map is
    // enough for a single or a paragraph, whose members may be missing, but a words item must
    // carry both counts or the whole paper is refused.
    const paper = EntityFactory.generateOBJ(
      'TestDetailEntity',
      { data: { single: [{}], words: [{ word_num: 1, pinyin_num: 1 }], paragraph: [{}] } },
    );
    expect(paper.single[0]).toBeInstanceOf(TestDetailSingleEntity);
    expect(paper.words[0]).toBeInstanceOf(TestDetailWordsEntity);
    expect(paper.paragraph[0]).toBeInstanceOf(TestDetailParagraphEntity);
    // ExamSyllable is not among the factory's names, so it is reached here through the syllables
    // of an ExamResult.
    const result = build('ExamResult', { syllables: [{ content: '八', state: 2 }] }) as ExamResult;
    expect(result.syllables[0]).toBeInstanceOf(ExamSyllable);
  });
});

// [record, source map, the member named in the error]
const refusals: [EntityName, unknown, string][] = [
  ['TestDetailEntity', { words: [{ content: '国王', pinyin_num: 2 }] }, 'words[0].word_num'],
  ['TestDetailEntity', { words: [{ word_num: 2, pinyin_num: 2 }, { word_num: 2 }] }, 'words[1].pinyin_num'],
  ['TestDetailEntity', { single: { content: '八' } }, 'single'],
  ['TestDetailEntity', { single: ['八'] }, 'single[0]'],
  ['TestDetailEntity', { paragraph: [{ title: 5 }] }, 'paragraph[0].title'],
  ['TestDetailWordsEntity', { word_num: '3.0', pinyin_num: 3 }, 'word_num'],
  ['TestDetailWordsEntity', { word_num: 3, pinyin_num: 3.5 }, 'pinyin_num'],
  ['TestDetailSingleEntity', { content: 8 }, 'content'],
  ['ExamResult', { score: 80 }, 'syllables'],
  ['ExamResult', { score: 80, syllables: null }, 'syllables'],
  ['ExamResult', { score: '80', syllables: [] }, 'score'],
  ['ExamResult', { isRejected: 'false', syllables: [] }, 'isRejected'],
  ['ExamResult', { content: ['八'], syllables: [] }, 'content'],
  ['ExamResult', { syllables: [{ content: '八', state: 1.5 }] }, 'syllables[0].state'],
  ['AverageScoreEntity', { testCount: 2.5 }, 'testCount'],
  ['AverageScoreEntity', { averageScore: '70' }, 'averageScore'],
  ['ExamNoteEntity', { title: 5 }, 'title'],
  ['ExamNoteEntity', { url: { href: '/a' } }, 'url'],
  ['PracticeSingleEntity', { pinyin: 1 }, 'pinyin'],
  ['PracticeWordsEntity', { content: false }, 'content'],
  ['PracticeParagraphEntity', { title: [] }, 'title'],
  ['DifficultyEntity', { group_name: 3 }, 'group_name'],
  ['DifficultyRapEntity', { content: 1 }, 'content'],
  ['UserInfoEntity', { user_id: '17' }, 'user_id'],
  ['UserInfoEntity', { user_id: 17.5 }, 'user_id'],
  ['UserInfoEntity', { login_type: 1 }, 'login_type'],
  ['UserInfoEntity', { token: {} }, 'token'],
  ['ShareConfigInfo', { url: 1 }, 'url'],
  ['AndroidVersionEntity', { VersionCode: '12' }, 'VersionCode'],
  ['AndroidVersionEntity', { VersionCode: 12.5 }, 'VersionCode'],
  ['AndroidVersionEntity', { VersionCode: 12, IsUpdate: 1 }, 'IsUpdate'],
  ['AdEntity', { width: 1, height: 1 }, 'advert_type'],
  ['AdEntity', { advert_type: '0', width: 1, height: 1 }, 'advert_type'],
  ['AdEntity', { advert_type: 0, height: 1 }, 'width'],
  ['AdEntity', { advert_type: 0, width: 1, height: 'abc' }, 'height'],
  ['AdEntity', { advert_type: 0, width: 1, height: 1, aid: 11 }, 'aid'],
  ['AdEntity', { advert_type: 0, width: 1, height: 1, is_open: '1' }, 'is_open'],
];

describe('records refused as a whole', () => {
  // One bad member refuses the entire record, even when it sits deep in a list. In the second row
  // words[0] is complete and words[1] lacks pinyin_num, and no paper with the one good item comes
  // back.
  it.each(refusals)('%s from %j fails on %s', (name, json, key) => {
    const err = failure(() => build(name, json));
    // The record in the error is the one that was asked for, and the key is the path from it. A
    // bad count inside a paper is reported as TestDetailEntity with 'words[1].pinyin_num', not as
    // TestDetailWordsEntity with 'pinyin_num'.
    expect(err).toMatchObject({ record: name, key });
  });
});

// [record, source map, the keys of toJson in order]
const written: [EntityName, Record<string, unknown>, string[]][] = [
  ['TestListEntity', { name: 'n', test_id: 1 }, ['test_id', 'name']],
  ['ExamNoteEntity', { title: 't', url: 'u', id: 1, type: 2 }, ['type', 'id', 'url', 'title']],
  [
    'PracticeSingleEntity',
    { test_id: 1, id: 2, pinyin: 'bā', content: '八' },
    ['content', 'pinyin', 'id', 'test_id'],
  ],
  [
    'PracticeWordsEntity',
    { test_id: 1, id: 2, pinyin_num: 2, word_num: 2, pinyin: 'p', content: 'c' },
    ['content', 'pinyin', 'word_num', 'pinyin_num', 'id', 'test_id'],
  ],
  [
    'DifficultyEntity',
    { group_name: 'g', show_char: 's', detail: 'd', title: 't', training_type: 1, id: 2 },
    ['id', 'training_type', 'title', 'detail', 'show_char', 'group_name'],
  ],
  ['DifficultyRapEntity', { title: 't', content: 'c', id: 1 }, ['id', 'content', 'title']],
  [
    'UserInfoEntity',
    { login_type: 'qq', token: 't', nickname: 'n', avatar: 'a', user_id: 1 },
    ['user_id', 'avatar', 'nickname', 'token', 'login_type'],
  ],
  [
    'UserBaseInfo',
    { old_user_id: '0', login_type: 'wx', nickname: 'n', avatar: 'a' },
    ['avatar', 'nickname', 'login_type', 'old_user_id'],
  ],
  [
    'ShareConfigInfo',
    { description: 'd', icon: 'i', url: 'u', title: 't', is_switch: 1 },
    ['is_switch', 'title', 'url', 'icon', 'description'],
  ],
  [
    'AndroidVersionEntity',
    { Description: 'd', AppUrl: '/a.apk', VersionTime: 't', IsOut: '0', IsUpdate: '1', Version: '1.2', VersionCode: 3 },
    ['VersionCode', 'Version', 'IsUpdate', 'IsOut', 'VersionTime', 'AppUrl', 'Description'],
  ],
  [
    'AdEntity',
    { width: 5, is_open: 1, height: 6, advert_type: 0, advert_location: 'open', aid: '4' },
    [
      'advert_location',
      ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ],
  ],
];

describe('toJson', () => {
  // Each source map lists its keys in a different order from the expected one, so a toJson that
  // merely echoed the source would fail.
  it.each(written)('%s writes its keys in order', (name, json, keys) => {
    // AnyEntity is a union that can also be null, so the cast states that the records in this
    // table have a toJson.
    const rec = build(name, json) as { toJson(): Record<string, unknown> };
    const out = rec.toJson();
    // Object.keys follows insertion order for names like these, so comparing the two arrays checks
    // the order as well as the set. Keys absent from the source must still appear, as advert_title
    // does in the AdEntity row.
    expect(Object.keys(out)).toEqual(keys);
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'string') expect(out[key]).toBe(value);
      // A number may come back as a number or as its decimal text, because some members hold ids
      // as text: test_id 1 is kept as '1', while user_id 1 stays a number.
      if (typeof value === 'number') expect([value, String(value)]).toContain(out[key]);
    }
  });

  it('writes the members as they are now', () => {
    const user = EntityFactory.generateOBJ('UserInfoEntity', { user_id: 1, login_type: 'skip' }, { fromData: true });
    // Changed after the build, so the output can match only if toJson reads the members at the
    // time of the call and not the source map.
    user.nickname = '小明';
    user.login_type = 'wx';
    // avatar and token were never given, and they are written as null rather than left out.
    // toEqual would overlook an undefined value, but it does not accept a missing key where null
    // is expected.
    expect(user.toJson()).toEqual({ user_id: 1, avatar: null, nickname: '小明', token: null, login_type: 'wx' });
  });

  it('writes ad sizes as numbers, however they arrived', () => {
    // Both sizes arrive as text and are parsed while the record is built, so toJson has nothing
    // left to convert.
    const ad = build('AdEntity', { advert_type: 3, width: '1242', height: '1863', aid: '11' }) as AdEntity;
    // advert_type and aid show the contrast: neither is converted, so the number 3 stays a number
    // and the text '11' stays text.
    expect(ad.toJson()).toMatchObject({ width: 1242, height: 1863, advert_type: 3, aid: '11', is_open: null });
  });
});
