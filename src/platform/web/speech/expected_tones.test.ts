// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectedSyllables, type Tone } from './expected_tones';
import { expectedUnits } from './expected_units';

const syllablesOf = (category: string, text: string) => expectedSyllables(category, text, expectedUnits(category, text));

/** The syllables as said, those not judged for tone in brackets: "zhuo1 (zi5)". */
const said = (category: string, text: string) =>
  syllablesOf(category, text)
    .map((s) => (s.tone === null ? `(${s.pinyin})` : s.pinyin))
    .join(' ');

/** [unit, pinyin, tone] of each syllable. */
const placed = (category: string, text: string) => syllablesOf(category, text).map((s) => [s.unit, s.pinyin, s.tone]);

describe('expected syllables of a single syllable', () => {
  it.each([
    ['一', 'yi1'],
    ['不', 'bu4'],
    ['八', 'ba1'],
    ['老', 'lao3'],
    ['儿', 'er2'],
    // readings in one tone only: 乐 lè yuè
    ['乐', 'le4'],
    // a neutral reading after the first one belongs to a few words only: 家 jiā (jia, jie), 边 biān (bian)
    ['家', 'jia1'],
    ['边', 'bian1'],
    // readings in different tones: which one is meant is not known
    ['好', '(hao3)'],
    ['长', '(chang2)'],
    // …but a neutral first reading is one of the readings: 了 le, liǎo
    ['了', '(liao3)'],
    ['的', '(de5)'],
    // neutral only
    ['们', '(men5)'],
  ])('%s is %s', (text, expected) => {
    expect(said('read_syllable', text)).toBe(expected);
  });

  it.each([
    // read on its own: any of the character's other readings may be said (xíng: háng, héng; dōu: dū)
    ['read_syllable', '行', [['hang', 'heng']]],
    ['read_syllable', '都', [['du']]],
    // one reading only, 一 and 不 by their rules, and a dictionary word's reading: none other
    ['read_syllable', '天', [[]]],
    ['read_syllable', '一', [[]]],
    ['read_word', '银行', [[], []]],
    ['read_chapter', '我们都去首都。', [[], [], ['du'], [], [], []]],
  ])('%s %s may also be said as %j', (category, text, expected) => {
    expect(syllablesOf(category, text).map((s) => s.otherSyllables ?? [])).toEqual(expected);
  });

  it('never changes for the syllable beside it: items are read one by one', () => {
    expect(placed('read_syllable', '老，虎，一，样')).toEqual([
      [0, 'lao3', 3],
      [1, 'hu3', 3],
      [2, 'yi1', 1],
      [3, 'yang4', 4],
    ]);
  });
});

describe('expected syllables of a word', () => {
  it.each([
    // a run of third tones: all but the last in the second
    ['老虎', 'lao2 hu3'],
    ['展览馆', 'zhan2 lan2 guan3'],
    ['水果', 'shui2 guo3'],
    ['小姐', 'xiao2 jie3'],
    // 一 and 不 as pinyin-pro changes them
    ['一样', 'yi2 yang4'],
    ['一天', 'yi4 tian1'],
    ['一起', 'yi4 qi3'],
    ['第一', 'di4 yi1'],
    ['不来', 'bu4 lai2'],
    ['不对', 'bu2 dui4'],
    ['不要', 'bu2 (yao4)'],
    ['想一想', 'xiang3 (yi5) xiang3'],
    ['来不来', 'lai2 (bu5) lai2'],
    // a polyphonic character in a word of pinyin-pro's dictionary, and outside one
    ['长大', 'zhang3 da4'],
    ['银行', 'yin2 hang2'],
    ['很好', 'hen2 (hao3)'],
    // neutral tones
    ['桌子', 'zhuo1 (zi5)'],
    ['我们', 'wo3 (men5)'],
    // words said with a neutral second syllable that pinyin-pro reads in full
    ['朋友', 'peng2 (you5)'],
    ['喜欢', 'xi3 (huan5)'],
    ['告诉', 'gao4 (su5)'],
    // erhua: 儿 is the r of the syllable before, in its tone
    ['花儿', 'huar1'],
    ['小孩儿', 'xiao3 hair2'],
    ['老头儿', 'lao3 tour2'],
    ['一点儿', 'yi4 dianr3'],
    ['小鸟儿', 'xiao2 niaor3'],
    // 儿 as a syllable of its own
    ['女儿', 'nü3 er2'],
    ['婴儿', 'ying1 er2'],
    ['儿童', 'er2 tong2'],
    // letters and digits are syllables without a reading
    ['卡拉OK', 'ka3 (la1) () ()'],
  ])('%s is %s', (text, expected) => {
    expect(said('read_word', text)).toBe(expected);
  });

  it('gives each item its syllables, and no third tone changes across items', () => {
    expect(placed('read_word', '老虎，花儿，女儿，老，虎')).toEqual([
      [0, 'lao2', 2],
      [0, 'hu3', 3],
      [1, 'huar1', 1],
      [2, 'nü3', 3],
      [2, 'er2', 2],
      [3, 'lao3', 3],
      [4, 'hu3', 3],
    ]);
  });
});

