// The units an evaluation answers for, and how many syllables the reader has to say for each.

/** Separator of the items of a syllable or word part. */
export const itemSeparator = '，';

export interface ExpectedUnit {
  /** The text of the unit as it stands in evaText. */
  content: string;
  /** Syllables to be spoken for it; 0 for punctuation, spaces and line breaks. */
  syllables: number;
  /** The second half of a character outside the Basic Multilingual Plane: marked as its first half. */
  joinsPrevious?: boolean;
}

/** A Han character, a letter or a digit is read as one syllable. */
const spoken = /[\p{Script=Han}\p{L}\p{N}]/u;

/** Whether the character (one code point) is read as a syllable. */
export function isSpoken(ch: string): boolean {
  return spoken.test(ch);
}

/** Whether the category's text is a list of items between "，" rather than a passage. */
export function readsItems(category: string): boolean {
  return category === 'read_syllable' || category === 'read_word';
}

/** Words ending in 儿 that read it as a full syllable ér, not as the r of the syllable before. */
export const fullErWords: ReadonlySet<string> = new Set(['女儿', '婴儿', '幼儿', '健儿', '孤儿', '男儿', '胎儿', '患儿', '宠儿', '少儿', '育儿', '新生儿', '婴幼儿']);

/** Syllables of one item: one per character, less the 儿 of an erhua word (花儿 is huār). */
export function syllableCount(item: string): number {
  let count = 0;
  for (const ch of item) if (spoken.test(ch)) count++;
  const erhua = count > 1 && item.trimEnd().endsWith('儿') && !fullErWords.has(item.trim());
  return erhua ? count - 1 : count;
}

/**
 * The units of `evaText`: the items between "，" for "read_syllable" and "read_word"; for
 * "read_chapter" and any other category every UTF-16 unit of the text, punctuation and line
 * breaks included, so that a unit's index is its character's index in the text.
 */
export function expectedUnits(category: string, evaText: string): ExpectedUnit[] {
  if (readsItems(category)) {
    return evaText
      .split(itemSeparator)
      .filter((item) => item.trim() !== '')
      .map((content) => ({ content, syllables: syllableCount(content) }));
  }
  const units: ExpectedUnit[] = [];
  for (const ch of evaText) {
    const syllables = spoken.test(ch) ? 1 : 0;
    if (ch.length === 1) units.push({ content: ch, syllables });
    else units.push({ content: ch[0], syllables }, { content: ch[1], syllables: 0, joinsPrevious: true });
  }
  return units;
}
