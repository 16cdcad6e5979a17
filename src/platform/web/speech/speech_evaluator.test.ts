// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { IseResultEvent } from './engine_events';
import { evaluateRecording } from './speech_evaluator';

/**
 * Paths resolve against this module, not the working directory. The copy into a plain Uint8Array
 * matters to `firstSeconds`: `slice` on a Node Buffer would give a view of the same memory, while
 * here it gives bytes of its own.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const listText = '天，马，水，花，鱼，草，门，学，绿，风';
const passageText = '春天来了，河边的柳树长出了新芽。';
const path = '/storage/read_syllable/7_1700000000000.wav';

/**
 * Asserts the event kind before the cast, so that an "onError" fails here with a clear message and
 * not later on an undefined `result`.
 */
function result(category: string, evaText: string, wav: Uint8Array) {
  const { event } = evaluateRecording({ category, evaText, recordPath: path, wav });
  expect(event.handleType).toBe('onResult');
  return (event as IseResultEvent).result;
}

/** A copy of a 16 kHz mono 16-bit file holding only its first `seconds`. */
function firstSeconds(wav: Uint8Array, seconds: number): Uint8Array {
  // Assumes a plain 44-byte header followed directly by the samples, two bytes each: 3.4 s is
  // 54400 samples, so 108844 bytes are kept.
  const bytes = wav.slice(0, 44 + 2 * Math.round(seconds * 16000));
  // The size of the data chunk, little-endian at byte 40, must shrink with the data. The offset
  // counts from the start of `bytes.buffer` because `slice` made a new buffer.
  new DataView(bytes.buffer).setUint32(40, bytes.length - 44, true);
  return bytes;
}

describe('evaluateRecording', () => {
  // A null file returns before parsing; the other three must make `parseWav` throw a
  // `WavFormatError`, since any other exception is passed on to the caller.
  it.each<[string, string, Uint8Array | null]>([
    ['no file', 'read_syllable', null],
    ['a file that is not WAV', 'read_word', new TextEncoder().encode('not audio at all')],
    ['an 8 kHz file', 'read_chapter', fixture('rate_8k.wav')],
    ['a stereo file', '', fixture('stereo.wav')],
  ])('answers "onError" for %s, echoing category and path', (_, category, wav) => {
    expect(evaluateRecording({ category, evaText: listText, recordPath: path, wav })).toEqual({
      event: { handleType: 'onError', category, recordPath: path },
      voice: null,
    });
  });

  it('answers "onResult" with every item of a list read in full', () => {
    expect(evaluateRecording({ category: 'read_syllable', evaText: listText, recordPath: path, wav: fixture('syllable_list.wav') }).event).toEqual({
      handleType: 'onResult',
      category: 'read_syllable',
      recordPath: path,
      result: {
        score: 100,
        content: listText,
        syllables: listText.split('，').map((content) => ({ content, state: 0 })),
        isRejected: false,
      },
    });
  });

  // State 0 is a unit that was read, 1 one that was not. The score is the share read: six of ten
  // give 60, four of ten give 40.
  it.each([
    // The sixth item of the fixture ends near 3.3 s, the seventh starts near 3.5 s; the fourth ends
    // near 2.2 s, the fifth starts near 2.4 s.
    [3.4, '0000001111', 60, false],
    // Fewer than half of the syllables read: rejected.
    [2.3, '0000111111', 40, true],
  ])('marks the items a recording cut short at %d s does not reach', (seconds, states, score, rejected) => {
    const r = result('read_syllable', listText, firstSeconds(fixture('syllable_list.wav'), seconds));
    expect(r.syllables.map((s) => s.state).join('')).toBe(states);
    expect(r.score).toBe(score);
    expect(r.isRejected).toBe(rejected);
  });

  // A well-formed file without speech is still a verdict, "onResult" with score 0, and not an
  // "onError".
  it('rejects silence and marks every unit unheard', () => {
    const r = result('read_syllable', listText, fixture('silence.wav'));
    expect(r).toEqual({
      score: 0,
      content: listText,
      syllables: listText.split('，').map((content) => ({ content, state: 1 })),
      isRejected: true,
    });
  });

  // Five words make five units, although they hold eleven characters.
  it('answers a word part word by word', () => {
    const words = '国家，学校，电脑，火车站，老虎';
    const r = result('read_word', words, fixture('word_list.wav'));
    expect(r.syllables).toEqual(words.split('，').map((content) => ({ content, state: 0 })));
    expect(r.score).toBe(100);
  });

  it('answers a passage character by character, punctuation included, marking what was not read', () => {
    const unread = '夏天也来了。';
    const text = passageText + unread;
    const r = result('read_chapter', text, fixture('passage.wav'));
    expect(r.content).toBe(text);
    expect(r.syllables.map((s) => s.content).join('')).toBe(text);
    const states = r.syllables.map((s) => s.state);
    // What was heard covers a leading part of the text, and the end of it stays unread.
    expect(states.join('')).toMatch(/^0+1+$/);
    // The unread sentence is six characters long with its full stop, and none of them may count as
    // read.
    expect(states.slice(-6)).toEqual(Array(6).fill(1));
    // The passage has 16 characters. Only the first 12 must be read, which leaves the boundary
    // free to fall anywhere in the last four.
    expect(states.slice(0, 12)).toEqual(Array(12).fill(0));
    expect(r.isRejected).toBe(false);
  });

  it('passes an unknown category through and answers it character by character', () => {
    const { event } = evaluateRecording({ category: 'read_sentence', evaText: passageText, recordPath: path, wav: fixture('passage.wav') });
    expect(event).toMatchObject({ handleType: 'onResult', category: 'read_sentence', recordPath: path });
    expect((event as IseResultEvent).result.syllables).toHaveLength(passageText.length);
  });
});
