// What a heard syllable costs as an expected one: how its tone contour fits the expected tone, and
// whether the sounds heard at its start and end are those its pinyin predicts.

import type { Tone } from './expected_tones';
import type { Murmur, Onset } from './pinyin_classes';
import { type EdgeMurmur, edgeMurmur, onsetHiss } from './sound_classes';
import type { SpeechFrames } from './speech_frames';
import type { MatchCost } from './syllable_alignment';
import { type ToneFits, toneFits } from './tone_classifier';
import type { FrameSpan } from './voiced_segments';
import type { VoiceRange } from './voice_range';
import type { VowelPath, VowelShape } from './vowel_envelope';

export const matchSettings = {
  /**
   * A heard syllable costs this times (1 − the expected tone's fit): the pattern of tones is what
   * tells which item of a list was left out. With the sounds' cost at most 0.9 (`mostSounds`), so
   * that a syllable said in another tone, even with unexpected sounds (1.5 in all), still costs less
   * than a left-out one and an extra one (1 + 0.7, syllable_alignment.ts); and no more than the hiss's,
   * since a reader says a wrong tone far more often than a wrong initial. Not more than that either:
   * a reader who says other tones than the text's must not pull the alignment off what was said.
   */
  toneWeight: 0.6,
  /** A tone to judge on a heard syllable with no contour at all (a noise, a breath) costs this. */
  noContour: 0.2,
  /**
   * A hissing initial expected and none heard, or one heard where the pinyin has a voiced initial
   * or none, costs up to this. The noise of s, sh, x, c, ch, q, f, h and p, t, k lies 19 dB and more
   * over the floor above 2.5 kHz (5th percentile of the tuning voice's lists); before m, n, l, r
   * and a vowel under 8 dB (95th percentile): between 8 and 16 dB the cost goes from one end to
   * the other.
   */
  hissWeight: 0.6,
  hissAbsentDb: 8,
  hissHeardDb: 16,
  /**
   * A nasal murmur expected at the start and not heard, or heard where none is expected, costs up
   * to this; the same at the end. The start of m and n lies 4 to 14 dB under the nucleus in the
   * upper band against the voice band, of b, d, g, a vowel or a hissing initial's voiced part
   * 4.5 dB under to above it (5th to 95th percentiles, the tuning voices' single syllables): the
   * cost goes from one end to the other between 4.5 and 9 dB under. A final n or ng ends 12 to 30
   * dB under, an open vowel 8 dB under or less: between 9 and 12 dB.
   */
  murmurWeight: 0.4,
  onsetOpenDb: -4.5,
  onsetNasalDb: -9,
  codaOpenDb: -9,
  codaNasalDb: -12,
  /**
   * The sounds together cost at most this: with a tone's 0.6 a syllable misread in every way costs
   * 1.5, less than a left-out one and an extra one (1 + 0.7, syllable_alignment.ts), so it stays a
   * misread one. At 1.2 the tuning voice's lists gained nothing and its echoing rooms lost syllables.
   */
  mostSounds: 0.9,
  /**
   * A vowel that lies away from the one the pinyin predicts (vowel_envelope.ts; both as z-scores,
   * the mean of the open and the front gaps at its start and its end) costs up to this, reached at
   * `vowelFarZ`: list neighbours that share tone, initial and ending differ only in the vowel. Inside
   * the sounds' cap, so a syllable misread in every way still costs 1.5. On the tuning files 0.3 to
   * 0.4 and 1.5 to 2 gave the same marks; 0.6, or a far gap at 1, lost left-out syllables of word
   * parts and lists, and a cap of 1.2 lost them too.
   */
  vowelWeight: 0.4,
  vowelFarZ: 1.5,
} as const;

