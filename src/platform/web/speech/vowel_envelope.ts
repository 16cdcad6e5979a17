// The vowel of a heard syllable, coarsely: how open and how front it sounds where it begins and where
// it ends, read from the spectral envelope, against what the pinyin's final predicts. Neighbours of a
// list that share tone, initial and ending differ only there.

import { butterworth, cascade, everyNth } from './biquad';
import { frameEnergy } from './sound_classes';
import type { SpeechFrames } from './speech_frames';
import type { FrameSpan } from './voiced_segments';

export const vowelSettings = {
  /**
   * The first formant of an open vowel (a) lies near 800-1000 Hz, of a close one (i, u, ü) near
   * 300: the energy in 800-1300 Hz against 70-400 Hz rises with openness. The second formant of a
   * front vowel (i, ü, the e of ie) lies near 2000-2500 Hz, of a back one (u, o) under 1000: the
   * energy in 2000-3000 Hz against 400-800 Hz rises with frontness.
   */
  lowBand: [70, 400],
  middleBand: [400, 800],
  firstFormantBand: [800, 1300],
  secondFormantBand: [2000, 3000],
  /** The bands are filtered at 8 kHz, below 3.6 kHz first (two sections) so that nothing folds into them. */
  analysisRate: 8000,
  antiAliasHz: 3600,
  /**
   * The vowel: the frames of a span within 6 dB of its loudest (an initial's and a nasal ending's
   * quieter frames left out), its first and its last third, at least 3 frames each. Of the tuning
   * voices' list items, the right vowel lay nearer than a neighbour's for 93 % (88 % with halves
   * and 10 dB).
   */
  vowelDb: 6,
  leastPartFrames: 3,
} as const;

/** Energies of the bands per 10 ms frame (dB). */
export interface VowelBands {
  low: Float32Array;
  middle: Float32Array;
  first: Float32Array;
  second: Float32Array;
}

/** How open (0 close – 1 open) and how front (0 back – 1 front) a vowel is. */
export interface VowelShape {
  open: number;
  front: number;
}

/**
 * The bands of `samples` on the frames of a recording of `frameCount` frames: at 8 kHz (enough for
 * 3 kHz, and half the work), each through two high-pass and two low-pass sections (24 dB per
 * octave: with one of each, front and back vowels lay 8 dB nearer).
 */
export function vowelBands(samples: Float32Array, sampleRate: number, frameCount: number): VowelBands {
  const s = vowelSettings;
  const step = Math.max(1, Math.round(sampleRate / s.analysisRate));
  const rate = sampleRate / step;
  const below = butterworth('low', s.antiAliasHz, sampleRate);
  const x = step > 1 ? everyNth(cascade(samples, [below, below]), step) : samples;
  const band = ([from, to]: readonly [number, number]) => {
    const [high, low] = [butterworth('high', from, rate), butterworth('low', to, rate)];
    return frameEnergy(cascade(x, [high, high, low, low]), rate, frameCount);
  };
  return { low: band(s.lowBand), middle: band(s.middleBand), first: band(s.firstFormantBand), second: band(s.secondFormantBand) };
}

/** A syllable's vowel where its voice begins and where it ends: a diphthong moves (iu from i to u). */
export interface VowelPath {
  start: VowelShape;
  end: VowelShape;
}

/**
 * The measured openness and frontness (in dB: band against band, larger for more open and more
 * front) of the first and the last third of `span`'s vowel (`vowelDb`). Null for a span too short.
 */
export function heardVowel(frames: SpeechFrames, bands: VowelBands, span: FrameSpan): VowelPath | null {
  const to = Math.min(span.end, frames.energyDb.length, bands.low.length);
  if (to - span.start < 2 * vowelSettings.leastPartFrames) return null;
  let peak = span.start;
  for (let f = span.start; f < to; f++) if (frames.energyDb[f] > frames.energyDb[peak]) peak = f;
  const loud: number[] = [];
  for (let f = span.start; f < to; f++) if (frames.energyDb[f] >= frames.energyDb[peak] - vowelSettings.vowelDb) loud.push(f);
  if (loud.length < 2 * vowelSettings.leastPartFrames) return null;
  const shapeOf = (part: number[]): VowelShape => ({
    open: part.reduce((n, f) => n + bands.first[f] - bands.low[f], 0) / part.length,
    front: part.reduce((n, f) => n + bands.second[f] - bands.middle[f], 0) / part.length,
  });
  const third = Math.max(vowelSettings.leastPartFrames, Math.floor(loud.length / 3));
  return { start: shapeOf(loud.slice(0, third)), end: shapeOf(loud.slice(loud.length - third)) };
}

