// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { harmonicSignal, whiteNoise } from '../../../../test_support/harmonic_signal';
import { concatSamples } from '../../../../test_support/samples';
import type { IseResultEvent } from './engine_events';
import { judgeReading } from './judge_reading';
import { evaluateRecording } from './speech_evaluator';
import type { VoiceRange } from './voice_range';
import { parseWav } from './wav_file';

// The committed espeak-ng recordings (see fixtures.json): one per tone (妈 麻 马 骂), a list of ten
// with 马 said ma4, the same voice's list of ten, a clipped copy of it, and silence; beside them
// creaky_tone4.wav, a creaky voice of the corpus saying 菜, and polyphone_list.wav (made by the same script).

const samples = (name: string) => parseWav(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))).samples;
/**
 * The rate is fixed at 16000 and not taken from the parsed WAV, so a fixture judged through this
 * helper has to be recorded at 16 kHz.
 */
const judge = (name: string, category: string, text: string, profile: VoiceRange | null = null) =>
  judgeReading(samples(name), 16000, category, text, profile);
/**
 * One digit per expected syllable, in text order, so comparing with '0' checks both that the text
 * gives a single syllable and that its state is 0.
 */
const states = (name: string, category: string, text: string, profile: VoiceRange | null = null) =>
  judge(name, category, text, profile)
    .syllables.map((s) => s.state)
    .join('');

const listText = '天，马，水，花，鱼，草，门，学，绿，风';
/**
 * 马 stands at index 6, counting from 0; the tests below use that index for the syllable said in
 * another tone.
 */
const toneListText = '书，鱼，米，树，天，门，马，菜，花，牛';
/** The voice's range, as the engine keeps it from an earlier part of ten syllables. */
const profile = judge('syllable_list.wav', 'read_syllable', listText).partRange!;

