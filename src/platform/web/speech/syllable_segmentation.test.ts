// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SpeechFrames } from './speech_frames';
import { segmentSyllables } from './syllable_segmentation';
import type { FrameSpan } from './voiced_segments';

/**
 * Frames of syllables 25 frames long, each a voiced vowel at -20 dB with 4 quiet unvoiced frames
 * (a voiceless initial) before it, read in stretches of the given numbers of syllables with a
 * pause of 30 frames between stretches. Answers the frames, the stretches and each syllable's span.
 */
function reading(perStretch: number[]) {
  const energy: number[] = [];
  const voicing: number[] = [];
  const stretches: FrameSpan[] = [];
  const truth: FrameSpan[] = [];
  const push = (n: number, e: number, v: number) => {
    for (let i = 0; i < n; i++) {
      energy.push(e);
      voicing.push(v);
    }
  };
  push(30, -70, 0);
  for (const count of perStretch) {
    const start = energy.length;
    for (let k = 0; k < count; k++) {
      const at = energy.length;
      push(4, -45, 0.2);
      push(21, -20, 0.95);
      truth.push({ start: at, end: energy.length });
    }
    stretches.push({ start, end: energy.length });
    push(30, -70, 0);
  }
  const frames: SpeechFrames = { energyDb: Float32Array.from(energy), voicing: Float32Array.from(voicing) };
  return { frames, stretches, truth };
}

describe('segmentSyllables', () => {
  it('cuts each stretch at its voiceless initials into the syllables of its phrase', () => {
    const { frames, stretches, truth } = reading([2, 3, 1]);
    const spans = segmentSyllables(frames, stretches, [2, 3, 1], [0, 0, 1, 1, 1, 2], 25);
    expect(spans).toEqual(truth);
  });

  it('follows the text where a phrase runs on without a pause', () => {
    // Two items read in one breath: the text's pause is missing, the voiceless initial still cuts.
    const { frames, stretches, truth } = reading([2, 1]);
    expect(segmentSyllables(frames, stretches, [2, 1], [0, 1, 2], 25)).toEqual(truth);
  });

  it('leaves the last syllables unfound when the reading stopped early', () => {
    const { frames, stretches, truth } = reading([1, 1, 1]);
    const spans = segmentSyllables(frames, stretches, [1, 1, 1], [0, 1, 2, 3, 4], 25);
    expect(spans).toEqual([...truth, null, null]);
  });

  it('takes no syllable from a stretch that is only noise between two read ones', () => {
    const { frames, stretches, truth } = reading([1, 1, 1]);
    const spans = segmentSyllables(frames, stretches, [1, 1, 1], [0, 1], 25);
    expect(spans).toHaveLength(2);
    expect(spans.filter((s) => s !== null)).toHaveLength(2);
    expect(truth).toEqual(expect.arrayContaining(spans));
  });

  it('finds nothing without speech', () => {
    const { frames } = reading([]);
    expect(segmentSyllables(frames, [], [], [0, 1], 25)).toEqual([null, null]);
  });
});
