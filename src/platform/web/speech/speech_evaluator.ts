// The browser's speech evaluation: which expected syllables a recording holds, and their tones.

import type { EngineEvent } from './engine_events';
import { evaluationResult } from './evaluation_result';
import { judgeReading } from './judge_reading';
import type { VoiceRange } from './voice_range';
import { parseWav, WavFormatError } from './wav_file';

export interface EvaluationRequest {
  category: string;
  evaText: string;
  recordPath: string;
  /** The file at recordPath; null when there is none. */
  wav: Uint8Array | null;
  /** The stored profile of the reader's voice, for readings too short to give its range. */
  voice?: VoiceRange | null;
}

export interface Evaluation {
  event: EngineEvent;
  /** The reader's range measured from this reading, to keep in the profile; null when too short. */
  voice: VoiceRange | null;
}

/**
 * Answers one "iseStart" as the engine does: "onResult" with a verdict on every expected unit, or
 * "onError" when the file is missing or not 16 kHz mono 16-bit PCM.
 */
export function evaluateRecording({ category, evaText, recordPath, wav, voice = null }: EvaluationRequest): Evaluation {
  const error: Evaluation = { event: { handleType: 'onError', category, recordPath }, voice: null };
  if (wav === null) return error;
  let samples: Float32Array;
  let sampleRate: number;
  try {
    ({ samples, sampleRate } = parseWav(wav));
  } catch (e) {
    if (e instanceof WavFormatError) return error;
    throw e;
  }
  const judgement = judgeReading(samples, sampleRate, category, evaText, voice);
  const syllables = judgement.syllables.map((s) => ({ unit: s.unit, found: s.span !== null, state: s.state }));
  return {
    event: {
      handleType: 'onResult',
      category,
      recordPath,
      result: evaluationResult(evaText, judgement.units, syllables, judgement.clipped),
    },
    voice: judgement.partRange,
  };
}
