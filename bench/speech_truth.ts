// What the corpus says was really read, against what a text expects: the tone each expected
// syllable is judged for, which syllables a reading got wrong, and the sets a file belongs to. Read
// from an older corpus too (its files have no group, condition, faults or `said`).
import { expectedSyllables } from '../src/platform/web/speech/expected_tones';
import { expectedUnits } from '../src/platform/web/speech/expected_units';
import type { CorpusCondition, CorpusFile, CorpusGroup, CorpusSyllable } from '../scripts/speech_corpus_manifest';

export const groupOf = (f: CorpusFile): CorpusGroup => f.group ?? (f.kind === 'glide' ? 'glide' : 'ordinary');
export const conditionOf = (f: CorpusFile): CorpusCondition => f.condition ?? 'clean';
export const isFaulty = (f: CorpusFile) => (f.faults?.length ?? 0) > 0;
export const isSaid = (s: CorpusSyllable) => s.said !== false;

/** A syllable the strict tone figure counts: said, in one of the four tones. */
export const countsForTone = (s: CorpusSyllable) => isSaid(s) && s.tone >= 1 && s.tone <= 4;

/** The tone the text judges each expected syllable for (null: only its presence), as the engine reads the text. */
export function textTones(category: string, evaText: string): (number | null)[] {
  return expectedSyllables(category, evaText, expectedUnits(category, evaText)).map((s) => s.tone);
}

/**
 * Whether the reading of expected syllable `i` is faulty against a text judging `tones`: left out,
 * or said in a tone other than the one the text expects (only where the text judges the tone).
 */
export function isFault(s: CorpusSyllable, tone: number | null): boolean {
  return !isSaid(s) || (tone !== null && s.tone !== tone);
}

/** The folder of a file's voice under its condition ("m3", "pink10/m3"): one speaker in one room. */
export const speakerOf = (f: CorpusFile) => f.file.slice(0, f.file.lastIndexOf('/'));
