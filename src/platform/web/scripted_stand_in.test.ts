import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineWebChannel, type MethodCall, MethodChannel, MissingPluginException } from '../../toolkit/method_channel';
import { ScriptedStandIn } from './scripted_stand_in';

interface DoorScript {
  open: boolean;
  delayMs: number;
  /** Knocks answered so far. */
  knocks: string[];
}

/** A stand-in that answers a knock later, as a person behind the door would. */
class DoorWeb extends ScriptedStandIn<DoorScript> {
  constructor(name: string) {
    super(name, () => ({ open: true, delayMs: 5, knocks: [] }));
  }

  handle(call: MethodCall): unknown {
    if (call.method !== 'knock') return this.notImplemented(call);
    this.script.knocks.push('knock');
    // A closed door passes null, which `later` drops without setting a timer; the knock itself
    // still returns false.
    this.later('onAnswer', this.script.open ? { who: 'me' } : null);
    return this.script.open;
  }
}

let count = 0;

function door() {
  // A new name for each door keeps a channel defined by one test from answering another.
  const name = `Door${++count}`;
  const web = new DoorWeb(name);
  defineWebChannel(name, () => web);
  return { web, channel: new MethodChannel(name) };
}

afterEach(() => {
  // Runs after failed tests too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('a scripted stand-in', () => {
  it('records a copy of every call, also of methods it does not have', async () => {
    const { web, channel } = door();
    const args = { hand: 'left' };
    await channel.invokeMethod('knock', args);
    // Changed after the call on purpose: a record that kept the reference would now show 'right'.
    args.hand = 'right';
    await expect(channel.invokeMethod('ring')).rejects.toBeInstanceOf(MissingPluginException);
    expect(web.calls).toEqual([{ method: 'knock', arguments: { hand: 'left' } }, { method: 'ring', arguments: undefined }]);
  });

  it('sends its later answer after the scripted delay and records what the app answered', async () => {
    vi.useFakeTimers();
    const { web, channel } = door();
    const seen: unknown[] = [];
    await channel.setMethodCallHandler((call) => {
      seen.push(call.arguments);
      return 'heard';
    });
    web.script.delayMs = 50;
    await channel.invokeMethod('knock');
    // One millisecond short of the scripted 50, so an answer sent too early would show up here.
    await vi.advanceTimersByTimeAsync(49);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ who: 'me' }]);
    expect(web.appCalls).toEqual([{ method: 'onAnswer', arguments: { who: 'me' }, answer: { kind: 'success', value: 'heard' } }]);
  });

  it('sends no later answer when the script has none', async () => {
    vi.useFakeTimers();
    const { web, channel } = door();
    web.script.open = false;
    await expect(channel.invokeMethod('knock')).resolves.toBe(false);
    await vi.runAllTimersAsync();
    expect(web.appCalls).toEqual([]);
  });

  it('reset brings back the defaults in the same script object and forgets every call', async () => {
    const { web, channel } = door();
    const script = web.script;
    script.open = false;
    script.delayMs = 0;
    await channel.invokeMethod('knock');
    // The closed door sent nothing, so this direct call is what puts an entry in `appCalls` for
    // the reset to clear.
    await web.callApp('onAnswer');
    web.reset();
    // Reset must refill the object in place, because a test may hold on to `script`; `knocks` is
    // empty again because the defaults are built anew.
    expect(web.script).toBe(script);
    expect(script).toEqual({ open: true, delayMs: 5, knocks: [] });
    expect(web.calls).toEqual([]);
    expect(web.appCalls).toEqual([]);
  });
});
