import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOsOverride } from '../../platform/platform_info';
import { openFileCalls } from '../../platform/web/open_file_channel';
import { settings } from '../../settings';
import { MethodChannel, PlatformException } from '../../toolkit/method_channel';
import { androidJumpToQQ, getAndriodChannel, getDeviceInfoForAndroid } from './native_bridge';

afterEach(() => {
  vi.restoreAllMocks();
  setOsOverride(null);
  openFileCalls.length = 0;
});

const spyChannel = () => vi.spyOn(MethodChannel.prototype, 'invokeMethod');

describe('device information', () => {
  it('sends nothing on an iPhone', async () => {
    setOsOverride('ios');
    const invoke = spyChannel();
    await getDeviceInfoForAndroid();
    expect(invoke).not.toHaveBeenCalled();
  });

  it('asks the Android side once and fails with it', async () => {
    setOsOverride('android');
    const invoke = spyChannel();
    await getDeviceInfoForAndroid();
    expect(invoke.mock.calls).toEqual([['getDeviceInfo']]);
    invoke.mockRejectedValueOnce(new PlatformException('DENIED'));
    await expect(getDeviceInfoForAndroid()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('distribution channel', () => {
  it('answers the browser build its setting', async () => {
    expect(await getAndriodChannel()).toBe(settings.androidChannel);
  });

  it.each([
    ['an empty text, as it comes', '', ''],
    ['nothing, as absent', undefined, undefined],
    ['a number, as text', 7, '7'],
  ])('takes %s', async (_name, reply, expected) => {
    spyChannel().mockResolvedValue(reply);
    expect(await getAndriodChannel()).toBe(expected);
  });

  it('fails when the native call fails', async () => {
    spyChannel().mockRejectedValue(new PlatformException('ERR'));
    await expect(getAndriodChannel()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('QQ chat', () => {
  it('records the request in the browser build', async () => {
    await androidJumpToQQ('800123456');
    await vi.waitFor(() => expect(openFileCalls).toEqual([{ method: 'openQQServer', arguments: { qq: '800123456' } }]));
  });

  it('returns before the native side answers, and an error reply changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail!: (e: unknown) => void;
    spyChannel().mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await androidJumpToQQ('12345');
    fail(new PlatformException('NO_QQ'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it.each(['', '1234', '1234567890123', '12345&x=1', ' 12345', 'qq12345'])('sends no request for %j', async (qq) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const invoke = spyChannel();
    await androidJumpToQQ(qq);
    expect(invoke).not.toHaveBeenCalled();
  });
});