export interface MatchCues {
  frames: SpeechFrames;
  /** The energy above 2.5 kHz per frame, and its floor (sound_classes.ts). */
  hiss: Float32Array;
  hissFloor: number;
  /** The energy in 1–3 kHz per frame (sound_classes.ts). */
  upper: Float32Array;
  /** How far the hiss and the murmurs count, 0 to 1 (soundCueWeight: less in noise); 1 when absent. */
  soundWeight?: number;
  /** A heard span's contour, octaves folded, null where it has too little pitch. */
  contourOf: (span: FrameSpan) => Float32Array | null;
  /** The range to read tones on; null when there is none (then the tones are no cue). */
  range: VoiceRange | null;
  /** The tones each expected syllable may be said in (the judged one; none for a neutral one), and how it begins. */
  tones: Tone[][];
  onsets: Onset[];
  /** Each expected syllable's nasal murmur before and after its vowel. */
  onsetMurmurs: Murmur[];
  codaMurmurs: Murmur[];
  /** A heard span's vowel and each expected syllable's, on one scale (vowel_envelope.ts); null where unknown. */
  vowelOf?: (span: FrameSpan) => VowelPath | null;
  vowels?: (VowelPath | null)[];
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The cost of every heard span as every expected syllable, each span measured once. */
export function matchCost(cues: MatchCues): MatchCost {
  const s = matchSettings;
  type Measured = { fits: ToneFits | null; voiced: boolean; hiss: number; murmur: EdgeMurmur | null; vowel: VowelPath | null; earliest: number };
  // Per span (its start and end as one number), what it was measured as, for each `earliest` asked.
  const measured = new Map<number, Measured[]>();
  const stride = cues.frames.energyDb.length + 1;
  const shapeGap = (a: VowelShape, b: VowelShape) => (Math.abs(a.open - b.open) + Math.abs(a.front - b.front)) / 2;
  const vowelGap = (a: VowelPath, b: VowelPath) => s.vowelWeight * clamp01((shapeGap(a.start, b.start) + shapeGap(a.end, b.end)) / 2 / s.vowelFarZ);
  const ramp = (db: number) => clamp01((db - s.hissAbsentDb) / (s.hissHeardDb - s.hissAbsentDb));
  const heardSounds = cues.soundWeight ?? 1;
  // How nasal an edge sounds, 0 (open) to 1 (a murmur), and what that costs as the one expected.
  const nasal = (db: number, open: number, murmur: number) => clamp01((open - db) / (open - murmur));
  const murmurCost = (expected: Murmur, nasality: number) =>
    expected === 'nasal' ? s.murmurWeight * (1 - nasality) : expected === 'open' ? s.murmurWeight * nasality : 0;
  const measure = (span: FrameSpan, earliest: number) => {
    const key = span.start * stride + span.end;
    let all = measured.get(key);
    if (!all) {
      all = [];
      measured.set(key, all);
    }
    for (const m of all) if (m.earliest === earliest) return m;
    const contour = cues.contourOf(span);
    const m: Measured = {
      fits: contour && cues.range ? toneFits(contour, cues.range) : null,
      voiced: contour !== null,
      hiss: onsetHiss(cues.frames, cues.hiss, cues.hissFloor, span, earliest),
      murmur: edgeMurmur(cues.frames, cues.upper, span),
      vowel: cues.vowelOf?.(span) ?? null,
      earliest,
    };
    all.push(m);
    return m;
  };
  const costOf: MatchCost = (span, syllable, earliest) => {
    const m = measure(span, earliest);
    let cost = 0;
    const tones = cues.tones[syllable];
    if (tones.length > 0) {
      if (m.fits) {
        let fit = 0;
        for (const t of tones) fit = Math.max(fit, m.fits[t - 1]);
        cost += s.toneWeight * (1 - fit);
      }
      else if (!m.voiced) cost += s.noContour;
    }
    let sounds = 0;
    const onset = cues.onsets[syllable];
    if (onset === 'hiss') sounds += s.hissWeight * (1 - ramp(m.hiss));
    else if (onset === 'voiced') sounds += s.hissWeight * ramp(m.hiss);
    if (m.murmur) {
      sounds += murmurCost(cues.onsetMurmurs[syllable], nasal(m.murmur.onset, s.onsetOpenDb, s.onsetNasalDb));
      sounds += murmurCost(cues.codaMurmurs[syllable], nasal(m.murmur.coda, s.codaOpenDb, s.codaNasalDb));
    }
    sounds *= heardSounds;
    const vowel = cues.vowels?.[syllable];
    if (m.vowel && vowel) sounds += vowelGap(m.vowel, vowel);
    return cost + Math.min(s.mostSounds, sounds);
  };
  // Two heard spans: the largest gap between their fits of a tone, the gaps of their hiss, their
  // edges' nasality and their vowels, each at the weight it has against an expected syllable.
  costOf.unlike = (a, aEarliest, b, bEarliest) => {
    const x = measure(a, aEarliest);
    const y = measure(b, bEarliest);
    let d = 0;
    if (x.fits && y.fits) d += s.toneWeight * Math.max(...x.fits.map((f, t) => Math.abs(f - (y.fits as ToneFits)[t])));
    else if (x.voiced !== y.voiced || (x.fits === null) !== (y.fits === null)) d += s.toneWeight;
    let sounds = s.hissWeight * Math.abs(ramp(x.hiss) - ramp(y.hiss));
    if (x.murmur && y.murmur) {
      sounds += s.murmurWeight * Math.abs(nasal(x.murmur.onset, s.onsetOpenDb, s.onsetNasalDb) - nasal(y.murmur.onset, s.onsetOpenDb, s.onsetNasalDb));
      sounds += s.murmurWeight * Math.abs(nasal(x.murmur.coda, s.codaOpenDb, s.codaNasalDb) - nasal(y.murmur.coda, s.codaOpenDb, s.codaNasalDb));
    }
    sounds *= heardSounds;
    if (x.vowel && y.vowel) sounds += vowelGap(x.vowel, y.vowel);
    return d + Math.min(s.mostSounds, sounds);
  };
  return costOf;
}
