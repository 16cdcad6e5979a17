// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { breathy, type Contour, harmonicSignal, pinkNoise, pulseVoice, rms, type Shape, whiteNoise } from '../../../../test_support/harmonic_signal';
import { concatSamples } from '../../../../test_support/samples';
import { fitSine } from '../../../../test_support/sine_fit';
import { bandPassed } from './biquad';
import { type PitchTrack, pitchSettings, pitchTrack } from './pitch_track';
import { frameMiddle, speechFrames } from './speech_frames';
import { heardSyllables, type ReadingStyle } from './spoken_syllables';
import { parseWav } from './wav_file';

const rate = 16000;
const silence = (seconds: number) => new Float32Array(Math.round(seconds * rate));
const cents = (hz: number, truth: number) => 1200 * Math.log2(hz / truth);

/** A voice of half a second between 0.2 s of silence on either side. */
const lead = 0.2;
const voiced = 0.5;
const framed = (voice: Float32Array) => concatSamples(silence(lead), voice, silence(lead));

/** Contours over the voiced half second, around a middle pitch f: ±3.5 semitones, or a dip of 7. */
const spread = 2 ** (3.5 / 12);
const contours: Record<string, (f: number) => Contour> = {
  level: (f) => () => f,
  'linear rise': (f) => (t) => f / spread + ((f * spread - f / spread) * t) / voiced,
  'linear fall': (f) => (t) => f * spread - ((f * spread - f / spread) * t) / voiced,
  'exponential rise': (f) => (t) => (f / spread) * spread ** ((2 * t) / voiced),
  'exponential fall': (f) => (t) => f * spread * spread ** ((-2 * t) / voiced),
  'dip (fall then rise)': (f) => (t) => f * spread * 2 ** ((-7 / 12) * Math.sin((Math.PI * t) / voiced)),
};
const pitches = [80, 150, 250, 400];

interface MiddleReport {
  /** |cents| of every voiced frame 30 ms or more inside the voice. */
  errors: number[];
  frames: number;
  /** Voiced frames more than 30 ms outside the voice. */
  voicedOutside: number;
}

function middle(track: PitchTrack, contour: Contour): MiddleReport {
  const report: MiddleReport = { errors: [], frames: 0, voicedOutside: 0 };
  track.hz.forEach((hz, f) => {
    const t = frameMiddle(f) - lead;
    if ((t < -0.03 || t > voiced + 0.03) && hz > 0) report.voicedOutside++;
    if (t < 0.03 || t > voiced - 0.03) return;
    report.frames++;
    if (hz > 0) report.errors.push(Math.abs(cents(hz, contour(t))));
  });
  return report;
}

const median = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1];

/** Every voiced frame within 1.5 % (26 cents), half of them within 0.5 % (9 cents): no octave errors. */
function expectOnPitch(report: MiddleReport, fewestVoiced: number): void {
  expect(report.errors.length).toBeGreaterThanOrEqual(fewestVoiced * report.frames);
  expect(Math.max(...report.errors)).toBeLessThan(26);
  expect(median(report.errors)).toBeLessThan(9);
  expect(report.voicedOutside).toBe(0);
}

const cases = (shapes: Shape[], names = Object.keys(contours)) =>
  shapes.flatMap((shape) => pitches.flatMap((f) => names.map((name) => [shape, f, name] as const)));

