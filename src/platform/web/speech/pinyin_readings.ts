// What pinyin-pro reads for each character of a text, in context.

import { OutputFormat, pinyin, segment } from 'pinyin-pro';

export type ToneNumber = 0 | 1 | 2 | 3 | 4;

export interface CharReading {
  /** The character: one code point. */
  char: string;
  /** Its UTF-16 index in the text. */
  offset: number;
  /** The syllable without its tone; '' where pinyin-pro has no reading (letters, digits, punctuation). */
  syllable: string;
  /** 0 for the neutral tone; null without a reading. */
  tone: ToneNumber | null;
  /**
   * The index of the dictionary word of two or more characters this reading comes from, or -1 for a
   * character read on its own (by its most common reading, or by the rules for 一 and 不).
   */
  word: number;
}

interface Syllable {
  syllable: string;
  tone: ToneNumber;
}

/** The combining marks of the four tones, as NFD writes a marked vowel (ǎ = a + U+030C). */
const toneMarks: Record<string, ToneNumber> = { '\u0304': 1, '\u0301': 2, '\u030c': 3, '\u0300': 4 };
const toneMark = /[\u0304\u0301\u030c\u0300]/;
const syllables = new Map<string, Syllable>();

/** "hǎo" as hao and 3, "de" as de and 0 (cached: a text repeats its syllables). */
function syllableOf(marked: string): Syllable {
  let s = syllables.get(marked);
  if (s === undefined) {
    const letters = marked.normalize('NFD');
    const mark = toneMark.exec(letters);
    s = mark ? { syllable: letters.replace(mark[0], '').normalize('NFC'), tone: toneMarks[mark[0]] } : { syllable: marked, tone: 0 };
    syllables.set(marked, s);
  }
  return s;
}

/**
 * Every code point of `text` with pinyin-pro's reading in context: its dictionary of words picks
 * the readings of polyphonic characters, and 一 and 不 change their tones before the next syllable.
 */
export function readText(text: string): CharReading[] {
  const readings: CharReading[] = [];
  let offset = 0;
  segment(text, { format: OutputFormat.AllArray }).forEach((chars, index) => {
    const word = chars.length > 1 ? index : -1;
    for (const { origin, result } of chars) {
      // pinyin-pro hands back what it cannot read as it stands.
      const read = result !== origin ? syllableOf(result) : null;
      readings.push({ char: origin, offset, syllable: read?.syllable ?? '', tone: read?.tone ?? null, word });
      offset += origin.length;
    }
  });
  return readings;
}

const charReadings = new Map<string, Syllable[]>();

/** Every reading pinyin-pro knows for the character, its commonest first (cached: texts repeat characters). */
function readingsOf(char: string): Syllable[] {
  let readings = charReadings.get(char);
  if (readings === undefined) {
    readings = pinyin(char, { multiple: true, type: 'all' })
      .filter((r) => r.isZh)
      .map((r) => ({ syllable: syllableOf(r.pinyin).syllable, tone: r.num as ToneNumber }));
    charReadings.set(char, readings);
  }
  return readings;
}

/**
 * The syllables, without their tones, that pinyin-pro knows for the character besides `syllable`
 * (都 dōu: du; 行 xíng: hang, heng): a character read on its own may be said in any of them.
 */
export function otherSyllables(char: string, syllable: string): string[] {
  return [...new Set(readingsOf(char).map((r) => r.syllable))].filter((o) => o !== syllable && o !== '');
}

/**
 * Whether pinyin-pro knows readings of the character in more than one tone (好 hǎo hào; not 乐 lè
 * yuè). A neutral reading that is not the character's first one does not count: it belongs to a
 * few words (旁边 biān → bian, 人家 jiā → jia) and is read so only in them; 了 (le, liǎo) differs.
 */
export function readingsDifferInTone(char: string): boolean {
  return readingTones(char).length > 1;
}

/** The tones pinyin-pro knows the character in, counted as `readingsDifferInTone` counts them (0 for neutral). */
export function readingTones(char: string): ToneNumber[] {
  return [...new Set(readingsOf(char).filter((r, i) => i === 0 || r.tone !== 0).map((r) => r.tone))];
}
