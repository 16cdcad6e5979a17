// The broad sound classes a pinyin syllable predicts at its start and end, as far as the signal can tell them.

/**
 * How a syllable begins: `hiss` with a voiceless initial whose noise lasts (s, sh, x, f, h and the
 * affricates and aspirated stops), `voiced` with a voiced initial or none (m, n, l, r, a vowel),
 * `either` where it may or may not leave noise (b, d, g: a short burst only; y and w, which a
 * reader often says with friction, above all before ü: yu, yue), or nothing is known.
 */
export type Onset = 'hiss' | 'voiced' | 'either';

const hissing = /^(zh|ch|sh|z|c|s|j|q|x|f|h|p|t|k)/;
const voicedInitial = /^(m|n|l|r|a|o|e)/;

/** What the reading ("shui3", "men2", "huar1"; '' for a letter or digit) predicts. */
export function expectedOnset(pinyin: string): Onset {
  return hissing.test(pinyin) ? 'hiss' : voicedInitial.test(pinyin) ? 'voiced' : 'either';
}

/**
 * Whether a nasal murmur begins or ends a syllable: `nasal` (m, n; a final n or ng), `open`
 * (none), `either` where it may or may not (m and n before i, whose murmur runs into the vowel; l,
 * murmur-like before a, e or i but not before u, and as a cue it lost syllables of passages; y and
 * w, between the two; a final r; a letter or digit).
 */
export type Murmur = 'nasal' | 'open' | 'either';

/** The murmur `pinyin` predicts before its vowel. */
export function expectedOnsetMurmur(pinyin: string): Murmur {
  if (pinyin === '') return 'either';
  return /^[mn](?!i)/.test(pinyin) ? 'nasal' : /^[lmnyw]/.test(pinyin) ? 'either' : 'open';
}

/** The murmur `pinyin` predicts after its vowel. */
export function expectedCodaMurmur(pinyin: string): Murmur {
  const bare = pinyin.replace(/\d$/, '');
  if (bare === '' || !/^[a-zü]+$/.test(bare)) return 'either';
  return /(n|ng)$/.test(bare) ? 'nasal' : /r$/.test(bare) && bare !== 'er' ? 'either' : 'open';
}
