// Shared steps of the account screens' browser tests.
import type { Page } from 'playwright-core';
import type { AccountTestHook } from '../../src/module/me/account_test_hook';
import type { QQKitScript } from '../../src/platform/web/qq_kit_web';
import type { UrlLauncherScript } from '../../src/platform/web/url_launcher_web';
import type { WeChatKitScript } from '../../src/platform/web/wechat_kit_web';
import { baseUrl, waitForHooks } from './browser';

export type Os = 'ios' | 'android';

/** Calls a function of the account test hook. */
export function account<K extends keyof AccountTestHook>(page: Page, fn: K, ...args: Parameters<AccountTestHook[K]>): Promise<Awaited<ReturnType<AccountTestHook[K]>>> {
  return page.evaluate(
    ([f, a]) => (window.__platform!.account[f] as (...x: unknown[]) => unknown)(...a) as Awaited<ReturnType<AccountTestHook[K]>>,
    [fn, args as unknown[]] as const,
  );
}

interface Scripts {
  wechat: WeChatKitScript;
  qq: QQKitScript;
  urlLauncher: UrlLauncherScript;
}

/** Sets fields of a scripted stand-in's script. */
export function script<K extends keyof Scripts>(page: Page, kit: K, fields: Partial<Scripts[K]>): Promise<void> {
  return page.evaluate(
    ([k, f]) => {
      Object.assign(window.__platform![k].script, f);
    },
    [kit, fields] as const,
  );
}

/** The addresses the URL launcher was asked about, or opened. */
export function launcher(page: Page, list: 'checked' | 'launched'): Promise<string[]> {
  return page.evaluate((l) => [...window.__platform!.urlLauncher[l]], list);
}

/** The requests the app sent on "openFileChannel" (installs and QQ chats). */
export function openFileCalls(page: Page): Promise<{ method: string; arguments?: unknown }[]> {
  return page.evaluate(() => window.__platform!.openFileChannel.calls.map((c) => ({ method: c.method, arguments: c.arguments })));
}

/** Opens the app and waits for the tab shell, the test hooks and the device guest login. */
export async function openApp(page: Page, os?: Os): Promise<void> {
  // A controllable clock, so a test can let the 3-second tap guards run out.
  await page.clock.install();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'account', 'wechat', 'qq', 'os', 'urlLauncher', 'openFileChannel', 'navigator');
  if (os) await page.evaluate((o) => window.__platform!.os.set(o), os);
  await page.waitForFunction(() => window.__platform!.account.loginState().isLogin);
}

/** Lets the tap guards of the last tap run out. */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(3100);
}

/** Sets which kits say they are installed and lets the managers read it again. */
export async function setInstalled(page: Page, apps: { wechat: boolean; qq: boolean }): Promise<void> {
  await script(page, 'wechat', { installed: apps.wechat });
  await script(page, 'qq', { installed: apps.qq });
  await account(page, 'refreshKits');
}

/** Taps the Me tab and waits for its menu. */
export async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-menu').waitFor();
}

/** Opens the app as an Android phone on the Me tab; `guest` waits for the guest's bind hint. */
export async function startOnMe(page: Page, { guest = false, os = 'android' }: { guest?: boolean; os?: Os } = {}): Promise<void> {
  await openApp(page, os);
  await openMe(page);
  if (guest) await page.getByText('点击绑定').waitFor();
}

/** Waits until a toast with exactly this text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor();
}

/** Console errors other than the browser's own line for a failed request that a test asked for. */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource: the server responded with a status of/.test(e));
}