describe('judgeReading', () => {
  it('takes the range from a part of ten syllables and marks the one said in another tone', () => {
    const j = judge('tone_list.wav', 'read_syllable', toneListText);
    expect(j.partRange).not.toBeNull();
    // A non-null `expected` means the tone was really judged. Without this check the zeros below
    // could also come from syllables that were found but had no range to be read on.
    expect(j.syllables.every((s) => s.span !== null && s.expected !== null)).toBe(true);
    const marks = j.syllables.map((s) => s.state);
    expect(marks[6]).not.toBe(0);
    expect(marks.filter((_, i) => i !== 6)).toEqual(Array(9).fill(0));
  });

  it.each([
    // file, the character it says, three characters of the same syllable in the other tones
    ['tone1.wav', '妈', '麻马骂'],
    ['tone2.wav', '麻', '妈马骂'],
    ['tone3.wav', '马', '妈麻骂'],
    ['tone4.wav', '骂', '妈麻马'],
  ])('judges %s on the stored profile: right for %s, not right for %s', (file, right, wrong) => {
    expect(states(file, 'read_syllable', right, profile)).toBe('0');
    // Iterating the string gives one character at a time, and the last argument of `expect` names
    // the character that failed.
    for (const other of wrong) expect(states(file, 'read_syllable', other, profile), other).not.toBe('0');
  });

  it.each([
    ['tone1.wav', '妈', '骂'],
    ['tone2.wav', '麻', '骂'],
    ['tone3.wav', '马', '骂'],
    ['tone4.wav', '骂', '麻'],
    // A creaky low voice's fourth tone (菜, cai4), whose wide band repeats only loosely.
    ['creaky_tone4.wav', '菜', '才'],
  ])('judges %s by its shape alone without a range or a stored profile: right for %s, misread for %s', (file, right, wrong) => {
    const j = judge(file, 'read_syllable', wrong);
    expect(j.partRange).toBeNull();
    expect(j.range).toBeNull();
    expect(j.syllables).toEqual([expect.objectContaining({ expected: expect.any(Number), fits: expect.any(Array), state: 1 })]);
    expect(states(file, 'read_syllable', right)).toBe('0');
  });

  // A hiss of 0.2 s and then `vowel` seconds of a level voice at 150 Hz: found, but with 30 or 40 ms
  // of pitch too little to read a tone from (60 ms is the least), whatever the tone expected.
  it.each([
    [0.03, false],
    [0.04, false],
    [0.06, true],
  ])('with %f s of vowel judges the tone: %s; a syllable found without one stays unmarked', (vowel, judged) => {
    const rate = 16000;
    const silence = new Float32Array(0.3 * rate);
    const x = concatSamples(silence, whiteNoise(0.2 * rate, 0.1, 3), harmonicSignal(() => 150, vowel, rate, 'sawtooth', 0.3), silence);
    for (const text of ['妈', '骂']) {
      // 150 Hz is 7 semitones above 100 Hz: high on a range of 2 to 8.
      const [s] = judgeReading(x, rate, 'read_syllable', text, { low: 2, high: 8 }).syllables;
      expect(s.span).not.toBeNull();
      if (judged) expect(s).toMatchObject({ expected: text === '妈' ? 1 : 4, state: text === '妈' ? 0 : 1 });
      else expect(s).toMatchObject({ expected: null, fits: null, state: 0 });
    }
  });

  it('prefers the part’s own range to the stored profile', () => {
    // This range differs from the one the recording yields, so the equality below fails if the
    // profile is ever taken first.
    const far: VoiceRange = { low: 10, high: 14 };
    const j = judge('tone_list.wav', 'read_syllable', toneListText, far);
    expect(j.range).toEqual(j.partRange);
    expect(j.syllables.map((s) => s.state).filter((s) => s !== 0)).toHaveLength(1);
  });

  it('expects 老虎 with its first third tone said as a second one', () => {
    const j = judge('word_list.wav', 'read_word', '国家，学校，电脑，火车站，老虎');
    // The words before 老虎 have 2 + 2 + 2 + 3 = 9 syllables, so index 9 is 老 and the whole list has
    // 11.
    const lao = j.syllables[9];
    expect([lao.pinyin, lao.expected, lao.state]).toEqual(['lao2', 2, 0]);
    expect(j.syllables.map((s) => s.state)).toEqual(Array(11).fill(0));
  });

  it('hears a passage’s 儿 said as an r in the syllable before it', () => {
    // passage.wav reads 春天来了，河边的柳树长出了新芽。: 芽儿 is said yár, one syllable.
    const j = judge('passage.wav', 'read_chapter', '春天来了，河边的柳树长出了新芽儿。');
    const [ya, er] = j.syllables.slice(-2);
    expect(er).toMatchObject({ pinyin: 'r5', expected: null, state: 0 });
    // A 儿 marked `withPrevious` is left out of the segmentation and takes the span of the syllable
    // before it.
    expect(er.span).toEqual(ya.span);
    expect(j.syllables.map((s) => s.state)).toEqual(Array(j.syllables.length).fill(0));
  });

  it('finds the syllables of a passage read under the babble of other readings, 10 dB under it', () => {
    // Six talkers, each one of the other recordings looped from its own offset, each as loud as
    // the others, summed 10 dB under the passage's loud half (its pauses left out); six babbles.
    const text = '春天来了，河边的柳树长出了新芽。';
    const voice = samples('passage.wav');
    const talkers = ['word_list.wav', 'syllable_list.wav', 'tone_list.wav'].map(samples);
    const loudPower = (x: Float32Array) => {
      const blocks = Array.from({ length: Math.floor(x.length / 160) }, (_, b) => x.subarray(160 * b, 160 * b + 160).reduce((p, v) => p + v * v, 0) / 160);
      const loud = blocks.sort((a, b) => b - a).slice(0, Math.max(1, blocks.length >> 1));
      return loud.reduce((p, v) => p + v, 0) / loud.length;
    };
    let found = 0;
    let stressed = 0;
    for (let seed = 1; seed <= 6; seed++) {
      // Where each talker starts, from seeded noise.
      const offsets = whiteNoise(6, 1, seed).map((v) => Math.abs(v));
      const babble = new Float32Array(voice.length);
      talkers.concat(talkers).forEach((x, t) => {
        const from = Math.floor((offsets[t] % 1) * x.length);
        const gain = 1 / Math.sqrt(loudPower(x));
        for (let i = 0; i < voice.length; i++) babble[i] += gain * x[(from + i) % x.length];
      });
      const babblePower = babble.reduce((p, v) => p + v * v, 0) / babble.length;
      const gain = Math.sqrt(loudPower(voice) / 10 / babblePower);
      const j = judgeReading(voice.map((v, i) => v + gain * babble[i]), 16000, 'read_chapter', text, null);
      for (const s of j.syllables.filter((x) => !x.pinyin.endsWith('5'))) {
        stressed++;
        if (s.span !== null) found++;
      }
    }
    // Neutral syllables, short and weak, may drown; the stressed ones stay found (a noise taken for
    // the voice's own sounds had lost one in five).
    expect(found / stressed).toBeGreaterThanOrEqual(0.95);
  });

  it.each([
    // The text of syllable_list.wav with items it does not say put in: at the start, in the
    // middle, twice, and next to each other.
    ['天，马，水，花，鱼，草，门，学，绿，风', []],
    ['米，天，马，水，花，鱼，草，门，学，绿，风', [0]],
    ['天，马，水，牛，花，鱼，草，门，学，书，绿，风', [3, 9]],
    ['天，马，水，花，鱼，米，树，草，门，学，绿，风', [5, 6]],
    // Items after the one said that share its tone, its initial's class and its ending (鱼 yu2 and
    // 牙 ya2, 学 xue2 and 茶 cha2): only the vowel tells which of the two was said.
    ['天，马，水，花，鱼，牙，草，门，学，绿，风', [5]],
    ['天，马，水，花，鱼，草，门，学，茶，绿，风', [8]],
  ])('marks the items of %s the list does not say, and only those, red', (text, leftOut) => {
    const marks = states('syllable_list.wav', 'read_syllable', text);
    expect(marks).toBe(
      Array.from(text.split('，'), (_, i) => (leftOut.includes(i) ? '1' : '0')).join(''),
    );
  });

  it('finds nothing in silence and sees the clipping of an overdriven list', () => {
    const silent = judge('silence.wav', 'read_syllable', listText);
    // State 1 here comes from the missing span alone; no tone is compared.
    expect(silent.syllables.every((s) => s.span === null && s.state === 1)).toBe(true);
    expect(silent.clipped).toBe(false);
    expect(judge('clipped_list.wav', 'read_syllable', listText).clipped).toBe(true);
    expect(judge('syllable_list.wav', 'read_syllable', listText).clipped).toBe(false);
  });
});

