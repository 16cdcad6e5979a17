import { getAndriodChannel } from '../../module/managers/native_bridge';
import { isIphone, UserInfoManager } from '../../module/managers/userinfo_manager';
import { deviceInfo, packageInfo } from '../../platform/device_facts';

/** Who the user is, which build of the app and which device: the eight fields every call carries. */
export async function _baseParams(): Promise<Record<string, unknown>> {
  const user = UserInfoManager.userInfo;
  const userId = user?.user_id ?? '0';
  const token = user?.token ?? '0';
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
