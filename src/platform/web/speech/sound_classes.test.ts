// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectedCodaMurmur, expectedOnset, expectedOnsetMurmur, type Murmur } from './pinyin_classes';
import { pinkNoise, rms, whiteNoise } from '../../../../test_support/harmonic_signal';
import { edgeMurmur, hissEnergy, hissFloor, onsetHiss, soundCueWeight, upperEnergy } from './sound_classes';
import { matchSettings } from './syllable_match';
import { speechFrames } from './speech_frames';
import { voicedSegments } from './voiced_segments';
import { parseWav } from './wav_file';

// syllable_list.wav (see fixtures.json) reads 天 马 水 花 鱼 草 门 学 绿 风 with pauses between them.
const listSyllables = ['tian1', 'ma3', 'shui3', 'hua1', 'yu2', 'cao3', 'men2', 'xue2', 'lv4', 'feng1'];

describe('onsetHiss', () => {
  const { samples, sampleRate } = parseWav(readFileSync(new URL('./fixtures/syllable_list.wav', import.meta.url)));
  const frames = speechFrames(samples, sampleRate);
  const stretches = voicedSegments(frames);
  // Sized by the frame count of speechFrames, so index f means the same 10 ms frame in the hiss,
  // the voicing and the stretches.
  const hiss = hissEnergy(samples, sampleRate, frames.energyDb.length);
  const floor = hissFloor(hiss);
  // The end of the stretch before bounds the search, so its noise is not credited to this
  // syllable. With a start at frame 100 and the stretch before ending at 90, frames 90 to 104 are
  // searched instead of 85 to 104.
  const heard = stretches.map((span, i) => onsetHiss(frames, hiss, floor, span, i > 0 ? stretches[i - 1].end : 0));

  it('hears the noise of a voiceless initial before the voice, and none before a nasal, a lateral or a glide', () => {
    // Stretches and syllables are paired by index alone: one missed or split stretch would shift
    // every label after it.
    expect(stretches).toHaveLength(listSyllables.length);
    // Syllables expected as 'either', such as yu2, fall in neither group. Each group needs at
    // least one syllable, since the minimum or maximum of none is infinite and meets its bound.
    const byOnset = (onset: string) => heard.filter((_, i) => expectedOnset(listSyllables[i]) === onset);
    // t, sh, h, c, x, f
    expect(Math.min(...byOnset('hiss'))).toBeGreaterThan(16);
    // m, m, n, l
    expect(Math.max(...byOnset('voiced'))).toBeLessThan(8);
  });
});

describe('edgeMurmur', () => {
  // tone_list.wav reads 书 鱼 米 树 天 门 骂 菜 花 牛 (the seventh in the fourth tone).
  const toneListSyllables = ['shu1', 'yu2', 'mi3', 'shu4', 'tian1', 'men2', 'ma4', 'cai4', 'hua1', 'niu2'];
  const heard = [
    ['syllable_list', listSyllables],
    ['tone_list', toneListSyllables],
  ].flatMap(([name, pinyin]) => {
    const { samples, sampleRate } = parseWav(readFileSync(new URL(`./fixtures/${name}.wav`, import.meta.url)));
    const frames = speechFrames(samples, sampleRate);
    const upper = upperEnergy(samples, sampleRate, frames.energyDb.length);
    const stretches = voicedSegments(frames);
    // This runs while the tests are collected, outside any test, so a wrong count throws before
    // syllables and spans are paired by index.
    expect(stretches).toHaveLength(pinyin.length);
    return stretches.map((span, i) => ({ pinyin: pinyin[i], murmur: edgeMurmur(frames, upper, span) }));
  });
  const s = matchSettings;
  // A span too short to tell becomes NaN, which carries through Math.max and Math.min and fails
  // the comparison, so it cannot drop out unnoticed.
  const edge = (which: 'onset' | 'coda', expected: (p: string) => Murmur, murmur: Murmur) =>
    heard.filter((h) => expected(h.pinyin) === murmur).map((h) => h.murmur?.[which] ?? Number.NaN);

  it('hears the murmur of m and n before the vowel, and none before the others', () => {
    // 马 门 门 骂
    expect(Math.max(...edge('onset', expectedOnsetMurmur, 'nasal'))).toBeLessThan(s.onsetNasalDb);
    expect(Math.min(...edge('onset', expectedOnsetMurmur, 'open'))).toBeGreaterThan(s.onsetOpenDb);
  });

  it('hears a final n or ng, and none after an open vowel', () => {
    // 天 门 风 天 门
    expect(Math.max(...edge('coda', expectedCodaMurmur, 'nasal'))).toBeLessThan(s.codaNasalDb);
    // The coda is read from the four frames before the last: in a span ending at 50, frames 45 to
    // 48, each against the nucleus of the same span.
    expect(Math.min(...edge('coda', expectedCodaMurmur, 'open'))).toBeGreaterThan(s.codaOpenDb);
  });

  it('tells nothing of a span too short to hold a nucleus and both edges', () => {
    const frames = { energyDb: new Float32Array(20).fill(-20), voicing: new Float32Array(20).fill(0.9) };
    // From 5 to 14 is 9 frames, one under shortestSpan, and the span ends well within the 20 upper
    // frames, so its length alone gives null.
    expect(edgeMurmur(frames, new Float32Array(20).fill(-30), { start: 5, end: 14 })).toBeNull();
  });
});