describe('pitchTrack on synthetic voices', () => {
  it.each(cases(['sawtooth', 'pulse', 'weak_fundamental']))('%s at %i Hz, %s: on pitch in every frame', (shape, f, name) => {
    const contour = contours[name](f);
    const report = middle(pitchTrack(framed(harmonicSignal(contour, voiced, rate, shape)), rate), contour);
    expectOnPitch(report, 1);
  });

  it.each(cases(['sawtooth', 'pulse']))('%s at %i Hz, %s, under white noise at 10 dB SNR: still on pitch', (shape, f, name) => {
    const contour = contours[name](f);
    const voice = harmonicSignal(contour, voiced, rate, shape);
    const framedVoice = framed(voice);
    const noise = whiteNoise(framedVoice.length, rms(voice) / Math.sqrt(10), f);
    const report = middle(pitchTrack(framedVoice.map((v, i) => v + noise[i]), rate), contour);
    expectOnPitch(report, 0.8);
  });

  it.each(cases(['sawtooth', 'pulse'], ['level', 'dip (fall then rise)']))('%s at %i Hz, %s, clipped at a third of its peak: on pitch', (shape, f, name) => {
    const contour = contours[name](f);
    const clipped = harmonicSignal(contour, voiced, rate, shape, 1.5).map((v) => Math.max(-0.5, Math.min(0.5, v)));
    expectOnPitch(middle(pitchTrack(framed(clipped), rate), contour), 1);
  });

  // Creak: every other glottal pulse weaker for 100 ms, which makes the voice periodic at twice the period.
  it.each([
    [120, 0.5],
    [120, 0.7],
    [200, 0.5],
    [200, 0.7],
  ])('%i Hz with creak of depth %f: never halved, at most unvoiced for the creak', (f, depth) => {
    const voice = harmonicSignal(() => f, 0.6, rate, 'pulse').map((v, i) => {
      const t = i / rate;
      return t > 0.25 && t < 0.35 && Math.floor(t * f + 0.5) % 2 === 1 ? v * (1 - depth) : v;
    });
    const track = pitchTrack(voice, rate);
    track.hz.forEach((hz, frame) => {
      const t = frameMiddle(frame);
      if (hz > 0) expect(Math.abs(cents(hz, f))).toBeLessThan(100);
      else expect(t > 0.22 && t < 0.38).toBe(true);
    });
  });

  it.each([8000, 44100])('tracks at %i Hz as at 16 kHz', (sampleRate) => {
    const track = pitchTrack(harmonicSignal(() => 150, 1, sampleRate, 'pulse'), sampleRate);
    const inside = Array.from(track.hz.subarray(3, -3));
    expect(Math.max(...inside.map((hz) => Math.abs(cents(hz, 150))))).toBeLessThan(5);
  });
});

describe('pitchTrack on other voices', () => {
  /** The voice with pink noise `snrDb` under it. */
  const inPink = (voice: Float32Array, snrDb: number, seed: number) => {
    const noise = pinkNoise(voice.length, rms(voice) / 10 ** (snrDb / 20), seed);
    return voice.map((v, i) => v + noise[i]);
  };
  /** Through a telephone's band, 300 to 3400 Hz: a low voice's fundamental and first harmonics are gone. */
  const telephone = (voice: Float32Array) => bandPassed(voice, rate, 300, 3400);
  const fall = (from: number, to: number): Contour => (t) => from * (to / from) ** (t / voiced);
  const dip = (f: number, semitones: number): Contour => (t) => f * 2 ** ((-semitones / 12) * Math.sin((Math.PI * t) / voiced));
  // name, the contour, the voice over the voiced half second, the share of its frames voiced at least
  it.each<[string, Contour, (c: Contour) => Float32Array, number]>([
    ['a low man level at 55 Hz', () => 55, (c) => harmonicSignal(c, voiced, rate, 'pulse'), 1],
    ['a low man falling from 70 to 50 Hz', fall(70, 50), (c) => harmonicSignal(c, voiced, rate, 'sawtooth'), 1],
    ['a low man dipping from 60 to 45 Hz', dip(60, 5), (c) => harmonicSignal(c, voiced, rate, 'pulse'), 0.8],
    ['a breathy high voice at 280 Hz', () => 280, (c) => breathy(harmonicSignal(c, voiced, rate, 'sawtooth'), rate, 6, 3), 0.9],
    ['a breathy high voice falling from 320 to 240 Hz', fall(320, 240), (c) => breathy(harmonicSignal(c, voiced, rate, 'sawtooth'), rate, 6, 4), 0.9],
    ['a creaky voice at 70 Hz, every other pulse half as strong', () => 70, (c) => pulseVoice(c, voiced, rate, 0.5, 0.01, 5), 0.8],
    ['a creaky voice at 110 Hz, every other pulse 40 % weaker', () => 110, (c) => pulseVoice(c, voiced, rate, 0.4, 0.01, 6), 0.8],
    ['a voice at 150 Hz under pink noise at 10 dB', () => 150, (c) => inPink(harmonicSignal(c, voiced, rate, 'sawtooth'), 10, 7), 0.8],
    ['a low man at 60 Hz under pink noise at 10 dB', () => 60, (c) => inPink(harmonicSignal(c, voiced, rate, 'pulse'), 10, 8), 0.8],
    ['a voice at 120 Hz through a telephone band', () => 120, (c) => telephone(harmonicSignal(c, voiced, rate, 'sawtooth')), 0.9],
    ['a creaky voice at 70 Hz through a telephone band', () => 70, (c) => telephone(pulseVoice(c, voiced, rate, 0.4, 0.01, 11)), 0.7],
    ['a breathy high voice at 240 Hz through a telephone band', () => 240, (c) => telephone(breathy(harmonicSignal(c, voiced, rate, 'sawtooth'), rate, 6, 12)), 0.9],
    ['a breathy high voice at 280 Hz under pink noise at 10 dB', () => 280, (c) => inPink(breathy(harmonicSignal(c, voiced, rate, 'sawtooth'), rate, 6, 9), 10, 10), 0.8],
  ])('%s: on pitch, never an octave or a multiple off', (_, contour, make, fewestVoiced) => {
    const report = middle(pitchTrack(framed(make(contour)), rate), contour);
    expect(report.errors.length).toBeGreaterThanOrEqual(fewestVoiced * report.frames);
    expect(Math.max(...report.errors)).toBeLessThan(100);
    expect(median(report.errors)).toBeLessThan(20);
  });
});

