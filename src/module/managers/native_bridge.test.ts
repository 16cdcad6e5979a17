/*
 * Checks that a QQ chat request returns without waiting for the native side and that malformed
 * numbers are never sent. The first case replaces invokeMethod to hold the answer back; the others
 * let the call through and read what the channel hook recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testHooks } from '../../platform/test_hooks';
import { PlatformException } from '../../toolkit/method_channel';
import { androidJumpToQQ, openFileChannel } from './native_bridge';

const { openFileChannel: openFile } = testHooks();

afterEach(() => {
  vi.restoreAllMocks();
  openFile.reset();
});

describe('the QQ chat request', () => {
  it('returns before the native side answers, and its failure changes nothing', async () => {
    let fail: (e: Error) => void = () => {};
    const asked = vi.spyOn(openFileChannel, 'invokeMethod').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(androidJumpToQQ('800123456')).resolves.toBeUndefined();
    expect(asked).toHaveBeenCalledWith('openQQServer', { qq: '800123456' });
    // Rejecting after the awaited call has resolved proves the request did not wait; the warning
    // then shows that the late rejection was caught.
    fail(new PlatformException('NO_QQ'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('is recorded by the browser stand-in', async () => {
    await androidJumpToQQ('123456789012');
    await vi.waitFor(() => expect(openFile.calls).toEqual([{ method: 'openQQServer', arguments: { qq: '123456789012' } }]));
  });

  // Four and 13 digits sit just outside the accepted 5 to 12; the anchored pattern also refuses a
  // valid start with extra text.
  it.each([['1234'], ['1234567890123'], ['12345&uin=6'], [' 800123456'], ['']])('does not send %j, which is no QQ number', async (qq) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await androidJumpToQQ(qq);
    // A zero timeout lets pending promise callbacks run first, so a call sent late would still be
    // recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(openFile.calls).toEqual([]);
  });
});
