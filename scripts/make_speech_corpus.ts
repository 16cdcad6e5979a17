// Makes the speech corpus of the tone bench: espeak-ng's Mandarin voice, in several variants,
// pitches and speeds, reading our own single characters, lists, word lists and passages, plus sox's
// clean pitch glides; 16 kHz mono 16-bit over a faint seeded noise, the same bytes on every run.
// Writes corpus/speech/ with manifest.json (speech_corpus_manifest.ts).
//   npm run speech-corpus          (needs espeak-ng and sox, e.g. Debian's packages of those names)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { changeTones, homophones, shuffled, slotsOf } from './corpus_changes';
import { dictionaryDifferences, espeakText, espeakTones, hanOf, syllablesOf } from './corpus_tones';
import { type Piece, rate, readAlong, seededRandom, speak, type Voice, wavBytes, withNoise } from './speech_audio';
import type { CorpusFile, CorpusSyllable } from './speech_corpus_manifest';
import { characters, passages, substitutes, words } from './speech_corpus_texts';
import { glides, synthGlide } from './tone_glides';

/**
 * Turns one set of texts into a folder of WAV files per voice, adds the glides, and describes each
 * file in a manifest entry. The plans are made once, so the voices read the same items in the same
 * order and differ only in sound. Annotated tones are checked before the old folder is removed,
 * and the manifest is written after the last sound. Every WAV goes through writeWav, which
 * advances the shared noise seed and running totals, so the order of writing is part of the
 * result.
 */
const outDir = fileURLToPath(new URL('../corpus/speech/', import.meta.url));

interface CorpusVoice extends Required<Voice> {
  /** Its folder. */
  name: string;
  tuning: boolean;
}

// Variants whose Mandarin is fully voiced (no whisper or heavy breath), spread over pitch and speed.
const voices: CorpusVoice[] = [
  { name: 'tuning', voice: 'cmn-latn-pinyin', pitch: 50, speed: 150, tuning: true },
  { name: 'm3', voice: 'cmn-latn-pinyin+m3', pitch: 40, speed: 175, tuning: false },
  { name: 'f2', voice: 'cmn-latn-pinyin+f2', pitch: 60, speed: 130, tuning: false },
  { name: 'f4', voice: 'cmn-latn-pinyin+f4', pitch: 30, speed: 185, tuning: false },
  { name: 'klatt4', voice: 'cmn-latn-pinyin+klatt4', pitch: 65, speed: 160, tuning: false },
  { name: 'm7', voice: 'cmn-latn-pinyin+m7', pitch: 30, speed: 120, tuning: false },
  { name: 'f3', voice: 'cmn-latn-pinyin+f3', pitch: 75, speed: 150, tuning: false },
];

/** Seconds between the items a file reads (half of it before the first and after the last). */
const pauses = { syllable: 0.35, list: 0.35, words: 0.4, passage: 0.35, glide: 0.35 };
const listLength = 10;
/**
 * Has to come out whole for full lists: 40 characters, for example, would give 4 lists a round and
 * 12 in three rounds.
 */
const listsPerRound = characters.length / listLength;
const wordListLength = 5;
const wordLists = 20;

/** One file's text, the same for every voice. */
interface Plan {
  name: string;
  kind: 'syllable' | 'list' | 'words' | 'passage';
  category: CorpusFile['category'];
  items: Piece[];
  /**
   * Left out for single syllables, which get no changed text.
   */
  changed?: CorpusFile['changed'];
}

const joinItems = (texts: string[]) => texts.join('，');

/** Three rounds over the characters, each dealt into lists with two or three of every tone. */
function characterLists(random: () => number): Piece[][] {
  const byTone = [1, 2, 3, 4].map((t) => characters.filter((c) => c.pinyin.endsWith(String(t))));
  const lists: Piece[][] = [];
  for (let round = 0; round < 3; round++) {
    const groups = byTone.map((g) => shuffled(g, random));
    // Takes the k-th character of each tone in turn, giving tones 1 2 3 4 1 2 3 4 and so on. Ten
    // in a row then hold two full cycles and two more, hence two or three of each tone. The first
    // group sets the count, so this relies on four groups of equal size.
    const dealt = groups[0].flatMap((_, k) => groups.map((g) => g[k]));
    // The second shuffle stays inside the list, so it breaks up the regular tone cycle without
    // upsetting the balance.
    for (let j = 0; j < listsPerRound; j++) lists.push(shuffled(dealt.slice(j * listLength, (j + 1) * listLength), random));
  }
  return lists;
}

function wordListsOf(random: () => number): Piece[][] {
  const order = shuffled(words, random);
  // Deals the shuffled words out in sequence and wraps to the start when they run out: the 100
  // places would use 50 words twice each.
  return Array.from({ length: wordLists }, (_, j) =>
    Array.from({ length: wordListLength }, (_, k) => order[(j * wordListLength + k) % order.length]),
  );
}

