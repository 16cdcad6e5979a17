// The engine's result map: which expected units the heard syllables reach.

import type { EngineResult, SyllableState } from './engine_events';
import type { ExpectedUnit } from './expected_units';

/**
 * A reading is rejected when fewer than a tenth of its syllables were heard (so always when none
 * was): too little to judge, as an engine rejects a silent or aborted reading.
 */
export const rejectBelowShare = 0.1;

/**
 * Matches heard syllables to the units in reading order: the k-th expected syllable is covered when
 * at least k syllables were heard, and a unit when all its syllables are. A unit without syllables
 * (punctuation, a line break) is covered when the spoken units on both sides of it are.
 */
export function coveredUnits(units: ExpectedUnit[], heard: number): boolean[] {
  const covered: boolean[] = [];
  let reached = 0;
  for (const u of units) {
    reached += u.syllables;
    covered.push(u.syllables > 0 && reached <= heard);
  }
  const spokenBefore: (boolean | null)[] = [];
  let last: boolean | null = null;
  for (let i = 0; i < units.length; i++) {
    spokenBefore.push(last);
    if (units[i].syllables > 0) last = covered[i];
  }
  let next: boolean | null = null;
  for (let i = units.length - 1; i >= 0; i--) {
    if (units[i].syllables > 0) {
      next = covered[i];
      continue;
    }
    const before = spokenBefore[i];
    covered[i] = (before ?? next ?? false) && (next ?? before ?? false);
  }
  for (let i = 1; i < units.length; i++) if (units[i].joinsPrevious) covered[i] = covered[i - 1];
  return covered;
}

/** The result map for `units` of `evaText` when `heard` syllables were heard. */
export function evaluationResult(evaText: string, units: ExpectedUnit[], heard: number): EngineResult {
  const covered = coveredUnits(units, heard);
  let expectedUnits = 0;
  let coveredCount = 0;
  let expectedSyllables = 0;
  units.forEach((u, i) => {
    if (u.syllables === 0) return;
    expectedUnits++;
    expectedSyllables += u.syllables;
    if (covered[i]) coveredCount++;
  });
  const score = expectedUnits === 0 ? 0 : Math.round((10000 * coveredCount) / expectedUnits) / 100;
  return {
    score,
    content: evaText,
    syllables: units.map((u, i) => ({ content: u.content, state: (covered[i] ? 0 : 1) as SyllableState })),
    isRejected: expectedSyllables === 0 || heard < rejectBelowShare * expectedSyllables,
  };
}
