/*
 * Checks the splitting of pinyin and the lookup of confusable sounds against tables of cases, with
 * no audio involved. Spellings must give an exact initial and final, or null; the alternatives
 * must come in the order their pairs are listed.
 */
import { describe, expect, it } from 'vitest';
import { finalAlternatives, initialAlternatives, pinyinParts } from './pinyin_parts';

describe('pinyinParts', () => {
  it.each([
    // reading, initial, final
    ['shi4', 'sh', 'iii'],
    ['ri4', 'r', 'iii'],
    ['zi3', 'z', 'ii'],
    ['si', 's', 'ii'],
    ['li3', 'l', 'i'],
    ['ju2', 'j', 'ü'],
    ['xue2', 'x', 'üe'],
    ['quan2', 'q', 'üan'],
    ['lü3', 'l', 'ü'],
    ['nv3', 'n', 'ü'],
    ['lu4', 'l', 'u'],
    ['yi1', '', 'i'],
    ['ye4', '', 'ie'],
    ['yin1', '', 'in'],
    ['ying1', '', 'ing'],
    ['you3', '', 'iou'],
    ['yu2', '', 'ü'],
    ['yuan2', '', 'üan'],
    ['yun2', '', 'ün'],
    ['wu3', '', 'u'],
    ['wei4', '', 'uei'],
    ['wen2', '', 'uen'],
    ['weng1', '', 'ueng'],
    ['niu2', 'n', 'iou'],
    ['shui3', 'sh', 'uei'],
    ['chun1', 'ch', 'uen'],
    ['er2', '', 'er'],
    ['an1', '', 'an'],
    ['zhuang4', 'zh', 'uang'],
    ['xiong2', 'x', 'iong'],
  ])('%s is %s + %s', (reading, initial, final) => {
    expect(pinyinParts(reading)).toEqual({ initial, final });
  });

  // Stripping the digit leaves nothing of '5', and an r without a final of 'r5'; 'huar1' splits
  // into h and uar, which is not a known final.
  it.each(['', 'r5', 'huar1', 'abc', 'A', '5'])('has no parts for %j', (reading) => {
    expect(pinyinParts(reading)).toBeNull();
  });
});

describe('the confusable alternatives', () => {
  // Order counts: l gives n before r because the n-l pair precedes r-l.
  it.each([
    ['zh', ['z']],
    ['z', ['zh']],
    ['s', ['sh']],
    ['n', ['l']],
    ['l', ['n', 'r']],
    ['r', ['l']],
    ['h', ['f']],
    ['b', []],
  ] as const)('of the initial %j: %j', (initial, sounds) => {
    expect(initialAlternatives(initial).map((a) => a.sound)).toEqual(sounds);
  });

  it.each([
    ['an', ['ang'], 'an-ang'],
    ['iang', ['ian'], 'an-ang'],
    ['eng', ['en'], 'en-eng'],
    ['ing', ['in'], 'in-ing'],
    ['in', ['ing', 'ün'], 'in-ing'],
    ['ü', ['i'], 'ü-i'],
    ['üe', ['ie'], 'ü-i'],
    ['ao', [], undefined],
  ] as const)('of the final %j: %j, first of %s', (final, sounds, contrast) => {
    const alternatives = finalAlternatives(final);
    expect(alternatives.map((a) => a.sound)).toEqual(sounds);
    // Only the first contrast is compared, so the ü-i of ün under 'in' goes unchecked here; 'ao'
    // has no alternatives and yields undefined.
    expect(alternatives[0]?.contrast).toBe(contrast);
  });
});
