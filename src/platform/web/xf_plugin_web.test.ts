// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { evaluateOffThread } from './speech/evaluate_off_thread';
import { memoryVoiceProfile } from './speech/voice_profile_store';
import { type IseAnswer, type XFPluginParts, XFPluginWeb } from './xf_plugin_web';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./speech/fixtures/${name}`, import.meta.url)));
/**
 * Keys are the full paths sent as recordPath; a path not listed reads as null, while 1_3.wav is
 * found but holds plain text.
 */
const files: Record<string, Uint8Array> = {
  '/EXTERNAL_STORAGE/read_syllable/1_1.wav': fixture('syllable_list.wav'),
  '/EXTERNAL_STORAGE/read_syllable/1_2.wav': fixture('silence.wav'),
  '/EXTERNAL_STORAGE/read_word/1_3.wav': new TextEncoder().encode('not a recording'),
  '/EXTERNAL_STORAGE/read_syllable/2_1.wav': fixture('tone4.wav'),
};
const listText = '天，马，水，花，鱼，草，门，学，绿，风';

/** The stand-in over the fixture files, with the app's side of the channel answering every event with null. */
function engine(parts: Partial<XFPluginParts> = {}) {
  // Each engine gets its own profile in memory, so a voice range learned in one test cannot change
  // a verdict in another.
  const profile = memoryVoiceProfile();
  const web = new XFPluginWeb({ readFile: async (path) => files[path] ?? null, evaluate: evaluateOffThread, voiceProfile: profile, ...parts });
  const events: unknown[] = [];
  void web.addListener('methodCall', (call: { id: number; arguments: unknown }) => {
    events.push(call.arguments);
    void web.answer({ id: call.id, kind: 'success', value: null });
  });
  const start = (recordPath: string, category = 'read_syllable', evaText = listText) =>
    web.invoke({ method: 'iseStart', arguments: { category, evaText, recordPath } });
  return { web, events, start, profile };
}

describe('the engine stand-in evaluates', () => {
  it('answers once, after the call has returned, with the verdict of the recording and its path', async () => {
    const { web, events, start } = engine();
    const path = '/EXTERNAL_STORAGE/read_syllable/1_1.wav';
    // The call resolves with null as soon as the work is started; the verdict travels later as a
    // separate call to the app, so no event can be there yet.
    await expect(start(path)).resolves.toEqual({ result: null });
    expect(events).toEqual([]);
    await web.settled();
    // settled() ends with reading and judging, while delivery is scheduled through later(), so the
    // event itself has to be waited for.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({
      handleType: 'onResult',
      category: 'read_syllable',
      recordPath: path,
      result: { score: 100, content: listText, syllables: listText.split('，').map((content) => ({ content, state: 0 })), isRejected: false },
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toHaveLength(1);
    expect(web.appCalls).toEqual([{ method: 'iseListenerHandle', arguments: events[0], answer: { kind: 'success', value: null } }]);
  });

  it.each([
    ['a missing file', '/EXTERNAL_STORAGE/read_syllable/none.wav'],
    ['a file that is not WAV', '/EXTERNAL_STORAGE/read_word/1_3.wav'],
    ['no path', ''],
  ])('answers "onError" for %s', async (_, path) => {
    // An empty path skips readFile and a missing file reads as null, so both reach the evaluation
    // with a null wav; the text bytes are handed over as they are. The error event echoes the
    // requested path, even the empty one.
    const { web, events, start } = engine();
    await start(path, 'read_word', '国家');
    await web.settled();
    await vi.waitFor(() => expect(events).toEqual([{ handleType: 'onError', category: 'read_word', recordPath: path }]));
  });

  it.each<[string, Partial<XFPluginParts>]>([
    ['the file cannot be read', { readFile: () => Promise.reject(new Error('storage refused')) }],
    ['the evaluation throws', { evaluate: () => Promise.reject(new Error('speech worker failed: could not start')) }],
  ])('answers "onError" once when %s, and held, holds it', async (_, parts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const path = '/EXTERNAL_STORAGE/read_syllable/1_1.wav';
    const error = { handleType: 'onError', category: 'read_syllable', recordPath: path };
    const { web, events, start } = engine(parts);
    // The first call takes 'evaluate', the second 'hold'. Both fail the same way, so one error
    // event is sent and an equal one is kept in held, leaving events at length 1.
    web.script.next = ['evaluate', 'hold'];
    await start(path);
    await start(path);
    await web.settled();
    await vi.waitFor(() => expect(events).toEqual([error]));
    expect(web.held).toEqual([{ recordPath: path, event: error }]);
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('rejects a silent recording, marking every unit unheard', async () => {
    const { web, events, start } = engine();
    await start('/EXTERNAL_STORAGE/read_syllable/1_2.wav');
    await web.settled();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Silence in a readable WAV is a verdict, not a failure: "onResult" with score 0 and the
    // rejected flag, where a file that is not WAV gives "onError".
    expect(events[0]).toMatchObject({ handleType: 'onResult', result: { score: 0, isRejected: true } });
  });
});

describe('the engine stand-in keeps the reader’s voice', () => {
  it('takes the range from a part of ten syllables and judges a later single syllable’s tone on it', async () => {
    const { web, events, start, profile } = engine();
    const single = async () => {
      // Emptied in place, because the listener in engine() pushes into this same array; the wait
      // for length 1 then counts this reading alone.
      events.length = 0;
      // tone4.wav says 骂 (ma4); the text asks for 妈 (ma1).
      await start('/EXTERNAL_STORAGE/read_syllable/2_1.wav', 'read_syllable', '妈');
      await web.settled();
      await vi.waitFor(() => expect(events).toHaveLength(1));
      return (events[0] as { result: { syllables: { state: number }[] } }).result.syllables[0].state;
    };
    // Without a profile the fall is told from the level tone by its shape alone.
    expect(await single()).toBe(1);
    // The single syllable left no range in the profile, so the list below is also judged with a
    // null voice.
    expect(profile.load()).toBeNull();
    events.length = 0;
    await start('/EXTERNAL_STORAGE/read_syllable/1_1.wav');
    await web.settled();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // The list of ten gives the reader's range, kept for later parts and used on the single syllable.
    const range = profile.load();
    expect(range).not.toBeNull();
    expect(range!.high - range!.low).toBeGreaterThan(1.5);
    // Same recording and text as before, but the evaluation now receives the stored range; the
    // wrong tone must still give state 1, where a matching syllable has 0.
    expect(await single()).toBe(1);
  });
});

describe('the engine stand-in as scripted', () => {
  const path = '/EXTERNAL_STORAGE/read_syllable/1_1.wav';
  it.each<[string, IseAnswer, unknown[]]>([
    ['an error', 'error', [{ handleType: 'onError', category: 'read_syllable', recordPath: path }]],
    ['a map without "handleType"', 'noHandleType', [{ category: 'read_syllable', recordPath: path }]],
    ['an exact map', { map: { handleType: 'onResult', category: 'x', result: { score: 1 } } }, [{ handleType: 'onResult', category: 'x', result: { score: 1 } }]],
    ['silence', 'silent', []],
  ])('%s', async (_, answer, expected) => {
    const { web, events, start } = engine();
    web.script.next = [answer];
    await start(path);
    await web.settled();
    // A fixed wait, because the silent case has no event to wait for. The exact map arrives
    // without a recordPath: nothing of the request is added to it.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(expected);
  });

  it('takes the scripted answers in order, then evaluates; each after the scripted delay', async () => {
    const { web, events, start } = engine();
    // Two scripted answers for three calls: each call shifts one off the list, and the third finds
    // it empty and falls back to 'evaluate'.
    web.script.next = ['error', 'noHandleType'];
    web.script.delayMs = 150;
    for (let i = 0; i < 3; i++) await start(path);
    await web.settled();
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.map((e) => (e as { handleType?: string }).handleType)).toEqual(['onError', undefined, 'onResult']);
    expect(web.script.next).toEqual([]);
  });

  it('holds a real verdict until released, and forgets it on reset', async () => {
    const { web, events, start } = engine();
    web.script.next = ['hold', 'hold'];
    await start(path);
    await web.settled();
    expect(web.held).toEqual([{ recordPath: path, event: expect.objectContaining({ handleType: 'onResult', recordPath: path }) }]);
    // releaseHeld empties the list, then calls the app directly, without delayMs, and waits for
    // each answer, so the event is already recorded when it returns.
    expect(await web.releaseHeld()).toEqual([{ kind: 'success', value: null }]);
    expect(events).toHaveLength(1);
    expect(web.held).toEqual([]);

    await start(path);
    await web.settled();
    web.reset();
    expect(web.held).toEqual([]);
    expect(web.calls).toEqual([]);
  });

  it('serves no reading aloud yet', async () => {
    // engine() passes no reading-aloud handler, so a "tts" call falls through to notImplemented
    // and the caller sees a rejected promise.
    const { web } = engine();
    await expect(web.invoke({ method: 'ttsPlay', arguments: {} })).rejects.toThrow(/No implementation/);
  });
});
