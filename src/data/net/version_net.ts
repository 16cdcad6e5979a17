/*
 * Asks two different hosts about versions: the update service by POST with package name and
 * channel, the store lookup by GET with the bundle id. Both wait for the package facts before the
 * request is built.
 */
import type { Observable } from 'rxjs';
import { packageInfo } from '../../platform/device_facts';
import { settings } from '../../settings';
import { normalRequest } from './net_utils';
import { serviceChannel } from './tool_net';

/** The newest Android package and the store's version on iOS. */
export class VersionService {
  async getAndriodVersion(): Promise<Observable<unknown>> {
    const { packageName } = await packageInfo();
    // Shared with the ad and log calls, so on iOS this is "App Store".
    const channel = await serviceChannel();
    return normalRequest(settings.adServiceHost, '/Ombrith/AppData/GetNewapk', { appname: packageName, channel });
  }

  async getItunesVersion(): Promise<Observable<unknown>> {
    const { packageName } = await packageInfo();
    return normalRequest(settings.storeLookupHost, '/lookup', { bundleId: packageName }, { type: 'get' });
  }
}