/**
 * The vowels on the usual chart: a open; e, o and the e of ie, üe, ian, ei half open; i, u, ü and
 * the apical vowel of zi, zhi close. Front: i and ü, then the e of ie and ei; a central; the e of
 * ge, the a of ao and ang; back: o, u.
 */
const chart = {
  i: { open: 0, front: 1 },
  ü: { open: 0, front: 0.8 },
  ê: { open: 0.5, front: 0.8 },
  a: { open: 1, front: 0.5 },
  â: { open: 1, front: 0.3 },
  e: { open: 0.5, front: 0.3 },
  o: { open: 0.5, front: 0.1 },
  u: { open: 0, front: 0 },
  apical: { open: 0, front: 0.5 },
} satisfies Record<string, VowelShape>;
type Vowel = keyof typeof chart;

/** Each final (y and w spelt as the vowel they stand for) as the vowels it begins and ends on. */
const finals: [RegExp, Vowel, Vowel][] = [
  [/^(i|in|ing)$/, 'i', 'i'],
  [/^(ü|ün)$/, 'ü', 'ü'],
  [/^(ie|ian)$/, 'i', 'ê'],
  [/^(üe|üan)$/, 'ü', 'ê'],
  [/^ei$/, 'ê', 'i'],
  [/^(ui|uei)$/, 'u', 'i'],
  [/^(a|an)$/, 'a', 'a'],
  [/^ai$/, 'a', 'i'],
  [/^ao$/, 'â', 'u'],
  [/^ang$/, 'â', 'â'],
  [/^ia$/, 'i', 'a'],
  [/^iao$/, 'i', 'u'],
  [/^iang$/, 'i', 'â'],
  [/^(ua|uan)$/, 'u', 'a'],
  [/^uai$/, 'u', 'i'],
  [/^uang$/, 'u', 'â'],
  [/^(e|en|eng|er)$/, 'e', 'e'],
  [/^(un|uen|ueng)$/, 'u', 'e'],
  [/^o$/, 'o', 'o'],
  [/^uo$/, 'u', 'o'],
  [/^ou$/, 'o', 'u'],
  [/^(iu|iou)$/, 'i', 'u'],
  [/^(u|ong)$/, 'u', 'u'],
  [/^iong$/, 'i', 'u'],
];

/** The vowels `pinyin` ("xue2", "shi4") predicts; null for a letter or digit, or a spelling not known. */
export function expectedVowel(pinyin: string): VowelPath | null {
  const toned = pinyin.replace(/\d$/, '');
  // A final r (花儿 huar) colours the vowel's end, not its course.
  const bare = toned !== 'er' ? toned.replace(/r$/, '') : toned;
  if (/^(zh|ch|sh|z|c|s|r)i$/.test(bare)) return { start: chart.apical, end: chart.apical };
  const spelt = bare
    .replace(/^yu/, 'ü')
    .replace(/^([jqx])u/, '$1ü')
    .replace(/^y(?=i)/, '')
    .replace(/^y/, 'i')
    .replace(/^w(?=u)/, '')
    .replace(/^w/, 'u')
    .replace(/^(zh|ch|sh|[bpmfdtnlgkhjqxrzcs])/, '')
    .replace(/v/g, 'ü');
  for (const [final, start, end] of finals) if (final.test(spelt)) return { start: chart[start], end: chart[end] };
  return null;
}

/**
 * Paths as z-scores of each measure over `paths` (the nulls left out; starts and ends together): a
 * reader's and a room's colouring of the bands shifts every measured vowel alike, and the predicted
 * ones are on a scale of their own, so both are compared by their spread within the reading and
 * within the text. Null for fewer than two paths or none spread.
 */
export function vowelScale(paths: (VowelPath | null)[]): ((v: VowelPath) => VowelPath) | null {
  const known = paths.filter((v): v is VowelPath => v !== null).flatMap((v) => [v.start, v.end]);
  if (known.length < 4) return null;
  const mean = (key: keyof VowelShape) => known.reduce((n, v) => n + v[key], 0) / known.length;
  const spread = (key: keyof VowelShape, m: number) => Math.sqrt(known.reduce((n, v) => n + (v[key] - m) ** 2, 0) / known.length);
  const open = mean('open');
  const front = mean('front');
  const openSd = spread('open', open);
  const frontSd = spread('front', front);
  if (openSd === 0 || frontSd === 0) return null;
  const z = (v: VowelShape): VowelShape => ({ open: (v.open - open) / openSd, front: (v.front - front) / frontSd });
  return (v) => ({ start: z(v.start), end: z(v.end) });
}
