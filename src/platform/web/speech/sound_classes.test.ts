// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectedOnset } from './pinyin_classes';
import { hissEnergy, hissFloor, onsetHiss } from './sound_classes';
import { speechFrames } from './speech_frames';
import { voicedSegments } from './voiced_segments';
import { parseWav } from './wav_file';

// syllable_list.wav (see fixtures.json) reads 天 马 水 花 鱼 草 门 学 绿 风 with pauses between them.
const listSyllables = ['tian1', 'ma3', 'shui3', 'hua1', 'yu2', 'cao3', 'men2', 'xue2', 'lv4', 'feng1'];

describe('onsetHiss', () => {
  const { samples, sampleRate } = parseWav(readFileSync(new URL('./fixtures/syllable_list.wav', import.meta.url)));
  const frames = speechFrames(samples, sampleRate);
  const stretches = voicedSegments(frames);
  const hiss = hissEnergy(samples, sampleRate, frames.energyDb.length);
  const floor = hissFloor(hiss);
  const heard = stretches.map((span, i) => onsetHiss(frames, hiss, floor, span, i > 0 ? stretches[i - 1].end : 0));

  it('hears the noise of a voiceless initial before the voice, and none before a nasal, a lateral or a glide', () => {
    expect(stretches).toHaveLength(listSyllables.length);
    const byOnset = (onset: string) => heard.filter((_, i) => expectedOnset(listSyllables[i]) === onset);
    // t, sh, h, c, x, f
    expect(Math.min(...byOnset('hiss'))).toBeGreaterThan(16);
    // m, m, n, l
    expect(Math.max(...byOnset('voiced'))).toBeLessThan(8);
  });
});

describe('expectedOnset', () => {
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
