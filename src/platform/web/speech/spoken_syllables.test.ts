// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { concatSamples } from '../../../../test_support/samples';
import { readingStyle } from './judge_reading';
import { heardSyllables, type ReadingStyle } from './spoken_syllables';
import { parseWav } from './wav_file';

/**
 * Both the synthetic sounds and the recordings are heard at this rate. At 16 kHz the analysis
 * keeps every 4th sample, so its 40 ms window spans 640 samples here.
 */
const rate = 16000;

/** A seeded source of noise, so that every run hears the same. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so it is exact in a double before `>>>
    // 0` wraps it to 32 bits. A larger multiplier could lose low bits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Maps 0..2^32-1 to the range from -1 up to, but not including, 1.
    return s / 2 ** 31 - 1;
  };
}

/** A voiced sound: a 140 Hz voice with five harmonics and 10 ms ramps, peak near `amplitude`. */
function voice(seconds: number, amplitude = 0.3, envelope: (t: number) => number = () => 1): Float32Array {
  const n = Math.round(seconds * rate);
  const out = new Float32Array(n);
  const ramp = 0.01 * rate;
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (let k = 1; k <= 5; k++) v += Math.sin((2 * Math.PI * 140 * k * i) / rate) / k;
    // The sum of the five harmonics peaks at about 1.58, so halving the amplitude gives a peak
    // near 0.24 for 0.3. The smallest of the three terms shapes both ramps and caps the gain at 1;
    // the first and last samples are exactly 0, so joining a pause adds no click.
    out[i] = (amplitude / 2) * v * Math.min(1, i / ramp, (n - 1 - i) / ramp) * envelope(i / rate);
  }
  return out;
}

const hiss = (seconds: number, amplitude: number, seed = 7) => {
  // A new source for each call: the same seed and length give the same hiss, whichever cases ran
  // before.
  const next = noiseSource(seed);
  return Float32Array.from({ length: Math.round(seconds * rate) }, () => amplitude * next());
};
const pause = (seconds: number) => new Float32Array(Math.round(seconds * rate));


/**
 * The gain scales only `x`, not what is added, so a voice can be made quieter under an unchanged
 * noise. The result is a new array; `x` stays as it was.
 */
function mix(x: Float32Array, add: (i: number) => number, gain = 1): Float32Array {
  return x.map((v, i) => v * gain + add(i));
}

/** `count` items read one by one: `seconds` each with `gap` seconds between. */
const readList = (count: number, seconds = 0.25, gap = 0.25) =>
  concatSamples(pause(gap), ...Array.from({ length: count }, () => concatSamples(voice(seconds), pause(gap))));

/** One stretch of `count` syllables of `seconds` each, the energy dipping `dipDb` between them. */
const connected = (count: number, seconds: number, dipDb: number) =>
  concatSamples(
    pause(0.2),
    voice(count * seconds, 0.3, (t) => {
      const phase = (t / seconds) % 1;
      // The envelope is 1 in the middle of a syllable and 1 - depth where two meet. For a 10 dB
      // dip, 10 ** -0.5 = 0.316, so depth is 0.684 and the boundary sits at 0.316 of the peak.
      const depth = 1 - 10 ** (-dipDb / 20);
      return 1 - depth * (0.5 + 0.5 * Math.cos(2 * Math.PI * phase));
    }),
    pause(0.2),
  );

const count = (x: Float32Array, style: ReadingStyle) => heardSyllables(x, rate, style).length;

