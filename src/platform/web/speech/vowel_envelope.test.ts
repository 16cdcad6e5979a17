// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { speechFrames } from './speech_frames';
import { voicedSegments } from './voiced_segments';
import { expectedVowel, heardVowel, type VowelPath, vowelBands, vowelScale } from './vowel_envelope';
import { parseWav } from './wav_file';

describe('expectedVowel', () => {
  // These shapes repeat values of the module's chart, which is not exported: a change there has to
  // be made here too.
  const i = { open: 0, front: 1 };
  const u = { open: 0, front: 0 };
  const ü = { open: 0, front: 0.8 };
  const ê = { open: 0.5, front: 0.8 };
  const a = { open: 1, front: 0.5 };
  const o = { open: 0.5, front: 0.1 };
  const apical = { open: 0, front: 0.5 };
  // The rows cover the respelling steps: yu and ju become ü, v becomes ü, you becomes iou, and wo
  // becomes uo. huar loses its final r and then its h, leaving ua, which runs from u to a.
  it.each([
    ['ma3', a, a],
    ['xue2', ü, ê],
    ['qiu1', i, u],
    ['you3', i, u],
    ['yu2', ü, ü],
    ['lv4', ü, ü],
    ['ju1', ü, ü],
    ['wo3', u, o],
    ['yi1', i, i],
    ['ying2', i, i],
    ['shi4', apical, apical],
    ['zi3', apical, apical],
    ['huar1', u, a],
    ['zhuang4', u, { open: 1, front: 0.3 }],
  ])('reads %s as a vowel from %o to %o', (pinyin, start, end) => {
    expect(expectedVowel(pinyin)).toEqual({ start, end });
  });

  it('knows no vowel for a letter, a digit or a spelling that is no pinyin', () => {
    expect(expectedVowel('')).toBeNull();
    // Only one initial is stripped, so qx leaves x, which matches no final.
    expect(expectedVowel('qx1')).toBeNull();
  });
});

describe('heardVowel', () => {
  // syllable_list.wav and tone_list.wav (see fixtures.json), ten items each with pauses between them.
  const lists: [string, string[]][] = [
    ['syllable_list', ['tian1', 'ma3', 'shui3', 'hua1', 'yu2', 'cao3', 'men2', 'xue2', 'lv4', 'feng1']],
    ['tone_list', ['shu1', 'yu2', 'mi3', 'shu4', 'tian1', 'men2', 'ma4', 'cai4', 'hua1', 'niu2']],
  ];
  // Worked out once in the describe body, before the tests run, and shared by those that compare
  // vowels.
  const heard = lists.flatMap(([name, pinyin]) => {
    const { samples, sampleRate } = parseWav(readFileSync(new URL(`./fixtures/${name}.wav`, import.meta.url)));
    const frames = speechFrames(samples, sampleRate);
    // The bands get the same frame count as the energies, because heardVowel indexes both with one
    // frame number.
    const bands = vowelBands(samples, sampleRate, frames.energyDb.length);
    const stretches = voicedSegments(frames);
    // Stretches are paired with their pinyin by position, so a missed or split syllable would
    // shift every label after it.
    expect(stretches).toHaveLength(pinyin.length);
    return stretches.map((span, k) => ({ pinyin: pinyin[k], vowel: heardVowel(frames, bands, span) as VowelPath }));
  });
  // Looks through both lists, so a syllable read in each, such as yu2 or hua1, gives two values.
  const measured = (pinyin: string[], part: 'start' | 'end', key: 'open' | 'front') =>
    heard.filter((h) => pinyin.includes(h.pinyin)).map((h) => h.vowel[part][key]);

  it('hears an open vowel as more open than a close one', () => {
    // The a of 马 骂 菜 草 and the end of 花 against 鱼 米 绿 书.
    const open = [...measured(['ma3', 'ma4', 'cai4', 'cao3'], 'start', 'open'), ...measured(['hua1'], 'end', 'open')];
    const close = measured(['yu2', 'mi3', 'lv4', 'shu1', 'shu4'], 'start', 'open');
    // The least open of the open vowels must still beat the most open of the close ones by 10 dB,
    // so a single stray syllable fails the test.
    expect(Math.min(...open)).toBeGreaterThan(Math.max(...close) + 10);
  });

  it('hears a front vowel as more front than a back one, and the course of a diphthong', () => {
    const front = measured(['mi3', 'yu2', 'lv4'], 'start', 'front');
    const back = [...measured(['shu1', 'shu4'], 'start', 'front'), ...measured(['hua1'], 'start', 'front')];
    expect(Math.min(...front)).toBeGreaterThan(Math.max(...back) + 10);
    // 牛 niu2 goes from i to u.
    const [niu] = measured(['niu2'], 'start', 'front');
    // niu2 occurs in one list only, so its single start and end values belong to the same
    // syllable.
    expect(niu).toBeGreaterThan(measured(['niu2'], 'end', 'front')[0] + 10);
  });

  it('hears nothing in a span too short to hold a vowel', () => {
    const { samples, sampleRate } = parseWav(readFileSync(new URL('./fixtures/tone1.wav', import.meta.url)));
    const frames = speechFrames(samples, sampleRate);
    const [span] = voicedSegments(frames);
    // Five frames are one short of the six needed for two parts of three frames each.
    expect(heardVowel(frames, vowelBands(samples, sampleRate, frames.energyDb.length), { start: span.start, end: span.start + 5 })).toBeNull();
  });
});

describe('vowelScale', () => {
  const path = (open: number, front: number): VowelPath => ({ start: { open, front }, end: { open, front: front + 2 } });

  it('puts measures shifted alike (a room, a voice) on the same scale', () => {
    const paths = [path(-20, -5), path(6, -12), null, path(-14, -21)];
    // The nulls stay in place so that both lists keep the same indexes. A constant shift moves the
    // mean and leaves the spread: an openness of -20 lies 10.67 below its mean of -9.33, and -11
    // lies 10.67 below -0.33.
    const shifted = paths.map((p) => p && path(p.start.open + 9, p.start.front - 4));
    const scale = vowelScale(paths);
    const other = vowelScale(shifted);
    for (const [k, p] of paths.entries()) {
      if (!p) continue;
      const [x, y] = [scale?.(p), other?.(shifted[k] as VowelPath)];
      // NaN is close to nothing, so a missing scale fails here instead of comparing two undefined
      // values.
      expect(y?.start.open).toBeCloseTo(x?.start.open ?? Number.NaN, 6);
      expect(y?.end.front).toBeCloseTo(x?.end.front ?? Number.NaN, 6);
    }
  });

  it('gives no scale for one path or for paths that do not spread', () => {
    // One path supplies two shapes, and the scale needs four.
    expect(vowelScale([path(1, 1), null])).toBeNull();
    // Two equal paths are enough in number, but their deviation is 0 and a z-score would divide by
    // it.
    expect(vowelScale([{ start: { open: 1, front: 2 }, end: { open: 1, front: 2 } }, { start: { open: 1, front: 2 }, end: { open: 1, front: 2 } }])).toBeNull();
  });
});
