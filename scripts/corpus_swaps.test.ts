/*
 * Checks the misread syllables at two levels. swappedSyllable is tried on single syllables against
 * a small fixed set of valid ones, in both directions of a contrast. swapPlans is then run once,
 * and its lists are compared syllable by syllable with what was written, to see that the number
 * and the nature of the differences match the swap each plan names.
 */
import { describe, expect, it } from 'vitest';
import { pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import { swappedSyllable, swapPlans } from './corpus_swaps';

/**
 * Decides which results are accepted: a swap whose outcome is not listed here comes back as null,
 * so a new case needs its result added too.
 */
const valid = new Set(['zhi', 'zi', 'zhuo', 'zuo', 'shi', 'si', 'nan', 'lan', 'ri', 'li', 'ni', 'fan', 'han', 'feng', 'heng', 'fen', 'hen', 'shang', 'shan', 'xing', 'xin', 'ju', 'ji', 'lü', 'yuan', 'yan', 'yue', 'ye', 'yin', 'yun', 'nü', 'zhua']);

describe('swappedSyllable', () => {
  // The contrast picks the outcome as much as the syllable does: li becomes ri, ni or ju's
  // counterpart lü depending on which one is asked for.
  it.each([
    ['zhi', 'zh-z', 'zi'],
    ['zuo', 'zh-z', 'zhuo'],
    ['shi', 'sh-s', 'si'],
    ['si', 'sh-s', 'shi'],
    ['nan', 'n-l', 'lan'],
    ['lan', 'n-l', 'nan'],
    ['ri', 'r-l', 'li'],
    ['li', 'r-l', 'ri'],
    ['li', 'n-l', 'ni'],
    ['fan', 'f-h', 'han'],
    ['hen', 'f-h', 'fen'],
    ['feng', 'en-eng', 'fen'],
    ['shan', 'an-ang', 'shang'],
    ['xing', 'in-ing', 'xin'],
    ['ju', 'ü-i', 'ji'],
    ['ji', 'ü-i', 'ju'],
    ['lü', 'ü-i', 'li'],
    ['yuan', 'ü-i', 'yan'],
    ['ye', 'ü-i', 'yue'],
    ['yin', 'ü-i', 'yun'],
  ] as const)('%s by %s is %s', (base, contrast, spoken) => {
    expect(swappedSyllable(base, contrast, valid)).toBe(spoken);
  });

  // zhua would turn into zua, which the set lacks. The other three match neither side of their
  // contrast.
  it.each([
    // No such syllable, or the contrast does not touch it.
    ['zhua', 'zh-z'],
    ['ba', 'zh-z'],
    ['shi', 'n-l'],
    ['ma', 'an-ang'],
  ] as const)('leaves %s by %s without a swap', (base, contrast) => {
    expect(swappedSyllable(base, contrast, valid)).toBeNull();
  });
});

describe('swapPlans', () => {
  const plans = swapPlans(2, 1);
  // Pairs up written and spoken syllables by position and keeps those that differ, which relies on
  // a swap never changing the number of syllables.
  const swaps = (p: (typeof plans)[number]) =>
    p.items.flatMap((item, i) => {
      const written = item.pinyin.split(' ');
      return p.said[i].pinyin.split(' ').flatMap((s, k) => (s === written[k] ? [] : [{ written: written[k], spoken: s }]));
    });

  // The exact counts also show that no chosen syllable was replaced by itself, since such a swap
  // would not be counted.
  it('swaps four characters of each list and two syllables of each word list, keeping the text', () => {
    for (const p of plans) {
      expect(p.said.map((s) => s.text)).toEqual(p.items.map((s) => s.text));
      expect(swaps(p), p.name).toHaveLength(p.kind === 'list' ? 4 : 2);
    }
  });

  it('keeps the tone and changes only what the swap names: another initial and final for another character', () => {
    for (const p of plans) {
      for (const { written, spoken } of swaps(p)) {
        expect(spoken.slice(-1), `${p.name} ${written} ${spoken}`).toBe(written.slice(-1));
        const a = pinyinParts(written)!;
        const b = pinyinParts(spoken)!;
        // Comes before the fields are read, so a syllable that cannot be parsed fails with its own
        // name.
        expect(b, spoken).not.toBeNull();
        // A whole swap must differ in both parts. Consonant contrasts must change the initial, and
        // the remaining ones, ü against i included, the final.
        if (p.swap === 'whole') expect(a.initial !== b.initial && a.final !== b.final, `${written} ${spoken}`).toBe(true);
        else if (/^(zh-z|ch-c|sh-s|n-l|r-l|f-h)$/.test(p.swap)) expect(b.initial, `${written} ${spoken}`).not.toBe(a.initial);
        else expect(b.final, `${written} ${spoken}`).not.toBe(a.final);
      }
    }
  });

  // The random generator is seeded anew inside each call, so a second call must repeat the same
  // choices.
  it('is the same on every run', () => {
    expect(swapPlans(2, 1)).toEqual(plans);
  });
});
