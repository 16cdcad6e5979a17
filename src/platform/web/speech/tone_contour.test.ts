// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Contour, harmonicSignal } from '../../../../test_support/harmonic_signal';
import { concatSamples } from '../../../../test_support/samples';
import { pitchTrack } from './pitch_track';
import { speechFrames } from './speech_frames';
import { syllableContour } from './tone_contour';

const rate = 16000;
const silence = (seconds: number) => new Float32Array(Math.round(seconds * rate));
const voiceSeconds = 0.3;
const rise: Contour = (t) => 200 * 2 ** ((4 / 12) * Math.min(1, t / voiceSeconds));

/** `x` faded in and out over 20 ms and, when given, shaped by `gain` (of seconds into it). */
function shaped(x: Float32Array, gain: (t: number) => number = () => 1): Float32Array {
  const ramp = 0.02 * rate;
  return x.map((v, i) => v * Math.min(1, i / ramp, (x.length - 1 - i) / ramp) * gain(i / rate));
}

/** A rising syllable followed, in its span, by `after`: 0.3 s starting 11 dB down and fading 30 dB a second. */
function riseThen(after: Contour): Float32Array {
  const direct = shaped(harmonicSignal(rise, voiceSeconds, rate, 'sawtooth', 0.5));
  const tail = shaped(harmonicSignal(after, 0.3, rate, 'sawtooth', 0.5 * 10 ** (-11 / 20)), (t) => 10 ** ((-30 * t) / 20));
  // The tail overlaps the direct sound's fade, as an echo does.
  const overlap = Math.round(0.02 * rate);
  const mixed = new Float32Array(direct.length + tail.length - overlap);
  mixed.set(direct);
  for (let i = 0; i < tail.length; i++) mixed[direct.length - overlap + i] += tail[i];
  return concatSamples(silence(0.2), mixed, silence(0.2));
}

const contourOf = (x: Float32Array) => {
  const frames = speechFrames(x, rate);
  const c = syllableContour(pitchTrack(x, rate), frames, { start: 0, end: frames.energyDb.length });
  if (!c) throw new Error('no contour');
  return c;
};

describe('syllableContour after the voice has ended', () => {
  const top = 12 * Math.log2(rise(voiceSeconds) / 100);
  it.each([
    // A room's echo holds the last pitch as it decays: the contour stops where the voice stopped.
    ['an echo holding the last pitch is left out', () => rise(voiceSeconds), true],
    // A faint voice that glides on is the speaker's own: it stays in the contour.
    ['a faint voice gliding on is kept', (t: number) => rise(voiceSeconds) * 2 ** (-t / 0.3 / 3), false],
  ] as const)('%s', (_, after, cut) => {
    const c = contourOf(riseThen(after));
    // 0.3 s of voice is some 30 frames of pitch; the tail adds about as many again.
    if (cut) expect(c.length).toBeLessThanOrEqual(34);
    else expect(c.length).toBeGreaterThan(40);
    if (cut) expect(c[c.length - 1]).toBeGreaterThan(top - 0.7);
  });
});

describe('syllableContour across a break in the voice', () => {
  const fall: Contour = (t) => 120 * (100 / 120) ** (t / 0.25);
  /** The fall for 0.25 s, 30 ms without voice, then 0.1 s of `after` (of seconds into it) 3 dB down. */
  const fallThen = (after: Contour) =>
    concatSamples(
      silence(0.2),
      shaped(harmonicSignal(fall, 0.25, rate, 'sawtooth', 0.5)),
      silence(0.03),
      shaped(harmonicSignal(after, 0.1, rate, 'sawtooth', 0.35)),
      silence(0.2),
    );
  it.each([
    // A creak or a stop: the voice comes back where it broke off and goes on falling.
    ['the fall going on after the break is kept', (t: number) => 98 * (95 / 98) ** (t / 0.1), true],
    // Another talker's voice, or the next syllable's onset, 7 semitones above where the fall broke off.
    ['a voice far off the fall after the break is left out', () => 150, false],
  ] as const)('%s', (_, after, kept) => {
    const c = contourOf(fallThen(after));
    const last = c[c.length - 1];
    // 0.25 s of fall is some 25 frames of pitch; what follows the break adds about 10.
    if (kept) expect(c.length).toBeGreaterThan(30);
    else expect(c.length).toBeLessThan(28);
    // The fall ends at 100 Hz, 0 semitones.
    expect(last).toBeLessThan(1);
  });
});
