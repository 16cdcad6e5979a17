// The broad sound classes a pinyin syllable predicts, as far as they can be heard in the signal.

/**
 * How a syllable begins: `hiss` with a voiceless initial whose noise lasts (s, sh, x, f, h and the
 * affricates and aspirated stops), `voiced` with a voiced initial or none (m, n, l, r, a vowel),
 * `either` where it may or may not leave noise (b, d, g: a short burst only; y and w, which a
 * reader often says with friction, above all before ü: yu, yue).
 */
export type Onset = 'hiss' | 'voiced' | 'either';

export interface ExpectedClasses {
  onset: Onset;
  /** Ends in a nasal (‑n, ‑ng). */
  nasalCoda: boolean;
}

const hissing = /^(zh|ch|sh|z|c|s|j|q|x|f|h|p|t|k)/;
const voicedInitial = /^(m|n|l|r|a|o|e)/;

/** What the reading ("shui3", "men2", "huar1"; '' for none) predicts; nothing for a letter or digit. */
export function expectedClasses(pinyin: string): ExpectedClasses {
  const letters = pinyin.replace(/[0-9]$/, '').replace(/r$/, (r, at: number) => (at > 0 && pinyin[at - 1] !== 'e' ? '' : r));
  if (letters === '' || letters === 'r') return { onset: 'either', nasalCoda: false };
  const onset: Onset = hissing.test(letters) ? 'hiss' : voicedInitial.test(letters) ? 'voiced' : 'either';
  return { onset, nasalCoda: /(n|ng)$/.test(letters) };
}
