import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testHooks } from '../../platform/test_hooks';
import { PlatformException } from '../../toolkit/method_channel';
import { handleTypeOf, listenerSuccess, XFPlugin, type XFListener } from './xf_plugin';

// The channel's other side is the web build's engine stand-in, as in the browser.
const engine = () => testHooks().xfPlugin;

beforeEach(() => {
  engine().reset();
  engine().script.next = Array(20).fill('silent');
});

/**
 * The plugin's send methods return nothing to await. A zero timer fires after the promise
 * callbacks already queued, so their effects can be checked once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('XFPlugin to the engine', () => {
  it('is one instance for the process', () => {
    expect(XFPlugin.shared).toBe(XFPlugin.shared);
  });

  it('sends each call at once with text arguments, never waiting for an earlier evaluation', async () => {
    const xf = XFPlugin.shared;
    xf.iseStart('read_syllable', '八，坡', '/r/a.wav');
    xf.iseStart('', '春天', '/r/b.wav');
    xf.ttsPlay('你好', '/tmp/tts/tts.pcm', 50);
    xf.ttsPause();
    xf.ttsResume();
    xf.ttsStop();
    xf.ttsCancel();
    await settle();
    // The whole list is compared, so order and count matter as well as content. The numeric speed
    // 50 must arrive as "50", and the empty category is passed on unchanged.
    expect(engine().calls).toEqual([
      { method: 'iseStart', arguments: { category: 'read_syllable', evaText: '八，坡', recordPath: '/r/a.wav' } },
      { method: 'iseStart', arguments: { category: '', evaText: '春天', recordPath: '/r/b.wav' } },
      { method: 'ttsPlay', arguments: { content: '你好', savePath: '/tmp/tts/tts.pcm', speed: '50' } },
      { method: 'ttsPause', arguments: undefined },
      { method: 'ttsResume', arguments: undefined },
      { method: 'ttsStop', arguments: undefined },
      { method: 'ttsCancel', arguments: undefined },
    ]);
  });

  it('never reports the engine’s error replies or a missing method to the caller', async () => {
    const unhandled = vi.fn();
    // Registered before the call, because a rejection nobody catches is reported on the process
    // and not to the caller of `ttsPlay`.
    process.on('unhandledRejection', unhandled);
    // The stand-in serves no reading aloud: each call is answered "not implemented".
    XFPlugin.shared.ttsPlay('你好', '/tmp/tts/tts.pcm', '50');
    await settle();
    // A second timer turn leaves room for a late rejection report before the watcher is removed.
    await settle();
    // Removed ahead of the assertion, so a failing check can't leave the watcher on the process
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the engine to XFPlugin', () => {
  it('the last listener set wins: after the evaluation listener, speech events are not implemented', async () => {
    const tts = vi.fn();
    const ise = vi.fn(() => listenerSuccess);
    await XFPlugin.shared.setTtsListenerHandle(tts);
    await XFPlugin.shared.setIseListenerHandle(ise);
    // The listener returns "success", yet the engine gets null: the reply is fixed by which setter
    // installed the handler.
    expect(await engine().sendIse({ handleType: 'onEvent' })).toEqual({ kind: 'success', value: null });
    expect(await engine().callApp('ttsListenerHandle', { handleType: 'onSpeakBegin' })).toEqual({ kind: 'notImplemented' });
    expect(await engine().callApp('somethingElse', {})).toEqual({ kind: 'notImplemented' });
    expect(ise).toHaveBeenCalledWith({ handleType: 'onEvent' });
    expect(tts).not.toHaveBeenCalled();

    // Switching back shows that replacement works in both directions; now the evaluation event is
    // the one refused.
    await XFPlugin.shared.setTtsListenerHandle(tts);
    expect(await engine().sendIse({ handleType: 'onEvent' })).toEqual({ kind: 'notImplemented' });
    expect(await engine().callApp('ttsListenerHandle', { handleType: 'onCompleted' })).toEqual({ kind: 'success', value: 'success' });
    expect(tts).toHaveBeenCalledWith({ handleType: 'onCompleted' });
  });

  it.each<[string, XFListener, unknown]>([
    ['whatever the listener returns, a speech event it takes is answered "success"', () => undefined, { kind: 'success', value: 'success' }],
    ['one without "handleType" gets the engine’s error', (event) => handleTypeOf(event), { kind: 'error', code: 'error', message: '失败', details: 'content is null' }],
  ])('speech events: %s', async (_, listener, answer) => {
    await XFPlugin.shared.setTtsListenerHandle(listener);
    // The event carries no "handleType". The plugin doesn't check that itself, so only the
    // listener that calls `handleTypeOf` turns it into an error.
    expect(await engine().callApp('ttsListenerHandle', { content: 'x' })).toEqual(answer);
  });

  it.each<[string, XFListener, unknown]>([
    ['a value it returns is not sent', () => 'success', { kind: 'success', value: null }],
    [
      'a platform exception reaches the engine with its code, message and details',
      () => {
        throw new PlatformException('E42', 'no', { at: 1 });
      },
      { kind: 'error', code: 'E42', message: 'no', details: { at: 1 } },
    ],
    [
      'any other error reaches it as code "error" with its text',
      () => {
        throw new Error('boom');
      },
      { kind: 'error', code: 'error', message: 'boom', details: null },
    ],
    [
      'an event without "handleType" is answered "失败" / "content is null"',
      (event) => handleTypeOf(event),
      { kind: 'error', code: 'error', message: '失败', details: 'content is null' },
    ],
  ])('the listener’s answer: %s', async (_, listener, answer) => {
    await XFPlugin.shared.setIseListenerHandle(listener);
    expect(await engine().sendIse({ category: 'read_word' })).toEqual(answer);
    expect(engine().appCalls.at(-1)).toEqual({ method: 'iseListenerHandle', arguments: { category: 'read_word' }, answer });
  });
});

describe('handleTypeOf', () => {
  // Null, undefined and the bare string fail the object check; the empty array and empty object
  // have no "handleType"; the last two have one that is empty or not a string.
  it.each([[null], [undefined], ['onResult'], [[]], [{}], [{ handleType: '' }], [{ handleType: 3 }]])('refuses %j', (event) => {
    expect(() => handleTypeOf(event)).toThrow(expect.objectContaining({ code: 'error', message: '失败', details: 'content is null' }));
  });

  it('names the event', () => {
    expect(handleTypeOf({ handleType: 'onResult' })).toBe('onResult');
  });
});
