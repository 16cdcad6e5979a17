// Bench of the tone judging on the project's own corpus (`npm run speech-corpus`), with the same
// judgeReading call the worker makes, tuning files and report files apart, each figure beside
// today's (bench/speech_baseline.json) and its goal:
// - strict tone accuracy: every said syllable in tones 1-4 counts, wrong unless the engine judged
//   it and its best fitting tone is the one spoken; per material (single characters also with no
//   range at all), per voice group, per condition; and how many were found without a usable contour;
// - on faulty readings (left out, repeated, restarted, a filler; with the right text and with one
//   of about 30 % other tones): precision and recall of the red and orange marks against the truth,
//   left-out syllables red, and the marks after an omission against the same reading without it;
// - correct readings: the share of syllables marked; a text of other tones: its marks, its score.
//   npx tsx bench/speech_accuracy.ts [--write-baseline]      (SPEECH_CORPUS=folder for another corpus)
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { evaluationResult } from '../src/platform/web/speech/evaluation_result';
import { judgeReading, type ReadingJudgement } from '../src/platform/web/speech/judge_reading';
import { frameMiddle } from '../src/platform/web/speech/speech_frames';
import { mergedProfile, type VoiceRange } from '../src/platform/web/speech/voice_range';
import { parseWav } from '../src/platform/web/speech/wav_file';
import type { CorpusCondition, CorpusFile, CorpusGroup } from '../scripts/speech_corpus_manifest';
import { concatSamples } from '../test_support/samples';
import { readBaseline, Report, Share, writeBaseline } from './speech_figures';
import { SoundTally } from './speech_sounds';
import { speechWorkerGzipBytes } from './speech_worker_size';
import { conditionOf, countsForTone, groupOf, isFault, isFaulty, isSaid, speakerOf, textTones } from './speech_truth';

/** SPEECH_CORPUS names another corpus folder (one holding manifest.json), e.g. a shared one. */
const corpusDir = process.env.SPEECH_CORPUS
  ? pathToFileURL(`${process.env.SPEECH_CORPUS.replace(/\/$/, '')}/`)
  : new URL('../corpus/speech/', import.meta.url);

const audio = new Map<string, Float32Array>();
function samplesOf(f: CorpusFile): Float32Array {
  let x = audio.get(f.file);
  if (!x) {
    x = parseWav(readFileSync(new URL(f.file, corpusDir))).samples;
    audio.set(f.file, x);
  }
  return x;
}

const judge = (f: CorpusFile, evaText: string, profile: VoiceRange | null) => judgeReading(samplesOf(f), 16000, f.category, evaText, profile);

/** The tone the classifier picks for each syllable, null where it judged none. */
const picked = (j: ReadingJudgement) => j.syllables.map((s) => (s.fits && s.expected !== null ? 1 + s.fits.indexOf(Math.max(...s.fits)) : null));

const score = (j: ReadingJudgement, evaText: string) =>
  evaluationResult(
    evaText,
    j.units,
    j.syllables.map((s) => ({ unit: s.unit, found: s.span !== null, state: s.state })),
    j.clipped,
  ).score;

/** Strict tone accuracy and why the misses were not judged. */
class ToneTally {
  /** Of the said syllables in tones 1-4 that the text judges for tone. */
  strict = new Share();
  /** Of every said syllable in tones 1-4, whether the text judges its tone or not. */
  everySaid = new Share();
  /** Found, given a tone by the text, but no tone judged: today's silent pass. */
  silent = new Share();
  notFound = new Share();
  /** Said in tones 1-4, but the text judges only its presence (an uncertain reading, sandhi across words). */
  noTextTone = new Share();
  addAll(o: ToneTally): void {
    this.strict.addAll(o.strict);
    this.everySaid.addAll(o.everySaid);
    this.silent.addAll(o.silent);
    this.notFound.addAll(o.notFound);
    this.noTextTone.addAll(o.noTextTone);
  }
}

