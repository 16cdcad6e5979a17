// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { buildContent, dataFiles } from './build_data';
import { content } from './index';
import { plainErWords, wordReadings } from './readings';
import type { Content } from './types';

/**
 * Checks the sample content, after first trying the pinyin checkers on small hand-written cases.
 * singleFault and wordFault each take an Item and return a fault text or null; faults runs one of
 * them over a list and keeps the texts, so an empty array means the list is right. Readings are
 * compared with pinyin-pro, and wordReadings and plainErWords list the words allowed to differ
 * from the usual rules. The other tests check sizes, uniqueness and references between the lists,
 * and the last one compares the content with a fresh build.
 */
interface Item {
  content: string;
  pinyin: string;
  word_num?: number;
  pinyin_num?: number;
}

const han = /^\p{Script=Han}+$/u;
const hanCount = (s: string) => (s.match(/\p{Script=Han}/gu) ?? []).length;
/**
 * The four combining tone marks as NFD splits them off. The diaeresis is not among them, so nǚ
 * becomes nü, not nu. The g flag suits replace and match; test() would carry lastIndex from one
 * call to the next.
 */
const tone = /[\u0300\u0301\u030c\u0304]/g;
const stripTones = (s: string) => s.normalize('NFD').replace(tone, '').normalize('NFC');
const tonesIn = (syllable: string) => (syllable.normalize('NFD').match(tone) ?? []).length;
/** One syllable in lower case with at most one tone mark; erhua keeps its r. */
const syllable = /^[a-zü]+$/;

/** What is wrong with a single-syllable character, or null. */
function singleFault(it: Item): string | null {
  // Spreading counts code points, so a rare character stored as a surrogate pair still counts as
  // one.
  if ([...it.content].length !== 1 || !han.test(it.content)) return 'not one character';
  // Exactly one tone mark is required, so a neutral reading such as de for 的 is refused here,
  // though wordFault lets a syllable go without one.
  if (!syllable.test(stripTones(it.pinyin)) || tonesIn(it.pinyin) !== 1) return `bad syllable ${it.pinyin}`;
  // With multiple set, all readings of the character come back, so 长 passes as zhǎng although it
  // has another reading too.
  const readings = pinyin(it.content, { multiple: true, type: 'array' });
  return readings.includes(it.pinyin) ? null : `${it.pinyin} is none of ${readings.join('/')}`;
}

/** What is wrong with a multi-syllable word, or null. */
function wordFault(it: Item): string | null {
  const chars = [...it.content];
  // Splitting on one space turns a double space into an empty piece, which fails the syllable
  // pattern below. So "guó  wáng" is reported as bad pinyin before its count of 3 is looked at.
  const syllables = it.pinyin.split(' ');
  if (chars.length < 2 || !han.test(it.content)) return 'not a word';
  if (syllables.some((s) => !syllable.test(stripTones(s)) || tonesIn(s) > 1)) return `bad pinyin ${it.pinyin}`;
  // The stored counts are checked against the texts themselves, before the readings, so a wrong
  // count is reported even when the pinyin is right.
  if (it.word_num !== chars.length) return `word_num ${it.word_num}`;
  if (it.pinyin_num !== syllables.length) return `pinyin_num ${it.pinyin_num}`;
  const reading = pinyin(it.content, { type: 'array' });
  if (syllables.length === chars.length - 1) {
    // Erhua: the 儿 joins the syllable before it as an r.
    if (!it.content.endsWith('儿')) return 'one syllable short without 儿';
    // Drops the last reading, that of 儿, and adds r to the one before it: for 小孩儿, xiǎo stays and
    // hái becomes háir, giving "xiǎo háir".
    const expected = [...reading.slice(0, -2), `${reading[reading.length - 2]}r`].join(' ');
    return it.pinyin === expected ? null : `erhua ${it.pinyin}, expected ${expected}`;
  }
  if (syllables.length !== chars.length) return `${syllables.length} syllables`;
  // Reached with as many syllables as characters, so the 儿 is read on its own. That is right only
  // for listed words such as 女儿; 花儿 as "huā ér" is a fault.
  if (it.content.endsWith('儿') && !plainErWords.has(it.content)) return 'erhua read as two syllables';
  // Agreement with pinyin-pro settles the matter; the exception list is consulted only for a word
  // that differs from it.
  if (it.pinyin === reading.join(' ')) return null;
  const exception = wordReadings[it.content];
  if (exception === undefined) return `${it.pinyin}, pinyin-pro reads ${reading.join(' ')}`;
  if (exception !== it.pinyin) return `${it.pinyin} differs from the listed ${exception}`;
  // A listed reading may change tones, for example to a neutral one, but not letters, so the list
  // can't hide a misspelt syllable.
  return stripTones(exception) === stripTones(reading.join(' ')) ? null : `listed ${exception} differs beyond tones`;
}

