/*
 * Checks the noise mixers, the sox conditions and the aspiration noise against figures worked out
 * by hand. The shared signal is a tone between silences, whose power is known, so added noise can
 * be recovered by subtracting it. The telephone, reverb and tempo cases run sox itself and need it
 * installed.
 */
import { describe, expect, it } from 'vitest';
import {
  aspirated,
  babble,
  belowClipping,
  conditions,
  durationFactor,
  mixAtSnr,
  pinkNoise,
  snrOf,
  soxEffects,
  speechPower,
  underCondition,
  whiteNoise,
} from './corpus_conditions';
import { rate } from './speech_audio';

/** 1 s of a tone at amplitude 0.5 between two 0.5 s silences. */
const toneOf = (hz: number) =>
  Float32Array.from({ length: 2 * rate }, (_, i) => (i >= rate / 2 && i < (3 * rate) / 2 ? 0.5 * Math.sin((2 * Math.PI * hz * i) / rate) : 0));
const speech = toneOf(1000);
const power = (x: Float32Array) => x.reduce((s, v) => s + v * v, 0) / x.length;

describe('noise at a signal-to-noise ratio', () => {
  // A sine of amplitude 0.5 has power 0.5² / 2 = 0.125. The tone fills exactly half of the 10 ms
  // blocks, so the loudest half is all tone; a mean over the whole signal would give 0.0625.
  it('measures the speech over its loud half, not its pauses', () => {
    expect(speechPower(speech)).toBeCloseTo(0.125, 3);
  });

  it.each([10, 20])('mixes noise %i dB below the speech', (snr) => {
    for (const noise of [whiteNoise(speech.length, 3), pinkNoise(speech.length, 3)]) {
      const mixed = mixAtSnr(speech, noise, snr);
      const added = mixed.map((v, i) => v - speech[i]);
      expect(10 * Math.log10(speechPower(speech) / power(added))).toBeCloseTo(snr, 5);
    }
  });

  // Without this check the missing samples would read as undefined and turn the end of the mix
  // into NaN.
  it('refuses noise shorter than the speech', () => {
    expect(() => mixAtSnr(speech, new Float32Array(10), 10)).toThrow('noise of 10 samples');
  });

  it('makes the same noise for the same seed and another for another', () => {
    expect(pinkNoise(1000, 5)).toEqual(pinkNoise(1000, 5));
    expect(pinkNoise(1000, 5)).not.toEqual(pinkNoise(1000, 6));
    const talkers = [speech, speech.map((v) => -v)];
    expect(babble(5000, talkers, 1)).toEqual(babble(5000, talkers, 1));
  });

  it('makes pink noise, its power falling about 3 dB an octave', () => {
    const x = pinkNoise(8 * rate, 9);
    // The mean periodogram of 512-sample pieces at each frequency.
    const at = (hz: number) => {
      // Each 512-sample piece is correlated with a cosine and a sine, so phase does not matter.
      // The sum is not divided by the number of pieces, which shifts all the levels alike and
      // cancels in the differences below.
      let sum = 0;
      for (let a = 0; a + 512 <= x.length; a += 512) {
        let re = 0;
        let im = 0;
        for (let i = 0; i < 512; i++) {
          re += x[a + i] * Math.cos((2 * Math.PI * hz * i) / rate);
          im += x[a + i] * Math.sin((2 * Math.PI * hz * i) / rate);
        }
        sum += re * re + im * im;
      }
      return sum;
    };
    const db = [250, 500, 1000, 2000, 4000].map((hz) => 10 * Math.log10(at(hz)));
    for (let k = 1; k < db.length; k++) {
      // White noise would give about 0 dB here and fail this bound.
      expect(db[k - 1] - db[k]).toBeGreaterThan(1.5);
      expect(db[k - 1] - db[k]).toBeLessThan(4.5);
    }
  });

  it('sums babble from talkers at random offsets, each at the same loudness', () => {
    const quiet = speech.map((v) => v / 10);
    // One talker, so the expected power is that of a single reading: 0.00125 is brought up to 1 by
    // a gain of about 28.
    const b = babble(speech.length, [quiet], 2, 1);
    expect(speechPower(b)).toBeCloseTo(1, 2);
  });
});

describe('the condition chain', () => {
  it.each([
    ['reverb', ['gain', '-6', 'reverb', '90', '30', '100', '100', '20', '0'], 1, null],
    ['telephone', ['sinc', '300-3400'], 1, null],
    ['tempo0.85', ['tempo', '-s', '0.85'], 1 / 0.85, null],
    ['tempo1.2', ['tempo', '-s', '1.2'], 1 / 1.2, null],
    ['pink10', null, 1, 10],
    ['babble20', null, 1, 20],
  ] as const)('%s: sox %j, length ×%f, SNR %s', (c, effects, factor, snr) => {
    expect(soxEffects(c)).toEqual(effects);
    expect(durationFactor(c)).toBeCloseTo(factor, 9);
    expect(snrOf(c)).toBe(snr);
  });

  it('has every condition either made by sox or a noise at a ratio', () => {
    // A condition with neither would reach sox with an empty effect list, since underCondition
    // does not reject it.
    for (const c of conditions) expect((soxEffects(c) === null) !== (snrOf(c) === null)).toBe(true);
  });

  it('scales a reading that would clip down to a peak of 0.9 and leaves a quieter one alone', () => {
    expect(belowClipping(Float32Array.of(0.2, -1.8, 0.9))).toEqual(Float32Array.of(0.1, -0.9, 0.45));
    expect(belowClipping(Float32Array.of(0.2, -0.5))).toEqual(Float32Array.of(0.2, -0.5));
  });

  it.each(['telephone', 'reverb', 'tempo1.2'] as const)('runs sox for %s, keeping the length unless the tempo changes', async (c) => {
    const out = await underCondition(speech, c, [], 1);
    expect(out.length / speech.length).toBeCloseTo(durationFactor(c), 1);
    expect(speechPower(out)).toBeGreaterThan(0.01);
  });

  it('cuts what a telephone does not carry', async () => {
    // The input has power 0.125, so this asks for a drop of at least 21 dB at 100 Hz, below the
    // band's 300 Hz edge.
    expect(speechPower(await underCondition(toneOf(100), 'telephone', [], 1))).toBeLessThan(0.001);
  });
});

describe('aspiration noise', () => {
  it('adds noise at the asked ratio below the voice, loud where the voice is and silent where it is not', () => {
    const out = aspirated(speech, 4, 6);
    const added = out.map((v, i) => v - speech[i]);
    // Both sides use speechPower, as aspirated does when it sets its gain; mixAtSnr takes the
    // noise's plain mean power instead.
    expect(10 * Math.log10(speechPower(speech) / speechPower(added))).toBeCloseTo(6, 5);
    // Nothing in the leading silence; the envelope takes a few ms to fall after the voice stops.
    expect(added.subarray(0, rate / 2).every((v) => v === 0)).toBe(true);
    // The voice ends at 1.5 s; by 1.8 s the envelope has long decayed, so a 20 dB drop is a loose
    // bound.
    expect(power(added.subarray(rate * 1.8))).toBeLessThan(power(added.subarray(rate, rate * 1.4)) / 100);
  });
});