/** Red and orange marks against the truth. */
class MarkTally {
  precision = new Share();
  recall = new Share();
  leftOutRed = new Share();
  /** After the first omission, syllables said right: marked in the faulty reading, and in the clean one. */
  afterOmission = new Share();
  afterOmissionClean = new Share();
}

/** The speaker's profile, as the engine builds it from earlier parts: from the speaker's clean lists. */
function profiles(files: CorpusFile[]): Map<string, VoiceRange> {
  const out = new Map<string, VoiceRange>();
  for (const f of files) {
    if (f.kind !== 'list' || isFaulty(f)) continue;
    const range = judge(f, f.evaText, null).partRange;
    if (range) out.set(speakerOf(f), mergedProfile(out.get(speakerOf(f)) ?? null, range));
  }
  // The glides of one base pitch ("tone2_150hz_rise.wav"), read as one list, are one speaker.
  const glides = new Map<string, CorpusFile[]>();
  for (const f of files) {
    if (f.kind !== 'glide') continue;
    const key = glideSpeaker(f);
    glides.set(key, [...(glides.get(key) ?? []), f]);
  }
  for (const [key, group] of glides) {
    const pause = new Float32Array(4800);
    const x = concatSamples(...group.flatMap((f) => [pause, samplesOf(f)]), pause);
    const range = judgeReading(x, 16000, 'read_syllable', group.map((f) => f.evaText).join('，'), null).partRange;
    if (range) out.set(key, range);
  }
  return out;
}

const glideSpeaker = (f: CorpusFile) => `glide ${/_(\d+)hz_/.exec(f.file)?.[1] ?? ''}`;
const profileKey = (f: CorpusFile) => (f.kind === 'glide' ? glideSpeaker(f) : speakerOf(f));

/** The material a judgement counts for: single characters with the speaker's profile and with none. */
type Material = 'single' | 'single-no-range' | 'list' | 'words' | 'passage' | 'glide';
const materials: Material[] = ['single', 'single-no-range', 'list', 'words', 'passage', 'glide'];
const materialOf = (f: CorpusFile): Material => (f.kind === 'syllable' ? 'single' : f.kind);

function countTones(t: ToneTally, f: CorpusFile, j: ReadingJudgement, tones: (number | null)[]): void {
  const best = picked(j);
  f.syllables.forEach((s, i) => {
    if (!countsForTone(s)) return;
    const js = j.syllables[i];
    const hit = js.expected !== null && best[i] === s.tone;
    t.everySaid.add(hit);
    t.noTextTone.add(tones[i] === null);
    if (tones[i] === null) return;
    t.strict.add(hit);
    t.notFound.add(js.span === null);
    t.silent.add(js.span !== null && js.expected === null);
  });
}

function countMarks(t: MarkTally, f: CorpusFile, j: ReadingJudgement, tones: (number | null)[]): void {
  f.syllables.forEach((s, i) => {
    const marked = j.syllables[i].state !== 0;
    const fault = isFault(s, tones[i]);
    if (marked) t.precision.add(fault);
    if (fault) t.recall.add(marked);
    if (!isSaid(s)) t.leftOutRed.add(j.syllables[i].state === 1);
  });
}

/** Files the engine expects other syllables of than the corpus gives: not counted. */
const mismatched: string[] = [];
function fits(f: CorpusFile, j: ReadingJudgement): boolean {
  if (j.syllables.length === f.syllables.length) return true;
  mismatched.push(`${f.file} (${f.syllables.length} syllables, the engine expects ${j.syllables.length})`);
  return false;
}

/** Everything counted for one set (tuning or report). */
class SetTally {
  tone = new Map<string, ToneTally>();
  marks = new Map<string, MarkTally>();
  correctMarked = new Map<string, Share>();
  rightHigher = new Map<string, Share>();
  found = new Map<string, Share>();
  /** The clean readings of the speakers and texts that were also put through a condition. */
  cleanOfConditioned = new ToneTally();
  /** The sounds' verdicts on the correct readings and the swapped ones. */
  sounds = new SoundTally();
  constructor(readonly conditionedFiles: Set<string>) {}
  toneOf(key: string): ToneTally {
    if (!this.tone.has(key)) this.tone.set(key, new ToneTally());
    return this.tone.get(key)!;
  }
  marksOf(key: string): MarkTally {
    if (!this.marks.has(key)) this.marks.set(key, new MarkTally());
    return this.marks.get(key)!;
  }
  shareOf(map: Map<string, Share>, key: string): Share {
    if (!map.has(key)) map.set(key, new Share());
    return map.get(key)!;
  }
}

