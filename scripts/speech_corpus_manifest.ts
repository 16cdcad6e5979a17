// The shape of corpus/speech/manifest.json, written by `npm run speech-corpus`.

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
}

export interface CorpusFile {
  /** Path relative to corpus/speech/. */
  file: string;
  /** The espeak-ng voice, e.g. "cmn-latn-pinyin+m3"; "sox" for the synthetic glides. */
  voice: string;
  /** espeak-ng -p and -s; 0 for the glides. */
  pitch: number;
  speed: number;
  /** True only for the one voice the evaluator is tuned on. */
  tuning: boolean;
  kind: 'syllable' | 'list' | 'words' | 'passage' | 'glide';
  category: 'read_syllable' | 'read_word' | 'read_chapter';
  /** As the app sends it ("，" between the items of lists and word lists). */
  evaText: string;
  /** Every spoken syllable in order. */
  syllables: CorpusSyllable[];
  /** The same audio against a text with about 30 % of its tone-judged syllables in another tone. */
  changed?: { evaText: string; indices: number[] };
}
