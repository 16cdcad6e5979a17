// Texts with some syllables put in another tone: the same syllable written with a character of
// another tone (妈 → 骂), for scoring the right text against a wrong one over the same audio.
import { polyphonic } from 'pinyin-pro';
import { baseOf, dictionaryReadings, isHan, toneOf } from './corpus_tones';
import type { CorpusSyllable } from './speech_corpus_manifest';

/** Characters with one reading, by syllable and tone. */
export type Homophones = Map<string, Map<number, string[]>>;

export function homophones(chars: Iterable<string>): Homophones {
  const table: Homophones = new Map();
  for (const c of new Set(chars)) {
    const readings = polyphonic(c, { toneType: 'num', type: 'array' })[0] ?? [];
    if (readings.length !== 1 || !/^[a-zü]+[1-4]$/.test(readings[0])) continue;
    const [base, tone] = [baseOf(readings[0]), toneOf(readings[0])];
    if (!table.has(base)) table.set(base, new Map());
    const byTone = table.get(base)!;
    byTone.set(tone, [...(byTone.get(tone) ?? []), c]);
  }
  return table;
}

/** A syllable with where it stands: in `item` of the list, its `k`th syllable, at `at` in its text. */
export interface Slot extends CorpusSyllable {
  item: number;
  k: number;
  at: number;
}

/** The items' syllables in reading order, from each item's own syllables. */
export function slotsOf(items: string[], syllables: CorpusSyllable[][]): Slot[] {
  return items.flatMap((text, item) => {
    const at = [...text].flatMap((c, i) => (isHan(c) ? [i] : []));
    return syllables[item].map((s, k) => ({ ...s, item, k, at: at[k] }));
  });
}

const sandhiMarkers = new Set(['一', '不']);

/**
 * Puts about `share` of the tone-judged syllables into another tone. A syllable is changed only
 * where no tone rule reaches across it: not 一/不 nor next to one, not in or next to a third-tone
 * run when either tone is a third, not next to another change; and only where pinyin-pro reads the
 * new text as the old one but for the changed characters.
 */
export function changeTones(
  items: string[],
  slots: Slot[],
  table: Homophones,
  random: () => number,
  share = 0.3,
): { items: string[]; indices: number[] } {
  const dictionary = items.map((t) => dictionaryReadings(t));
  const citationTone = (s: Slot) => toneOf(dictionary[s.item][s.k]);
  const neighbours = (i: number) =>
    [slots[i - 1], slots[i + 1]].filter((n) => n !== undefined && n.item === slots[i].item && Math.abs(n.at - slots[i].at) === 1);
  const judged = slots.filter((s) => s.tone >= 1 && s.tone <= 4).length;
  const want = Math.round(share * judged);

  const chars = items.map((t) => [...t]);
  const changed: number[] = [];
  for (const i of shuffled(slots.map((_, k) => k), random)) {
    if (changed.length >= want) break;
    const s = slots[i];
    if (s.tone < 1 || s.tone > 4 || sandhiMarkers.has(s.text) || citationTone(s) !== s.tone) continue;
    const near = neighbours(i);
    if (near.some((n) => sandhiMarkers.has(n.text) || changed.includes(slots.indexOf(n)))) continue;
    const nearThird = near.some((n) => citationTone(n) === 3);
    if (nearThird && s.tone === 3) continue;
    const byTone = table.get(baseOf(s.pinyin));
    const options = shuffled([1, 2, 3, 4].filter((t) => t !== s.tone && !(nearThird && t === 3)), random).flatMap((t) =>
      (byTone?.get(t) ?? []).map((c) => ({ c, reading: `${baseOf(s.pinyin)}${t}` })),
    );
    const before = dictionaryReadings(chars[s.item].join(''));
    for (const { c, reading } of options) {
      const trial = [...chars[s.item]];
      trial[s.at] = c;
      // pinyin-pro must read the item as before but for this character.
      const after = dictionaryReadings(trial.join(''));
      if (after.length === before.length && after.every((r, j) => (j === s.k ? r === reading : r === before[j]))) {
        chars[s.item] = trial;
        changed.push(i);
        break;
      }
    }
  }
  return { items: chars.map((c) => c.join('')), indices: changed.sort((a, b) => a - b) };
}

/** The values in an order of `random`'s choosing (Fisher–Yates). */
export function shuffled<T>(values: T[], random: () => number): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
