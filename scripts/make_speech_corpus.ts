// Makes the speech corpus of the tone bench: espeak-ng's Mandarin voice, in variants of its own and
// ours (ordinary, low, breathy high, creaky, narrow range), at several pitches and speeds, reading our
// own single characters, lists, word lists and passages, as written and with a reader's faults
// (items, a syllable or a sentence left out, repeats, restarts, fillers); a few voices' readings
// again under noise, reverb, a telephone band and other tempi; plus sox's clean pitch glides.
// 16 kHz mono 16-bit over a faint seeded noise, the same bytes on every run. Written to a folder
// beside corpus/speech/ and put in its place once complete, with manifest.json
// (speech_corpus_manifest.ts).
//   npm run speech-corpus          (needs espeak-ng and sox, e.g. Debian's packages of those names)
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aspirated, type Condition, conditions, durationFactor, underCondition } from './corpus_conditions';
import { type Edit, faultyList, faultyPassage, type PassageEdit } from './corpus_faults';
import { type FaultyPlan, faultyPlans, inConditionSubset, inGroupSubset, joinItems, type Kind, type Plan, plans, tuningFaultyPlans } from './corpus_plans';
import { checkSwapsSpoken, soundTuningVoices, type SwapPlan, swapPlans } from './corpus_swaps';
import { dictionaryDifferences, espeakText, espeakTones, syllablesOf } from './corpus_tones';
import { babbleTalkers, babbleVoices, type CorpusVoice, voices as allVoices, withOurVariants } from './corpus_voices';
import { type Piece, rate, readAlong, type Reading, speak, wavBytes, withNoise } from './speech_audio';
import type { CorpusFile, CorpusSyllable } from './speech_corpus_manifest';
import { characters, passages, words } from './speech_corpus_texts';
import { glides, synthGlide } from './tone_glides';

const finalDir = fileURLToPath(new URL('../corpus/speech/', import.meta.url));
const outDir = fileURLToPath(new URL('../corpus/speech.new/', import.meta.url));

/** Seconds between the items a file reads (half of it before the first and after the last). */
const pauses = { syllable: 0.35, list: 0.35, words: 0.4, passage: 0.35, glide: 0.35 };

/** The voices whose readings are put through every condition: the tuning voice's stay tuning files. */
const conditionVoices = new Set(['tuning', 'm3', 'f3']);
/** Sound-model tuning voices whose correct subset and swapped lists go through every condition too, under the talkers' babble. */
const soundConditionVoices = new Set(['sounds-m4', 'sounds-annie', 'sounds-klatt']);

/** Every text espeak-ng is given must come out in the tones it is annotated with. */
async function checkSpokenTones(texts: { text: string; espeak: string; tones: number[] }[]): Promise<void> {
  const wrong: string[] = [];
  await Promise.all(
    texts.map(async (t) => {
      const spoken = await espeakTones(t.espeak);
      if (spoken.join('') !== t.tones.join('')) wrong.push(`${t.text}: annotated ${t.tones.join('')}, espeak-ng speaks ${spoken.join('')}`);
    }),
  );
  if (wrong.length > 0) throw new Error(`annotations that are not what espeak-ng speaks:\n  ${wrong.join('\n  ')}`);
}

const pieceCheck = (p: Piece) => ({ text: p.text, espeak: espeakText(p), tones: syllablesOf(p).map((s) => s.tone) });

