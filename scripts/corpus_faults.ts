// Faulty readings of a corpus text: what a reader really says when leaving items, a syllable of a
// word or a clause out, repeating an item, restarting it, or hesitating before it. The text stays
// the same; the reading (what espeak-ng is given) and the truth (which expected syllables were
// said) follow the edits.
import { hanOf, syllablesOf } from './corpus_tones';
import type { Piece } from './speech_audio';
import type { CorpusFault, SpokenTone } from './speech_corpus_manifest';

/** The reader's filler between items or words ("嗯"). */
export const hesitation: Piece = { text: '嗯', pinyin: 'en5' };

export type Edit =
  /** The item is not said; the reading goes on to the next one after the usual pause. */
  | { fault: 'omit'; item: number }
  /** One syllable of the item (a word) is not said: the rest of the word is. */
  | { fault: 'word-syllable'; item: number; syllable: number }
  /** The item is said twice. */
  | { fault: 'repeat'; item: number }
  /** The first `syllables` of the item are said, then the whole item. */
  | { fault: 'restart'; item: number; syllables: number }
  /** A filler is said before the item. */
  | { fault: 'hesitation'; item: number };

/** One sound of a list reading: an item's text, a part of it, or an extra (item null). */
export interface Utterance {
  piece: Piece;
  item: number | null;
}

export interface FaultyReading {
  /** What is read, in order. */
  utterances: Utterance[];
  /** Per item, per syllable: whether it is said. */
  said: boolean[][];
  faults: CorpusFault[];
}

/** The first `n` syllables of a piece, or all of it but syllable `k`. */
function partOf(p: Piece, keep: (k: number) => boolean): Piece {
  const chars = hanOf(p.text);
  const readings = p.pinyin.split(' ');
  const kept = readings.map((_, k) => k).filter(keep);
  return { text: kept.map((k) => chars[k]).join(''), pinyin: kept.map((k) => readings[k]).join(' ') };
}

/** A list or word list read with `edits` (one per item at most). */
export function faultyList(items: Piece[], edits: Edit[]): FaultyReading {
  const editOf = new Map<number, Edit>();
  for (const e of edits) {
    if (e.item < 0 || e.item >= items.length) throw new Error(`no item ${e.item} in a list of ${items.length}`);
    if (editOf.has(e.item)) throw new Error(`two edits of item ${e.item}`);
    editOf.set(e.item, e);
  }
  const said = items.map((p) => syllablesOf(p).map(() => true));
  const utterances: Utterance[] = [];
  items.forEach((p, i) => {
    const e = editOf.get(i);
    if (!e) utterances.push({ piece: p, item: i });
    else if (e.fault === 'omit') said[i].fill(false);
    else if (e.fault === 'word-syllable') {
      if (said[i].length < 2 || e.syllable >= said[i].length) throw new Error(`${p.text}: no syllable ${e.syllable} to leave out of a word`);
      said[i][e.syllable] = false;
      utterances.push({ piece: partOf(p, (k) => k !== e.syllable), item: i });
    } else if (e.fault === 'repeat') utterances.push({ piece: p, item: i }, { piece: p, item: i });
    else if (e.fault === 'restart') {
      if (e.syllables < 1 || e.syllables >= said[i].length) throw new Error(`${p.text}: a restart after ${e.syllables} syllables`);
      utterances.push({ piece: partOf(p, (k) => k < e.syllables), item: null }, { piece: p, item: i });
    } else utterances.push({ piece: hesitation, item: null }, { piece: p, item: i });
  });
  return { utterances, said, faults: faultsOf(edits) };
}

export type PassageEdit =
  /** A sentence or clause (between punctuation) not said. */
  | { fault: 'skip-sentence'; clause: number }
  /** `length` syllables from syllable `at` (inside one clause) said twice. */
  | { fault: 'repeat'; at: number; length: number }
  /** The first `length` syllables of the clause, a short pause, then the whole clause. */
  | { fault: 'restart'; clause: number; length: number }
  /** A filler before syllable `at`. */
  | { fault: 'hesitation'; at: number };

/** A clause of a passage: its syllables (indices into the passage's) and the punctuation after it. */
export interface Clause {
  from: number;
  to: number;
  end: string;
}

/** The clauses of a passage, split at its punctuation. */
export function clausesOf(text: string): Clause[] {
  const clauses: Clause[] = [];
  let n = 0;
  let from = 0;
  for (const c of text) {
    if (/\p{Script=Han}/u.test(c)) n++;
    else if (/\p{P}/u.test(c) && n > from) {
      clauses.push({ from, to: n, end: c });
      from = n;
    }
  }
  if (n > from) clauses.push({ from, to: n, end: '' });
  return clauses;
}

export interface FaultyPassage {
  /** What espeak-ng is given: pinyin with the pauses as punctuation. */
  espeak: string;
  /** The tones of the syllables said, in the order said (extras too). */
  tones: SpokenTone[];
  /** Per syllable of the passage: whether it is said. */
  said: boolean[];
  faults: CorpusFault[];
}

/** A passage read with `edits`. */
export function faultyPassage(p: Piece, edits: PassageEdit[]): FaultyPassage {
  const syllables = syllablesOf(p);
  const clauses = clausesOf(p.text);
  const said = syllables.map(() => true);
  const clauseOf = (at: number) => clauses.findIndex((c) => at >= c.from && at < c.to);
  // Per syllable, what is said before it (extras), and per clause whether it is left out.
  const before = syllables.map((): string[][] => []);
  const skipped = new Set<number>();
  for (const e of edits) {
    if (e.fault === 'skip-sentence') {
      const c = clauses[e.clause];
      if (!c) throw new Error(`no clause ${e.clause}`);
      skipped.add(e.clause);
      said.fill(false, c.from, c.to);
    } else if (e.fault === 'repeat') {
      const c = clauses[clauseOf(e.at)];
      if (!c || e.length < 1 || e.at + e.length > c.to) throw new Error(`a repeat of ${e.length} at ${e.at} leaves its clause`);
      // Said, a short pause, said again and on.
      before[e.at].push(syllables.slice(e.at, e.at + e.length).map((s) => s.pinyin));
    } else if (e.fault === 'restart') {
      const c = clauses[e.clause];
      if (!c || e.length < 1 || e.length >= c.to - c.from) throw new Error(`a restart of ${e.length} in clause ${e.clause}`);
      before[c.from].push(syllables.slice(c.from, c.from + e.length).map((s) => s.pinyin));
    } else {
      if (e.at < 0 || e.at >= syllables.length) throw new Error(`no syllable ${e.at}`);
      before[e.at].push([hesitation.pinyin]);
    }
  }
  const words: string[] = [];
  const tones: SpokenTone[] = [];
  const tone = (pinyin: string) => Number(pinyin.slice(-1)) as SpokenTone;
  clauses.forEach((c, ci) => {
    if (skipped.has(ci)) return;
    for (let i = c.from; i < c.to; i++) {
      // An extra ends with a pause of its own: the reader stops, then goes on.
      for (const extra of before[i]) {
        words.push(`${extra.join(' ')}，`);
        tones.push(...extra.map(tone));
      }
      words.push(syllables[i].pinyin + (i === c.to - 1 ? c.end : ''));
      tones.push(syllables[i].tone);
    }
  });
  return { espeak: words.join(' '), tones, said, faults: faultsOf(edits) };
}

const faultsOf = (edits: { fault: CorpusFault }[]): CorpusFault[] => [...new Set(edits.map((e) => e.fault))];
