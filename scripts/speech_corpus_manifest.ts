// The shape of corpus/speech/manifest.json, written by `npm run speech-corpus`.
import type { Contrast } from '../src/platform/web/speech/pinyin_parts';

/** A tone digit as spoken: 1–4, or 5 for a neutral syllable. */
export type SpokenTone = 0 | 1 | 2 | 3 | 4 | 5;

export interface CorpusSyllable {
  /** The character. */
  text: string;
  /** Its surface reading with tone digit, after sandhi: "lao2", "yi2", "zi5". */
  pinyin: string;
  tone: SpokenTone;
  /** Seconds into the file where the sound of this syllable (of its word, in word lists) starts and ends. */
  start?: number;
  end?: number;
  /** False when the reader left it out: the audio does not hold it. */
  said?: boolean;
  /** The syllable said instead of `pinyin` (a misread initial, final or character), same tone. */
  spoken?: string;
}

/** Who reads: the voice's kind. */
export type CorpusGroup = 'ordinary' | 'low' | 'breathy-high' | 'creaky' | 'narrow' | 'glide';

/** What the audio went through after it was spoken. */
export type CorpusCondition = 'clean' | 'pink10' | 'pink20' | 'babble10' | 'babble20' | 'reverb' | 'telephone' | 'tempo0.85' | 'tempo1.2';

/** What the reader did wrong; extras (repeats, restarts, hesitations) are in the audio only. */
export type CorpusFault = 'omit' | 'word-syllable' | 'skip-sentence' | 'repeat' | 'restart' | 'hesitation';

export interface CorpusFile {
  /** Path relative to corpus/speech/. */
  file: string;
  /** The espeak-ng voice, e.g. "cmn-latn-pinyin+m3"; "sox" for the synthetic glides. */
  voice: string;
  /** espeak-ng -p and -s; 0 for the glides. */
  pitch: number;
  speed: number;
  /** True only for the voices and conditions the evaluator may be tuned on; the rest are for the report. */
  tuning: boolean;
  /** Absent in an older corpus: an ordinary voice, or the glides. */
  group?: CorpusGroup;
  /** Absent: clean. */
  condition?: CorpusCondition;
  /** Absent or empty: read as written. */
  faults?: CorpusFault[];
  kind: 'syllable' | 'list' | 'words' | 'passage' | 'glide';
  category: 'read_syllable' | 'read_word' | 'read_chapter';
  /** As the app sends it ("，" between the items of lists and word lists). */
  evaText: string;
  /** Every expected syllable of evaText in order, with the tone really spoken (`said` false where left out). */
  syllables: CorpusSyllable[];
  /** A file whose reader says some syllables as others (`spoken`): the kind of those swaps. */
  swap?: Contrast | 'whole';
  /** The same audio against a text with about 30 % of its tone-judged syllables in another tone. */
  changed?: { evaText: string; indices: number[] };
}
