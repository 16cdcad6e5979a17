// What the corpus reads, the same for every voice: the clean readings of the texts (with a text of
// some other tones beside each), and faulty readings of the same texts, their edits chosen seeded.
import { changeTones, homophones, shuffled, slotsOf } from './corpus_changes';
import { type Edit, type PassageEdit, clausesOf } from './corpus_faults';
import { dictionaryReadings, hanOf, syllablesOf, toneOf } from './corpus_tones';
import { type Piece, seededRandom } from './speech_audio';
import type { CorpusFile } from './speech_corpus_manifest';
import { characters, passages, substitutes, words } from './speech_corpus_texts';

export type Kind = 'syllable' | 'list' | 'words' | 'passage';

/** One file's text, the same for every voice. */
export interface Plan {
  name: string;
  /** Its place among the plans of its kind. */
  index: number;
  kind: Kind;
  category: CorpusFile['category'];
  items: Piece[];
  changed?: CorpusFile['changed'];
}

/** A faulty reading of a plan's text: the edits of a list or of a passage. */
export interface FaultyPlan {
  of: Plan;
  /** Added to the plan's name. */
  tag: string;
  edits: Edit[] | PassageEdit[];
}

const listLength = 10;
const listsPerRound = characters.length / listLength;
const wordListLength = 5;
const wordLists = 20;

export const joinItems = (texts: string[]) => texts.join('，');

/** Three rounds over the characters, each dealt into lists with two or three of every tone. */
function characterLists(random: () => number): Piece[][] {
  const byTone = [1, 2, 3, 4].map((t) => characters.filter((c) => c.pinyin.endsWith(String(t))));
  const lists: Piece[][] = [];
  for (let round = 0; round < 3; round++) {
    const groups = byTone.map((g) => shuffled(g, random));
    const dealt = groups[0].flatMap((_, k) => groups.map((g) => g[k]));
    for (let j = 0; j < listsPerRound; j++) lists.push(shuffled(dealt.slice(j * listLength, (j + 1) * listLength), random));
  }
  return lists;
}

function wordListsOf(random: () => number): Piece[][] {
  const order = shuffled(words, random);
  return Array.from({ length: wordLists }, (_, j) =>
    Array.from({ length: wordListLength }, (_, k) => order[(j * wordListLength + k) % order.length]),
  );
}

/** The clean readings: every character alone, the lists, the word lists and the passages. */
export function plans(): Plan[] {
  const table = homophones([...characters, ...words, ...passages].flatMap((p) => hanOf(p.text)).concat(hanOf(substitutes)));
  const random = seededRandom(7);
  const changed = (items: Piece[], separate: boolean): CorpusFile['changed'] => {
    const texts = separate ? items.map((p) => p.text) : [items.map((p) => p.text).join('')];
    const syllables = separate ? items.map(syllablesOf) : [items.flatMap(syllablesOf)];
    const c = changeTones(texts, slotsOf(texts, syllables), table, random);
    return { evaText: separate ? joinItems(c.items) : c.items[0], indices: c.indices };
  };
  const name = (kind: string, i: number) => `${kind}_${String(i).padStart(3, '0')}`;
  const listPlan =
    (kind: 'list' | 'words', category: Plan['category']) =>
    (items: Piece[], i: number): Plan => ({ name: name(kind, i), index: i, kind, category, items, changed: changed(items, true) });
  return [
    ...characters.map((p, i): Plan => ({ name: name('syllable', i), index: i, kind: 'syllable', category: 'read_syllable', items: [p] })),
    ...characterLists(random).map(listPlan('list', 'read_syllable')),
    ...wordListsOf(random).map(listPlan('words', 'read_word')),
    ...passages.map(
      (p, i): Plan => ({ name: name('passage', i), index: i, kind: 'passage', category: 'read_chapter', items: [p], changed: changed([p], false) }),
    ),
  ];
}

/** `n` different numbers in [from, to), seeded. */
const pick = (n: number, from: number, to: number, random: () => number) =>
  shuffled(
    Array.from({ length: to - from }, (_, k) => from + k),
    random,
  )
    .slice(0, n)
    .sort((a, b) => a - b);

/**
 * A word whose syllables a reader can leave one of out and still say the rest in the same tones:
 * no neutral syllable, no 一/不, no tone changed by sandhi (each syllable as the dictionary reads it).
 */
export function keepsTonesWithout(p: Piece): boolean {
  const mine = syllablesOf(p);
  const dictionary = dictionaryReadings(p.text);
  return mine.length >= 2 && mine.every((s, k) => s.tone !== 5 && !/[一不]/.test(s.text) && s.pinyin === dictionary[k] && toneOf(dictionary[k]) === s.tone);
}

/**
 * The faulty readings of each plan's text: lists with 1-3 items left out, a filler between items,
 * an item said twice, two left out and one said twice; word lists with a syllable of a word left
 * out, a word left out, repeated, restarted, a filler; passages with a clause or sentence skipped,
 * two syllables said twice, a clause restarted, a filler.
 */