function plans(): Plan[] {
  const table = homophones([...characters, ...words, ...passages].flatMap((p) => hanOf(p.text)).concat(hanOf(substitutes)));
  // One generator serves the shuffles and the tone changes in turn, so an extra draw or a
  // reordered plan alters everything drawn after it.
  const random = seededRandom(7);
  const changed = (items: Piece[], separate: boolean): CorpusFile['changed'] => {
    // List items are passed as separate texts and joined with commas afterwards; a passage goes in
    // as one text and keeps its own punctuation.
    const texts = separate ? items.map((p) => p.text) : [items.map((p) => p.text).join('')];
    const syllables = separate ? items.map(syllablesOf) : [items.flatMap(syllablesOf)];
    const c = changeTones(texts, slotsOf(texts, syllables), table, random);
    return { evaText: separate ? joinItems(c.items) : c.items[0], indices: c.indices };
  };
  const name = (kind: string, i: number) => `${kind}_${String(i).padStart(3, '0')}`;
  const listPlan =
    (kind: 'list' | 'words', category: Plan['category']) =>
    (items: Piece[], i: number): Plan => ({ name: name(kind, i), kind, category, items, changed: changed(items, true) });
  return [
    ...characters.map((p, i): Plan => ({ name: name('syllable', i), kind: 'syllable', category: 'read_syllable', items: [p] })),
    ...characterLists(random).map(listPlan('list', 'read_syllable')),
    ...wordListsOf(random).map(listPlan('words', 'read_word')),
    ...passages.map((p, i): Plan => ({ name: name('passage', i), kind: 'passage', category: 'read_chapter', items: [p], changed: changed([p], false) })),
  ];
}

/** Every text espeak-ng is given must come out in the tones it is annotated with. */
async function checkSpokenTones(pieces: Piece[]): Promise<void> {
  // Mismatches are gathered rather than thrown at once, so one run names them all.
  const wrong: string[] = [];
  await Promise.all(
    pieces.map(async (p) => {
      const spoken = await espeakTones(espeakText(p));
      const annotated = syllablesOf(p).map((s) => s.tone);
      // Comparing the joined digits catches a missing syllable as well as a wrong tone: "33"
      // differs from both "23" and "3".
      if (spoken.join('') !== annotated.join('')) wrong.push(`${p.text}: annotated ${annotated.join('')}, espeak-ng speaks ${spoken.join('')}`);
    }),
  );
  if (wrong.length > 0) throw new Error(`annotations that are not what espeak-ng speaks:\n  ${wrong.join('\n  ')}`);
}

/**
 * Only prints where the annotations depart from the dictionary; unlike checkSpokenTones, it does
 * not stop the run for them.
 */
function reportDifferences(): void {
  const found = dictionaryDifferences([...characters, ...words, ...passages]);
  const line = (d: (typeof found)[number]) => `${d.text.length > 8 ? `${d.text.slice(0, 8)}…` : d.text} ${d.char} ${d.dictionary}→${d.annotated}`;
  const sandhi = found.filter((d) => d.thirdToneSandhi);
  const other = found.filter((d) => !d.thirdToneSandhi);
  console.log(`annotations unlike pinyin-pro: ${sandhi.length} third-tone sandhi (${sandhi.map(line).join(', ')})`);
  console.log(`  others: ${other.length === 0 ? 'none' : other.map(line).join(', ')}`);
}

const round3 = (s: number) => Math.round(s * 1000) / 1000;

let written = { files: 0, bytes: 0, seconds: 0 };
/**
 * Raised before each file, so the first gets seed 1. A new voice or plan shifts the noise of all
 * files written later.
 */
let seed = 0;

function writeWav(file: string, x: Float32Array): void {
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  const bytes = wavBytes(withNoise(x, ++seed));
  writeFileSync(path, bytes);
  // Replaces the object instead of changing it, so a reference taken earlier keeps its old totals;
  // the per-voice seconds depend on that.
  written = { files: written.files + 1, bytes: written.bytes + bytes.length, seconds: written.seconds + x.length / rate };
}

