import { describe, expect, it } from 'vitest';
import { ChannelWebImpl, defineWebChannel, type MethodCall } from '../../toolkit/method_channel';
import { FileManager } from './file_manager';

// A native side that records the request and never answers.
const received: MethodCall[] = [];
class SilentNative extends ChannelWebImpl {
  handle(call: MethodCall): Promise<unknown> {
    received.push(call);
    return new Promise(() => {});
  }
}
const native = new SilentNative();
defineWebChannel('openFileChannel', () => native);

describe('FileManager.installAPK', () => {
  it('sends exactly {path} on "openFileChannel" and returns without waiting for the answer', async () => {
    const path = '/documents/tanslated/putonghua-release.apk';
    expect(new FileManager().installAPK(path)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual([{ method: 'installAPK', arguments: { path } }]);
  });
});
