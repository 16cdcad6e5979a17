// The engine's result map from the verdicts on the expected syllables.

import type { EngineResult, SyllableState } from './engine_events';
import type { ExpectedUnit } from './expected_units';

/**
 * A reading is rejected when fewer than half of its syllables were found: too little of the text
 * was read to judge it (always so when nothing was heard).
 */
export const rejectBelowShare = 0.5;

/** What the result needs of one expected syllable's judgement. */
export interface SyllableVerdict {
  /** Index of its unit. */
  unit: number;
  /** Whether it was heard at all. */
  found: boolean;
  state: SyllableState;
}

/** The worse of two verdicts: misread over inaccurate over right. */
export const worse = (a: SyllableState, b: SyllableState): SyllableState => (a === 1 || b === 1 ? 1 : a === 2 || b === 2 ? 2 : 0);
/** The better of two states: right over inaccurate over misread. */
export const better = (a: SyllableState, b: SyllableState): SyllableState => (a === 0 || b === 0 ? 0 : a === 2 || b === 2 ? 2 : 1);

/**
 * The verdict on each unit: the worst of its syllables'. A unit without syllables (punctuation, a
 * line break) is right when the spoken units on both sides of it were found, else misread; the
 * second half of a character outside the Basic Multilingual Plane shares its first half's verdict.
 */
export function unitStates(units: ExpectedUnit[], syllables: SyllableVerdict[]): SyllableState[] {
  const states: SyllableState[] = units.map(() => 0);
  const found = units.map((u) => u.syllables > 0);
  for (const s of syllables) {
    states[s.unit] = worse(states[s.unit], s.state);
    if (!s.found) found[s.unit] = false;
  }
  let before: boolean | null = null;
  const foundBefore = units.map((u, i) => {
    const b = before;
    if (u.syllables > 0) before = found[i];
    return b;
  });
  let after: boolean | null = null;
  for (let i = units.length - 1; i >= 0; i--) {
    if (units[i].syllables > 0) {
      after = found[i];
      continue;
    }
    const b = foundBefore[i];
    states[i] = (b ?? after ?? false) && (after ?? b ?? false) ? 0 : 1;
  }
  for (let i = 1; i < units.length; i++) if (units[i].joinsPrevious) states[i] = states[i - 1];
  return states;
}

/**
 * The result map of a reading of `evaText`: every unit's verdict, the score 100 × (1 − (misread +
 * ½ inaccurate) / syllables), rejected when too little was found or the recording was clipped.
 */
export function evaluationResult(evaText: string, units: ExpectedUnit[], syllables: SyllableVerdict[], clipped = false): EngineResult {
  const states = unitStates(units, syllables);
  const n = syllables.length;
  let misread = 0;
  let inaccurate = 0;
  let found = 0;
  for (const s of syllables) {
    if (s.state === 1) misread++;
    else if (s.state === 2) inaccurate++;
    if (s.found) found++;
  }
  const score = n === 0 ? 0 : Math.round(10000 * (1 - (misread + 0.5 * inaccurate) / n)) / 100;
  return {
    score,
    content: evaText,
    syllables: units.map((u, i) => ({ content: u.content, state: states[i] })),
    isRejected: n === 0 || found < rejectBelowShare * n || clipped,
  };
}
