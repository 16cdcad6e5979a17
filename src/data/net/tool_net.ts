/*
 * Packs facts about the app, device and session as JSON text for the ad service and passes it to
 * `normalRequest`, whose Observable goes back to the caller. Methods that wait for those facts
 * give a promise of the Observable, so callers await before they subscribe. Nothing is cached
 * here: `session` is read anew on each call.
 */
import type { Observable } from 'rxjs';
import { androidId, packageInfo, uniqueDeviceId } from '../../platform/device_facts';
import { settings } from '../../settings';
import { getAdList, serviceChannel } from './ad_list_net';
import { normalRequest } from './net_utils';
import { session } from './session';

export { serviceChannel };

/** The held user's id, when a user with an id is held. */
function heldUserId(): number | null {
  return session.userId;
}

/** The service switch, the ad list and configuration, ad events and the launch log. */
export class ToolService {
  initTesting(): Observable<unknown> {
    return normalRequest(settings.serviceHost, '/api/getConfig', { tag: 'switch' }, { needBase: true });
  }

  /**
   * The bare name in the body is the imported function, so this does not call itself.
   */
  getAdList(): Promise<Observable<unknown>> {
    return getAdList();
  }

  async getActiveAdConfig(): Promise<Observable<unknown>> {
    const { packageName, buildNumber } = await packageInfo();
    const channel = await serviceChannel();
    const stringEntity = JSON.stringify({ F_Package: packageName, F_Channel: channel, F_VersionCode: String(buildNumber) });
    return normalRequest(settings.adServiceHost, '/Ombrith/AdApi/GetAppSet?code=0', { stringEntity });
  }

  /** An ad event: `info1` is the action ("展示", "点击" or "跳过"). */
  async uploadAdInfo(infoId: unknown, info1: unknown): Promise<Observable<unknown>> {
    const { packageName, buildNumber } = await packageInfo();
    const channel = await serviceChannel();
    // `??` keeps a user id of 0; the device's id is asked for only when the held id is null.
    const creator = heldUserId() ?? (await androidId());
    const strEntity = JSON.stringify({
      F_InfoId: infoId,
      F_AppName: packageName,
      F_Channel: channel,
      F_VersionCode: String(buildNumber),
      F_CreateUserId: creator,
      F_Info1: info1,
    });
    return normalRequest(settings.adServiceHost, '/Ombrith/AppData/InfoView', { strEntity });
  }

  /** The launch log. */
  async runLogCode(): Promise<Observable<unknown>> {
    const { packageName, buildNumber } = await packageInfo();
    const channel = await serviceChannel();
    // Fields are evaluated in order, so the launch count is read after the device id arrives;
    // before the count it goes out as null.
    const entity: Record<string, unknown> = {
      F_Package: packageName,
      F_Channel: channel,
      F_VersionCode: String(buildNumber),
      F_Mac: await uniqueDeviceId(),
      F_Times: session.runTimes,
    };
    const userId = heldUserId();
    // With no held id the key is left out entirely, not sent as null.
    if (userId != null) entity.F_UserId = userId;
    return normalRequest(settings.adServiceHost, '/Ombrith/AppApi/RunLog_Code', { code: 0, stringEntity: JSON.stringify(entity) });
  }
}