function faults(items: Item[], check: (it: Item) => string | null): string[] {
  // Faults are collected instead of stopping at the first, so a failing test shows every wrong
  // item with its text.
  return items.flatMap((it) => {
    const f = check(it);
    return f ? [`${it.content}: ${f}`] : [];
  });
}

function expectUnique(values: unknown[]): void {
  const seen = new Set<unknown>();
  // The left seen.size is read before add runs, so the two sizes are equal only when the value was
  // already there. For a, b, a the pairs are 0 and 1, 1 and 2, 2 and 2, which leaves the second a.
  const twice = values.filter((v) => seen.size === seen.add(v).size);
  expect(twice).toEqual([]);
}

describe('pinyin checks', () => {
  it.each([
    [{ content: '八', pinyin: 'bā' }, null],
    [{ content: '长', pinyin: 'zhǎng' }, null],
    [{ content: '八', pinyin: 'bà' }, 'bà is none of bā'],
    [{ content: '八', pinyin: 'ba' }, 'bad syllable ba'],
    [{ content: '的', pinyin: 'de' }, 'bad syllable de'],
    [{ content: '绿', pinyin: 'lv4' }, 'bad syllable lv4'],
    [{ content: '八月', pinyin: 'bā' }, 'not one character'],
  ])('single %o', (item, fault) => {
    expect(singleFault(item) ?? null).toBe(fault);
  });

  it.each([
    [{ content: '国王', pinyin: 'guó wáng', word_num: 2, pinyin_num: 2 }, null],
    [{ content: '花儿', pinyin: 'huār', word_num: 2, pinyin_num: 1 }, null],
    [{ content: '小孩儿', pinyin: 'xiǎo háir', word_num: 3, pinyin_num: 2 }, null],
    [{ content: '朋友', pinyin: 'péng you', word_num: 2, pinyin_num: 2 }, null],
    [{ content: '花儿', pinyin: 'huā ér', word_num: 2, pinyin_num: 2 }, 'erhua read as two syllables'],
    [{ content: '女儿', pinyin: 'nǚ ér', word_num: 2, pinyin_num: 2 }, null],
    [{ content: '花儿', pinyin: 'huār', word_num: 2, pinyin_num: 2 }, 'pinyin_num 2'],
    [{ content: '小孩儿', pinyin: 'xiǎo hái', word_num: 3, pinyin_num: 2 }, 'erhua xiǎo hái, expected xiǎo háir'],
    [{ content: '国王', pinyin: 'guó wáng', word_num: 3, pinyin_num: 2 }, 'word_num 3'],
    [{ content: '国王', pinyin: 'guówang', word_num: 2, pinyin_num: 1 }, 'one syllable short without 儿'],
    [{ content: '国王', pinyin: 'guówáng', word_num: 2, pinyin_num: 1 }, 'bad pinyin guówáng'],
    [{ content: '国王', pinyin: 'guó wàng', word_num: 2, pinyin_num: 2 }, 'guó wàng, pinyin-pro reads guó wáng'],
    [{ content: '朋友', pinyin: 'péng yóu', word_num: 2, pinyin_num: 2 }, 'péng yóu differs from the listed péng you'],
    [{ content: '国王', pinyin: 'guó  wáng', word_num: 2, pinyin_num: 3 }, 'bad pinyin guó  wáng'],
  ])('word %o', (item, fault) => {
    expect(wordFault(item) ?? null).toBe(fault);
  });

  it('lists only exceptions that differ from pinyin-pro in tones alone', () => {
    // An entry is bad when it equals the library's reading, and so is no longer needed, or when it
    // differs in more than tones.
    const bad = Object.entries(wordReadings).filter(([w, p]) => {
      const reading = pinyin(w, { type: 'array' }).join(' ');
      return p === reading || stripTones(p) !== stripTones(reading);
    });
    expect(bad).toEqual([]);
  });
});

