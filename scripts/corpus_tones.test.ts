import { describe, expect, it } from 'vitest';
import { dictionaryDifferences, espeakText, syllablesOf, tonesInPhonemes } from './corpus_tones';

describe('corpus tones', () => {
  it.each([
    // espeak-ng -x of "lao3 hu3": it changes the first third tone itself.
    ["l'Au35_| X'u214_|", [2, 3]],
    // "hao3 de5": a half third before the neutral syllable, which it lifts.
    ["X'Au21_| t@44_|", [3, 5]],
    // "chun1 tian1 lai2 le5， he2": a new clause after the comma.
    ["ts.h'u@55n_| th'iE55n_| l'ai35_| l@33_|\nX'o-35_|", [1, 1, 2, 5, 2]],
    ["p'u51_| j'Au51_| tsi[22_| t@11_|", [4, 4, 5, 5]],
  ])('reads the tones of %j', (phonemes, tones) => {
    expect(tonesInPhonemes(phonemes)).toEqual(tones);
  });

  it("gives espeak-ng the text's punctuation after the syllable it follows", () => {
    expect(espeakText({ text: '春天来了，河边！好。', pinyin: 'chun1 tian1 lai2 le5 he2 bian1 hao3' })).toBe(
      'chun1 tian1 lai2 le5， he2 bian1！ hao3。',
    );
  });

  it('refuses an annotation with more or fewer readings than characters', () => {
    expect(() => syllablesOf({ text: '老虎', pinyin: 'lao2' })).toThrow('2 characters, 1 readings');
  });

  it('tells third-tone sandhi from other annotations unlike the dictionary', () => {
    const found = dictionaryDifferences([
      { text: '展览馆', pinyin: 'zhan2 lan2 guan3' },
      { text: '天气', pinyin: 'tian2 qi4' },
      { text: '桌子', pinyin: 'zhuo1 zi5' },
    ]);
    expect(found.map((d) => [d.char, d.dictionary, d.annotated, d.thirdToneSandhi])).toEqual([
      ['展', 'zhan3', 'zhan2', true],
      ['览', 'lan3', 'lan2', true],
      ['天', 'tian1', 'tian2', false],
    ]);
  });
});