/** The clean readings' marks against their own text, by speaker and text: what the faulty ones are compared with. */
type CleanMarks = Map<string, boolean[]>;
const cleanKey = (f: CorpusFile) => `${speakerOf(f)}\n${f.evaText}`;

function judgeClean(s: SetTally, f: CorpusFile, profile: VoiceRange | null, clean: CleanMarks): void {
  const material = materialOf(f);
  const group = groupOf(f);
  const condition = conditionOf(f);
  const tones = textTones(f.category, f.evaText);
  const j = judge(f, f.evaText, profile);
  if (!fits(f, j)) return;
  s.sounds.add(f, j);
  countTones(s.toneOf(`${group}|${condition}|${material}`), f, j, tones);
  if (s.conditionedFiles.has(f.file) && f.kind !== 'glide') countTones(s.cleanOfConditioned, f, j, tones);
  if (f.kind === 'syllable') {
    const bare = judge(f, f.evaText, null);
    countTones(s.toneOf(`${group}|${condition}|single-no-range`), f, bare, tones);
  }
  clean.set(cleanKey(f), j.syllables.map((x) => x.state !== 0));
  const marked = s.shareOf(s.correctMarked, `${group}|${condition}|${material}`);
  f.syllables.forEach((syl, i) => {
    if (!isFault(syl, tones[i])) marked.add(j.syllables[i].state !== 0);
  });
  const found = s.shareOf(s.found, `${group}|${condition}|${material}`);
  f.syllables.forEach((syl, i) => {
    if (syl.start === undefined || syl.end === undefined) return;
    const span = j.syllables[i].span;
    const centre = span ? (frameMiddle(span.start) + frameMiddle(span.end)) / 2 : Number.NaN;
    found.add(centre >= syl.start - 0.03 && centre <= syl.end + 0.03);
  });
  if (f.changed) {
    const changedTones = textTones(f.category, f.changed.evaText);
    const c = judge(f, f.changed.evaText, profile);
    if (!fits(f, c)) return;
    countMarks(s.marksOf(`wrong-tones|${group}|${condition}|${material}`), f, c, changedTones);
    s.shareOf(s.rightHigher, `${group}|${condition}|${material}`).add(score(j, f.evaText) > score(c, f.changed.evaText));
  }
}

function judgeFaulty(s: SetTally, f: CorpusFile, profile: VoiceRange | null, clean: CleanMarks): void {
  const material = materialOf(f);
  const key = `faulty|${groupOf(f)}|${conditionOf(f)}|${material}`;
  const texts = [f.evaText, ...(f.changed ? [f.changed.evaText] : [])];
  texts.forEach((text, n) => {
    const tones = textTones(f.category, text);
    const j = judge(f, text, profile);
    if (!fits(f, j)) return;
    const t = s.marksOf(key);
    countMarks(t, f, j, tones);
    for (const fault of f.faults ?? []) countMarks(s.marksOf(`${key}|${fault}`), f, j, tones);
    const first = f.syllables.findIndex((x) => !isSaid(x));
    const cleanMarks = clean.get(cleanKey(f));
    if (n > 0 || first < 0 || !cleanMarks) return;
    f.syllables.forEach((x, i) => {
      if (i <= first || isFault(x, tones[i])) return;
      t.afterOmission.add(j.syllables[i].state !== 0);
      t.afterOmissionClean.add(cleanMarks[i]);
    });
  });
}

