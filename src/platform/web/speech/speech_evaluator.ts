// The browser's speech evaluation: which of the expected syllables a recording holds.

import type { EngineEvent } from './engine_events';
import { evaluationResult } from './evaluation_result';
import { expectedUnits } from './expected_units';
import { heardSyllables, type ReadingStyle } from './spoken_syllables';
import { parseWav, WavFormatError } from './wav_file';

export interface EvaluationRequest {
  category: string;
  evaText: string;
  recordPath: string;
  /** The file at recordPath; null when there is none. */
  wav: Uint8Array | null;
}

/** Single syllables are read one by one with pauses; words and passages run their syllables together. */
export function readingStyle(category: string): ReadingStyle {
  return category === 'read_syllable' ? 'list' : 'connected';
}

/**
 * Answers one "iseStart" as the engine does: "onResult" with a verdict on every expected unit from
 * the syllables heard, or "onError" when the file is missing or not 16 kHz mono 16-bit PCM.
 * It judges whether each unit was reached by the speech heard, not how it was pronounced.
 */
export function evaluateRecording({ category, evaText, recordPath, wav }: EvaluationRequest): EngineEvent {
  if (wav === null) return { handleType: 'onError', category, recordPath };
  let samples: Float32Array;
  let sampleRate: number;
  try {
    ({ samples, sampleRate } = parseWav(wav));
  } catch (e) {
    if (e instanceof WavFormatError) return { handleType: 'onError', category, recordPath };
    throw e;
  }
  const heard = heardSyllables(samples, sampleRate, readingStyle(category)).length;
  return {
    handleType: 'onResult',
    category,
    recordPath,
    result: evaluationResult(evaText, expectedUnits(category, evaText), heard),
  };
}
