// The syllables of a corpus text, with checks of their hand annotation against pinyin-pro's
// dictionary readings and against the tones espeak-ng really speaks.
import { pinyin } from 'pinyin-pro';
import { type Piece, mandarin, output } from './speech_audio';
import type { CorpusSyllable, SpokenTone } from './speech_corpus_manifest';

export const isHan = (c: string) => /\p{Script=Han}/u.test(c);
export const hanOf = (text: string) => [...text].filter(isHan);

export function toneOf(reading: string): SpokenTone {
  const m = /^[a-zü]+([1-5])$/.exec(reading);
  if (!m) throw new Error(`"${reading}" is not pinyin with a tone digit`);
  return Number(m[1]) as SpokenTone;
}

/** The syllable without its tone digit. */
export const baseOf = (reading: string) => reading.replace(/\d$/, '');

/** One entry per character of the text, in order, from the piece's pinyin. */
export function syllablesOf(p: Piece): CorpusSyllable[] {
  const chars = hanOf(p.text);
  const readings = p.pinyin.split(' ');
  if (chars.length !== readings.length) throw new Error(`${p.text}: ${chars.length} characters, ${readings.length} readings`);
  return chars.map((text, i) => ({ text, pinyin: readings[i], tone: toneOf(readings[i]) }));
}

/** pinyin-pro's readings of the characters of `text` in context (its 一/不 rules on, neutral as 5). */
export function dictionaryReadings(text: string): string[] {
  return pinyin(text, { toneType: 'num', type: 'array' })
    .filter((r) => /^[a-zü]+\d$/.test(r))
    .map((r) => r.replace(/0$/, '5'));
}

/** The pinyin for espeak-ng, with the text's punctuation after the syllable it follows (its pauses). */
export function espeakText(p: Piece): string {
  const readings = p.pinyin.split(' ');
  let out = '';
  let k = 0;
  for (const c of p.text) {
    if (isHan(c)) out += `${out === '' ? '' : ' '}${readings[k++]}`;
    else if (/\p{P}/u.test(c)) out += c;
  }
  return out;
}

// espeak-ng's tone marks in its phoneme output: Chao numbers, the neutral tone at the height the
// tone before it leaves it, the third tone as 21 before another tone.
const toneMarks: Record<string, SpokenTone> = { '55': 1, '35': 2, '214': 3, '21': 3, '51': 4, '11': 5, '22': 5, '33': 5, '44': 5 };

/** The tones in espeak-ng's phoneme output (`espeak-ng -x`). */
export const tonesInPhonemes = (phonemes: string): SpokenTone[] =>
  (phonemes.match(/214|55|35|51|21|11|22|33|44/g) ?? []).map((m) => toneMarks[m]);

/** The tones espeak-ng speaks for `text`. */
export async function espeakTones(text: string): Promise<SpokenTone[]> {
  return tonesInPhonemes((await output('espeak-ng', ['-q', '-x', '-v', mandarin.voice, text])).toString());
}

/** A syllable whose annotation is not pinyin-pro's reading. */
export interface Difference {
  text: string;
  char: string;
  dictionary: string;
  annotated: string;
  /** A third tone spoken as a second before another third tone. */
  thirdToneSandhi: boolean;
}

export function dictionaryDifferences(pieces: Piece[]): Difference[] {
  const found: Difference[] = [];
  for (const p of pieces) {
    const mine = syllablesOf(p);
    const dict = dictionaryReadings(p.text);
    mine.forEach((s, i) => {
      if (s.pinyin === dict[i]) return;
      const thirdToneSandhi = dict[i] === `${baseOf(s.pinyin)}3` && s.tone === 2 && dict[i + 1] !== undefined && toneOf(dict[i + 1]) === 3;
      found.push({ text: p.text, char: s.text, dictionary: dict[i] ?? '?', annotated: s.pinyin, thirdToneSandhi });
    });
  }
  return found;
}
