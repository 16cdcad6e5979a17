// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectedClasses } from './pinyin_classes';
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
    const byOnset = (onset: string) => heard.filter((_, i) => expectedClasses(listSyllables[i]).onset === onset);
    // t, sh, h, c, x, f
    expect(Math.min(...byOnset('hiss'))).toBeGreaterThan(16);
    // m, m, n, l
    expect(Math.max(...byOnset('voiced'))).toBeLessThan(8);
  });
});

describe('expectedClasses', () => {
  it.each([
    ['shui3', 'hiss', false],
    ['xue2', 'hiss', false],
    ['feng1', 'hiss', true],
    ['tian1', 'hiss', true],
    ['men2', 'voiced', true],
    ['lv4', 'voiced', false],
    ['ai4', 'voiced', false],
    ['er2', 'voiced', false],
    ['yu2', 'either', false],
    ['wan3', 'either', true],
    ['ba1', 'either', false],
    ['huar1', 'hiss', false],
    ['r5', 'either', false],
    ['', 'either', false],
  ])('%s begins %s, nasal coda %s', (pinyin, onset, nasalCoda) => {
    expect(expectedClasses(pinyin)).toEqual({ onset, nasalCoda });
  });
});