describe('pitchTrack voicing', () => {
  const noise = (level: number, seed: number) => whiteNoise(3 * rate, level, seed);
  /** White noise summed up: the rumble of a room or a car, strongest in the lowest octaves. */
  const rumble = () => {
    let sum = 0;
    return noise(0.05, 9).map((v) => (sum = 0.999 * sum + 0.05 * v));
  };
  // White noise never looks periodic enough; rumble may in a frame or two, but never for a stretch.
  it.each<[string, () => Float32Array, boolean]>([
    ['digital silence', () => silence(3), true],
    ['a microphone floor at -66 dB', () => noise(0.0005, 1), true],
    ['white noise at -20 dB', () => noise(0.1, 2), true],
    ['loud white noise', () => noise(0.5, 3), true],
    ['low rumble', rumble, false],
  ])('%s is unvoiced throughout', (_, make, neverClear) => {
    const track = pitchTrack(make(), rate);
    expect(track.hz.every((hz) => hz === 0)).toBe(true);
    if (neverClear) expect(Math.max(...track.clarity)).toBeLessThan(pitchSettings.voicedClarity);
  });

  // Its periods dip shallowly through the whole vowel: voiced there all the same, never an octave off.
  it('keeps a rough vowel, its periods up to 12 % apart, voiced', () => {
    const inside = Array.from(pitchTrack(pulseVoice(() => 80, 0.5, rate, 0.3, 0.12, 13), rate).hz.subarray(3, -3));
    const voicedFrames = inside.filter((hz) => hz > 0);
    expect(voicedFrames.length).toBeGreaterThanOrEqual(0.75 * inside.length);
    expect(Math.max(...voicedFrames.map((hz) => Math.abs(cents(hz, 80))))).toBeLessThan(300);
  });

  // Another voice 20 dB under the reader's vowels (a babble's) keeps the strict threshold.
  it('leaves a rough voice far under the loud vowels unvoiced in most frames', () => {
    const reader = harmonicSignal(() => 150, 1, rate, 'sawtooth').map((v) => 0.5 * v);
    const other = pulseVoice(() => 80, 0.5, rate, 0.3, 0.12, 13).map((v) => 0.05 * v);
    const track = pitchTrack(concatSamples(reader, other), rate);
    const inside = Array.from(track.hz.subarray(track.hz.length - 47, track.hz.length - 3));
    expect(inside.filter((hz) => hz > 0).length).toBeLessThan(0.5 * inside.length);
  });

  it('gives digital silence no periodicity', () => {
    expect(pitchTrack(silence(1), rate).clarity.every((c) => c === 0)).toBe(true);
  });

  const tone = (seconds: number) => harmonicSignal(() => 150, seconds, rate, 'sawtooth');
  /** Voiced frames as "+", unvoiced as ".", leading and trailing silence left out. */
  const voicing = (track: PitchTrack) => Array.from(track.hz, (h) => (h > 0 ? '+' : '.')).join('').replace(/^\.+|\.+$/g, '');

  it.each([0.005, 0.01, 0.02])('bridges a break of %f s inside a vowel with the pitch on both sides', (gap) => {
    const track = pitchTrack(concatSamples(silence(0.1), tone(0.3), silence(gap), tone(0.3), silence(0.1)), rate);
    expect(voicing(track)).toMatch(/^\++$/);
    // The frames across the break see the voice restart out of phase: off by less than a semitone.
    const inside = Array.from(track.hz).filter((h) => h > 0);
    expect(Math.max(...inside.map((h) => Math.abs(cents(h, 150))))).toBeLessThan(100);
  });

  it('leaves a pause of 50 ms unvoiced', () => {
    const track = pitchTrack(concatSamples(silence(0.1), tone(0.3), silence(0.05), tone(0.3), silence(0.1)), rate);
    expect(voicing(track)).toMatch(/^\++\.{3,}\++$/);
  });

  it('never leaves a voiced stretch shorter than 3 frames, even from the shortest bursts of voice', () => {
    for (const hz of [100, 150, 300]) {
      for (let ms = 10; ms <= 40; ms++) {
        const burst = harmonicSignal(() => hz, ms / 1000, rate, 'sawtooth');
        const stretches = voicing(pitchTrack(concatSamples(silence(0.1), burst, silence(0.1)), rate)).match(/\++/g) ?? [];
        for (const stretch of stretches) expect(stretch.length, `${ms} ms at ${hz} Hz`).toBeGreaterThanOrEqual(3);
      }
    }
    expect(voicing(pitchTrack(concatSamples(silence(0.1), tone(0.06), silence(0.1)), rate))).toMatch(/^\+{3,}$/);
  });
});

