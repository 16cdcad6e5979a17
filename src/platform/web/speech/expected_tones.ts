// The syllables a text is read in and the tone each is judged for.

import { type ExpectedUnit, fullErWords, isSpoken, readsItems } from './expected_units';
import { type CharReading, otherSyllables, readingTones, readingsDifferInTone, readText } from './pinyin_readings';

export type Tone = 1 | 2 | 3 | 4;

export interface ExpectedSyllable {
  /** Index into the units of `expectedUnits(category, evaText)`. */
  unit: number;
  /** The reading as said, tone digit last ("lao2", "huar1", "de5"); '' where there is none (letters, digits). */
  pinyin: string;
  /** The tone to judge; null when only the syllable's presence is judged (neutral tone, uncertain reading). */
  tone: Tone | null;
  /**
   * Where a full tone is not judged because the reading is in doubt: every tone it may be said in
   * (its readings' tones; a third tone before a third one also the second), which still tells the
   * alignment where it was said.
   */
  mayBe?: Tone[];
  /** A 儿 of a passage said as the r of the syllable before: it has no sound of its own. */
  withPrevious?: true;
  /**
   * The character's other readings (syllables without tones) where it is read on its own, not in
   * a dictionary word: pinyin-pro's choice there is only the commonest, so a reader who says 都 as
   * dū or 行 as háng has not misread it.
   */
  otherSyllables?: string[];
}

/** A syllable to be said, before its tone is settled. */
interface Slot {
  reading: CharReading;
  unit: number;
  /** Whether pinyin-pro's reading can be relied on for its tone. */
  certain: boolean;
  /** The word it belongs to: the third tone changes before another third tone of the same word. */
  word: number;
  /** Punctuation or a space comes between it and the syllable before. */
  pauseBefore: boolean;
  /** A 儿 of a passage said as the r of the syllable before (花儿 huār): no tone of its own. */
  rOfPrevious: boolean;
  /** Said with the r of the 儿 after it, which has no unit of its own (a word item 花儿). */
  withR: boolean;
}

const han = /\p{Script=Han}/u;

/**
 * The expected syllables of the units of `evaText`: exactly `units[i].syllables` for unit i, in
 * reading order. Tones are the ones said: 一 and 不 changed as pinyin-pro changes them, and in a
 * run of third tones within one word all but the last said in the second tone (老虎 láohǔ).
 */
export function expectedSyllables(category: string, evaText: string, units: ExpectedUnit[]): ExpectedSyllable[] {
  const slots = readsItems(category) ? units.flatMap(itemSlots) : passageSlots(evaText);
  return fitToUnits(units, settle(slots));
}

/** A reading in a dictionary word, of 一 or 不, or of a character read in one tone only. */
function isCertain(r: CharReading): boolean {
  return r.word >= 0 || r.char === '一' || r.char === '不' || !readingsDifferInTone(r.char);
}

/** An item of a syllable or word part: one word, whose 儿 joins the syllable before when the unit counts it so. */
function itemSlots(unit: ExpectedUnit, index: number): Slot[] {
  const readings = readText(unit.content).filter((r) => isSpoken(r.char));
  const erhua = readings.length > 1 && unit.syllables === readings.length - 1 && readings[readings.length - 1].char === '儿';
  if (erhua) readings.pop();
  return readings.map((reading, k) => ({
    reading,
    unit: index,
    certain: isCertain(reading),
    word: index,
    pauseBefore: k === 0,
    rOfPrevious: false,
    withR: erhua && k === readings.length - 1,
  }));
}

let wordSegmenter: Intl.Segmenter | null = null;

/**
 * The word of each reading: the words of the browser's segmenter, joined where pinyin-pro read a
 * dictionary word across their border (pinyin-pro's own words are only those it needs for readings).
 */
function wordsOf(text: string, readings: CharReading[]): number[] {
  wordSegmenter ??= new Intl.Segmenter('zh', { granularity: 'word' });
  const segmentAt = new Int32Array(text.length);
  let n = 0;
  for (const { index, segment } of wordSegmenter.segment(text)) segmentAt.fill(n++, index, index + segment.length);
  let word = 0;
  return readings.map((r, k) => {
    const before = readings[k - 1];
    if (before && segmentAt[before.offset] !== segmentAt[r.offset] && (r.word < 0 || r.word !== before.word)) word++;
    return word;
  });
}

/**
 * Whether the 儿 at `k` is said as the r of the syllable before: it follows a character and ends
 * its word (not 儿童, 幼儿园), and the word is not one read with a full ér (女儿).
 */
