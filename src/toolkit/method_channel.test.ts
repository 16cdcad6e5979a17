/*
 * Checks the channel layer in both directions against an in-memory native side. App calls go
 * through `invokeMethod` to the `handle` method of the web implementation, while native calls
 * start at `callApp`, reach the handler set on the channel and come back as a `MethodAnswer`.
 * Handlers and listeners are kept per channel name as long as the module lives, so tests that need
 * a native side take a fresh name. A handler must be set, and the returned promise awaited, before
 * `callApp` can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelWebImpl,
  defineWebChannel,
  type MethodAnswer,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
} from './method_channel';

/** A native side that echoes the app's calls and can call the app. */
class EchoWeb extends ChannelWebImpl {
  /**
   * The base class awaits this inside its async `invoke`, so a throw here becomes a rejection for
   * the caller.
   */
  handle(call: MethodCall): unknown {
    if (call.method === 'fail') throw new PlatformException('E_FAIL', 'failed', { why: 1 });
    if (call.method === 'echo') return call.arguments;
    throw new MissingPluginException('Echo', call.method);
  }
}

let channelCount = 0;

/** A fresh channel name with its own native side. */
function echoChannel(): { name: string; web: EchoWeb; channel: MethodChannel } {
  const name = `EchoChannel${++channelCount}`;
  const web = new EchoWeb();
  defineWebChannel(name, () => web);
  return { name, web, channel: new MethodChannel(name) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('app to native', () => {
  it('hands on the reply, the error reply and the not-implemented reply', async () => {
    const { channel } = echoChannel();
    await expect(channel.invokeMethod('echo', { a: [1, '二'] })).resolves.toEqual({ a: [1, '二'] });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'E_FAIL', message: 'failed', details: { why: 1 } });
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a channel without any implementation fails as not implemented', async () => {
    // No web side is defined under this name, so `invokeMethod` builds the exception itself from
    // an error coded UNIMPLEMENTED.
    await expect(new MethodChannel('NoSuchChannel').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('native to app', () => {
  // Shares the code 'error' with the fallback for ordinary errors, so the details are what prove
  // that the platform branch answered.
  const speechError = new PlatformException('error', '失败', 'content is null');
  const cases: { name: string; handler: (call: MethodCall) => unknown; answer: MethodAnswer }[] = [
    { name: 'a value', handler: (call) => ({ got: call.arguments }), answer: { kind: 'success', value: { got: { n: 1 } } } },
    { name: 'a promise of a value', handler: async () => 'later', answer: { kind: 'success', value: 'later' } },
    { name: 'nothing, as null', handler: () => undefined, answer: { kind: 'success', value: null } },
    {
      name: 'a thrown platform exception, with its details',
      handler: () => {
        throw speechError;
      },
      answer: { kind: 'error', code: 'error', message: '失败', details: 'content is null' },
    },
    {
      name: 'a platform exception without message or details',
      // `message` would read 'E_BARE' here, since it falls back to the code; the answer uses
      // `givenMessage`, which stays null.
      handler: async () => {
        throw new PlatformException('E_BARE');
      },
      answer: { kind: 'error', code: 'E_BARE', message: null, details: null },
    },
    {
      name: 'any other error, with its text',
      handler: () => {
        throw new TypeError('x is not a function');
      },
      answer: { kind: 'error', code: 'error', message: 'x is not a function', details: null },
    },
    {
      name: 'a thrown value that is no error',
      // A rejection ends up where a throw does, because the handler is awaited inside the try; a
      // value that is no Error becomes text through `String`.
      handler: () => Promise.reject('plain text'),
      answer: { kind: 'error', code: 'error', message: 'plain text', details: null },
    },
    { name: 'the not-implemented marker', handler: () => notImplemented, answer: { kind: 'notImplemented' } },
    {
      name: 'a thrown missing-plugin exception',
      handler: (call) => {
        throw new MissingPluginException('Echo', call.method);
      },
      answer: { kind: 'notImplemented' },
    },
  ];

  it.each(cases)('answers $name', async ({ handler, answer }) => {
    const { web, channel } = echoChannel();
    await channel.setMethodCallHandler(handler);
    await expect(web.callApp('onEvent', { n: 1 })).resolves.toEqual(answer);
    expect(web.appCalls).toEqual([{ method: 'onEvent', arguments: { n: 1 }, answer }]);
  });

  it('runs the handler at once, before its answer is sent', async () => {
    const { web, channel } = echoChannel();
    const seen: string[] = [];
    await channel.setMethodCallHandler((call) => {
      seen.push(call.method);
      return new Promise(() => {});
    });
    const answer = web.callApp('onBegin');
    // No await comes before this check: `callApp` notifies its listeners synchronously, and
    // `answerOf` calls the handler before it first waits.
    expect(seen).toEqual(['onBegin']);
    expect(web.appCalls).toEqual([{ method: 'onBegin', arguments: undefined, answer: null }]);
    void answer;
  });

  it('answers "not implemented" without a handler, and after the handler is removed', async () => {
    const { web, channel } = echoChannel();
    await expect(web.callApp('onEvent')).resolves.toEqual({ kind: 'notImplemented' });
    const handler = vi.fn(() => 'ok');
    await channel.setMethodCallHandler(handler);
    await expect(web.callApp('onEvent')).resolves.toEqual({ kind: 'success', value: 'ok' });
    await channel.setMethodCallHandler(null);
    // The listener stays attached after removal, so this answer comes from `answerOf` finding no
    // handler, whereas the first one came from `callApp` finding no listener.
    await expect(web.callApp('onEvent')).resolves.toEqual({ kind: 'notImplemented' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(web.appCalls.map((c) => c.answer?.kind)).toEqual(['notImplemented', 'success', 'notImplemented']);
  });

  it('the last handler set on a channel of that name wins', async () => {
    const { name, web, channel } = echoChannel();
    const first = vi.fn(() => 'first');
    const second = vi.fn(() => 'second');
    await channel.setMethodCallHandler(first);
    // Reuses the listener already attached for this name and only swaps the handler; with a second
    // listener the handler would run twice for one call.
    await new MethodChannel(name).setMethodCallHandler(second);
    await expect(web.callApp('onEvent')).resolves.toEqual({ kind: 'success', value: 'second' });
    expect(first).not.toHaveBeenCalled();
  });

  it('keeps concurrent calls apart: each answer reaches its own call', async () => {
    const { web, channel } = echoChannel();
    const release: Record<string, () => void> = {};
    await channel.setMethodCallHandler(
      (call) =>
        new Promise((resolve) => {
          release[call.method] = () => resolve(call.method);
        }),
    );
    const a = web.callApp('a');
    const b = web.callApp('b');
    // Both handlers have already run, so both release functions exist. Answering id 2 before id 1
    // shows that answers are matched by id and not by arrival.
    release.b();
    release.a();
    await expect(Promise.all([a, b])).resolves.toEqual([
      { kind: 'success', value: 'a' },
      { kind: 'success', value: 'b' },
    ]);
  });
});