function corpus(): CorpusFile[] | null {
  const manifest = new URL('manifest.json', corpusDir);
  if (!existsSync(manifest)) return null;
  try {
    return JSON.parse(readFileSync(manifest, 'utf8')) as CorpusFile[];
  } catch {
    console.log('speech accuracy: corpus/speech/manifest.json is not JSON (regenerate it with `npm run speech-corpus`); skipped');
    return null;
  }
}

const groups: CorpusGroup[] = ['ordinary', 'low', 'breathy-high', 'creaky', 'narrow', 'glide'];
const conditionsInOrder: CorpusCondition[] = ['pink10', 'pink20', 'babble10', 'babble20', 'reverb', 'telephone', 'tempo0.85', 'tempo1.2'];
const tonedMaterials: Material[] = ['single', 'list', 'words', 'passage'];

/** The tone tallies whose keys match, summed. */
function summed(s: SetTally, match: (group: string, condition: string, material: string) => boolean): ToneTally {
  const out = new ToneTally();
  for (const [key, t] of s.tone) {
    const [group, condition, material] = key.split('|');
    if (match(group, condition, material)) out.addAll(t);
  }
  return out;
}

function summedShare(map: Map<string, Share>, match: (group: string, condition: string, material: string) => boolean): Share {
  const out = new Share();
  for (const [key, t] of map) {
    const [group, condition, material] = key.split('|');
    if (match(group, condition, material)) out.addAll(t);
  }
  return out;
}

function summedMarks(s: SetTally, prefix: string, match: (group: string, condition: string, material: string) => boolean, fault?: string): MarkTally {
  const out = new MarkTally();
  for (const [key, t] of s.marks) {
    const parts = key.split('|');
    if (parts[0] !== prefix || (parts[4] ?? undefined) !== fault) continue;
    if (!match(parts[1], parts[2], parts[3])) continue;
    out.precision.addAll(t.precision);
    out.recall.addAll(t.recall);
    out.leftOutRed.addAll(t.leftOutRed);
    out.afterOmission.addAll(t.afterOmission);
    out.afterOmissionClean.addAll(t.afterOmissionClean);
  }
  return out;
}

const pct = (s: Share) => (s.total === 0 ? '—' : `${s.percent.toFixed(1)} %`);
const notJudged = (t: ToneTally) =>
  `found without a usable contour ${pct(t.silent)}, not found ${pct(t.notFound)}; ${pct(t.noTextTone)} given no tone by the text (of every said syllable: ${pct(t.everySaid)})`;