/** The texts of the faulty readings, as espeak-ng is given them: parts of words and passages. */
function faultyTexts(faulty: FaultyPlan[]) {
  return faulty.flatMap((f) => {
    if (f.of.kind === 'passage') {
      const r = faultyPassage(f.of.items[0], f.edits as PassageEdit[]);
      return [{ text: `${f.of.name} ${f.tag}`, espeak: r.espeak, tones: r.tones }];
    }
    return faultyList(f.of.items, f.edits as Edit[]).utterances.map((u) => pieceCheck(u.piece));
  });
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

/** A number from a file's path: the seed of its noise, the same whatever order files are made in. */
export function seedOf(path: string): number {
  let h = 0x811c9dc5;
  for (const c of path) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

let written = { files: 0, bytes: 0, seconds: 0 };

function writeWav(file: string, x: Float32Array): void {
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  const bytes = wavBytes(withNoise(x, seedOf(file)));
  writeFileSync(path, bytes);
  written = { files: written.files + 1, bytes: written.bytes + bytes.length, seconds: written.seconds + x.length / rate };
}

/** A reading as made, before it is written: its samples (no hiss) and its manifest entry. */
interface Made {
  samples: Float32Array;
  entry: CorpusFile;
  plan: Plan;
}

const evaTextOf = (plan: Plan) => (plan.kind === 'passage' ? plan.items[0].text : joinItems(plan.items.map((p) => p.text)));

function entryOf(v: CorpusVoice, plan: Plan, file: string, syllables: CorpusSyllable[], faults?: CorpusFile['faults']): CorpusFile {
  return {
    file,
    voice: v.voice,
    pitch: v.pitch,
    speed: v.speed,
    tuning: v.tuning,
    group: v.group,
    condition: 'clean',
    kind: plan.kind,
    category: plan.category,
    evaText: evaTextOf(plan),
    syllables,
    ...(plan.changed ? { changed: plan.changed } : {}),
    ...(faults ? { faults } : {}),
  };
}

/** The syllables of each item timed by the (last) utterance that says it; `said` false where left out. */
function timedSyllables(items: Piece[], reading: Reading, itemOf: (number | null)[], said: boolean[][], timed: boolean): CorpusSyllable[] {
  const spanOf = new Map<number, Reading['spans'][number]>();
  itemOf.forEach((item, u) => {
    if (item !== null) spanOf.set(item, reading.spans[u]);
  });
  return items.flatMap((p, i) =>
    syllablesOf(p).map((s, k): CorpusSyllable => {
      if (!said[i][k]) return { ...s, said: false };
      const span = spanOf.get(i);
      return timed && span ? { ...s, start: round3(span.start), end: round3(span.end) } : s;
    }),
  );
}

async function voiceReadings(v: CorpusVoice, clean: Plan[], faulty: FaultyPlan[]): Promise<Made[]> {
  const spoken = new Map<string, Promise<Float32Array>>();
  const say = (text: string) => {
    if (!spoken.has(text)) spoken.set(text, speak(text, v));
    return spoken.get(text)!;
  };
  const cleanReadings = clean.map(async (plan): Promise<Made> => {
    const reading = readAlong(await Promise.all(plan.items.map((p) => say(espeakText(p)))), pauses[plan.kind]);
    const said = plan.items.map((p) => syllablesOf(p).map(() => true));
    const syllables = timedSyllables(plan.items, reading, plan.items.map((_, i) => i), said, plan.kind !== 'passage');
    return { samples: reading.samples, plan, entry: entryOf(v, plan, `${v.name}/${plan.name}.wav`, syllables) };
  });
  const faultyReadings = faulty.map(async (f): Promise<Made> => {
    const file = `${v.name}/${f.of.name}_${f.tag}.wav`;
    if (f.of.kind === 'passage') {
      const r = faultyPassage(f.of.items[0], f.edits as PassageEdit[]);
      const reading = readAlong([await say(r.espeak)], pauses.passage);
      const syllables = syllablesOf(f.of.items[0]).map((s, i): CorpusSyllable => (r.said[i] ? s : { ...s, said: false }));
      return { samples: reading.samples, plan: f.of, entry: entryOf(v, f.of, file, syllables, r.faults) };
    }
    const r = faultyList(f.of.items, f.edits as Edit[]);
    const reading = readAlong(await Promise.all(r.utterances.map((u) => say(espeakText(u.piece)))), pauses[f.of.kind]);
    const syllables = timedSyllables(f.of.items, reading, r.utterances.map((u) => u.item), r.said, true);
    return { samples: reading.samples, plan: f.of, entry: entryOf(v, f.of, file, syllables, r.faults) };
  });
  return Promise.all([...cleanReadings, ...faultyReadings]);
}

/** The swapped lists read by `v`: the text as written, the syllables as said (`spoken` where swapped). */
async function swapReadings(v: CorpusVoice, swaps: SwapPlan[]): Promise<Made[]> {
  return Promise.all(
    swaps.map(async (sw): Promise<Made> => {
      const plan: Plan = { name: sw.name, index: 0, kind: sw.kind, category: sw.kind === 'list' ? 'read_syllable' : 'read_word', items: sw.items };
      const reading = readAlong(await Promise.all(sw.said.map((p) => speak(espeakText(p), v))), pauses[sw.kind]);
      const said = sw.items.map((p) => syllablesOf(p).map(() => true));
      const spoken = sw.said.flatMap((p) => p.pinyin.split(' '));
      const syllables = timedSyllables(sw.items, reading, sw.items.map((_, i) => i), said, true).map((s, k) => (s.pinyin === spoken[k] ? s : { ...s, spoken: spoken[k] }));
      return { samples: reading.samples, plan, entry: { ...entryOf(v, plan, `${v.name}/${sw.name}.wav`, syllables), swap: sw.swap } };
    }),
  );
}

/** The clean readings of `made` under condition `c`, in the condition's folder; the spans stretched with the tempo. */
async function conditionReadings(made: Made[], c: Condition, babbleOf: Float32Array[]): Promise<Made[]> {
  const stretch = durationFactor(c);
  return Promise.all(
    made.map(async (m): Promise<Made> => {
      const file = `${c}/${m.entry.file}`;
      const samples = await underCondition(m.samples, c, babbleOf, seedOf(file));
      const syllables = m.entry.syllables.map((s) =>
        s.start === undefined || s.end === undefined ? s : { ...s, start: round3(s.start * stretch), end: round3(s.end * stretch) },
      );
      return { samples, plan: m.plan, entry: { ...m.entry, file, condition: c, syllables } };
    }),
  );
}

const glideCharacters = { 1: '妈', 2: '麻', 3: '马', 4: '骂' } as const;

async function glideFiles(): Promise<CorpusFile[]> {
  const sounds = await Promise.all(glides.map(synthGlide));
  return glides.map((g, i): CorpusFile => {
    const { samples, spans } = readAlong([sounds[i]], pauses.glide);
    const file = `glide/tone${g.tone}_${g.base}hz_${g.shape}.wav`;
    writeWav(file, samples);
    const text = glideCharacters[g.tone];
    return {
      file,
      voice: 'sox',
      pitch: 0,
      speed: 0,
      tuning: false,
      group: 'glide',
      condition: 'clean',
      kind: 'glide',
      category: 'read_syllable',
      evaText: text,
      syllables: [{ text, pinyin: `ma${g.tone}`, tone: g.tone, start: round3(spans[0].start), end: round3(spans[0].end) }],
    };
  });
}

function summary(entries: CorpusFile[]): string {
  const kinds: Kind[] = ['syllable', 'list', 'words', 'passage'];
  const count = (some: CorpusFile[]) =>
    kinds
      .map((k) => [k, some.filter((e) => e.kind === k).length] as const)
      .filter(([, n]) => n > 0)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
  const faulty = entries.filter((e) => e.faults);
  const swapped = entries.filter((e) => e.swap);
  return `${count(entries.filter((e) => !e.faults && !e.swap))}${faulty.length > 0 ? `; faulty ${count(faulty)}` : ''}${swapped.length > 0 ? `; swapped ${count(swapped)}` : ''}`;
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
const all = plans();
const faulty = faultyPlans(all);
const tuningFaulty = tuningFaultyPlans(all);
await checkSpokenTones([...characters, ...words, ...passages].map(pieceCheck).concat(faultyTexts([...faulty, ...tuningFaulty])));
// Misread syllables: two lists and a word list of each kind for the ordinary voices, one list for the rest.
const swaps = swapPlans(2, 1);
const fewerSwaps = swaps.filter((s) => s.name.endsWith('_list0'));
console.log(`swapped syllables espeak-ng speaks as other phonemes: ${await checkSwapsSpoken(swaps)} pairs`);
rmSync(outDir, { recursive: true, force: true });
const manifest: CorpusFile[] = [];
const soundsOnly = new Set(soundTuningVoices.map((v) => v.name));
const { voices: withPaths, remove } = await withOurVariants([...allVoices, ...babbleVoices, ...babbleTalkers, ...soundTuningVoices]);
const talkersEnd = allVoices.length + babbleVoices.length + babbleTalkers.length;
const voices = [...withPaths.slice(0, allVoices.length), ...withPaths.slice(talkersEnd)];
const babbled = withPaths.slice(allVoices.length, allVoices.length + babbleVoices.length);
const talkers = withPaths.slice(allVoices.length + babbleVoices.length, talkersEnd);
try {
  /** Clean passages of every ordinary voice, by voice: the talkers of the babble. */
  const passagesOf = new Map<string, Float32Array[]>();
  const conditioned: Made[][] = [];
  const soundConditioned: Made[][] = [];
  for (const v of voices) {
    const before = written;
    const ordinary = v.group === 'ordinary';
    const made = await voiceReadings(v, ordinary ? all : all.filter(inGroupSubset), ordinary && !v.faultless ? (v.tuning ? [...faulty, ...tuningFaulty] : faulty) : []);
    made.push(...(await swapReadings(v, ordinary ? swaps : fewerSwaps)));
    if (v.aspiration !== undefined) for (const m of made) m.samples = aspirated(m.samples, seedOf(`${m.entry.file} breath`), v.aspiration);
    for (const m of made) writeWav(m.entry.file, m.samples);
    manifest.push(...made.map((m) => m.entry));
    if (ordinary && !soundsOnly.has(v.name)) passagesOf.set(v.name, made.filter((m) => m.plan.kind === 'passage' && !m.entry.faults).map((m) => m.samples));
    const underConditions = () => made.filter((m) => !m.entry.faults && (m.entry.swap ? m.entry.file.endsWith('_list0.wav') : inConditionSubset(m.plan)));
    if (conditionVoices.has(v.name)) conditioned.push(underConditions());
    if (soundConditionVoices.has(v.name)) soundConditioned.push(underConditions());
    const args = `-v ${v.voice} -p ${v.pitch} -s ${v.speed}${v.aspiration === undefined ? '' : `, aspiration ${v.aspiration} dB below`}${v.tuning ? ' (tuning)' : ''}`;
    console.log(`${v.name}/  ${v.group}, ${args}: ${summary(made.map((m) => m.entry))}; ${(written.seconds - before.seconds).toFixed(0)} s of audio`);
  }
  for (const c of conditions) {
    const before = written;
    for (const made of conditioned) {
      const name = made[0].entry.file.split('/')[0];
      const others = [...passagesOf].filter(([voice]) => voice !== name).flatMap(([, x]) => x);
      const under = await conditionReadings(made, c, others);
      for (const m of under) writeWav(m.entry.file, m.samples);
      manifest.push(...under.map((m) => m.entry));
    }
    console.log(`${c}/  ${[...conditionVoices].join(', ')}: ${summary(conditioned[0].map((m) => m.entry))} each; ${(written.seconds - before.seconds).toFixed(0)} s of audio`);
  }
  // Tuning voices under babble of talkers that no other file has, after all the rest so that
  // the other files come out as before.
  const talkedBy = new Map<string, Float32Array[]>();
  for (const v of talkers) talkedBy.set(v.name, (await voiceReadings(v, all.filter((p) => p.kind === 'passage'), [])).map((m) => m.samples));
  const babbledMade: Made[][] = [];
  for (const v of babbled) {
    // Their faulty readings are tuning material for the alignment; only the clean ones go under babble.
    const made = await voiceReadings(v, all.filter(inConditionSubset), [...faulty, ...tuningFaulty]);
    for (const m of made) writeWav(m.entry.file, m.samples);
    manifest.push(...made.map((m) => m.entry));
    const clean = made.filter((m) => !m.entry.faults);
    talkedBy.set(v.name, clean.filter((m) => m.plan.kind === 'passage').map((m) => m.samples));
    babbledMade.push(clean);
  }
  for (const c of conditions.filter((c) => c.startsWith('babble'))) {
    for (const [k, made] of babbledMade.entries()) {
      const others = [...talkedBy].filter(([voice]) => voice !== babbled[k].name).flatMap(([, x]) => x);
      const under = await conditionReadings(made, c, others);
      for (const m of under) writeWav(m.entry.file, m.samples);
      manifest.push(...under.map((m) => m.entry));
    }
  }
  console.log(
    `${babbled.map((v) => `${v.name}/`).join(', ')}  ordinary (tuning), the plans of the conditions, clean and under babble of ${talkers.map((v) => v.voice).join(', ')}; ` +
      `the faulty readings, clean`,
  );
  const talkersBabble = [...talkedBy.values()].flat();
  for (const c of conditions) {
    for (const made of soundConditioned) {
      const under = await conditionReadings(made, c, talkersBabble);
      for (const m of under) writeWav(m.entry.file, m.samples);
      manifest.push(...under.map((m) => m.entry));
    }
  }
  console.log(`${[...soundConditionVoices].map((v) => `${v}/`).join(', ')}  (tuning) under every condition, babble of the tuning talkers: ${summary(soundConditioned.flat().map((m) => m.entry))}`);
} finally {
  remove();
}
manifest.push(...(await glideFiles()));
console.log(`glide/  sox: ${glides.length} glides at ${[...new Set(glides.map((g) => g.base))].join(', ')} Hz`);
const tuningClean = manifest.filter((e) => e.file.startsWith('tuning/') && !e.faults);
console.log(`changed texts, syllables changed of those judged for tone, per voice: ${changeSummary(tuningClean)}`);
writeFileSync(join(outDir, 'manifest.json'), `[\n${manifest.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`);
// The complete corpus takes the place of the old one.
const oldDir = fileURLToPath(new URL('../corpus/speech.old/', import.meta.url));
rmSync(oldDir, { recursive: true, force: true });
if (existsSync(finalDir)) renameSync(finalDir, oldDir);
renameSync(outDir, finalDir);
rmSync(oldDir, { recursive: true, force: true });
console.log(
  `${relative(process.cwd(), finalDir)}/: ${written.files} files, ${written.seconds.toFixed(0)} s of audio, ` +
    `${(written.bytes / 2 ** 20).toFixed(1)} MB, manifest.json; ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
