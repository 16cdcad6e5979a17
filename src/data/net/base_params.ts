import { getAndriodChannel } from '../../platform/android_bridge';
import { deviceInfo, packageInfo } from '../../platform/device_facts';
import { isIphone } from '../../platform/platform_info';
import { session } from './session';

/** Who the user is, which build of the app and which device: the eight fields every call carries. */
export async function _baseParams(): Promise<Record<string, unknown>> {
  const userId = session.userId ?? '0';
  const token = session.token ?? '0';
  const pkg = await packageInfo();
  const device = await deviceInfo();
  const channel = isIphone() ? 'iOS' : await getAndriodChannel();
  return {
    user_id: userId,
    token,
    package_name: pkg.packageName,
    version: `${pkg.version}.${pkg.buildNumber}`,
    channel: channel ?? null,
    brand: device.brand,
    model: device.model,
    os_version: device.osVersion,
  };
}
