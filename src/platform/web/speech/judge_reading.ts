// The judgement of one reading: each expected syllable found or not, its tone's fit and its sounds'.

import { backgroundDb, readerPitch } from './background_level';
import { isClipped } from './clipping';
import type { SyllableState } from './engine_events';
import { better, worse } from './evaluation_result';
import { type ExpectedSyllable, expectedSyllables, type Tone } from './expected_tones';
import { type ExpectedUnit, expectedUnits, readsItems } from './expected_units';
import { type PitchTrack, pitchTrack } from './pitch_track';
import { type SpeechFrames, speechFrames } from './speech_frames';
import { expectedCodaMurmur, expectedOnset, expectedOnsetMurmur } from './pinyin_classes';
import { hissEnergy, hissFloor, soundCueWeight, upperEnergy } from './sound_classes';
import { FramePosteriors, recordingNorm } from './frame_classifier';
import { BandSpectra, type SyllableRegions, syllableRegions } from './sound_features';
import { pinyinParts } from './pinyin_parts';
import { type PartScores, type SoundFits, type SoundModel, soundFits, soundVerdict } from './syllable_sounds';
import model from './sound_model.json';
import { heardSyllableSpans, type ReadingStyle } from './spoken_syllables';
import { alignSyllables, type MatchCost } from './syllable_alignment';
import { matchCost } from './syllable_match';
import { cutPoints } from './syllable_segmentation';
import { shapeFits, type ToneFits, toneFits } from './tone_classifier';
import { foldOctaves, middlePitch, syllableContour } from './tone_contour';
import { toneVerdict } from './tone_verdict';
import { type FrameSpan, voicedSegments } from './voiced_segments';
import { expectedVowel, heardVowel, vowelBands, vowelScale } from './vowel_envelope';
import { rangeSettings, type VoiceRange, voiceRangeOf } from './voice_range';

export interface SyllableJudgement {
  unit: number;
  pinyin: string;
  /** The tone judged; null when it is not judged (neutral, uncertain, or no contour to read it from). */
  expected: Tone | null;
  /** Where it was heard, in frames; null when it was not found. */
  span: FrameSpan | null;
  fits: ToneFits | null;
  /** How its initial and final fit (syllable_sounds.ts); null where they are not judged. */
  sounds: { regions: SyllableRegions; scores: PartScores; fits: SoundFits; state: SyllableState } | null;
  state: SyllableState;
}

const soundModel = model as SoundModel;

export interface ReadingJudgement {
  units: ExpectedUnit[];
  syllables: SyllableJudgement[];
  /** The speaker's range measured from this reading; null when it holds too few syllables. */
  partRange: VoiceRange | null;
  /** The range the tones were read on: the part's own, else the stored profile, else none (read by shape alone). */
  range: VoiceRange | null;
  clipped: boolean;
}

/** Single syllables are read one by one with pauses; words and passages run their syllables together. */
export function readingStyle(category: string): ReadingStyle {
  return category === 'read_syllable' ? 'list' : 'connected';
}

/**
 * The phrase of each syllable (at `unitOf` in `units`): a new one at each item of a list, and in a
 * passage after punctuation or a line break, where the reader pauses.
 */
function phrasesOf(category: string, units: ExpectedUnit[], unitOf: number[]): number[] {
  const items = readsItems(category);
  let phrase = 0;
  return unitOf.map((u, i) => {
    if (i > 0) {
      const prev = unitOf[i - 1];
      let pause = items && u !== prev;
      for (let k = prev + 1; k < u && !pause; k++) if (units[k].syllables === 0 && !units[k].joinsPrevious) pause = true;
      if (pause) phrase++;
    }
    return phrase;
  });
}

/**
 * The reader's pace in frames of speech per syllable: the voiced frames over the syllables heard
 * (so that a reading cut short keeps its pace), at most as many as the text has.
 */
function pace(stretches: FrameSpan[], heard: number, expected: number): number {
  const voiced = stretches.reduce((n, s) => n + s.end - s.start, 0);
  return voiced / Math.max(1, Math.min(expected, heard));
}

/** The frame of a heard syllable's nucleus: its loudest. */
function loudestFrame(frames: SpeechFrames, span: FrameSpan): number {
  let best = span.start;
  for (let f = span.start; f < span.end; f++) if (frames.energyDb[f] > frames.energyDb[best]) best = f;
  return best;
}

