/*
 * Runs the app's check for a newer version in a phone browser, on Android and on iPhone, against
 * the local server. A test scripts the server's answer, taps the check, and follows the dialog,
 * the download and the request to install. A scenario has to be in place before the tap whose
 * request it answers. Results are read from the page, from the install calls the app made and from
 * the requests the server received, so a test can also show that nothing was fetched or installed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PACKAGE_PATH } from '../server/ad_service';
import { appErrors, launcher, openFileCalls, passTapGuard, script, startOnMe, toast } from './support/account';
import { baseUrl, screenshot, server, setUpPhoneBrowser, type ServerScenario } from './support/browser';

const phone = setUpPhoneBrowser();

const updatePath = '/Ombrith/AppData/GetNewapk';
const installPath = '/DOCUMENTS/tanslated/putonghua-release.apk';
const failedText = '请求失败，请稍后重试';

/**
 * Scripts the update service's answer. The given fields are spread last and so replace the
 * defaults: { IsUpdate: '1' } still announces version 1.1.0 but makes the update compulsory, and
 * the dialog then has no "取消".
 */
function updateRecord(fields: Record<string, unknown>) {
  return server.scenario({
    service: 'adsvc',
    path: updatePath,
    kind: 'reply',
    data: { VersionCode: 2, Version: '1.1.0', IsUpdate: '0', IsOut: '0', VersionTime: '2024-06-01 00:00:00', AppUrl: PACKAGE_PATH, Description: '', ...fields },
  });
}

