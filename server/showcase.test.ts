// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { AD_LIST_PATH } from './ad_service';
import { loadSettings } from './config';
import { type RunningServer, startServer } from './main';
import { nextVersionName, showcaseFromArgs } from './showcase';
import { fixtureDist, form, startFixtureServer } from './test_fixture';

/**
 * Checks the showcase switches from both ends: servers are started and asked over HTTP for the ad
 * list, the update record and the store lookup, while the command-line parsing and the version
 * step are called directly. Each server test starts a server of its own and adds it to a shared
 * list, which is closed as a whole at the end. Expected versions derive from the loaded settings,
 * so a new app version needs no edit here.
 */
const settings = loadSettings();
const servers: RunningServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/** What a server shows: the open item's is_open, the update record's version and the store's. */
async function shown(showcase?: { openScreenAd?: boolean; update?: boolean }) {
  // The fixture's own "open" item has is_open 1, yet the first row expects 0, so the answer has to
  // follow the showcase and not the content.
  const server = showcase === undefined ? await startFixtureServer({ testControl: false }) : await startServer({ port: 0, distDir: fixtureDist(), showcase });
  servers.push(server);
  const ads = JSON.parse(await (await fetch(`${server.url}/adsvc${AD_LIST_PATH}?appName=${settings.packageName}&channel=web&versionCode=1`)).text());
  const open = (ads.data as Record<string, unknown>[]).find((i) => i.advert_location === 'open');
  const update = JSON.parse(await (await form(`${server.url}/adsvc/Ombrith/AppData/GetNewapk`, { appname: settings.packageName, channel: 'web' })).text());
  const store = JSON.parse(await (await fetch(`${server.url}/store/cn/lookup?bundleId=${settings.packageName}`)).text());
  return [open?.is_open, update.data.VersionCode, update.data.Version, store.results[0].version];
}

describe('the screens npm start can switch on', () => {
  // Same order as the array shown returns: is_open, version code, version name, store version.
  const same = [0, settings.buildNumber, settings.versionName, settings.versionName];
  it.each([
    ['nothing asked for', undefined, same],
    ['both off', { openScreenAd: false, update: false }, same],
    ['the open-screen ad', { openScreenAd: true }, [1, settings.buildNumber, settings.versionName, settings.versionName]],
    ['an update', { update: true }, [0, settings.buildNumber + 1, nextVersionName(settings.versionName), nextVersionName(settings.versionName)]],
  ])('with %s the services answer so', async (_, showcase, expected) => {
    expect(await shown(showcase)).toEqual(expected);
  });

  // Arguments are compared whole, so near misses such as "--show-ad" switch nothing on, and
  // unrelated ones such as "--port" are passed over.
  it.each([
    [[], { openScreenAd: false, update: false }],
    [['--port', '9000', '--show-ads'], { openScreenAd: true, update: false }],
    [['--show-update', '--show-ads'], { openScreenAd: true, update: true }],
    [['--show-ad', '--update'], { openScreenAd: false, update: false }],
  ])('reads %j from the command line as %j', (args, expected) => {
    expect(showcaseFromArgs(args)).toEqual(expected);
  });

  // "2.9" becomes "2.10" because the trailing digits count as a whole number, not as a decimal.
  it.each([
    ['1.0.0', '1.0.1'],
    ['2.9', '2.10'],
    ['1.0-beta', '1.0-beta.1'],
  ])('the version after %s is %s', (version, next) => {
    expect(nextVersionName(version)).toBe(next);
  });
});
