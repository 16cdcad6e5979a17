// A pinyin syllable as an initial and a final, in the classes the sound model tells apart, and the
// confusable alternatives of each (the faults readers of the test make most).

/** The initials; '' for a syllable without one (a vowel, y, w). */
export const initials = ['b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'zh', 'ch', 'sh', 'r', 'z', 'c', 's', ''] as const;
export type Initial = (typeof initials)[number];

/**
 * The finals as heard: y and w spelled out (yi → i, wu → u, yu → ü), ju/qu/xu as ü, iu/ui/un as
 * iou/uei/uen, and the two apical vowels apart from i: `ii` after z c s, `iii` after zh ch sh r.
 */
export const finals = [
  'a', 'o', 'e', 'ai', 'ei', 'ao', 'ou', 'an', 'en', 'ang', 'eng', 'ong', 'er', 'ii', 'iii',
  'i', 'ia', 'ie', 'iao', 'iou', 'ian', 'in', 'iang', 'ing', 'iong',
  'u', 'ua', 'uo', 'uai', 'uei', 'uan', 'uen', 'uang', 'ueng',
  'ü', 'üe', 'üan', 'ün',
] as const;
export type Final = (typeof finals)[number];

export interface PinyinParts {
  initial: Initial;
  final: Final;
}

const initialOf = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcs])?(.*)$/;
const spelled: Record<string, string> = { iu: 'iou', ui: 'uei', un: 'uen' };
const known = new Set<string>(finals);

/** The parts of `pinyin` ("shi4", "yuan2", "lü3"; tone digit optional); null for anything else (a letter, erhua, a neutral 嗯). */
export function pinyinParts(pinyin: string): PinyinParts | null {
  const bare = pinyin.replace(/[0-5]$/, '').replace(/v/g, 'ü');
  const m = initialOf.exec(bare);
  if (!m || bare === '') return null;
  const initial = (m[1] ?? '') as Initial;
  let rest = m[2];
  if (initial === '') {
    if (rest.startsWith('y')) rest = /^yu/.test(rest) ? `ü${rest.slice(2)}` : /^yi/.test(rest) ? rest.slice(1) : `i${rest.slice(1)}`;
    else if (rest.startsWith('w')) rest = /^wu/.test(rest) ? rest.slice(1) : `u${rest.slice(1)}`;
  } else if ((initial === 'j' || initial === 'q' || initial === 'x') && rest.startsWith('u')) rest = `ü${rest.slice(1)}`;
  rest = spelled[rest] ?? rest;
  if (rest === 'i' && /^(z|c|s)$/.test(initial)) rest = 'ii';
  else if (rest === 'i' && /^(zh|ch|sh|r)$/.test(initial)) rest = 'iii';
  return known.has(rest) ? { initial, final: rest as Final } : null;
}

/** A fault a reader of the test makes: which sound is taken for which. */
export type Contrast = 'zh-z' | 'ch-c' | 'sh-s' | 'n-l' | 'r-l' | 'f-h' | 'an-ang' | 'en-eng' | 'in-ing' | 'ü-i';
export const contrasts: Contrast[] = ['zh-z', 'ch-c', 'sh-s', 'n-l', 'r-l', 'f-h', 'an-ang', 'en-eng', 'in-ing', 'ü-i'];

const initialPairs: [Initial, Initial, Contrast][] = [
  ['zh', 'z', 'zh-z'],
  ['ch', 'c', 'ch-c'],
  ['sh', 's', 'sh-s'],
  ['n', 'l', 'n-l'],
  ['r', 'l', 'r-l'],
  ['f', 'h', 'f-h'],
];
const finalPairs: [Final, Final, Contrast][] = [
  ['an', 'ang', 'an-ang'],
  ['ian', 'iang', 'an-ang'],
  ['uan', 'uang', 'an-ang'],
  ['en', 'eng', 'en-eng'],
  ['uen', 'ueng', 'en-eng'],
  ['in', 'ing', 'in-ing'],
  ['ü', 'i', 'ü-i'],
  ['üe', 'ie', 'ü-i'],
  ['üan', 'ian', 'ü-i'],
  ['ün', 'in', 'ü-i'],
];

/**
 * The nasal codas apart from the vowels and glides before them: an against ang is heard at the end
 * of the syllable, whatever its medial (which the cut before a syllable run together with the one
 * before may take), so the fit of each side is its best final.
 */
export const codaSides: Partial<Record<Contrast, [Final[], Final[]]>> = {
  'an-ang': [
    ['an', 'ian', 'uan', 'üan'],
    ['ang', 'iang', 'uang'],
  ],
  'en-eng': [
    ['en', 'uen'],
    ['eng', 'ueng'],
  ],
  'in-ing': [['in'], ['ing']],
};

const alternativesIn = <T>(pairs: [T, T, Contrast][], x: T) =>
  pairs.flatMap(([a, b, c]) => (a === x ? [{ sound: b, contrast: c }] : b === x ? [{ sound: a, contrast: c }] : []));

/** The initials a reader says for `initial` by mistake, each with its contrast. */
export const initialAlternatives = (initial: Initial) => alternativesIn(initialPairs, initial);

/** The finals a reader says for `final` by mistake, each with its contrast. */
export const finalAlternatives = (final: Final) => alternativesIn(finalPairs, final);
