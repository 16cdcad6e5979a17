/*
 * Exercises the browser's reading aloud from channel call to reported event, with a hand-driven
 * synthesiser in place of speechSynthesis. A test sends a call such as "ttsPlay" through TtsWeb,
 * which queues one utterance on the fake; the test then fires that utterance's start, end or
 * error, and the handlers TtsWeb hung on it queue the next piece or send an event. Nothing
 * advances by itself, so a test that expects "onSpeakBegin" has to call start() or finishAll()
 * first. The last group checks the choice of voice alone, without a synthesiser.
 */
import { describe, expect, it, vi } from 'vitest';
import { chineseVoice, noChineseVoiceText, type SynthLike, type TtsParts, TtsWeb, type UtteranceLike, type VoiceLike } from './tts_web';

const zhCN = { lang: 'zh-CN', name: 'Mandarin' };

/**
 * A synthesiser that speaks one queued utterance at a time, when the test says so; cancel interrupts like
 * Chromium, and a pause holds every utterance until resumed, across a cancel, as the standard has it.
 */
class FakeSynth implements SynthLike {
  queue: UtteranceLike[] = [];
  paused = false;
  spoken: string[] = [];
  log: string[] = [];
  #voicesChanged: (() => void)[] = [];
  constructor(public voices: VoiceLike[] = [zhCN]) {}
  getVoices = () => this.voices;
  speak(u: UtteranceLike) {
    this.queue.push(u);
    this.spoken.push(u.text);
  }
  cancel() {
    this.log.push('cancel');
    // The queue is emptied before the error is reported, and only the utterance at its head hears
    // of it.
    const [current] = this.queue;
    this.queue = [];
    current?.onerror?.({ error: 'interrupted' });
  }
  pause() {
    this.log.push('pause');
    this.paused = true;
  }
  resume() {
    this.log.push('resume');
    this.paused = false;
  }
  addEventListener(_: 'voiceschanged', fn: () => void) {
    this.#voicesChanged.push(fn);
  }
  removeEventListener(_: 'voiceschanged', fn: () => void) {
    // Builds a new array instead of editing the old one, so a listener that removes itself while
    // listVoices loops does not make the loop skip its neighbour.
    this.#voicesChanged = this.#voicesChanged.filter((f) => f !== fn);
  }
  listVoices(voices: VoiceLike[]) {
    this.voices = voices;
    for (const fn of this.#voicesChanged) fn();
  }
  start() {
    if (!this.paused) this.queue[0]?.onstart?.({});
  }
  end() {
    // Ignores `paused`, so a test can let an utterance finish during a pause. The utterance leaves
    // the queue before its onend runs, because that handler may queue the next piece at once.
    this.queue.shift()?.onend?.({});
  }
  /** Starts and ends every utterance until none is queued. */
  finishAll() {
    while (this.queue.length > 0) {
      this.start();
      this.end();
    }
  }
}

/**
 * Null stands for a browser without speech synthesis, while an omitted argument gives a fake with
 * one Chinese voice. The returned `synth` is only cast, so a test that passes null must not use
 * it.
 */
function setUp(synth: FakeSynth | null = new FakeSynth()) {
  const events: string[] = [];
  const told: string[] = [];
  const parts: TtsParts = {
    synth: () => synth,
    utterance: (text) => ({ text, lang: '', rate: 1, voice: null, onstart: null, onend: null, onerror: null }),
    tell: (text) => told.push(text),
  };
  const tts = new TtsWeb(async (event) => {
    events.push(String(event.handleType));
    return { kind: 'success', value: 'success' };
  }, parts);
  const call = async (method: string, args?: Record<string, string>) => {
    tts.handle({ method, arguments: args });
    await vi.waitFor(() => Promise.resolve());
    // handle() returns before a play has spoken, since the voice is awaited; yielding to a timer
    // lets those promise steps finish, so the queue can be inspected right after a call.
    await new Promise((r) => setTimeout(r, 0));
  };
  const play = (content: string, speed = '40') => call('ttsPlay', { content, savePath: '/CACHE/tts/tts.pcm', speed });
  return { tts, synth: synth as FakeSynth, events, told, call, play };
}

describe('reading aloud in the browser', () => {
  it('speaks the text in pieces with the Chinese voice, beginning once and completing after the last piece', async () => {
    const { tts, synth, events, play } = setUp();
    // These 72 characters split into parts of two: 30 parts fill a piece of 60 and the other 6
    // make one of 12. Speed 10 gives the rate 0.5 + 10 / 100 = 0.6.
    await play('天，马，水。'.repeat(12), '10');
    expect(tts.speaking()).toMatchObject({ index: 0, paused: false, rate: 0.6, voice: 'Mandarin' });
    // Taken now because speaking() returns null once the last piece has ended.
    const pieces = tts.speaking()?.pieces ?? [];
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe('天，马，水。'.repeat(12));
    expect(synth.queue[0]).toMatchObject({ lang: 'zh-CN', voice: zhCN, rate: 0.6 });
    synth.finishAll();
    expect(synth.spoken).toEqual(pieces);
    expect(events).toEqual(['onSpeakBegin', 'onCompleted']);
    expect(tts.speaking()).toBeNull();
  });

  it('ends live speech on stop with exactly one "onCompleted", though the browser reports the interruption', async () => {
    const { synth, events, play, call } = setUp();
    await play('八,发,他');
    synth.start();
    // The speech is dropped before the synthesiser is cancelled, so the "interrupted" error finds
    // it no longer live and adds no event. The second stop finds no speech and never reaches the
    // synthesiser.
    await call('ttsStop');
    await call('ttsStop');
    expect(events).toEqual(['onSpeakBegin', 'onCompleted']);
    expect(synth.log).toEqual(['cancel']);
  });

  it('replaces the speech under way on a new play, with no "onCompleted" for the old one', async () => {
    const { synth, events, play } = setUp();
    await play('第一段');
    synth.start();
    const old = synth.queue[0];
    await play('第二段');
    // A late end from the replaced utterance. Its handler sees that its speech is no longer the
    // current one and returns; otherwise it would clear the new speech and complete too early.
    old.onend?.({});
    synth.finishAll();
    expect(synth.spoken).toEqual(['第一段', '第二段']);
    expect(events).toEqual(['onSpeakBegin', 'onSpeakBegin', 'onCompleted']);
  });

  it('does nothing on pause, resume, stop or cancel with nothing spoken', async () => {
    const { synth, events, call } = setUp();
    for (const method of ['ttsPause', 'ttsResume', 'ttsStop', 'ttsCancel']) await call(method);
    expect(events).toEqual([]);
    expect(synth.log).toEqual([]);
  });

  it('reports pause and resume itself, and holds the next piece of a browser that could not pause', async () => {
    const { synth, events, play, call } = setUp();
    // Without punctuation the 70 characters are cut at 60, giving pieces of 60 and 10.
    await play(`${'一'.repeat(60)}${'二'.repeat(10)}`);
    synth.start();
    await call('ttsPause');
    await call('ttsPause');
    // The first piece ends despite the pause: the index moves on to 1, but nothing is queued until
    // the resume finds no piece under way and speaks the second.
    synth.end();
    expect(synth.spoken).toEqual(['一'.repeat(60)]);
    await call('ttsResume');
    await call('ttsResume');
    expect(synth.spoken).toEqual(['一'.repeat(60), '二'.repeat(10)]);
    synth.finishAll();
    expect(events).toEqual(['onSpeakBegin', 'onSpeakPaused', 'onSpeakResumed', 'onCompleted']);
    expect(synth.log).toEqual(['pause', 'resume']);
  });

  it.each([
    ['a new play', [] as string[]],
    ['a stop, then a play', ['ttsStop']],
    ['a cancel, then a play', ['ttsCancel']],
  ])('speaks again after a pause ended by %s, as the synthesiser keeps its pause across a cancel', async (_, between) => {
    const { synth, events, play, call } = setUp();
    await play('八,发,他');
    synth.start();
    await call('ttsPause');
    for (const method of between) await call(method);
    await play('第二段');
    // Without the lifted pause, start() below would fire nothing and the second "onSpeakBegin"
    // would be missing.
    expect(synth.paused).toBe(false);
    synth.start();
    expect(events.at(-1)).toBe('onSpeakBegin');
    expect(events.filter((e) => e === 'onSpeakBegin')).toHaveLength(2);
  });

  it('ends speech silently on cancel', async () => {
    const { tts, synth, events, play, call } = setUp();
    await play('八,发,他');
    synth.start();
    await call('ttsCancel');
    expect(events).toEqual(['onSpeakBegin']);
    expect(tts.speaking()).toBeNull();
  });

  it('completes when the browser fails to speak a piece', async () => {
    const { synth, events, play } = setUp();
    await play('八,发,他');
    synth.start();
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(events).toEqual(['onSpeakBegin', 'onCompleted']);
  });

  it.each([
    ['no Chinese voice', new FakeSynth([{ lang: 'en-US', name: 'English' }])],
    ['no speech synthesis', null],
  ])('with %s tells the user once and sends no event', async (_, synth) => {
    const { tts, events, told, play } = setUp(synth);
    await play('八,发,他');
    await play('八,发,他');
    expect(told).toEqual([noChineseVoiceText]);
    // Each failed play is counted, but only the first one tells the user.
    expect(tts.noVoiceNotices).toBe(2);
    expect(events).toEqual([]);
    expect(synth?.spoken ?? []).toEqual([]);
  });

  it('waits for voices that the browser lists late, and gives way to a stop meanwhile, not to a pause', async () => {
    const { synth, events, play } = setUp(new FakeSynth([]));
    await play('八');
    // The empty voice list made the play wait for this event; firing it here ends the wait before
    // its time limit.
    synth.listVoices([zhCN]);
    await new Promise((r) => setTimeout(r, 0));
    expect(synth.spoken).toEqual(['八']);

    const late = setUp(new FakeSynth([]));
    await late.play('八');
    // A stop raises the generation, so the waiting play finds itself outdated and gives up. A
    // pause does not, and with no speech yet it has nothing to hold.
    await late.call('ttsStop');
    late.synth.listVoices([zhCN]);
    await new Promise((r) => setTimeout(r, 0));
    expect(late.synth.spoken).toEqual([]);
    // No start() was called, and the stop had no live speech to complete.
    expect([...events, ...late.events]).toEqual([]);

    const paused = setUp(new FakeSynth([]));
    await paused.play('八');
    await paused.call('ttsPause');
    paused.synth.listVoices([zhCN]);
    await new Promise((r) => setTimeout(r, 0));
    expect(paused.synth.spoken).toEqual(['八']);
  });

  it('on an empty text speaks nothing, and ends a speech under way', async () => {
    const { synth, events, play } = setUp();
    await play('');
    expect(events).toEqual([]);
    await play('八');
    synth.start();
    // Blanks are trimmed to no pieces at all, yet the old speech is still ended, so the app gets
    // its "onCompleted".
    await play('   ');
    expect(events).toEqual(['onSpeakBegin', 'onCompleted']);
  });

  it('records every call; with the engine scripted off it speaks nothing and tests send the events', async () => {
    const { tts, synth, events, play } = setUp();
    tts.script.engine = 'none';
    await play('八,发,他', '10');
    expect(synth.spoken).toEqual([]);
    expect(tts.calls).toEqual([{ method: 'ttsPlay', arguments: { content: '八,发,他', savePath: '/CACHE/tts/tts.pcm', speed: '10' } }]);
    await expect(tts.send({ handleType: 'onSpeakBegin' })).resolves.toEqual({ kind: 'success', value: 'success' });
    expect(events).toEqual(['onSpeakBegin']);
    // The answer is filled into the record only when the app's promise resolves, which the awaited
    // send above ensures.
    expect(tts.events).toEqual([{ method: 'ttsListenerHandle', arguments: { handleType: 'onSpeakBegin' }, answer: { kind: 'success', value: 'success' } }]);
    tts.reset();
    expect([tts.script.engine, tts.calls.length, tts.events.length]).toEqual(['browser', 0, 0]);
  });
});

describe('the Chinese voice', () => {
  const v = (lang: string, name = lang) => ({ lang, name });
  it.each([
    [[v('en-US'), v('zh-TW'), v('zh-CN')], 'zh-CN'],
    [[v('en-US'), v('zh_CN', 'underscored')], 'underscored'],
    [[v('en-US'), v('zh-HK')], 'zh-HK'],
    [[v('zh')], 'zh'],
    [[v('en-US'), v('zhx-XX')], null],
    [[], null],
  ])('of %j is %s', (voices, name) => {
    // The name shows which entry was picked: "zh_CN" matches once its underscore is read as a
    // hyphen, while "zhx-XX" fails because "zh" must stand alone or be followed by a hyphen.
    expect(chineseVoice(voices)?.name ?? null).toBe(name);
  });
});
