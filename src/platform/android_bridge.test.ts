/*
 * Checks the requests sent over the Android bridge channel by replacing `handle` on the web
 * bridge's prototype, which reaches the serving instance without a reference to it. The spies and
 * the OS override outlive a case, so a hook undoes both after each one. The last case depends on
 * that, as it talks to the real web bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { type MethodCall, MethodChannel, MissingPluginException, PlatformException } from '../toolkit/method_channel';
import { getAndriodChannel, getDeviceInfoForAndroid } from './android_bridge';
import { setOsOverride } from './platform_info';
import { AndroidBridgeWeb } from './web/android_bridge_web';

afterEach(() => {
  vi.restoreAllMocks();
  // The override is separate from the mocks; left at 'ios', it would keep later device-information
  // requests from being sent.
  setOsOverride(null);
});

/** Scripts the Android bridge's answers and records what it was asked. */
function scriptBridge(answer: (call: MethodCall) => Promise<unknown>) {
  return vi.spyOn(AndroidBridgeWeb.prototype, 'handle').mockImplementation(answer);
}

describe('the Android bridge', () => {
  it('asks for the device information off an iPhone, and sends nothing on one', async () => {
    const asked = scriptBridge(async () => ({ ignored: true }));
    setOsOverride('ios');
    await expect(getDeviceInfoForAndroid()).resolves.toBeUndefined();
    expect(asked).not.toHaveBeenCalled();

    setOsOverride('android');
    // The bridge replies with an object here, yet the caller gets undefined: the reply is dropped.
    await expect(getDeviceInfoForAndroid()).resolves.toBeUndefined();
    // One spy covers both halves, so a single entry also confirms that the iPhone half added none.
    expect(asked.mock.calls.map(([c]) => c.method)).toEqual(['getDeviceInfo']);
  });

  it('fails the device-information request when the native side fails', async () => {
    setOsOverride('android');
    scriptBridge(async () => {
      throw new PlatformException('DENIED', 'no permission');
    });
    await expect(getDeviceInfoForAndroid()).rejects.toBeInstanceOf(PlatformException);
  });

  // Only null and undefined become undefined, through `== null`; the empty text passes that test
  // and stays '', and 7 goes through `String` to '7'.
  it.each([
    ['a channel name', 'huawei', 'huawei'],
    ['an empty text, used as it comes', '', ''],
    ['nothing', undefined, undefined],
    ['a number, as text', 7, '7'],
  ])('reads the channel from %s', async (_name, reply, expected) => {
    scriptBridge(async () => reply);
    await expect(getAndriodChannel()).resolves.toBe(expected);
  });

  it('asks again on every call and fails when the native side fails', async () => {
    const asked = scriptBridge(async () => 'a');
    await getAndriodChannel();
    await getAndriodChannel();
    expect(asked).toHaveBeenCalledTimes(2);
    // Swaps the answer on the same spy; an earlier success must not hide the new failure.
    asked.mockImplementation(async () => {
      throw new PlatformException('ERR');
    });
    await expect(getAndriodChannel()).rejects.toBeInstanceOf(PlatformException);
  });

  it('the browser stand-in answers the channel of the settings and refuses unknown methods', async () => {
    await expect(getAndriodChannel()).resolves.toBe(settings.androidChannel);
    await expect(new MethodChannel('AndroidBridgeChannel').invokeMethod('reboot')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
