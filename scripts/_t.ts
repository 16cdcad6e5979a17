/*
 * Judges five recorded fixtures against the text in their JSON twins and prints one line for each,
 * leaving out the syllables whose state starts with 0.
 */
import { readFileSync } from 'node:fs';
import { judgeReading } from '../src/platform/web/speech/judge_reading';
import { parseWav } from '../src/platform/web/speech/wav_file';
for (const name of ['misread_list', 'tone_paper', 'faulty_list', 'mandarin_syllables', 'skipped_sentence']) {
  const facts = JSON.parse(readFileSync(`e2e/fixtures/${name}.json`, 'utf8'));
  const { samples, sampleRate } = parseWav(readFileSync(`e2e/fixtures/${name}.wav`));
  // One fixture has a single text; the others have lists, joined here.
  const j = name === 'skipped_sentence' ? judgeReading(samples, sampleRate, 'read_chapter', facts.text, null) : judgeReading(samples, sampleRate, 'read_syllable', facts.texts.join('，'), null);
  console.log(name, j.syllables.map((s) => `${s.pinyin}:${s.state}${s.sounds ? `(${s.sounds.state})` : ''}`).filter((x) => !/:0/.test(x)).join(' '));
}