function printSet(r: Report, s: SetTally, set: 'report' | 'tuning'): void {
  const who = set === 'report' ? 'report files (voices and conditions kept out of tuning)' : 'tuning files';
  const line = (key: string, label: string, t: ToneTally, goal?: number) => {
    r.share(`${set}.tone.${key}`, label, t.strict, goal === undefined ? undefined : { value: goal }, notJudged(t));
    r.keep(`${set}.silent.${key}`, t.silent);
    r.keep(`${set}.tone-every-said.${key}`, t.everySaid);
  };

  console.log(`speech accuracy, ${who}: strict tone accuracy, ordinary voices, clean`);
  for (const m of materials) {
    if (m === 'glide') continue;
    line(`ordinary.${m}`, m === 'single-no-range' ? 'single, no range at all' : m === 'single' ? 'single, with the profile' : m, summed(s, (g, c, x) => g === 'ordinary' && c === 'clean' && x === m), m === 'single-no-range' ? 90 : 97);
  }
  console.log(`speech accuracy, ${who}: strict tone accuracy per voice group, clean (single with the profile, lists, words, passages)`);
  for (const g of groups) {
    if (g === 'ordinary') continue;
    const t = summed(s, (gg, c, x) => gg === g && c === 'clean' && x !== 'single-no-range');
    if (t.strict.total === 0) continue;
    const per = [...tonedMaterials, 'glide' as const]
      .map((m) => [m, summed(s, (gg, c, x) => gg === g && c === 'clean' && x === m).strict] as const)
      .filter(([, sh]) => sh.total > 0)
      .map(([m, sh]) => `${m} ${pct(sh)}`)
      .join(', ');
    line(`group.${g}`, `${g} (${per})`, t, g === 'glide' ? undefined : 90);
    for (const m of tonedMaterials) r.keep(`${set}.tone.group.${g}.${m}`, summed(s, (gg, c, x) => gg === g && c === 'clean' && x === m).strict);
  }
  const conditioned = new Set([...s.tone.keys()].map((k) => k.split('|')[1]));
  if (conditionsInOrder.some((c) => conditioned.has(c))) console.log(`speech accuracy, ${who}: strict tone accuracy per condition (ordinary voices)`);
  for (const c of conditionsInOrder) {
    if (!conditioned.has(c)) continue;
    const all = summed(s, (g, cc, x) => g === 'ordinary' && cc === c && x !== 'single-no-range');
    const goals: Partial<Record<Material | 'all', number>> =
      c === 'pink10' || c === 'babble10' ? { list: 90, passage: 85 } : c === 'reverb' ? { all: 85 } : {};
    line(`condition.${c}`, c, all, goals.all);
    for (const m of tonedMaterials) line(`condition.${c}.${m}`, `  ${c}, ${m}`, summed(s, (g, cc, x) => g === 'ordinary' && cc === c && x === m), goals[m as Material]);
  }
  // The same files read clean, for the tempo: the clean readings of the speakers and texts under the conditions.
  const { cleanOfConditioned } = s;
  if (cleanOfConditioned.strict.total > 0) {
    line('condition.clean-same-files', 'clean, the same speakers and texts', cleanOfConditioned);
    const tempo = summed(s, (g, cc, x) => g === 'ordinary' && cc === 'tempo1.2' && x !== 'single-no-range');
    r.difference(`${set}.tone.condition.tempo1.2-vs-clean`, 'tempo 1.2 against clean', tempo.strict, cleanOfConditioned.strict, { value: -3 });
  }

  if ([...s.marks.keys()].some((k) => k.startsWith('faulty|'))) {
    console.log(`speech accuracy, ${who}: faulty readings (left out, repeated, restarted, a filler; right text and one of other tones), red+orange against the truth`);
  }
  for (const m of ['list', 'words', 'passage'] as const) {
    const t = summedMarks(s, 'faulty', (_, __, x) => x === m);
    if (t.precision.total + t.recall.total === 0) continue;
    r.share(`${set}.faulty.${m}.precision`, `${m}: precision`, t.precision, { value: 95 });
    r.share(`${set}.faulty.${m}.recall`, `${m}: recall`, t.recall, { value: 95 });
    r.share(`${set}.faulty.${m}.left-out-red`, `${m}: left-out syllables red`, t.leftOutRed, { value: 95 });
    r.difference(`${set}.faulty.${m}.after-omission`, `${m}: marked after an omission, more than in the same reading without it`, t.afterOmission, t.afterOmissionClean, {
      value: 3,
      atMost: true,
    });
    const faults = [...new Set([...s.marks.keys()].map((k) => k.split('|')).filter((k) => k[0] === 'faulty' && k[3] === m && k[4]).map((k) => k[4]))];
    const per = faults
      .map((fault) => {
        const ft = summedMarks(s, 'faulty', (_, __, x) => x === m, fault);
        return `${fault} ${pct(ft.precision)} / ${pct(ft.recall)}`;
      })
      .join(', ');
    if (per) console.log(`    by fault (precision / recall): ${per}`);
  }
  console.log(`speech accuracy, ${who}: correct readings and texts of other tones, ordinary voices, clean`);
  const marked = summedShare(s.correctMarked, (g, c) => g === 'ordinary' && c === 'clean');
  const perMarked = tonedMaterials.map((m) => `${m} ${pct(summedShare(s.correctMarked, (g, c, x) => g === 'ordinary' && c === 'clean' && x === m))}`).join(', ');
  r.share(`${set}.correct-marked`, 'correct readings, syllables marked red or orange', marked, { value: 2, atMost: true }, perMarked);
  for (const g of groups.filter((g) => g !== 'ordinary' && g !== 'glide')) {
    r.share(`${set}.correct-marked.group.${g}`, `  ${g}`, summedShare(s.correctMarked, (gg, c) => gg === g && c === 'clean'));
  }
  for (const m of ['list', 'words', 'passage'] as const) {
    const t = summedMarks(s, 'wrong-tones', (g, c, x) => g === 'ordinary' && c === 'clean' && x === m);
    r.share(`${set}.wrong-tones.${m}.precision`, `${m}, text with other tones: precision`, t.precision, { value: 95 });
    r.share(`${set}.wrong-tones.${m}.recall`, `${m}, text with other tones: recall`, t.recall, { value: 95 });
    r.share(`${set}.right-higher.${m}`, `${m}, right text scores higher`, summedShare(s.rightHigher, (g, c, x) => g === 'ordinary' && c === 'clean' && x === m), { value: 97 });
    r.share(`${set}.found.${m}`, `${m}, syllables found where they are`, summedShare(s.found, (g, c, x) => g === 'ordinary' && c === 'clean' && x === m));
  }
}

