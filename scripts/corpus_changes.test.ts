/*
 * Checks that changeTones swaps some characters of a text for others with the same syllable in
 * another tone, and keeps away from places where tone rules apply. The change helper turns pieces
 * into slots, runs changeTones with a seeded generator so that a run can be repeated, and returns
 * input and result together. The tests then look up dictionary readings of the old and new texts
 * and compare them slot by slot.
 */
import { describe, expect, it } from 'vitest';
import { changeTones, homophones, slotsOf } from './corpus_changes';
import { baseOf, dictionaryReadings, hanOf, syllablesOf, toneOf } from './corpus_tones';
import { seededRandom, type Piece } from './speech_audio';
import { characters, passages, substitutes, words } from './speech_corpus_texts';

const table = homophones([...characters, ...words, ...passages].flatMap((p) => hanOf(p.text)).concat(hanOf(substitutes)));

/**
 * In the result, texts holds the originals, items the changed texts and indices the positions in
 * slots that were changed. A slot's item is the index of its text and k its syllable within that
 * text.
 */
function change(items: Piece[], seed: number) {
  const texts = items.map((p) => p.text);
  const slots = slotsOf(texts, items.map(syllablesOf));
  return { texts, slots, ...changeTones(texts, slots, table, seededRandom(seed)) };
}

// Whether some syllable can change: none where every one is in or next to a tone rule's reach.
const cases: [string, Piece[], boolean][] = [
  ['a list of characters', characters.slice(20, 30).concat(characters.slice(70, 75)), true],
  ['a word list of nothing but sandhi', words.filter((w) => /[一不]|老虎|展览馆|可以|小鸟/.test(w.text)), false],
  ['a word list with neutral syllables', words.filter((w) => w.pinyin.includes('5')).concat(words.slice(40, 44)), true],
  ...passages.slice(0, 4).map((p): [string, Piece[], boolean] => [`passage ${p.text.slice(0, 6)}`, [p], true]),
];

describe('changeTones', () => {
  describe.each(cases)('%s', (_, items, some) => {
    it.each([1, 2, 3])('changes only tone-judged syllables to the same syllable in another tone (seed %i)', (seed) => {
      const { texts, slots, items: out, indices } = change(items, seed);
      // With Han characters masked as 字, equality means that the length, the punctuation and the
      // position of the characters are unchanged.
      expect(out.map((t) => t.replace(/\p{Script=Han}/gu, '字'))).toEqual(texts.map((t) => t.replace(/\p{Script=Han}/gu, '字')));
      const judged = slots.filter((s) => s.tone >= 1 && s.tone <= 4).length;
      // At most 30 percent of the syllables with tones 1 to 4 may change, rounded: 10 judged allow
      // 3, and 12 allow Math.round(3.6) = 4.
      expect(indices.length).toBeLessThanOrEqual(Math.round(0.3 * judged));
      expect(indices.length > 0).toBe(some);

      const readings = out.map((t) => dictionaryReadings(t));
      slots.forEach((s, i) => {
        const now = readings[s.item][s.k];
        const was = dictionaryReadings(texts[s.item])[s.k];
        if (!indices.includes(i)) {
          // An untouched syllable is checked too, because its reading is looked up in the whole
          // text and a replaced neighbour could alter it.
          expect(now).toBe(was);
          return;
        }
        expect(s.tone).toBeGreaterThanOrEqual(1);
        expect(s.tone).toBeLessThanOrEqual(4);
        expect(baseOf(now)).toBe(baseOf(s.pinyin));
        expect(toneOf(now)).not.toBe(s.tone);
      });
    });
  });

  it('leaves alone whatever a tone rule reaches: 一/不 and their neighbours, third-tone runs, changes side by side', () => {
    // Forty seeds vary the random choice, so that a rule broken by just some selections still
    // shows up.
    for (let seed = 1; seed <= 40; seed++) {
      const { slots, indices } = change(words, seed);
      for (const i of indices) {
        const s = slots[i];
        // The slots directly before and after in the same text; at the start or end there is one,
        // and none in a single-syllable text.
        const near = slots.filter((n) => n.item === s.item && Math.abs(n.k - s.k) === 1);
        expect(s.text).not.toMatch(/[一不]/);
        expect(near.map((n) => n.text).join('')).not.toMatch(/[一不]/);
        // A surface tone unlike the dictionary's is sandhi: that syllable stays.
        expect(s.pinyin).toBe(dictionaryReadings(words[s.item].text)[s.k]);
        // Two third tones in a row trigger sandhi, so a third-tone syllable may change just when
        // neither neighbour has that tone.
        if (s.tone === 3) expect(near.every((n) => toneOf(dictionaryReadings(words[n.item].text)[n.k]) !== 3)).toBe(true);
        // near holds the same objects as slots, so indexOf finds them by identity. A changed
        // syllable must have no changed neighbour.
        expect(near.some((n) => indices.includes(slots.indexOf(n)))).toBe(false);
      }
    }
  });

  it('never makes a third-tone run where there was none', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const { texts, items } = change(words, seed);
      items.forEach((t, w) => {
        const before = dictionaryReadings(texts[w]).map(toneOf);
        const after = dictionaryReadings(t).map(toneOf);
        // Counts adjacent pairs of third tones: 3, 3, 3 gives 2, and 3, 1, 3 gives 0. Past the end
        // the next tone is undefined and does not match.
        const runs = (tones: number[]) => tones.filter((x, k) => x === 3 && tones[k + 1] === 3).length;
        expect(runs(after)).toBe(runs(before));
      });
    }
  });
});