describe('pitchTrack frames', () => {
  it.each([
    [0, 16000],
    [100, 16000],
    [639, 16000],
    [640, 16000],
    [641, 16000],
    [679, 16000],
    [680, 16000],
    [16000, 16000],
    [12345, 8000],
    [44100, 44100],
  ])('%i samples at %i Hz give as many frames as speechFrames', (length, sampleRate) => {
    const samples = whiteNoise(length, 0.1, 4);
    const count = speechFrames(samples, sampleRate).energyDb.length;
    const track = pitchTrack(samples, sampleRate);
    expect(track.hz.length).toBe(count);
    expect(track.clarity.length).toBe(count);
  });

  it('puts each frame at the middle of its window: a pitch step shows on either side of its time', () => {
    // 120 Hz until 0.5 s, 160 Hz after, with the phase continuous.
    const step = 0.5;
    const track = pitchTrack(harmonicSignal((t) => (t < step ? 120 : 160), 1, rate, 'pulse'), rate);
    track.hz.forEach((hz, f) => {
      const t = frameMiddle(f);
      if (t < step - 0.025) expect(Math.abs(cents(hz, 120))).toBeLessThan(5);
      if (t > step + 0.025) expect(Math.abs(cents(hz, 160))).toBeLessThan(5);
    });
  });
});

describe('pitchTrack on the speech fixtures', () => {
  const fixture = (name: string) => parseWav(new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))));

  /**
   * How clearly `hz` is the fundamental of the 40 ms around frame f, judged from the signal alone:
   * the power at hz, 3·hz and 5·hz over the power halfway between them. A voice at f0 = hz has
   * partials at the odd multiples and none halfway; at f0 = 2·hz it has neither odd multiples of hz
   * nor halfway ones; at f0 = hz / 2 it has both.
   */
  function fundamentalRatio(samples: Float32Array, f: number, hz: number): number {
    const a = Math.round((frameMiddle(f) - 0.02) * rate);
    const window = samples.subarray(a, a + Math.round(0.04 * rate));
    const power = (h: number) => fitSine(window, rate, h).amplitude ** 2;
    return (power(hz) + power(3 * hz) + power(5 * hz)) / (power(hz / 2) + power(1.5 * hz) + power(2.5 * hz));
  }

  it.each<[string, ReadingStyle]>([
    ['syllable_list.wav', 'list'],
    ['word_list.wav', 'connected'],
    ['passage.wav', 'connected'],
  ])('%s: every syllable heard is voiced at a low male pitch, at its true fundamental', (file, style) => {
    const { samples, sampleRate } = fixture(file);
    const track = pitchTrack(samples, sampleRate);
    const syllables = heardSyllables(samples, sampleRate, style);
    expect(syllables.length).toBeGreaterThan(0);
    const inSyllable = (t: number, margin: number) => syllables.some((s) => t >= s.start - margin && t < s.end + margin);
    for (const s of syllables) {
      const frames = [...track.hz.keys()].filter((f) => frameMiddle(f) >= s.start && frameMiddle(f) < s.end && track.hz[f] > 0);
      // Every syllable has a voiced final: at least 50 ms of it.
      expect(frames.length).toBeGreaterThanOrEqual(5);
      // The voice is espeak's male voice: its pitch lies between 60 and 160 Hz.
      for (const f of frames) expect(track.hz[f]).toBeGreaterThan(60);
      for (const f of frames) expect(track.hz[f]).toBeLessThan(160);
      // No jump of more than 4 semitones from one frame to the next within a syllable.
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] === frames[i - 1] + 1) expect(Math.abs(cents(track.hz[frames[i]], track.hz[frames[i - 1]]))).toBeLessThan(400);
      }
      const ratios = frames.map((f) => fundamentalRatio(samples, f, track.hz[f]));
      expect(median(ratios)).toBeGreaterThan(4);
    }
    // Nothing between the syllables is voiced.
    track.hz.forEach((hz, f) => {
      if (!inSyllable(frameMiddle(f), 0.05)) expect(hz).toBe(0);
    });
  });

  it('silence.wav has no voiced frame', () => {
    const { samples, sampleRate } = fixture('silence.wav');
    expect(pitchTrack(samples, sampleRate).hz.every((hz) => hz === 0)).toBe(true);
  });
});