describe('evaluateRecording with tones', () => {
  const evaluate = (file: string, evaText: string, voice: VoiceRange | null = null) => {
    const wav = new Uint8Array(readFileSync(new URL(`./fixtures/${file}`, import.meta.url)));
    return evaluateRecording({ category: 'read_syllable', evaText, recordPath: file, wav, voice });
  };

  it('scores a misread syllable as a whole one lost and hands back the range of a long part', () => {
    const { event, voice } = evaluate('tone_list.wav', toneListText);
    const { result } = event as IseResultEvent;
    const wrong = result.syllables[6].state;
    // Each of the ten syllables is worth 10 points: state 1 loses all of them (90), another
    // non-zero state half (95).
    expect(result.score).toBe(wrong === 1 ? 90 : 95);
    expect(result.isRejected).toBe(false);
    expect(voice).toEqual(expect.objectContaining({ low: expect.any(Number), high: expect.any(Number) }));
    expect(evaluate('tone4.wav', '骂').voice).toBeNull();
  });

  it('rejects a clipped recording, whatever it holds', () => {
    // The text matches what the recording says, so a mismatch can't be what causes the rejection.
    const { result } = evaluate('clipped_list.wav', listText).event as IseResultEvent;
    expect(result.isRejected).toBe(true);
  });

  it('judges a single syllable on the voice it is given, and by its shape without one', () => {
    const single = (voice: VoiceRange | null) => (evaluate('tone4.wav', '妈', voice).event as IseResultEvent).result.syllables[0].state;
    expect(single(null)).toBe(1);
    expect(single(profile)).toBe(1);
  });
});

describe('the sounds of each syllable', () => {
  // The fake microphone's list of ten (e2e/fixtures): 诗 said si, 南 said lan, 风 said fen, each in its own tone.
  const misread = JSON.parse(readFileSync(new URL('../../../../e2e/fixtures/misread_list.json', import.meta.url), 'utf8')) as { texts: string[]; misread: number[] };
  const x = parseWav(readFileSync(new URL('../../../../e2e/fixtures/misread_list.wav', import.meta.url))).samples;

  it('marks the syllables said as others and none of the rest, whose tones are all right', () => {
    const j = judgeReading(x, 16000, 'read_syllable', misread.texts.join('，'), null);
    j.syllables.forEach((s, i) => {
      if (misread.misread.includes(i)) expect(s.sounds?.state, `${s.pinyin} was misread`).not.toBe(0);
      else expect(s.state, `${s.pinyin} was read right`).toBe(0);
      if (s.fits && s.expected !== null) expect(s.fits.indexOf(Math.max(...s.fits)) + 1, s.pinyin).toBe(s.expected);
    });
    expect(j.syllables[0].sounds?.fits.initial?.alternative).toBe('s');
    expect(j.syllables[5].sounds?.fits.final?.alternative).toBe('en');
  });

  it('takes a character read on its own in any of its readings: 行 háng, 都 dū, 单 shàn, 乐 yuè', () => {
    // polyphone_list.wav (made by the fixtures script, not in fixtures.json): 天 行 水 都 花 单 门 乐 马 路
    // said tian hang shui du hua shan men yue ma lu, where pinyin-pro reads xing, dou, dan, le.
    const j = judge('polyphone_list.wav', 'read_syllable', '天，行，水，都，花，单，门，乐，马，路');
    expect(j.syllables.map((s) => s.state).join('')).toBe('0000000000');
    // The text's own reading still stands where pinyin-pro's is not what was said: it is measured against it.
    expect(j.syllables[1].pinyin).toBe('xing2');
  });

  it('leaves a neutral syllable unjudged for its sounds', () => {
    const j = judge('passage.wav', 'read_chapter', '春天来了，河边的柳树长出了新芽。');
    const neutral = j.syllables.filter((s) => s.pinyin.endsWith('5'));
    expect(neutral.map((s) => s.pinyin)).toEqual(['le5', 'de5', 'le5']);
    expect(neutral.every((s) => s.span !== null && s.sounds === null)).toBe(true);
    expect(j.syllables.filter((s) => !s.pinyin.endsWith('5')).every((s) => s.sounds !== null)).toBe(true);
  });
});

