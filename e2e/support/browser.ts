import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import type { Received as ReceivedRequest } from '../../server/received_log';
import type { Scenario as ServerScenario } from '../../server/scenarios';
import type { PlatformTestHooks } from '../../src/platform/test_hooks';

export type { PlatformTestHooks, ReceivedRequest, ServerScenario };

export const phoneViewport = { width: 360, height: 780 };
export const baseUrl = (): string => inject('baseUrl');
/** Origin of the local services' web pages (under /pages), apart from the app's. */
export const pagesUrl = (): string => inject('pagesUrl');

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The first-run sheet's preference as the app stores it (Capacitor's web store). */
const firstRunShownKey = 'CapacitorStorage.TranslateDidLoad';

/** Marks the first-run sheet as shown before the app starts, unless the profile already holds it. */
export async function skipFirstRunSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (localStorage.getItem(key) == null) localStorage.setItem(key, JSON.stringify({ kind: 'bool', value: true }));
  }, firstRunShownKey);
}

/** `extraArgs` go after the fixed ones (a fake microphone, for example). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH, headless: true, args: [...launchArgs, ...extraArgs] });
}

/** A persistent profile, for tests that restart the browser and expect data to survive. */
export async function launchPersistent(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROME_PATH,
    headless: true,
    args: launchArgs,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await skipFirstRunSheet(context);
  return context;
}

/**
 * A fresh phone-sized page; console errors and uncaught exceptions are collected in `errors`. The
 * first-run sheet is taken as shown unless `firstRun` is set.
 */
export async function newPhonePage(browser: Browser, { firstRun = false }: { firstRun?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (!firstRun) await skipFirstRunSheet(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  return { page, context, errors };
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Waits until the app has registered the named test hooks (`window.__platform`). */
export async function waitForHooks(page: Page, ...names: (keyof PlatformTestHooks)[]): Promise<void> {
  await page.waitForFunction((wanted) => wanted.every((name) => window.__platform?.[name] != null), names);
}

/** Saves a screenshot under test-results/screens for review. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Scripts the local server: reset, scenarios and what it received. */
export const server = {
  async reset(): Promise<void> {
    const r = await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' });
    if (!r.ok) throw new Error(`reset refused: ${await r.text()}`);
  },
  async scenario(s: ServerScenario): Promise<void> {
    const r = await fetch(`${baseUrl()}/__test/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(s),
    });
    if (!r.ok) throw new Error(`scenario refused: ${await r.text()}`);
  },
  async received(filter: { service?: string; path?: string } = {}): Promise<ReceivedRequest[]> {
    const q = new URLSearchParams(filter as Record<string, string>);
    const r = await fetch(`${baseUrl()}/__test/received?${q}`);
    return (await r.json()) as ReceivedRequest[];
  },
};

/** Opens fresh phone-sized pages in the test file's browser. */
export interface PhoneBrowser {
  newPage(options?: { firstRun?: boolean }): ReturnType<typeof newPhonePage>;
}

/** One browser for the test file, the local server reset before each test. */

export function setUpPhoneBrowser(extraArgs: readonly string[] = []): PhoneBrowser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await server.reset();
  });
  return {
    newPage: (options) => {
      if (!browser) throw new Error('the browser is not up yet');
      return newPhonePage(browser, options);
    },
  };
}