/**
 * The least heard syllables whose contours give a range for the alignment's tone cues: fewer than a
 * part needs to judge tones on its own range, since a cue only has to tell the tones apart.
 */
const fewestForCues = 5;

/** The range of `contours` for the tone cues (the same percentiles as a part's), or null for too few. */
function cueRange(contours: Float32Array[]): VoiceRange | null {
  if (contours.length < fewestForCues) return null;
  // Each contour counted as often as it takes to reach a part's count: the percentiles stay.
  const times = Math.ceil(rangeSettings.fewestSyllables / contours.length);
  return voiceRangeOf(Array.from({ length: times }, () => contours).flat());
}

/**
 * What the alignment hears in a span against each expected syllable (syllable_match.ts): the
 * contours on the range of the heard syllables themselves (they are the reader's, whichever text
 * they belong to; else the profile's), the hiss before each and the nasal murmur at its edges, the
 * expected tones and sounds.
 */
function alignmentCues(
  samples: Float32Array,
  sampleRate: number,
  frames: SpeechFrames,
  track: PitchTrack,
  heard: FrameSpan[],
  said: ExpectedSyllable[],
  profile: VoiceRange | null,
): MatchCost {
  const heardContours = heard.map((span) => syllableContour(track, frames, span));
  const own = heardContours.filter((c) => c !== null).length >= rangeSettings.fewestSyllables ? middlePitch(heardContours) : null;
  const reference = own ?? (profile ? (profile.low + profile.high) / 2 : middlePitch(heardContours));
  const folded = reference === null ? heardContours : foldOctaves(heardContours, reference);
  const hiss = hissEnergy(samples, sampleRate, frames.energyDb.length);
  const bands = vowelBands(samples, sampleRate, frames.energyDb.length);
  const heardScale = vowelScale(heard.map((span) => heardVowel(frames, bands, span)));
  const expectedVowels = said.map((s) => expectedVowel(s.pinyin));
  const expectedScale = vowelScale(expectedVowels);
  return matchCost({
    frames,
    hiss,
    hissFloor: hissFloor(hiss),
    upper: upperEnergy(samples, sampleRate, frames.energyDb.length),
    soundWeight: soundCueWeight(frames.energyDb),
    contourOf: (span) => {
      const c = syllableContour(track, frames, span);
      return c && reference !== null ? foldOctaves([c], reference)[0] : c;
    },
    range: cueRange(folded.filter((c): c is Float32Array => c !== null)) ?? profile,
    tones: said.map((s) => (s.tone === null ? (s.mayBe ?? []) : [s.tone])),
    onsets: said.map((s) => expectedOnset(s.pinyin)),
    onsetMurmurs: said.map((s) => expectedOnsetMurmur(s.pinyin)),
    codaMurmurs: said.map((s) => expectedCodaMurmur(s.pinyin)),
    ...(heardScale && expectedScale
      ? {
          vowelOf: (span: FrameSpan) => {
            const v = heardVowel(frames, bands, span);
            return v && heardScale(v);
          },
          vowels: expectedVowels.map((v) => v && expectedScale(v)),
        }
      : {}),
  });
}

/**
 * Judges `samples` (mono, [-1, 1]) read for `evaText`: finds every expected syllable (aligning what
 * was heard to the text, with syllables left out and extra ones: syllable_alignment.ts), then reads
 * each found syllable's contour on the speaker's range (the part's own when it has enough
 * syllables, else `profile`; without either, by the contour's shape alone) and hears its initial and
 * final (syllable_sounds.ts); its verdict is the worse of the tone's and the sounds'.
 */
