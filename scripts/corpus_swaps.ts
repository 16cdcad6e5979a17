// Misread syllables of the corpus: lists and word lists whose text stays while the reader says a
// confusable initial or final instead (zh for z, n for l, an for ang, ü for i, ...), or another
// character altogether, in the same tone. Every swap is checked against espeak-ng's phonemes.
import { pinyin } from 'pinyin-pro';
import { type Contrast, contrasts, pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import { baseOf, dictionaryReadings, hanOf, syllablesOf, toneOf } from './corpus_tones';
import { mandarin, output, type Piece, seededRandom } from './speech_audio';
import { characters, passages, words } from './speech_corpus_texts';
import { shuffled } from './corpus_changes';
import type { CorpusVoice } from './corpus_voices';

/**
 * More tuning voices for the sound model, of the kinds its verdict failed on when it had only the
 * others: female voices and Klatt voices, in variants and pitches no report file is read in. They
 * read the correct texts, the swapped lists and the faulty readings, and talk in no babble.
 */
export const soundTuningVoices: CorpusVoice[] = [
  { name: 'sounds-f1', voice: 'cmn-latn-pinyin+f1', pitch: 65, speed: 145, group: 'ordinary', tuning: true },
  { name: 'sounds-klatt2', voice: 'cmn-latn-pinyin+klatt2', pitch: 60, speed: 140, group: 'ordinary', tuning: true },
  // A Klatt voice at a high pitch (espeak-ng's Klatt voices overflow with variants of ours).
  { name: 'sounds-klatt3', voice: 'cmn-latn-pinyin+klatt3', pitch: 85, speed: 160, group: 'ordinary', tuning: true },
  // More vocal tracts and sources for the sound model alone: they read the correct texts and the swapped lists.
  ...(
    [
      ['m1', 40, 150],
      ['m4', 55, 170],
      ['m8', 45, 135],
      ['klatt', 50, 155],
      ['klatt5', 70, 145],
      ['Annie', 60, 150],
      ['steph', 55, 165],
      ['linda', 50, 140],
    ] as const
  ).map(([variant, pitch, speed]): CorpusVoice => ({
    name: `sounds-${variant.toLowerCase()}`,
    voice: `cmn-latn-pinyin+${variant}`,
    pitch,
    speed,
    group: 'ordinary',
    tuning: true,
    faultless: true,
  })),
];

export type SwapKind = Contrast | 'whole';
export const swapKinds: SwapKind[] = [...contrasts, 'whole'];

/** Every syllable Mandarin has (without tone), as pinyin-pro reads the common characters. */
function mandarinSyllables(): Set<string> {
  let text = '';
  for (let c = 0x4e00; c < 0x9fa6; c++) text += String.fromCharCode(c);
  return new Set(pinyin(text, { toneType: 'none', type: 'array' }).filter((s) => pinyinParts(s) !== null));
}

const initialSwaps: Partial<Record<Contrast, [string, string]>> = {
  'zh-z': ['zh', 'z'],
  'ch-c': ['ch', 'c'],
  'sh-s': ['sh', 's'],
  'n-l': ['n', 'l'],
  'r-l': ['r', 'l'],
  'f-h': ['f', 'h'],
};
const finalSwaps: Partial<Record<Contrast, [RegExp, string, RegExp, string]>> = {
  'an-ang': [/an$/, 'ang', /ang$/, 'an'],
  'en-eng': [/en$/, 'eng', /eng$/, 'en'],
  'in-ing': [/in$/, 'ing', /ing$/, 'in'],
};
/** ü against i: after j q x y written u, after n l written ü. */
const uSwaps: [RegExp, string][] = [
  [/^([jqx])u/, '$1i'],
  [/^yu(e|an)$/, 'y$1'],
  [/^yu(n?)$/, 'yi$1'],
  [/^([nl])ü/, '$1i'],
  [/^([jqx])i(e|an|n)?$/, '$1u$2'],
  [/^y(e|an)$/, 'yu$1'],
  [/^yi(n?)$/, 'yu$1'],
  [/^([nl])i(e)?$/, '$1ü$2'],
];

/** The syllable (no tone) a reader says for `base` by mistake of `contrast`, or null where there is none. */
export function swappedSyllable(base: string, contrast: Contrast, valid: Set<string>): string | null {
  let out: string | null = null;
  const i = initialSwaps[contrast];
  const f = finalSwaps[contrast];
  if (i) {
    const [a, b] = i;
    // "zh" starts "zhi", "z" must not be taken for the start of "zh"; l turns into n or r by its contrast.
    const initial = /^(zh|ch|sh|[a-z])/.exec(base)?.[1];
    if (initial === a) out = b + base.slice(a.length);
    else if (initial === b) out = a + base.slice(b.length);
  } else if (f) {
    const [fromA, toA, fromB, toB] = f;
    if (fromB.test(base)) out = base.replace(fromB, toB);
    else if (fromA.test(base)) out = base.replace(fromA, toA);
  } else {
    for (const [from, to] of uSwaps) {
      if (from.test(base)) {
        out = base.replace(from, to);
        break;
      }
    }
  }
  return out !== null && out !== base && valid.has(out) ? out : null;
}

/** A character to make lists of: its reading alone is the one the text annotates, in one of the four tones. */
interface PoolEntry {
  piece: Piece;
  base: string;
  tone: number;
}

function characterPool(): PoolEntry[] {
  const seen = new Map<string, PoolEntry>();
  const add = (text: string, reading: string) => {
    const tone = toneOf(reading);
    if (seen.has(text) || tone === 5 || /[一不]/.test(text)) return;
    if (dictionaryReadings(text)[0] !== reading) return;
    seen.set(text, { piece: { text, pinyin: reading }, base: baseOf(reading), tone });
  };
  for (const p of [...characters, ...words, ...passages]) {
    const readings = p.pinyin.split(' ');
    hanOf(p.text).forEach((c, k) => {
      add(c, readings[k]);
    });
  }
  return [...seen.values()];
}

/** A swapped list: its items as the text has them, and as they are said. */
export interface SwapPlan {
  name: string;
  kind: 'list' | 'words';
  swap: SwapKind;
  items: Piece[];
  said: Piece[];
}

/** One syllable said as `spoken` in `piece` (a word), the rest as written. */
function sayWith(piece: Piece, k: number, spoken: string): Piece {
  const readings = piece.pinyin.split(' ');
  readings[k] = spoken;
  return { text: piece.text, pinyin: readings.join(' ') };
}

/** A whole other syllable for `entry`: same tone, another initial and another final, from the pool. */
function wholeSwap(entry: PoolEntry, pool: PoolEntry[], random: () => number): string | null {
  const mine = pinyinParts(entry.base);
  if (!mine) return null;
  const others = pool.filter((p) => {
    const theirs = pinyinParts(p.base);
    return theirs && theirs.initial !== mine.initial && theirs.final !== mine.final;
  });
  return others.length === 0 ? null : others[Math.floor(random() * others.length)].base;
}

const listLength = 10;
const swappedPerList = 4;
const wordsPerList = 5;
const swappedPerWordList = 2;

/**
 * The swapped lists: per kind of swap, `charLists` lists of ten characters (four said wrong, the
 * rest right, with as many of the same contrast's sounds as there are) and `wordLists` word lists
 * of five words (two syllables said wrong).
 */
export function swapPlans(charLists: number, wordLists: number): SwapPlan[] {
  const valid = mandarinSyllables();
  const pool = characterPool();
  const random = seededRandom(19);
  const plans: SwapPlan[] = [];
  const wordPool = words.filter((w) => syllablesOf(w).every((s, k) => s.tone !== 5 && dictionaryReadings(w.text)[k] === s.pinyin));
  for (const swap of swapKinds) {
    const spokenFor = (base: string) => (swap === 'whole' ? null : swappedSyllable(base, swap, valid));
    const swappable = pool.filter((p) => swap === 'whole' || spokenFor(p.base) !== null);
    for (let n = 0; n < charLists; n++) {
      const chosen = shuffled(swappable, random).slice(0, swappedPerList);
      const rest = shuffled(
        pool.filter((p) => !chosen.includes(p)),
        random,
      );
      // The sounds of the contrast said right beside them, then any others.
      const right = [...rest.filter((p) => swappable.includes(p)), ...rest.filter((p) => !swappable.includes(p))].slice(0, listLength - chosen.length);
      const items = shuffled([...chosen, ...right], random);
      const said = items.map((p) => {
        if (!chosen.includes(p)) return p.piece;
        const spoken = swap === 'whole' ? wholeSwap(p, pool, random) : spokenFor(p.base);
        return { text: p.piece.text, pinyin: `${spoken}${p.tone}` };
      });
      plans.push({ name: `swap_${swap}_list${n}`, kind: 'list', swap, items: items.map((p) => p.piece), said });
    }
    for (let n = 0; n < wordLists; n++) {
      const slots = shuffled(
        wordPool.flatMap((w) =>
          syllablesOf(w).flatMap((s, k) => {
            const spoken = swap === 'whole' ? 'whole' : spokenFor(baseOf(s.pinyin));
            return spoken ? [{ w, k }] : [];
          }),
        ),
        random,
      );
      const picked: typeof slots = [];
      for (const slot of slots) if (picked.length < swappedPerWordList && !picked.some((p) => p.w === slot.w)) picked.push(slot);
      const others = shuffled(
        wordPool.filter((w) => !picked.some((p) => p.w === w)),
        random,
      ).slice(0, wordsPerList - picked.length);
      const items = shuffled([...picked.map((p) => p.w), ...others], random);
      const said = items.map((w) => {
        const slot = picked.find((p) => p.w === w);
        if (!slot) return w;
        const s = syllablesOf(w)[slot.k];
        const entry = { piece: { text: s.text, pinyin: s.pinyin }, base: baseOf(s.pinyin), tone: s.tone };
        const spoken = swap === 'whole' ? wholeSwap(entry, pool, random) : spokenFor(entry.base);
        return sayWith(w, slot.k, `${spoken}${s.tone}`);
      });
      plans.push({ name: `swap_${swap}_words${n}`, kind: 'words', swap, items, said });
    }
  }
  return plans;
}

/** Throws unless espeak-ng speaks every swapped syllable with other phonemes than the written one. */
export async function checkSwapsSpoken(plans: SwapPlan[]): Promise<number> {
  const pairs = new Map<string, string>();
  for (const p of plans) {
    p.items.forEach((item, i) => {
      const written = item.pinyin.split(' ');
      p.said[i].pinyin.split(' ').forEach((s, k) => {
        if (s !== written[k]) pairs.set(`${written[k]} ${s}`, p.name);
      });
    });
  }
  const phonemes = (syllable: string) => output('espeak-ng', ['-q', '-x', '-v', mandarin.voice, syllable]).then((b) => b.toString().trim());
  const same: string[] = [];
  await Promise.all(
    [...pairs.keys()].map(async (pair) => {
      const [written, spoken] = pair.split(' ');
      const [a, b] = await Promise.all([phonemes(written), phonemes(spoken)]);
      if (a === b || b === '') same.push(`${pair}: espeak-ng speaks both as ${a}`);
    }),
  );
  if (same.length > 0) throw new Error(`swaps espeak-ng does not speak:\n  ${same.join('\n  ')}`);
  return pairs.size;
}
