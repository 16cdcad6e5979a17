/*
 * Checks that FileManager.installAPK sends its request over "openFileChannel" without waiting for
 * the answer, and that a refusal ends in a warning. A scripted native side records each call in
 * `received` and reads `refuse` to choose between a rejection and a promise that never settles;
 * afterEach resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelWebImpl, defineWebChannel, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { FileManager } from './file_manager';

// A native side that records the request and never answers, or refuses it.
const received: MethodCall[] = [];
let refuse = false;
class ScriptedNative extends ChannelWebImpl {
  handle(call: MethodCall): Promise<unknown> {
    received.push(call);
    return refuse ? Promise.reject(new PlatformException('INSTALL_FAILED', 'no permission')) : new Promise(() => {});
  }
}
const native = new ScriptedNative();
defineWebChannel('openFileChannel', () => native);

const nextTask = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Emptied in place, because the scripted native side keeps pushing to this same array.
  received.length = 0;
  refuse = false;
  vi.restoreAllMocks();
});

describe('FileManager.installAPK', () => {
  const path = '/documents/tanslated/putonghua-release.apk';

  it('sends exactly {path} on "openFileChannel" and is done while the native side has not answered', async () => {
    const done = Promise.resolve(new FileManager().installAPK(path)).then(() => 'done');
    // A call that waited for the answer would still be pending after this task.
    const waiting = nextTask().then(() => 'waiting');
    // `done` needs only microtasks, which run before the timer behind `waiting`, so it wins unless
    // installAPK waits for the answer.
    expect(await Promise.race([done, waiting])).toBe('done');
    await nextTask();
    expect(received).toEqual([{ method: 'installAPK', arguments: { path } }]);
  });

  it('a refused request is only logged', async () => {
    refuse = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new FileManager().installAPK(path);
    // Gives the rejection a full task to reach the handler that logs it.
    await nextTask();
    expect(received).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('package install request failed', expect.any(PlatformException));
  });
});
