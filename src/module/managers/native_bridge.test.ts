import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeChannelWeb } from '../../platform/web/android_bridge_channel';
import { OpenFileChannelWeb, openFileCalls } from '../../platform/web/open_file_channel';
import { setOsOverride } from '../../platform/platform_info';
import { settings } from '../../settings';
import { type MethodCall, MissingPluginException, MethodChannel, PlatformException } from '../../toolkit/method_channel';
import { androidJumpToQQ, getAndriodChannel, getDeviceInfoForAndroid } from './native_bridge';

afterEach(() => {
  vi.restoreAllMocks();
  setOsOverride(null);
  openFileCalls.length = 0;
});

/** Scripts the Android bridge's answers and records what it was asked. */
function scriptBridge(answer: (call: MethodCall) => Promise<unknown>) {
  return vi.spyOn(AndroidBridgeChannelWeb.prototype, 'handle').mockImplementation(answer);
}

describe('the Android bridge', () => {
  it('asks for the device information off an iPhone, and sends nothing on one', async () => {
    const asked = scriptBridge(async () => ({ ignored: true }));
    setOsOverride('ios');
    await expect(getDeviceInfoForAndroid()).resolves.toBeUndefined();
    expect(asked).not.toHaveBeenCalled();

    setOsOverride('android');
    await expect(getDeviceInfoForAndroid()).resolves.toBeUndefined();
    expect(asked.mock.calls.map(([c]) => c.method)).toEqual(['getDeviceInfo']);
  });

  it('fails the device-information request when the native side fails', async () => {
    setOsOverride('android');
    scriptBridge(async () => {
      throw new PlatformException('DENIED', 'no permission');
    });
    await expect(getDeviceInfoForAndroid()).rejects.toBeInstanceOf(PlatformException);
  });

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

describe('the QQ chat request', () => {
  it('returns before the native side answers, and its failure changes nothing', async () => {
    let fail: (e: Error) => void = () => {};
    const asked = vi.spyOn(OpenFileChannelWeb.prototype, 'handle').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(androidJumpToQQ('800123456')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith({ method: 'openQQServer', arguments: { qq: '800123456' } }));
    fail(new PlatformException('NO_QQ'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('is recorded by the browser stand-in', async () => {
    await androidJumpToQQ('123456789012');
    await vi.waitFor(() => expect(openFileCalls).toEqual([{ method: 'openQQServer', arguments: { qq: '123456789012' } }]));
  });

  it.each([['1234'], ['1234567890123'], ['12345&uin=6'], [' 800123456'], ['']])('does not send %j, which is no QQ number', async (qq) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await androidJumpToQQ(qq);
    await new Promise((r) => setTimeout(r, 0));
    expect(openFileCalls).toEqual([]);
  });
});
