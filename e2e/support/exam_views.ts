import type { Locator, Page } from 'playwright-core';
import type { PlainExamResultEntity } from '../../src/module/test/test_views_hook';
import { baseUrl, type newPhonePage, screenshot } from './browser';

export type { PlainExamResultEntity };

/** The three mark colours as the browser reports them. */
export const red = 'rgb(254, 101, 94)';
export const orange = 'rgb(255, 131, 54)';
export const grey = 'rgb(51, 51, 51)';

/** Opens the app and waits until the start-up login has a user, so scores are stored under it. */
export async function openApp(opened: Awaited<ReturnType<typeof newPhonePage>>): Promise<Page> {
  const { page } = opened;
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await page.waitForFunction(() => window.__platform?.testViews?.userId() != null && window.__platform?.history != null);
  return page;
}

/** Stores a whole paper for the app's current user through the app's HistoryManager. */
export async function seedPaper(page: Page, examid: string, [single, words, article]: [number, number, number]): Promise<void> {
  await page.evaluate(
    ({ examid, scores }) => {
      const part = (score: number) => ({ score, content: null, isRejected: false, recordPath: null });
      return window.__platform!.history.addExamHistory({ examid, singleResult: part(scores[0]), wordsResult: part(scores[1]), articleResult: part(scores[2]) });
    },
    { examid, scores: [single, words, article] },
  );
}

/** The routes on the root navigator, by name ("page" for one without), bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route') ?? ''));
}

/** The back arrow of the top route. */
export const topBack = (page: Page) => page.locator('[data-route]:last-child [data-testid="app-bar-back"]');

/** Waits until no animation runs (a page sliding in), so a screenshot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A screenshot once the screen is at rest. */
export async function restingScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Scrolls the element to its top, then takes a screenshot at each screenful down to its end. */
export async function screenshotsDown(page: Page, scroller: string, name: string): Promise<void> {
  const el = page.locator(scroller).last();
  const { height, view } = await el.evaluate((e) => ({ height: e.scrollHeight, view: e.clientHeight }));
  for (let top = 0, i = 0; top < height; top += view, i++) {
    await el.evaluate((e, t) => {
      e.scrollTop = t;
    }, top);
    await restingScreenshot(page, `${name}_${i}`);
  }
  await el.evaluate((e) => {
    e.scrollTop = 0;
  });
}

/** The result screen's cell of one part, by its title. */
export const partCell = (page: Page, title: string) => page.locator(`[data-testid="part-cell"][data-title="${title}"]`);

/** Each syllable cell of a part: its text and colour. */
export const syllableCells = (part: Locator) =>
  part.locator('[data-testid="syllable"]').evaluateAll((els) => els.map((e) => [e.firstChild?.textContent ?? '', getComputedStyle(e).color] as [string, string]));
