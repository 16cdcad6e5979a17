// Bench of the tone judging on the project's own corpus (`npm run speech-corpus`): tone accuracy per
// kind of reading on the voices not used for tuning, the same under noise at 10 dB signal-to-noise,
// right text against a text with a third of its tones changed, and how many syllables are found.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { judgeReading, type ReadingJudgement } from '../src/platform/web/speech/judge_reading';
import { mergedProfile, type VoiceRange } from '../src/platform/web/speech/voice_range';
import { evaluationResult } from '../src/platform/web/speech/evaluation_result';
import { frameMiddle } from '../src/platform/web/speech/speech_frames';
import { parseWav } from '../src/platform/web/speech/wav_file';
import { seededRandom } from '../scripts/speech_audio';
import type { CorpusFile } from '../scripts/speech_corpus_manifest';
import { concatSamples } from '../test_support/samples';

const corpusDir = new URL('../corpus/speech/', import.meta.url);
const noiseSnrDb = 10;

/** Hits out of a total, as a percentage. */
class Share {
  hits = 0;
  total = 0;
  add(hit: boolean): void {
    this.total++;
    if (hit) this.hits++;
  }
  get percent(): number {
    return this.total === 0 ? Number.NaN : (100 * this.hits) / this.total;
  }
  toString(): string {
    return `${this.percent.toFixed(1)} % (${this.hits}/${this.total})`;
  }
}

/** Seeded white noise at `snrDb` below the power of the speech (its loudest half of 10 ms blocks). */
function withNoise(x: Float32Array, snrDb: number, seed: number): Float32Array {
  const block = 160;
  const powers: number[] = [];
  for (let a = 0; a + block <= x.length; a += block) {
    let p = 0;
    for (let i = a; i < a + block; i++) p += x[i] * x[i];
    powers.push(p / block);
  }
  powers.sort((a, b) => b - a);
  const loud = powers.slice(0, Math.max(1, powers.length >> 1));
  const speech = loud.reduce((s, p) => s + p, 0) / loud.length;
  const sigma = Math.sqrt(speech / 10 ** (snrDb / 10));
  const random = seededRandom(seed);
  // Never 0: the logarithm below needs it above 0.
  const uniform = () => Math.max(random(), 2 ** -33);
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const gauss = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    out[i] = Math.max(-1, Math.min(1, x[i] + sigma * gauss));
  }
  return out;
}

const audio = new Map<string, Float32Array>();
function samplesOf(f: CorpusFile): Float32Array {
  let x = audio.get(f.file);
  if (!x) {
    x = parseWav(readFileSync(new URL(f.file, corpusDir))).samples;
    audio.set(f.file, x);
  }
  return x;
}

const judge = (f: CorpusFile, x: Float32Array, evaText: string, profile: VoiceRange | null) => judgeReading(x, 16000, f.category, evaText, profile);

/** The tone the classifier picks for each syllable, null where it judged none. */
const picked = (j: ReadingJudgement) =>
  j.syllables.map((s) => (s.fits ? 1 + s.fits.indexOf(Math.max(...s.fits)) : null));

const score = (j: ReadingJudgement, evaText: string) =>
  evaluationResult(
    evaText,
    j.units,
    j.syllables.map((s) => ({ unit: s.unit, found: s.span !== null, state: s.state })),
    j.clipped,
  ).score;

interface Tally {
  tone: Share;
  perTone: Share[];
  found: Share;
  noisyTone: Share;
  rightHigher: Share;
  changedFlagged: Share;
  correctFlagged: Share;
  notJudged: Share;
}

const tally = (): Tally => ({
  tone: new Share(),
  perTone: [new Share(), new Share(), new Share(), new Share()],
  found: new Share(),
  noisyTone: new Share(),
  rightHigher: new Share(),
  changedFlagged: new Share(),
  correctFlagged: new Share(),
  notJudged: new Share(),
});

/** Adds the tones of one judgement to `t` (the noisy share when `noisy`). */
function countTones(t: Tally, f: CorpusFile, j: ReadingJudgement, noisy: boolean): void {
  const tones = picked(j);
  f.syllables.forEach((s, i) => {
    if (s.tone < 1 || s.tone > 4 || j.syllables[i]?.expected == null) return;
    const hit = tones[i] === s.tone;
    if (noisy) t.noisyTone.add(hit);
    else {
      t.tone.add(hit);
      t.perTone[s.tone - 1].add(hit);
    }
  });
}

/** A syllable counts as found when the span given to it is centred inside its true span (±30 ms). */
function countFound(t: Tally, f: CorpusFile, j: ReadingJudgement): void {
  f.syllables.forEach((s, i) => {
    if (s.start === undefined || s.end === undefined) return;
    const span = j.syllables[i]?.span;
    const centre = span ? (frameMiddle(span.start) + frameMiddle(span.end)) / 2 : Number.NaN;
    t.found.add(centre >= s.start - 0.03 && centre <= s.end + 0.03);
  });
}

function corpus(): CorpusFile[] | null {
  const manifest = new URL('manifest.json', corpusDir);
  if (!existsSync(manifest)) return null;
  return JSON.parse(readFileSync(manifest, 'utf8')) as CorpusFile[];
}