describe('expected syllables of a passage', () => {
  it.each([
    [
      'third tones within a word, across words and across a pause',
      '我很好，你好吗？',
      [
        [0, 'wo3', null],
        [1, 'hen2', 2],
        [2, 'hao3', null],
        [4, 'ni2', 2],
        [5, 'hao3', null],
        [6, 'ma5', null],
      ],
    ],
    [
      'a line break as a pause',
      '老虎\n你',
      [
        [0, 'lao2', 2],
        [1, 'hu3', 3],
        [3, 'ni3', 3],
      ],
    ],
    [
      'a polyphonic character read in a word of the whole text',
      '他长大了，一天天长高。',
      [
        [0, 'ta1', 1],
        [1, 'zhang3', 3],
        [2, 'da4', 4],
        [3, 'le5', null],
        [5, 'yi4', 4],
        [6, 'tian1', 1],
        [7, 'tian1', 1],
        [8, 'chang2', null],
        [9, 'gao1', 1],
      ],
    ],
    [
      'erhua 儿 as the r of the syllable before',
      '一朵花儿。',
      [
        [0, 'yi4', 4],
        [1, 'duo3', 3],
        [2, 'hua1', 1],
        [3, 'r5', null],
      ],
    ],
    [
      'an r passed over by the third-tone rule',
      '小狗儿走',
      [
        [0, 'xiao2', 2],
        [1, 'gou3', null],
        [2, 'r5', null],
        [3, 'zou3', 3],
      ],
    ],
    [
      '儿 as a syllable of its own: after a pause, ending 女儿, starting or inside a word',
      '儿，他女儿的儿子在幼儿园。',
      [
        [0, 'er2', 2],
        [2, 'ta1', 1],
        [3, 'nü3', 3],
        [4, 'er2', 2],
        [5, 'de5', null],
        [6, 'er2', 2],
        [7, 'zi5', null],
        [8, 'zai4', 4],
        [9, 'you4', 4],
        [10, 'er2', 2],
        [11, 'yuan2', 2],
      ],
    ],
    [
      'letters, digits and a character pinyin-pro cannot read, outside the BMP',
      'A3和𠮷他',
      [
        [0, '', null],
        [1, '', null],
        [2, 'he2', null],
        [3, '', null],
        [5, 'ta1', 1],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(placed('read_chapter', text)).toEqual(expected);
  });
});

describe('expected syllables', () => {
  it.each(['read_syllable', 'read_word', 'read_chapter'])('of an empty text in %s are none', (category) => {
    expect(syllablesOf(category, '')).toEqual([]);
    expect(syllablesOf(category, '，，')).toEqual([]);
  });

  it.each([
    // readings in different tones: each of them (风 fēng fěng)
    ['read_syllable', '好，风', [[3, 4], [1, 3]]],
    // a neutral reading among them says nothing of the contour; a judged tone is the one
    ['read_syllable', '了，的，八', [undefined, undefined, undefined]],
    // a third tone before one of the next word: the second or the third
    ['read_chapter', '我很好', [[2, 3], undefined, [3, 4]]],
  ])('of %s %s, where the tone is not judged, may be said in %j', (category, text, mayBe) => {
    expect(syllablesOf(category, text).map((s) => s.mayBe)).toEqual(mayBe);
  });

  const han = [...'一不儿花女好长老虎你我很水果了的子行银大天要'];

  it('are as many as each unit counts, in reading order, and judge only tones they name', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('read_syllable', 'read_word', 'read_chapter'),
        fc.array(fc.constantFrom(...han, ...'，。！ \nAz7', '𠮷'), { maxLength: 40 }).map((chars) => chars.join('')),
        (category, text) => {
          const units = expectedUnits(category, text);
          const syllables = expectedSyllables(category, text, units);
          expect(syllables.map((s) => s.unit)).toEqual(units.flatMap((u, i) => Array(u.syllables).fill(i)));
          for (const s of syllables) {
            if (s.tone !== null) expect(s.pinyin).toMatch(new RegExp(`^[a-zü]+${s.tone}$`));
            if (s.mayBe) expect([s.tone, s.mayBe.includes(Number(s.pinyin.slice(-1)) as Tone)]).toEqual([null, true]);
            if (han.includes(units[s.unit].content)) expect(s.pinyin).toMatch(/^[a-zü]+[1-5]$/);
          }
        },
      ),
    );
  });

  it('are as many as each unit counts also for units of another text', () => {
    const units = [
      { content: '老虎', syllables: 3 },
      { content: '花儿', syllables: 0 },
    ];
    expect(expectedSyllables('read_word', '不', units).map((s) => [s.unit, s.pinyin])).toEqual([
      [0, 'lao2'],
      [0, 'hu3'],
      [0, ''],
    ]);
    expect(expectedSyllables('read_chapter', '', units).map((s) => s.unit)).toEqual([0, 0, 0]);
  });
});