export function judgeReading(
  samples: Float32Array,
  sampleRate: number,
  category: string,
  evaText: string,
  profile: VoiceRange | null,
): ReadingJudgement {
  const units = expectedUnits(category, evaText);
  const expected: ExpectedSyllable[] = expectedSyllables(category, evaText, units);
  const frames = speechFrames(samples, sampleRate);
  // A 儿 said as the r of the syllable before has no sound of its own: it shares that syllable's span.
  const said = expected.flatMap((s, i) => (s.withPrevious && i > 0 ? [] : [i]));
  const stretches = voicedSegments(frames);
  const background = backgroundDb(frames.energyDb, stretches);
  const heard = heardSyllableSpans(frames, readingStyle(category), stretches, background);
  const phrases = phrasesOf(category, units, said.map((i) => expected[i].unit));
  // The pitch of frames no louder than the background is as likely a babble's as the reader's.
  const track = expected.length > 0 && stretches.length > 0 ? readerPitch(pitchTrack(samples, sampleRate), frames.energyDb, background) : null;
  const readerPace = pace(stretches, heard.length, said.length);
  const cuts = cutPoints(frames, stretches, track?.hz ?? null, readerPace);
  const nuclei = heard.map((h) => loudestFrame(frames, h));
  const cues = track ? alignmentCues(samples, sampleRate, frames, track, heard, said.map((i) => expected[i]), profile) : null;
  const neutral = said.map((i) => expected[i].pinyin.endsWith('5'));
  const saidSpans = alignSyllables(stretches, cuts, nuclei, phrases, readerPace, cues, neutral);
  const spanOf = new Map(said.map((i, k) => [i, saidSpans[k]]));
  let before: FrameSpan | null = null;
  const spans = expected.map((_, i) => {
    if (spanOf.has(i)) before = spanOf.get(i) ?? null;
    return before;
  });
  const tracked = spans.map((span, i) => (span && track && !expected[i].withPrevious ? syllableContour(track, frames, span) : null));
  // The reader's middle: the part's own when it holds enough syllables, else the profile's.
  const own = tracked.filter((c) => c !== null).length >= rangeSettings.fewestSyllables ? middlePitch(tracked) : null;
  const reference = own ?? (profile ? (profile.low + profile.high) / 2 : middlePitch(tracked));
  const contours = reference === null ? tracked : foldOctaves(tracked, reference);
  const partRange = voiceRangeOf(contours.filter((c): c is Float32Array => c !== null));
  const range = partRange ?? profile;
  const spectra = new BandSpectra(samples, sampleRate, frames.energyDb.length);
  // The frames of every syllable judged for its sounds first: the recording is normalised on them all.
  let previousEnd = 0;
  const measured = expected.map((s, i) => {
    const span = spans[i];
    const parts = span && !s.withPrevious && !s.pinyin.endsWith('5') ? pinyinParts(s.pinyin) : null;
    const earliest = span ? Math.min(previousEnd, span.start) : 0;
    if (span && !s.withPrevious) previousEnd = span.end;
    return span && parts ? { regions: syllableRegions(spectra, frames, span, earliest), parts } : null;
  });
  const classifier = soundModel.classifier;
  const speech = measured.flatMap((m) => (m ? [...m.regions.initial, ...m.regions.final] : []));
  const posteriors = new FramePosteriors(classifier, spectra, recordingNorm(classifier, spectra, speech));
  const syllables = expected.map((s, i): SyllableJudgement => {
    const span = spans[i];
    const contour = contours[i];
    const judged = span !== null && contour !== null && s.tone !== null;
    const fits = judged ? (range ? toneFits(contour, range) : shapeFits(contour)) : null;
    const toneState: SyllableState = span === null ? 1 : fits && s.tone ? toneVerdict(fits, s.tone) : 0;
    // The sounds are judged on the text's reading of every syllable but a neutral one, which readers weaken.
    const m = measured[i];
    let sounds: SyllableJudgement['sounds'] = null;
    if (m) {
      const scores = { initial: posteriors.mean(m.regions.initial), final: posteriors.mean(m.regions.final) };
      const style = readingStyle(category);
      const soundFit = soundFits(classifier, scores, m.parts);
      let soundState = soundVerdict(soundModel, soundFit, style);
      // A character read on its own may be said in any of its readings: the best one stands.
      for (const other of s.otherSyllables ?? []) {
        const parts = soundState === 0 ? null : pinyinParts(other);
        if (parts) soundState = better(soundState, soundVerdict(soundModel, soundFits(classifier, scores, parts), style));
      }
      sounds = { regions: m.regions, scores, fits: soundFit, state: soundState };
    }
    const state = sounds ? worse(toneState, sounds.state) : toneState;
    return { unit: s.unit, pinyin: s.pinyin, expected: judged ? s.tone : null, span, fits, sounds, state };
  });
  return { units, syllables, partRange, range, clipped: isClipped(samples) };
}