/** The glides of one base pitch ("tone2_150hz_rise.wav") form one synthetic voice. */
const voiceOf = (f: CorpusFile) => (f.kind === 'glide' ? `${f.voice} ${/_(\d+)hz_/.exec(f.file)?.[1] ?? ''}` : f.voice);

/**
 * The voice profile of each voice, as the engine builds it from earlier parts: from its lists, and
 * for the glides of one base pitch from all of them read as one list.
 */
function profiles(files: CorpusFile[]): Map<string, VoiceRange> {
  const out = new Map<string, VoiceRange>();
  for (const f of files) {
    if (f.kind !== 'list') continue;
    const range = judge(f, samplesOf(f), f.evaText, null).partRange;
    if (range) out.set(voiceOf(f), mergedProfile(out.get(voiceOf(f)) ?? null, range));
  }
  const glides = new Map<string, CorpusFile[]>();
  for (const f of files) {
    if (f.kind !== 'glide') continue;
    const group = glides.get(voiceOf(f));
    if (group) group.push(f);
    else glides.set(voiceOf(f), [f]);
  }
  for (const [voice, group] of glides) {
    const pause = new Float32Array(4800);
    const x = concatSamples(...group.flatMap((f) => [pause, samplesOf(f)]), pause);
    const range = judgeReading(x, 16000, 'read_syllable', group.map((f) => f.evaText).join('，'), null).partRange;
    if (range) out.set(voice, range);
  }
  return out;
}

const kinds = ['syllable', 'list', 'words', 'passage', 'glide'] as const;
/** The goals of tone accuracy; the glides have none (a few clean shapes, reported for what they show). */
const toneGoals: Record<(typeof kinds)[number], number | null> = { syllable: 97, list: 97, words: 95, passage: 93, glide: null };

export async function runSpeechAccuracyBench(): Promise<void> {
  const files = corpus();
  if (!files) {
    console.log('speech accuracy: no corpus at corpus/speech/ (run `npm run speech-corpus`, which needs espeak-ng and sox); skipped');
    return;
  }
  const started = performance.now();
  const voiceProfiles = profiles(files);
  for (const tuning of [false, true]) {
    const byKind = new Map(kinds.map((k) => [k, tally()]));
    files.forEach((f, n) => {
      if (f.tuning !== tuning) return;
      const t = byKind.get(f.kind)!;
      const x = samplesOf(f);
      const profile = voiceProfiles.get(voiceOf(f)) ?? null;
      const j = judge(f, x, f.evaText, profile);
      if (j.syllables.length !== f.syllables.length) console.log(`speech accuracy: ${f.file} has ${f.syllables.length} syllables, the engine expects ${j.syllables.length}`);
      countTones(t, f, j, false);
      countFound(t, f, j);
      countTones(t, f, judge(f, withNoise(x, noiseSnrDb, n + 1), f.evaText, profile), true);
      j.syllables.forEach((s, i) => {
        if (f.syllables[i] && f.syllables[i].tone >= 1 && f.syllables[i].tone <= 4) t.notJudged.add(s.expected === null);
      });
      if (f.changed) {
        const changed = judge(f, x, f.changed.evaText, profile);
        t.rightHigher.add(score(j, f.evaText) > score(changed, f.changed.evaText));
        const indices = new Set(f.changed.indices);
        changed.syllables.forEach((s, i) => {
          if (s.expected === null || s.span === null) return;
          (indices.has(i) ? t.changedFlagged : t.correctFlagged).add(s.state !== 0);
        });
      }
    });
    const who = tuning ? 'tuning voice' : 'report voices';
    for (const kind of kinds) {
      const t = byKind.get(kind)!;
      if (t.tone.total === 0) continue;
      const goal = toneGoals[kind];
      const ok = (v: number, g: number, more = true) => (more ? v >= g : v <= g) ? 'ok' : 'NOT MET';
      console.log(`speech accuracy (${who}), ${kind}: tone ${t.tone}${goal === null ? '' : ` (goal ${goal} %) ${ok(t.tone.percent, goal)}`}`);
      console.log(`  per tone: ${t.perTone.map((s, i) => `${i + 1}: ${s}`).join(', ')}${kind === 'syllable' ? ` (goal each 93 %) ${ok(Math.min(...t.perTone.map((s) => s.percent)), 93)}` : ''}`);
      console.log(`  at ${noiseSnrDb} dB SNR: ${t.noisyTone} (goal at most 2 points below) ${ok(t.noisyTone.percent, t.tone.percent - 2)}; tone not judged: ${t.notJudged}`);
      if (t.found.total > 0) {
        const goalFound = kind === 'words' ? 97 : 99;
        console.log(`  syllables found: ${t.found}${kind === 'list' || kind === 'words' ? ` (goal ${goalFound} %) ${ok(t.found.percent, goalFound)}` : ''}`);
      }
      if (t.rightHigher.total > 0) {
        console.log(
          `  right text scores higher: ${t.rightHigher} (goal 97 %) ${ok(t.rightHigher.percent, 97)}; changed flagged ${t.changedFlagged} (goal 97 %) ${ok(t.changedFlagged.percent, 97)}; correct flagged ${t.correctFlagged} (goal at most 8 %) ${ok(t.correctFlagged.percent, 8, false)}`,
        );
      }
    }
  }
  console.log(`speech accuracy: ${files.length} files judged in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// `tsx bench/speech_accuracy.ts` runs this bench alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runSpeechAccuracyBench();