async function checkForUpdate(page: Page): Promise<void> {
  await passTapGuard(page);
  await page.getByLabel('检查更新').click();
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');
const actions = (page: Page) => dialog(page).locator('button').allTextContents();
const installs = openFileCalls;
/**
 * Tests compare this with absolute numbers such as 0 and 1, so the server's record must hold the
 * running test's requests alone.
 */
const packageGets = async () => (await server.received({ service: 'adsvc', path: PACKAGE_PATH })).length;

/** Waits until the download has ended one way or the other: an install was asked for or the failure shown. */
async function downloadEnded(page: Page): Promise<void> {
  const failure = page.getByTestId('toast').filter({ hasText: failedText });
  // One install call or one failure toast is enough to make the sum positive. It does not tell
  // which came, so callers assert that next.
  await expect.poll(async () => (await installs(page)).length + (await failure.count()), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Records every progress value the progress dialog shows. */
async function watchProgress(page: Page): Promise<void> {
  // Has to start before the tap on "立即下载", or early values are missed. The array hangs on window
  // so that a later evaluate can read it. Changes made within one task reach the callback
  // together, so only the last value of such a batch is recorded.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="progress-dialog"]');
      const v = bar?.getAttribute('aria-valuenow');
      // Skips a missing dialog (undefined) as well as a missing attribute (null).
      // Number(undefined) is NaN, and one NaN in the array would make Math.max return NaN.
      if (v != null) seen.push(Number(v));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

describe('version check', () => {
  it('tells an up-to-date Android app "当前已是最新版本"', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await checkForUpdate(page);
    await toast(page, '当前已是最新版本');
    expect(await dialog(page).count()).toBe(0);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('offers an optional update with "取消" first; a tap outside does not close it, "取消" does', async () => {
    const { page } = await phone.newPage();
    await startOnMe(page);
    await updateRecord({ IsUpdate: '0' });
    await checkForUpdate(page);
    await dialog(page).getByText('检测到新版本').waitFor();
    expect(await actions(page)).toEqual(['取消', '立即下载']);
    await page.waitForTimeout(200);
    await screenshot(page, 'update-dialog');
    await page.mouse.click(20, 20);
    // count() does not wait, so a dialog about to close needs this pause to be gone before the
    // check.
    await page.waitForTimeout(200);
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByText('取消').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await packageGets()).toBe(0);
    await page.context().close();
  });

  it('a compulsory update downloads with its progress dialog and asks once for the install of the written file', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await updateRecord({ IsUpdate: '1' });
    await checkForUpdate(page);
    await dialog(page).getByText('检测到新版本').waitFor();
    expect(await actions(page)).toEqual(['立即下载']);
    await watchProgress(page);
    await dialog(page).getByText('立即下载').click();
    await page.getByTestId('progress-dialog').waitFor();
    await screenshot(page, 'update-progress');
    await expect.poll(() => installs(page), { timeout: 15_000 }).toEqual([{ method: 'installAPK', arguments: { path: installPath } }]);
    expect(await page.getByTestId('progress-dialog').count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    // [0, 40, 100] passes and [0, 100] fails: the bar must have been seen part way.
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
    expect(Math.max(...seen)).toBe(100);
    // A compulsory update keeps its dialog.
    expect(await dialog(page).count()).toBe(1);
    // Reads the file where Capacitor's Filesystem keeps it in a browser, the IndexedDB database
    // Disc with the path as key. The content is base64 and atob gives one character per byte, so
    // the length is the file's size; a missing record counts as 0. The path is passed as an
    // argument because the callback runs in the browser and cannot see this module's constants.
    const stored = await page.evaluate(
      (path) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(path);
            get.onsuccess = () => resolve(atob(String((get.result as { content?: string } | undefined)?.content ?? '')).length);
            get.onerror = () => reject(get.error);
          };
          open.onerror = () => reject(open.error);
        }),
      installPath,
    );
    expect(stored).toBe(512 * 1024);
    expect(await packageGets()).toBe(1);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a failed download installs nothing, says so and leaves the progress dialog for the user to close', async () => {
    const { page } = await phone.newPage();
    await startOnMe(page);
    await updateRecord({ IsUpdate: '0' });
    // times: 1 spends the error on the first request, so the second download below can complete.
    await server.scenario({ service: 'adsvc', path: PACKAGE_PATH, kind: 'httpError', status: 500, times: 1 });
    await checkForUpdate(page);
    await dialog(page).getByText('立即下载').click();
    await page.getByTestId('progress-dialog').waitFor();
    await expect.poll(packageGets).toBe(1);
    await toast(page, failedText);
    await screenshot(page, 'update-download-failed');
    expect(await page.getByTestId('progress-dialog').count()).toBe(1);
    // A tap beside the progress dialog closes it, while the update dialog stays and is used again
    // below.
    await page.mouse.click(20, 20);
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    expect(await installs(page)).toEqual([]);

    // "立即下载" works again, now with a download that completes.
    await dialog(page).getByText('立即下载').click();
    await expect.poll(() => installs(page), { timeout: 15_000 }).toEqual([{ method: 'installAPK', arguments: { path: installPath } }]);
    await page.context().close();
  });

  // What a package request may get instead of the package, and how many requests reach the package
  // path: each is refused once it has arrived.
  const notAPackage: [string, (origin: string) => ServerScenario, number][] = [
    [
      // The same server under another host name: another origin, which the app's policy does not let
      // it connect to, so the browser stops at the redirect (the app's own origin check is unit tested).
      'a redirect to another origin',
      (origin) => ({ service: 'adsvc', path: PACKAGE_PATH, kind: 'redirect', location: `${origin.replace('127.0.0.1', 'localhost')}/adsvc${PACKAGE_PATH}`, times: 1 }),
      1,
    ],
    ['a body without a length, cut short', () => ({ service: 'adsvc', path: PACKAGE_PATH, kind: 'cutShort', bytes: 100 * 1024 }), 1],
    ['an HTML page', () => ({ service: 'adsvc', path: PACKAGE_PATH, kind: 'reply', body: '<!doctype html><html><body>系统维护中</body></html>' }), 1],
    ['an empty body', () => ({ service: 'adsvc', path: PACKAGE_PATH, kind: 'reply', body: '' }), 1],
  ];

  // The scenario is a function because the table is built while tests are collected, whereas
  // baseUrl() is called inside the test. For the redirect, a count of 1 also shows that its target
  // was not requested.
  it.each(notAPackage)('installs nothing that came as %s and says so', async (_name, scenario, gets) => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await updateRecord({ IsUpdate: '1' });
    await server.scenario(scenario(baseUrl()));
    await checkForUpdate(page);
    await dialog(page).getByText('立即下载').click();
    // Checked right after the tap, the empty install list would pass however the download ended,
    // so the end is awaited first.
    await downloadEnded(page);
    expect(await installs(page)).toEqual([]);
    await toast(page, failedText);
    expect(await packageGets()).toBe(gets);
    // The browser reports the redirect its policy refused; nothing else may reach the console.
    expect(appErrors(errors).filter((e) => !/violates the following Content Security Policy directive: "connect-src/.test(e))).toEqual([]);
    await page.context().close();
  });

  // Another host, a path without a leading slash, and dot segments, plain and percent-encoded. URL
  // parsing treats %2e%2e as "..", so the last path would resolve to /index.html and the third to
  // /etc/passwd.
  it.each([['http://127.0.0.2:1/evil.apk'], ['download/putonghua-release.apk'], ['/../../../etc/passwd'], ['/download/%2e%2e/%2e%2e/index.html']])(
    'downloads nothing for the package path %s and says so',
    async (appUrl) => {
      const { page } = await phone.newPage();
      await startOnMe(page);
      await updateRecord({ AppUrl: appUrl });
      await checkForUpdate(page);
      await dialog(page).getByText('立即下载').click();
      await downloadEnded(page);
      expect(await installs(page)).toEqual([]);
      await toast(page, failedText);
      expect(await page.getByTestId('progress-dialog').count()).toBe(0);
      expect(await packageGets()).toBe(0);
      await page.context().close();
    },
  );

  it('on an iPhone compares with the store: a newer version offers the store page, the same one is the newest', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { os: 'ios' });
    await script(page, 'urlLauncher', { installed: { 'itms-apps': true } });
    await checkForUpdate(page);
    await toast(page, '当前已是最新版本');

    // The check above found nothing newer with the server's own store answer; from here the lookup
    // reports 1.0.10, so the same tap leads to the dialog.
    await server.scenario({ service: 'store', path: '/lookup', kind: 'reply', body: { resultCount: 1, results: [{ version: '1.0.10' }] } });
    await checkForUpdate(page);
    await dialog(page).getByText('检测到新版本').waitFor();
    expect(await actions(page)).toEqual(['下次再说', '前往下载']);
    await dialog(page).getByText('前往下载').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await launcher(page, 'launched')).toEqual(['itms-apps://apps.apple.com/app/1488000001']);
    // One request for each of the two checks: the update service is asked on an iPhone too,
    // although changing the store's answer alone changed the outcome.
    expect(await server.received({ service: 'adsvc', path: updatePath })).toHaveLength(2);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });
});