describe('soundCueWeight', () => {
  // passage.wav reads 春天来了，河边的柳树长出了新芽。 with pauses at the commas.
  const { samples, sampleRate } = parseWav(readFileSync(new URL('./fixtures/passage.wav', import.meta.url)));
  // Returns a new array, leaving the shared samples unchanged for the other rows; the noise must
  // be at least as long as the reading.
  const under = (noise: Float32Array) => samples.map((v, i) => v + noise[i]);
  /** Pink noise `db` under the reading's mean power, pauses and all. */
  const pink = (db: number) => pinkNoise(samples.length, rms(samples) / 10 ** (db / 20), 3);
  const weight = (x: Float32Array) => soundCueWeight(speechFrames(x, sampleRate).energyDb);

  // The weight rises linearly from 0 at 20 dB over the background to 1 at 40 dB, so the range 0.2
  // to 0.6 stands for 24 to 32 dB.
  it.each([
    ['a quiet room', samples, 1, 1],
    ['a microphone floor at -66 dB', under(whiteNoise(samples.length, 0.0005, 1)), 1, 1],
    ['pink noise 30 dB down', under(pink(30)), 0.5, 1],
    ['pink noise 20 dB down', under(pink(20)), 0.2, 0.6],
    ['pink noise 10 dB down', under(pink(10)), 0, 0],
  ])('the sounds heard over %s count %f to %f', (_, x, least, most) => {
    const w = weight(x);
    expect(w).toBeGreaterThanOrEqual(least);
    expect(w).toBeLessThanOrEqual(most);
  });

  it('counts the sounds in full in a recording without frames', () => {
    // Without frames there are no percentiles to compare; the early return keeps the weight from
    // becoming NaN.
    expect(soundCueWeight(new Float32Array(0))).toBe(1);
  });
});

describe('expected murmurs', () => {
  // The same functions sort the recorded syllables into groups above, where 'either' leaves a
  // syllable out of both the nasal and the open check.
  it.each([
    ['ma3', 'nasal', 'open'],
    ['men2', 'nasal', 'nasal'],
    ['niu2', 'either', 'open'],
    ['lv4', 'either', 'open'],
    ['yun2', 'either', 'nasal'],
    ['an4', 'open', 'nasal'],
    ['tian1', 'open', 'nasal'],
    ['feng1', 'open', 'nasal'],
    ['huar1', 'open', 'either'],
    ['er2', 'open', 'open'],
    ['nü3', 'nasal', 'open'],
    ['', 'either', 'either'],
  ])('%s: %s before the vowel, %s after it', (pinyin, onset, coda) => {
    expect([expectedOnsetMurmur(pinyin), expectedCodaMurmur(pinyin)]).toEqual([onset, coda]);
  });
});

describe('expectedOnset', () => {
  // Voicing and murmur are separate questions: lv4 is 'voiced' here, so no hiss is expected, yet
  // its onset murmur is 'either'.
  it.each([
    ['shui3', 'hiss'],
    ['xue2', 'hiss'],
    ['feng1', 'hiss'],
    ['tian1', 'hiss'],
    ['men2', 'voiced'],
    ['lv4', 'voiced'],
    ['ai4', 'voiced'],
    ['er2', 'voiced'],
    ['yu2', 'either'],
    ['wan3', 'either'],
    ['ba1', 'either'],
    ['huar1', 'hiss'],
    ['', 'either'],
  ])('%s begins %s', (pinyin, onset) => {
    expect(expectedOnset(pinyin)).toBe(onset);
  });
});