export function faultyPlans(all: Plan[]): FaultyPlan[] {
  const random = seededRandom(11);
  const out: FaultyPlan[] = [];
  const of = (kind: Kind, index: number) => all.find((p) => p.kind === kind && p.index === index)!;
  for (let i = 0; i < 21; i++) {
    const plan = of('list', i);
    const n = plan.items.length;
    if (i < 12) {
      const omitted = 1 + (i % 3);
      out.push({ of: plan, tag: `omit${omitted}`, edits: pick(omitted, 0, n, random).map((item): Edit => ({ fault: 'omit', item })) });
    } else if (i < 15) out.push({ of: plan, tag: 'hesitation', edits: [{ fault: 'hesitation', item: pick(1, 1, n, random)[0] }] });
    else if (i < 18) out.push({ of: plan, tag: 'repeat', edits: [{ fault: 'repeat', item: pick(1, 0, n, random)[0] }] });
    else {
      const [a, b, c] = shuffled(pick(3, 0, n, random), random);
      out.push({ of: plan, tag: 'omit2-repeat', edits: [{ fault: 'omit', item: a }, { fault: 'omit', item: b }, { fault: 'repeat', item: c }] });
    }
  }
  for (let i = 0; i < 17; i++) {
    const plan = of('words', i);
    const n = plan.items.length;
    const longer = plan.items.flatMap((p, k) => (syllablesOf(p).length >= 2 ? [k] : []));
    if (i < 6) {
      const fit = plan.items.flatMap((p, k) => (keepsTonesWithout(p) ? [k] : []));
      if (fit.length === 0) continue;
      const item = fit[Math.floor(random() * fit.length)];
      const syllable = Math.floor(random() * syllablesOf(plan.items[item]).length);
      out.push({ of: plan, tag: 'word-syllable', edits: [{ fault: 'word-syllable', item, syllable }] });
    } else if (i < 9) out.push({ of: plan, tag: 'omit', edits: [{ fault: 'omit', item: pick(1, 0, n, random)[0] }] });
    else if (i < 12) out.push({ of: plan, tag: 'repeat', edits: [{ fault: 'repeat', item: pick(1, 0, n, random)[0] }] });
    else if (i < 15) {
      const item = longer[Math.floor(random() * longer.length)];
      out.push({ of: plan, tag: 'restart', edits: [{ fault: 'restart', item, syllables: 1 }] });
    } else out.push({ of: plan, tag: 'hesitation', edits: [{ fault: 'hesitation', item: pick(1, 1, n, random)[0] }] });
  }
  for (let i = 0; i < 10; i++) {
    const plan = of('passage', i);
    const clauses = clausesOf(plan.items[0].text);
    if (i < 6) {
      // A whole sentence where there are two, else a clause of four or more syllables after the first.
      const sentences = clauses.filter((c) => c.end === '。');
      const skippable = clauses.flatMap((c, k) => (k > 0 && c.to - c.from >= 4 ? [k] : []));
      const sentenceEnd = sentences.length >= 2 ? clauses.indexOf(sentences[sentences.length - 1]) : -1;
      const firstOfLast = sentenceEnd < 0 ? -1 : clauses.indexOf(sentences[sentences.length - 2]) + 1;
      const skip =
        sentenceEnd >= 0
          ? Array.from({ length: sentenceEnd - firstOfLast + 1 }, (_, k) => firstOfLast + k)
          : [skippable[Math.floor(random() * skippable.length)]];
      out.push({ of: plan, tag: 'skip-sentence', edits: skip.map((clause): PassageEdit => ({ fault: 'skip-sentence', clause })) });
    } else if (i < 8) {
      const long = clauses.filter((c) => c.to - c.from >= 4);
      const c = long[Math.floor(random() * long.length)];
      out.push({ of: plan, tag: 'repeat', edits: [{ fault: 'repeat', at: c.from + Math.floor(random() * (c.to - c.from - 2)), length: 2 }] });
    } else {
      const long = clauses.flatMap((c, k) => (c.to - c.from >= 4 ? [k] : []));
      out.push({ of: plan, tag: 'restart', edits: [{ fault: 'restart', clause: long[Math.floor(random() * long.length)], length: 2 }] });
    }
  }
  for (let i = 0; i < 2; i++) {
    const plan = of('passage', i);
    const clauses = clausesOf(plan.items[0].text);
    // Between two clauses, or between two words inside one.
    const at = i === 0 ? clauses[1].from : clauses[0].from + 2;
    out.push({ of: plan, tag: 'hesitation', edits: [{ fault: 'hesitation', at }] });
  }
  return out;
}

/**
 * Faulty readings for the tuning voices only: the word lists no other faulty reading uses, each
 * with two words restarted (after one syllable, or two of a longer word) and with two words said twice.
 */
export function tuningFaultyPlans(all: Plan[]): FaultyPlan[] {
  const random = seededRandom(13);
  return all
    .filter((p) => p.kind === 'words' && p.index >= 17)
    .flatMap((plan): FaultyPlan[] => {
      const longer = plan.items.flatMap((p, k) => (syllablesOf(p).length >= 2 ? [k] : []));
      const restarted = shuffled(longer, random).slice(0, 2).sort((a, b) => a - b);
      const repeated = pick(2, 0, plan.items.length, random);
      return [
        {
          of: plan,
          tag: 'restart2',
          edits: restarted.map((item): Edit => ({ fault: 'restart', item, syllables: syllablesOf(plan.items[item]).length > 2 ? 2 : 1 })),
        },
        { of: plan, tag: 'repeat2', edits: repeated.map((item): Edit => ({ fault: 'repeat', item })) },
      ];
    });
}

/** The plans a voice of a group other than the ordinary reads: 5 characters of each tone, 10 lists, 8 word lists, 6 passages. */
export const inGroupSubset = (p: Plan) =>
  p.kind === 'syllable' ? p.index % 25 < 5 : p.kind === 'list' ? p.index < 10 : p.kind === 'words' ? p.index < 8 : p.index < 6;

/** The plans read under each condition: 3 characters of each tone, 6 lists, 5 word lists, 4 passages. */
export const inConditionSubset = (p: Plan) =>
  p.kind === 'syllable' ? p.index % 25 < 3 : p.kind === 'list' ? p.index < 6 : p.kind === 'words' ? p.index < 5 : p.index < 4;