function isROfPrevious(text: string, readings: CharReading[], words: number[], k: number): boolean {
  if (k === 0 || !han.test(readings[k - 1].char)) return false;
  if (words[k + 1] === words[k]) return false;
  const upTo = text.slice(0, readings[k].offset + 1);
  for (const w of fullErWords) if (upTo.endsWith(w)) return false;
  return true;
}

/** A passage: every spoken character is a syllable at its own unit, read as pinyin-pro reads the whole text. */
function passageSlots(text: string): Slot[] {
  const readings = readText(text);
  const words = wordsOf(text, readings);
  const slots: Slot[] = [];
  readings.forEach((reading, k) => {
    if (!isSpoken(reading.char)) return;
    slots.push({
      reading,
      unit: reading.offset,
      certain: isCertain(reading),
      word: words[k],
      pauseBefore: k === 0 || !isSpoken(readings[k - 1].char),
      rOfPrevious: reading.char === '儿' && isROfPrevious(text, readings, words, k),
      withR: false,
    });
  });
  return slots;
}

/** The syllable said after slot `i`, passing over an r that belongs to slot `i` itself. */
function nextSaid(slots: Slot[], i: number): Slot | undefined {
  let k = i + 1;
  while (slots[k]?.rOfPrevious) k++;
  return slots[k];
}

/**
 * Common words whose second syllable is said in the neutral tone, which pinyin-pro reads in its full
 * tone (朋友 péngyou, not péngyǒu): judged only for being said, like every neutral syllable.
 */
const neutralSecondSyllable = new Set([
  '朋友', '时候', '明白', '东西', '衣服', '事情', '意思', '地方', '告诉', '认识', '知道', '喜欢', '休息', '先生',
  '消息', '漂亮', '舒服', '清楚', '暖和', '热闹', '关系', '客气', '麻烦', '商量', '打扮', '月亮', '窗户', '眼睛',
  '耳朵', '头发', '衣裳', '豆腐', '萝卜', '葡萄', '石头', '木头', '舌头', '骨头', '太阳', '姑娘', '阔气', '力气',
  '学问', '聪明', '玻璃', '队伍', '芝麻', '收拾', '照顾', '觉得', '记得', '晚上', '早上', '地下', '底下', '多么',
]);

/**
 * The tones as said. A third tone before another third tone of its word is said in the second;
 * before one of the next word, without a pause, speakers change it or not, so it is not judged.
 */
function settle(slots: Slot[]): ExpectedSyllable[] {
  return slots.map((slot, i) => {
    const { unit, reading } = slot;
    if (slot.rOfPrevious) return { unit, pinyin: 'r5', tone: null, withPrevious: true };
    if (reading.tone === null) return { unit, pinyin: '', tone: null };
    const next = nextSaid(slots, i);
    const before = slots[i - 1];
    const neutral = before !== undefined && before.word === slot.word && neutralSecondSyllable.has(before.reading.char + reading.char);
    const beforeThird = reading.tone === 3 && next !== undefined && !next.pauseBefore && next.reading.tone === 3;
    const inWord = beforeThird && next.word === slot.word;
    const said = neutral ? 0 : inWord ? 2 : reading.tone;
    const judged = slot.certain && said !== 0 && (inWord || !beforeThird);
    const pinyin = `${reading.syllable}${slot.withR ? 'r' : ''}${said === 0 ? 5 : said}`;
    const others = reading.word < 0 && !slot.withR && reading.char !== '一' && reading.char !== '不' ? otherSyllables(reading.char, reading.syllable) : [];
    const also = others.length > 0 ? { otherSyllables: others } : {};
    const readings = slot.certain ? [said] : [said, ...readingTones(reading.char)];
    // A reading in the neutral tone may be said in any contour: that tells nothing.
    if (judged || readings.includes(0)) return { unit, pinyin, tone: judged ? (said as Tone) : null, ...also };
    const mayBe = new Set(readings as Tone[]);
    if (beforeThird) mayBe.add(2);
    return { unit, pinyin, tone: null, mayBe: [...mayBe].sort((a, b) => a - b), ...also };
  });
}

/** Exactly `units[i].syllables` for each unit, also for units that do not come from this text. */
function fitToUnits(units: ExpectedUnit[], syllables: ExpectedSyllable[]): ExpectedSyllable[] {
  const byUnit: ExpectedSyllable[][] = units.map(() => []);
  for (const s of syllables) byUnit[s.unit]?.push(s);
  return byUnit.flatMap((found, unit) => {
    const wanted = units[unit].syllables;
    const fitted = found.slice(0, wanted);
    while (fitted.length < wanted) fitted.push({ unit, pinyin: '', tone: null });
    return fitted;
  });
}
