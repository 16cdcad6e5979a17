// Shared steps of the account screens' browser tests.
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

export type Os = 'ios' | 'android';

type Hooks = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** Calls a test-hook function of the page: `hook(page, 'account', 'refreshKits')`. */
export function hook<T = unknown>(page: Page, group: string, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([g, f, a]) => (window.__platform as unknown as Hooks)[g as string][f as string](...(a as unknown[])) as T,
    [group, fn, args] as const,
  );
}

/** Sets fields of a scripted stand-in (`wechat`, `qq`, `urlLauncher`, `permissions`…). */
export function script(page: Page, group: string, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([g, f]) => {
      Object.assign((window.__platform as Record<string, object>)[g as string], f);
    },
    [group, fields] as const,
  );
}

export async function readHook<T>(page: Page, group: string, field: string): Promise<T> {
  return page.evaluate(([g, f]) => (window.__platform as Record<string, Record<string, unknown>>)[g][f] as T, [group, field] as const);
}

/** Opens the app and waits for the tab shell, the test hooks and the device guest login. */
export async function openApp(page: Page, os?: Os): Promise<void> {
  // A controllable clock, so a test can let the 3-second tap guards run out.
  await page.clock.install();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await page.waitForFunction(() => !!window.__platform?.account && !!window.__platform?.wechat);
  if (os) await hook(page, 'os', 'set', os);
  await page.waitForFunction(() => (window.__platform!.account as { loginState(): { isLogin: boolean } }).loginState().isLogin);
}

/** Lets the tap guards of the last tap run out. */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(3100);
}

/** Sets which kits say they are installed and lets the managers read it again. */
export async function setInstalled(page: Page, apps: { wechat: boolean; qq: boolean }): Promise<void> {
  await script(page, 'wechat', { installed: apps.wechat });
  await script(page, 'qq', { installed: apps.qq });
  await hook(page, 'account', 'refreshKits');
}

/** Taps the Me tab and waits for its menu. */
export async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-menu').waitFor();
}

/** Waits until a toast with exactly this text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor();
}

/** Console errors other than the browser's own line for a failed request that a test asked for. */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource: the server responded with a status of/.test(e));
}