export async function runSpeechAccuracyBench(options: { writeBaseline?: boolean } = {}): Promise<void> {
  const everyFile = corpus();
  if (!everyFile) {
    console.log(`speech accuracy: no corpus at ${corpusDir.pathname} (run \`npm run speech-corpus\`, which needs espeak-ng and sox); skipped`);
    return;
  }
  // The readings with swapped syllables are judged apart (speech_sounds.ts); the other figures leave them out.
  const files = everyFile.filter((f) => !f.swap);
  const swapped = everyFile.filter((f) => f.swap);
  const missing = everyFile.filter((f) => !existsSync(new URL(f.file, corpusDir)));
  if (missing.length > 0) {
    console.log(`speech accuracy: ${missing.length} files of the manifest are missing (e.g. ${missing[0].file}); regenerate with \`npm run speech-corpus\`; skipped`);
    return;
  }
  const started = performance.now();
  const speakerProfiles = profiles(files);
  const report = new Report(readBaseline());
  for (const tuning of [false, true]) {
    const mine = files.filter((f) => f.tuning === tuning);
    // A file under a condition is in the condition's folder: "pink10/m3/list_000.wav" of "m3/list_000.wav".
    const s = new SetTally(new Set(mine.filter((f) => conditionOf(f) !== 'clean').map((f) => f.file.slice(f.file.indexOf('/') + 1))));
    const clean: CleanMarks = new Map();
    for (const f of mine) if (!isFaulty(f)) judgeClean(s, f, speakerProfiles.get(profileKey(f)) ?? null, clean);
    for (const f of mine) if (isFaulty(f)) judgeFaulty(s, f, speakerProfiles.get(profileKey(f)) ?? null, clean);
    printSet(report, s, tuning ? 'tuning' : 'report');
    for (const f of swapped.filter((x) => x.tuning === tuning)) {
      const t = performance.now();
      const j = judge(f, f.evaText, speakerProfiles.get(profileKey(f)) ?? null);
      s.sounds.milliseconds += performance.now() - t;
      s.sounds.seconds += samplesOf(f).length / 16000;
      if (fits(f, j)) s.sounds.add(f, j);
    }
    s.sounds.print(report, tuning ? 'tuning' : 'report');
  }
  if (mismatched.length > 0) console.log(`speech accuracy: ${mismatched.length} judgements not counted, e.g. ${mismatched.slice(0, 3).join('; ')}`);
  const seconds = everyFile.reduce((n, f) => n + samplesOf(f).length / 16000, 0);
  console.log(`speech accuracy: ${everyFile.length} files (${seconds.toFixed(0)} s of audio) judged in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  if (options.writeBaseline) {
    const worker = speechWorkerGzipBytes();
    writeBaseline(report.kept, worker ? { workerGzipBytes: worker.bytes } : {});
    console.log('speech accuracy: figures written to bench/speech_baseline.json as today\'s');
  }
}

// `tsx bench/speech_accuracy.ts` runs this bench alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runSpeechAccuracyBench({ writeBaseline: process.argv.includes('--write-baseline') });
}