describe('heardSyllables on synthetic voices', () => {
  it('finds each item of a list, where it is', () => {
    const heard = heardSyllables(readList(6), rate, 'list');
    expect(heard).toHaveLength(6);
    heard.forEach((s, k) => {
      // One digit of precision allows 50 ms either way. Item k starts after the first pause and k
      // items with their pauses: 0.25, 0.75, 1.25 s and so on.
      expect(s.start).toBeCloseTo(0.25 + k * 0.5, 1);
      expect(s.end - s.start).toBeGreaterThan(0.2);
    });
  });

  // The 30 ms case gives no frame at all: its 480 samples become 120 at 4 kHz, fewer than the 160
  // of one window. The gains 0.03 and 0.003 lower the voice by about 30 and 50 dB, on either side
  // of what still counts as speech.
  it.each<[string, Float32Array, ReadingStyle, number]>([
    ['nothing', new Float32Array(0), 'connected', 0],
    ['30 ms of audio', voice(0.03), 'connected', 0],
    ['digital silence', pause(2), 'connected', 0],
    ['a faint hiss', hiss(2, 0.001), 'connected', 0],
    ['a loud hiss of 300 ms (a rustle, a breath)', concatSamples(pause(0.5), hiss(0.3, 0.3), pause(0.5)), 'list', 0],
    ['a voiced click of 40 ms', concatSamples(pause(0.5), voice(0.04), pause(0.5)), 'list', 0],
    ['a voiced tap of 20 ms', concatSamples(pause(0.5), voice(0.02), pause(0.5)), 'list', 0],
    ['a voice 80 ms long (a neutral syllable over babble)', concatSamples(pause(0.5), voice(0.08), pause(0.5)), 'connected', 1],
    ['a voice 200 ms long', concatSamples(pause(0.5), voice(0.2), pause(0.5)), 'list', 1],
    ['a voice below -55 dB full scale', mix(readList(4), () => 0, 0.003), 'list', 0],
    ['a quiet voice, 30 dB down', mix(readList(4), () => 0, 0.03), 'list', 4],
    ['a list read over a steady 50 Hz hum', mix(readList(4), (i) => 0.05 * Math.sin((2 * Math.PI * 50 * i) / rate)), 'list', 4],
    ['a hum alone', mix(pause(2), (i) => 0.05 * Math.sin((2 * Math.PI * 50 * i) / rate)), 'list', 0],
    ['a list over a DC offset', mix(readList(4), () => 0.2), 'list', 4],
    ['an item with a 70 ms dip inside', concatSamples(pause(0.3), voice(0.15), pause(0.07), voice(0.15), pause(0.3)), 'list', 1],
    ['two items 200 ms apart', concatSamples(pause(0.3), voice(0.15), pause(0.2), voice(0.15), pause(0.3)), 'list', 2],
  ])('%s: %i', (_, samples, style, expected) => {
    expect(count(samples, style)).toBe(expected);
  });

  it('follows a noise floor that changes within the recording', () => {
    // Both halves draw on the same source, so the second continues the noise rather than repeating
    // it.
    const next = noiseSource(3);
    // After 5 items the hiss turns 30 dB louder, some 15 dB under the voice, for 10 more items.
    const change = readList(5).length / rate;
    const x = concatSamples(
      mix(readList(5), () => 0.0005 * next()),
      mix(readList(10), () => 0.03 * next()),
    );
    const heard = heardSyllables(x, rate, 'list');
    expect(heard).toHaveLength(15);
    // Once the floor has caught up (its reach is 2 s), each syllable is the voice alone, not the hiss around it.
    const later = heard.filter((s) => s.start > change + 2.5);
    // Without this the loop below could pass on an empty list. Items 5 to 9 after the change start
    // later than 2.5 s, so five are expected.
    expect(later.length).toBeGreaterThan(3);
    for (const s of later) {
      // Turns the start back into an item number, which must be nearly whole: 0.1 of an item is 50
      // ms.
      const item = (s.start - change - 0.25) / 0.5;
      expect(Math.abs(item - Math.round(item))).toBeLessThan(0.1);
      // The voice lasts 250 ms. A syllable that took in the surrounding hiss would reach into the
      // 250 ms pauses and exceed this.
      expect(s.end - s.start).toBeLessThan(0.35);
    }
  });

  // The cases lie on both sides of the settings: 2 dB is under the 4 dB dip and 8 dB over it,
  // while 800 ms exceeds the longest list syllable of 700 ms and 600 ms does not, so that last
  // stretch stays whole despite its dips.
  it.each<[string, Float32Array, ReadingStyle, number]>([
    ['4 syllables with 10 dB dips, connected', connected(4, 0.2, 10), 'connected', 4],
    ['6 fast syllables (150 ms) with 8 dB dips, connected', connected(6, 0.15, 8), 'connected', 6],
    ['a 2 dB ripple over 800 ms, connected', connected(4, 0.2, 2), 'connected', 1],
    ['4 syllables with 10 dB dips, in a list stretch over 700 ms', connected(4, 0.2, 10), 'list', 4],
    ['3 syllables with 10 dB dips, in a list stretch of 600 ms', connected(3, 0.2, 10), 'list', 1],
  ])('%s: %i', (_, samples, style, expected) => {
    expect(count(samples, style)).toBe(expected);
  });

  it('hears the syllables of connected speech in order, each after the one before', () => {
    const heard = heardSyllables(connected(5, 0.2, 12), rate, 'connected');
    expect(heard).toHaveLength(5);
    // Equal times are allowed because neighbours split from one stretch share the cut frame.
    for (let k = 1; k < heard.length; k++) expect(heard[k].start).toBeGreaterThanOrEqual(heard[k - 1].end);
  });
});

