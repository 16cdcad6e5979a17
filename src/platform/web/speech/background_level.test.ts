// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backgroundDb, backgroundSettings, readerPitch, voiceEnergyDb } from './background_level';
import type { PitchTrack } from './pitch_track';
import type { SpeechFrames } from './speech_frames';
import { heardSyllableSpans } from './spoken_syllables';
import type { FrameSpan } from './voiced_segments';

/**
 * 30 frames of background at `backgroundDb`, two voiced syllables of 20 frames at -30 dB (their
 * first and last 3 frames at -32) with a dip of `dipDb` under -30 between them (5 frames), and 30
 * frames of background again.
 */
function twoSyllables(backgroundDb: number, dipDb: number): { frames: SpeechFrames; stretch: FrameSpan } {
  const syllable = Array.from({ length: 20 }, (_, k) => (k < 3 || k >= 17 ? -32 : -30));
  const energy = [...new Array(30).fill(backgroundDb), ...syllable, ...new Array(5).fill(-30 - dipDb), ...syllable, ...new Array(30).fill(backgroundDb)];
  const voicing = energy.map((_, f) => (f >= 30 && f < 75 ? 0.9 : 0.3));
  return { frames: { energyDb: Float32Array.from(energy), voicing: Float32Array.from(voicing) }, stretch: { start: 30, end: 75 } };
}

describe('voiceEnergyDb', () => {
  it('takes the background out: a dip the noise filled in stands as deep as the voice left it', () => {
    // A dip of 3 dB under a background 6 dB below the peaks: 4.8 dB of the voice's own.
    const { frames, stretch } = twoSyllables(-36, 3);
    const voice = voiceEnergyDb(frames.energyDb, backgroundDb(frames.energyDb, [stretch]));
    expect(voice[40] - voice[52]).toBeCloseTo(4.8, 1);
    // The background itself lies at its floor.
    expect(voice[10]).toBeCloseTo(-36 - backgroundSettings.belowBackgroundDb, 5);
  });

  it('leaves the energy as it is without a background to measure', () => {
    const { frames } = twoSyllables(-36, 3);
    expect(voiceEnergyDb(frames.energyDb, backgroundDb(frames.energyDb, [{ start: 0, end: frames.energyDb.length }]))).toEqual(frames.energyDb);
  });
});

describe('heardSyllableSpans against the background', () => {
  it.each([
    ['a 3 dB dip over a background 6 dB under the voice (babble at 10 dB)', -36, 3, 2],
    ['a 3 dB dip over a quiet room', -75, 3, 1],
    ['a 10 dB dip over a quiet room', -75, 10, 2],
  ])('%s', (_, background, dip, count) => {
    const { frames, stretch } = twoSyllables(background, dip);
    expect(heardSyllableSpans(frames, 'connected', [stretch])).toHaveLength(count);
  });
});

describe('readerPitch', () => {
  it('keeps the pitch of frames standing over the background, and only theirs', () => {
    const { frames, stretch } = twoSyllables(-36, 3);
    const hz = new Float32Array(frames.energyDb.length).fill(120);
    const track: PitchTrack = { hz, clarity: new Float32Array(hz.length).fill(0.8) };
    const kept = readerPitch(track, frames.energyDb, backgroundDb(frames.energyDb, [stretch])).hz;
    // The pauses hold the background, the syllables stand 6 dB over it, the dip 3 dB.
    expect(kept.subarray(0, 30).every((v) => v === 0)).toBe(true);
    expect(kept.subarray(30, 75).every((v) => v === 120)).toBe(true);
    expect(kept.subarray(75).every((v) => v === 0)).toBe(true);
  });
});
