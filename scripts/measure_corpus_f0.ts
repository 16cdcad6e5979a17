// Prints the F0 each voice of the corpus really speaks at (corpus_f0.ts): per voice and per group,
// the 5th, 50th and 95th percentile over its clean lists and passages, the spread between them in
// semitones and the share of frames with a clear period.
//   npx tsx scripts/measure_corpus_f0.ts          (after `npm run speech-corpus`)
import { existsSync, readFileSync } from 'node:fs';
import { parseWav } from '../src/platform/web/speech/wav_file';
import { f0Summary, f0Track } from './corpus_f0';
import type { CorpusFile } from './speech_corpus_manifest';

const corpusDir = new URL('../corpus/speech/', import.meta.url);
/** A dip of YIN's difference under this counts as a period: looser than for pitch tracking, for creaky voices. */
const threshold = 0.3;
const filesPerVoice = 6;

const manifestUrl = new URL('manifest.json', corpusDir);
if (!existsSync(manifestUrl)) {
  console.log('no corpus at corpus/speech/ (npm run speech-corpus)');
  process.exit(0);
}
const files = (JSON.parse(readFileSync(manifestUrl, 'utf8')) as CorpusFile[]).filter(
  (f) => (f.condition ?? 'clean') === 'clean' && !f.faults?.length && (f.kind === 'list' || f.kind === 'passage'),
);
const byVoice = new Map<string, CorpusFile[]>();
for (const f of files) {
  const voice = f.file.split('/')[0];
  byVoice.set(voice, [...(byVoice.get(voice) ?? []), f]);
}
const line = (hz: number[], frames: number) => {
  const s = f0Summary(hz);
  return `${s.p5.toFixed(0)} / ${s.median.toFixed(0)} / ${s.p95.toFixed(0)} Hz, ${(12 * Math.log2(s.p95 / s.p5)).toFixed(1)} st, ${((100 * s.frames) / frames).toFixed(0)} % of all frames (pauses too) with a clear period`;
};
const byGroup = new Map<string, { hz: number[]; frames: number }>();
console.log('F0 per voice (5th / 50th / 95th percentile over clean lists and passages):');
for (const [voice, some] of byVoice) {
  const picked = [...some.filter((f) => f.kind === 'list').slice(0, filesPerVoice / 2), ...some.filter((f) => f.kind === 'passage').slice(0, filesPerVoice / 2)];
  const hz: number[] = [];
  let frames = 0;
  for (const f of picked) {
    const x = parseWav(readFileSync(new URL(f.file, corpusDir))).samples;
    hz.push(...f0Track(x, 16000, 45, 420, threshold));
    frames += Math.floor(x.length / 160);
  }
  const group = some[0].group ?? 'ordinary';
  const g = byGroup.get(group) ?? { hz: [], frames: 0 };
  byGroup.set(group, { hz: g.hz.concat(hz), frames: g.frames + frames });
  console.log(`  ${voice} (${group}${some[0].tuning ? ', tuning' : ''}): ${line(hz, frames)}`);
}
console.log('F0 per group:');
for (const [group, g] of byGroup) console.log(`  ${group}: ${line(g.hz, g.frames)}`);