/**
 * `category` picks both the reading style and the tolerance, so a new category needs an entry in
 * `tolerance` too. `spoken` is the count the recording is held to, and it can be 0.
 */
interface Fixture {
  file: string;
  category: string;
  evaText: string;
  spoken: number;
}

/**
 * Read while the module loads, since `describe.each` needs the list before any test runs. The URL
 * is resolved against this module, not the working directory.
 */
const fixtures = JSON.parse(readFileSync(new URL('./fixtures/fixtures.json', import.meta.url), 'utf8')) as Fixture[];
const samplesOf = (url: URL) => parseWav(new Uint8Array(readFileSync(url))).samples;
/** How far the count may stray: none for a list read with pauses, a little where syllables run together. */
const tolerance: Record<string, number> = { read_syllable: 0, read_word: 1, read_chapter: 2 };

describe('heardSyllables on the espeak-ng recordings', () => {
  // Shared by all the recordings, so the hiss one of them gets depends on how many samples were
  // drawn before it.
  const next = noiseSource(11);
  const conditions: [string, (x: Float32Array) => Float32Array][] = [
    ['as recorded', (x) => x],
    ['20 dB quieter', (x) => mix(x, () => 0, 0.1)],
    ['over a hiss some 25 dB under the voice', (x) => mix(x, () => 0.005 * next())],
    ['over a 50 Hz hum', (x) => mix(x, (i) => 0.03 * Math.sin((2 * Math.PI * 50 * i) / rate))],
  ];

  describe.each(fixtures)('$file', (f) => {
    // Parsed once and shared by the four conditions, so an `alter` must not write into its input;
    // `mix` returns a copy.
    const samples = samplesOf(new URL(`./fixtures/${f.file}`, import.meta.url));
    it.each(conditions)('%s', (_, alter) => {
      const heard = count(alter(samples), readingStyle(f.category));
      expect(Math.abs(heard - f.spoken)).toBeLessThanOrEqual(tolerance[f.category]);
    });
  });

  it.each(['mandarin_syllables', 'tone_paper'])('hears every syllable of the fake microphone file %s', (name) => {
    const mic = JSON.parse(readFileSync(new URL(`../../../../e2e/fixtures/${name}.json`, import.meta.url), 'utf8'));
    const samples = samplesOf(new URL(`../../../../e2e/fixtures/${name}.wav`, import.meta.url));
    expect(count(samples, 'list')).toBe(mic.texts.length);
    // Looped, it goes on in the same rhythm: no syllable is cut at the seam.
    expect(count(concatSamples(samples, samples), 'list')).toBe(2 * mic.texts.length);
  });

  it('hears only the part of a list that was read', () => {
    const list = fixtures.find((f) => f.category === 'read_syllable' && f.spoken > 0)!;
    const samples = samplesOf(new URL(`./fixtures/${list.file}`, import.meta.url));
    const heard = heardSyllables(samples, rate, 'list');
    // Cuts halfway through the pause between the fourth and fifth syllables, so neither is
    // clipped. The list must therefore hold at least five heard syllables.
    const cut = Math.round(((heard[3].end + heard[4].start) / 2) * rate);
    expect(count(samples.subarray(0, cut), 'list')).toBe(4);
  });
});