async function voiceFiles(v: CorpusVoice, all: Plan[]): Promise<CorpusFile[]> {
  // Holds promises, not finished samples, so items asked for at the same moment share one
  // synthesis. It lives for one voice, since the key is the text alone.
  const spoken = new Map<string, Promise<Float32Array>>();
  const say = (p: Piece) => {
    const text = espeakText(p);
    if (!spoken.has(text)) spoken.set(text, speak(text, v));
    return spoken.get(text)!;
  };
  // Synthesis may finish in any order; waiting for all of it and then writing in plan order keeps
  // each file's noise seed fixed.
  const readings = await Promise.all(all.map(async (plan) => readAlong(await Promise.all(plan.items.map(say)), pauses[plan.kind])));
  return all.map((plan, i): CorpusFile => {
    const { samples, spans } = readings[i];
    const file = `${v.name}/${plan.name}.wav`;
    writeWav(file, samples);
    // A passage is a single piece whose span covers the whole text, which says nothing about its
    // single syllables. In a word list, the syllables of one word all carry that word's start and
    // end.
    const timed = plan.kind !== 'passage';
    const syllables = plan.items.flatMap((p, k): CorpusSyllable[] =>
      syllablesOf(p).map((s) => (timed ? { ...s, start: round3(spans[k].start), end: round3(spans[k].end) } : s)),
    );
    const evaText = plan.kind === 'passage' ? plan.items[0].text : joinItems(plan.items.map((p) => p.text));
    return {
      file,
      voice: v.voice,
      pitch: v.pitch,
      speed: v.speed,
      tuning: v.tuning,
      kind: plan.kind,
      category: plan.category,
      evaText,
      syllables,
      ...(plan.changed ? { changed: plan.changed } : {}),
    };
  });
}

const glideCharacters = { 1: '妈', 2: '麻', 3: '马', 4: '骂' } as const;

async function glideFiles(): Promise<CorpusFile[]> {
  const sounds = await Promise.all(glides.map(synthGlide));
  return glides.map((g, i): CorpusFile => {
    // With a single sound there is only the half pause on each side, 0.175 s.
    const { samples, spans } = readAlong([sounds[i]], pauses.glide);
    const file = `glide/tone${g.tone}_${g.base}hz_${g.shape}.wav`;
    writeWav(file, samples);
    const text = glideCharacters[g.tone];
    // Pitch and speed are espeak-ng settings, so they are 0 for a glide.
    return {
      file,
      voice: 'sox',
      pitch: 0,
      speed: 0,
      tuning: false,
      kind: 'glide',
      category: 'read_syllable',
      evaText: text,
      syllables: [{ text, pinyin: `ma${g.tone}`, tone: g.tone, start: round3(spans[0].start), end: round3(spans[0].end) }],
    };
  });
}

function summary(entries: CorpusFile[]): string {
  const kinds = ['syllable', 'list', 'words', 'passage', 'glide'] as const;
  return kinds
    .map((k) => [k, entries.filter((e) => e.kind === k).length] as const)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => `${n} ${k}`)
    .join(', ');
}

function changeSummary(entries: CorpusFile[]): string {
  return (['list', 'words', 'passage'] as const)
    .map((kind) => {
      const some = entries.filter((e) => e.kind === kind && e.changed);
      // Tones 1 to 4 count as judged, which leaves out the neutral tone 5; 30 changes among 120
      // such syllables print as 30/120 (25 %).
      const judged = some.reduce((n, e) => n + e.syllables.filter((s) => s.tone >= 1 && s.tone <= 4).length, 0);
      const changed = some.reduce((n, e) => n + e.changed!.indices.length, 0);
      return `${kind} ${changed}/${judged} (${((100 * changed) / judged).toFixed(0)} %)`;
    })
    .join(', ');
}

const started = performance.now();
reportDifferences();
// Comes before the folder is deleted, so a wrong annotation ends the run with the previous corpus
// still in place.
await checkSpokenTones([...characters, ...words, ...passages]);
const all = plans();
rmSync(outDir, { recursive: true, force: true });
const manifest: CorpusFile[] = [];
// Voices go one after another because the seed and the totals are shared.
for (const v of voices) {
  const before = written;
  const entries = await voiceFiles(v, all);
  manifest.push(...entries);
  const args = `-v ${v.voice} -p ${v.pitch} -s ${v.speed}${v.tuning ? ' (tuning)' : ''}`;
  console.log(`${v.name}/  ${args}: ${summary(entries)}; ${(written.seconds - before.seconds).toFixed(0)} s of audio`);
}
manifest.push(...(await glideFiles()));
console.log(`glide/  sox: ${glides.length} glides at ${[...new Set(glides.map((g) => g.base))].join(', ')} Hz`);
// The changes belong to the plans and are equal for each voice, so counting the tuning voice's
// entries gives the figure per voice.
console.log(`changed texts, syllables changed of those judged for tone, per voice: ${changeSummary(manifest.filter((e) => e.tuning))}`);
// One entry per line, yet still a valid JSON array.
writeFileSync(join(outDir, 'manifest.json'), `[\n${manifest.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`);
console.log(
  `${relative(process.cwd(), outDir)}/: ${written.files} files, ${written.seconds.toFixed(0)} s of audio, ` +
    `${(written.bytes / 2 ** 20).toFixed(1)} MB, manifest.json; ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
