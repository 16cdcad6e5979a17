// The verdict on one syllable's tone from the fits of the four tones.

import type { SyllableState } from './engine_events';
import type { Tone } from './expected_tones';
import type { ToneFits } from './tone_classifier';

export const verdictSettings = {
  /** Misread: another tone's fit beats the expected one's by this much. */
  clearlyLoses: 0.5,
  /** Inaccurate: the expected tone's fit stays under this (not clearly lost, not clearly won). */
  weakFit: 0.5,
} as const;

/** 1 when the expected tone clearly loses to another, 2 when it fits weakly, else 0. */
export function toneVerdict(fits: ToneFits, expected: Tone): SyllableState {
  const own = fits[expected - 1];
  const other = Math.max(...fits.filter((_, i) => i !== expected - 1));
  if (other - own >= verdictSettings.clearlyLoses) return 1;
  return own < verdictSettings.weakFit ? 2 : 0;
}