describe('sample content', () => {
  // The same character may occur in several of these sources, so the combined lists are checked
  // for pinyin only; uniqueness is tested within each source.
  const allSingles: Item[] = [
    ...content.papers.flatMap((p) => p.single),
    ...content.practiceSingles,
    ...content.trainGroups.flatMap((g) => g.single),
  ];
  const allWords: Item[] = [
    ...content.papers.flatMap((p) => p.words),
    ...content.practiceWords,
    ...content.trainGroups.flatMap((g) => g.words),
  ];

  it('has right pinyin on every character and word', () => {
    expect(faults(allSingles, singleFault)).toEqual([]);
    expect(faults(allWords, wordFault)).toEqual([]);
  });

  it('has real-style and mock papers numbered from 1, each complete', () => {
    // Compares in order, so the ids must run 1, 2, 3 without gaps and match the position in the
    // list.
    expect(content.papers.map((p) => p.test_id)).toEqual(content.papers.map((_, i) => i + 1));
    expect(content.papers.length).toBeGreaterThanOrEqual(10);
    expectUnique(content.papers.map((p) => p.name));
    // The practice hub reads every "真题" as "模拟": its names are apart too.
    expectUnique(content.papers.map((p) => p.name.replaceAll('真题', '模拟')));
    expect(content.papers.some((p) => p.name.includes('真题'))).toBe(true);
    expect(content.papers.some((p) => p.name.includes('模拟'))).toBe(true);
    for (const p of content.papers) {
      expect(p.name).toMatch(/^普通话水平测试(真题|模拟)卷（[一二三四五六七八九十]+）$/);
      expect(p.single).toHaveLength(100);
      expectUnique(p.single.map((s) => s.content));
      expect(p.words).toHaveLength(50);
      expectUnique(p.words.map((w) => w.content));
      // Each paper needs at least one erhua word, which shows as one syllable fewer than
      // characters.
      expect(p.words.some((w) => w.pinyin_num === w.word_num - 1)).toBe(true);
      expect(p.paragraph).toHaveLength(1);
      expect(p.paragraph[0].title).not.toBe('');
    }
  });

  it('has passages of 350 to 450 characters and topics with a guide', () => {
    expect(content.passages.length).toBeGreaterThanOrEqual(10);
    expect(content.topics.length).toBeGreaterThanOrEqual(10);
    const passages = [...content.passages, ...content.papers.flatMap((p) => p.paragraph)];
    for (const p of passages) {
      // Only Han characters count towards the length, not punctuation or spaces. The title is
      // passed as the message so that a failure names its passage.
      expect(hanCount(p.content), p.title).toBeGreaterThanOrEqual(350);
      expect(hanCount(p.content), p.title).toBeLessThanOrEqual(450);
      expect(p.content).not.toMatch(/\n\n|^\s|\s$/);
    }
    for (const t of content.topics) {
      expect(t.title).toMatch(han);
      expect(hanCount(t.content)).toBeGreaterThan(30);
    }
    // Scores are kept under a record id made of the test id: one per passage and one per topic.
    for (const list of [content.passages, content.topics]) {
      expectUnique(list.map((x) => x.id));
      expectUnique(list.map((x) => x.test_id));
      expectUnique(list.map((x) => x.title));
    }
  });

  it('has practice pools without repeats, tagged with their papers', () => {
    expect(content.practiceSingles.length).toBeGreaterThanOrEqual(200);
    expect(content.practiceWords.length).toBeGreaterThanOrEqual(120);
    const paperIds = new Set(content.papers.map((p) => p.test_id));
    for (const pool of [content.practiceSingles, content.practiceWords]) {
      expectUnique(pool.map((x) => x.id));
      expectUnique(pool.map((x) => x.content));
      // A test_id that belongs to no paper would leave a practice item pointing nowhere.
      expect(pool.filter((x) => !paperIds.has(x.test_id))).toEqual([]);
    }
  });

  it('has tongue twisters of several lines, some broken by "<br/>"', () => {
    expect(content.tongueTwisters.length).toBeGreaterThanOrEqual(6);
    expectUnique(content.tongueTwisters.map((t) => t.id));
    for (const t of content.tongueTwisters) {
      const withBr = t.content.includes('<br/>');
      const lines = t.content.split(withBr ? '<br/>' : '\n');
      expect(lines.length, t.title).toBeGreaterThanOrEqual(2);
      // A text must keep to one kind of break: after splitting on "<br/>", a leftover newline or
      // angle bracket makes the line a fault, as do stray spaces and a line without Han
      // characters.
      expect(lines.filter((l) => hanCount(l) === 0 || l !== l.trim() || /[<>\n]/.test(l))).toEqual([]);
    }
    expect(content.tongueTwisters.filter((t) => t.content.includes('<br/>')).length).toBeGreaterThanOrEqual(2);
  });

  it('has groups of initials and finals with enough practice items', () => {
    const byType = (t: string) => content.trainGroups.filter((g) => g.training_type === t);
    expect(byType('1').length).toBeGreaterThanOrEqual(6);
    expect(byType('2').length).toBeGreaterThanOrEqual(6);
    // The two types must add up to the whole list, so a group with any other training_type fails
    // here.
    expect(byType('1').length + byType('2').length).toBe(content.trainGroups.length);
    expectUnique(content.trainGroups.map((g) => g.id));
    expectUnique(content.trainGroups.map((g) => g.title));
    for (const g of content.trainGroups) {
      for (const field of [g.title, g.detail, g.show_char, g.group_name]) expect(field.trim()).not.toBe('');
      // A group page asks for 20 words.
      expect(g.words.length, g.title).toBeGreaterThanOrEqual(20);
      expect(g.single.length, g.title).toBeGreaterThanOrEqual(10);
      // Ids must differ across the characters and words of a group together, while the contents
      // are compared within each kind.
      expectUnique([...g.single, ...g.words].map((x) => x.id));
      expectUnique(g.single.map((x) => x.content));
      expectUnique(g.words.map((x) => x.content));
    }
  });

  it('has guides of both lists with their own pages', () => {
    const titles = (t: string) => content.guides.filter((g) => g.type === t).map((g) => g.title);
    // arrayContaining accepts further guides and any order; only the named titles are required.
    expect(titles('1')).toEqual(expect.arrayContaining(['考试内容', '等级划分', '考试流程']));
    expect(titles('2')).toEqual(expect.arrayContaining(['读单音节', '读多音节', '朗读短文', '命题说话']));
    expectUnique(content.guides.map((g) => g.id));
    expectUnique(content.guides.map((g) => g.url));
    for (const g of content.guides) {
      expect(g.url).toMatch(/^\/guide\/[a-z_]+\.html$/);
      expect(g.body).toMatch(/^<(p|ol|ul|table)>/);
      expect(g.body).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('has ads of every location and banner kind, with images the server has', () => {
    const ads = content.ads;
    const at = (loc: string) => ads.filter((a) => a.advert_location === loc);
    expect(at('open')).toHaveLength(1);
    expect(at('active')).toHaveLength(1);
    const banners = at('banner');
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.some((b) => b.advert_type === 0 && b.browser_open === 0)).toBe(true);
    expect(banners.some((b) => b.advert_type === 0 && b.browser_open === 1)).toBe(true);
    expect(banners.some((b) => b.advert_type === 3 && typeof b.advert_param_2 === 'string' && b.advert_param_2 !== '')).toBe(true);
    // At least one banner must have a type other than 0 and 3, so the sample also covers a kind
    // outside the cases above.
    expect(banners.some((b) => b.advert_type !== 0 && b.advert_type !== 3)).toBe(true);
    expectUnique(ads.map((a) => a.aid));
    for (const a of ads) {
      expect(Number.isInteger(a.advert_type), String(a.aid)).toBe(true);
      // String() lets the sizes be numbers or digit strings; a unit such as px would fail.
      for (const k of ['width', 'height']) expect(String(a[k]), `${a.aid} ${k}`).toMatch(/^\d+$/);
    }
    for (const a of [...at('open'), ...at('active')]) expect(a.advert_param_1).toMatch(/^\d+$/);
    for (const b of banners) {
      const image = String(b.advert_param_0);
      expect(image).toMatch(/^\/pages\/img\/[a-z0-9_]+\.svg$/);
      // The served path /pages/img/x.svg is looked up as img/x.svg beside this test, so a banner
      // can't name an image that isn't there.
      const file = new URL(`./img/${image.slice('/pages/img/'.length)}`, import.meta.url);
      expect(existsSync(file), image).toBe(true);
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 690 280"/);
    }
  });

  it('is the committed output of the generator', () => {
    const built = buildContent();
    // Goes through the keys of dataFiles, so a change to the generator or its output without the
    // other fails under the name of the part that differs.
    for (const key of Object.keys(dataFiles) as (keyof Content)[]) {
      expect(content[key], key).toEqual(built[key]);
    }
  });
});
