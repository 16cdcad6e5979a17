// The broad sound class a pinyin syllable predicts at its start, as far as the signal can tell it.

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
