import type { Observable } from 'rxjs';
import { getAndriodChannel } from '../../platform/android_bridge';
import { packageInfo } from '../../platform/device_facts';
import { isIphone } from '../../platform/platform_info';
import { settings } from '../../settings';
import { adListPath } from './paths';
import { getAdListReply } from './plain_get';

// The ad list apart from the other tool requests: start-up asks for it before the request layer's
// client has loaded.

/** The channel as the ad, update and log service knows it. */
export async function serviceChannel(): Promise<string | null> {
  if (isIphone()) return 'App Store';
  return (await getAndriodChannel()) ?? null;
}

type AdListQuery = { appName: string; channel: string | null; versionCode: string };

async function adListQuery(): Promise<AdListQuery> {
  const { packageName, buildNumber } = await packageInfo();
  const channel = await serviceChannel();
  return { appName: packageName, channel, versionCode: String(buildNumber) };
}

let preparedQuery: Promise<AdListQuery> | null = null;

/**
 * Asks the platform for the ad list's query now, so that the next ad-list request goes out the
 * moment it is made (start-up makes it once the login state's set-up has started).
 */
export function prepareAdListQuery(): Promise<unknown> {
  preparedQuery = adListQuery();
  // Its failure reaches the request that takes it.
  preparedQuery.catch(() => {});
  return preparedQuery;
}

/** Asks for the ad list (the query prepared for it, if any); rejects when the platform query fails. */
export async function getAdList(): Promise<Observable<unknown>> {
  const query = preparedQuery ?? adListQuery();
  preparedQuery = null;
  return getAdListReply(settings.adServiceHost, adListPath, await query);
}
