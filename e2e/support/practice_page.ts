import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, screenshot, waitForHooks } from './browser';

/** Opens the app once the guest is logged in and the practice, speech and history hooks are there. */
export async function openPracticeApp(page: Page, { microphone = false } = {}): Promise<void> {
  if (microphone) await page.context().grantPermissions(['microphone'], { origin: baseUrl() });
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'practiceViews', 'tts', 'xfPlugin', 'history', 'navigator', 'os');
  // Scores are kept for the current user: the device guest, once its login is stored.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfouser_id') !== null);
}

/** The speech engine speaks nothing; the test sends its events. */
export async function scriptSpeech(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__platform!.tts.script.engine = 'none';
  });
}

/** Sends one speech event as the engine would; answers the app's answer. */
export const sendSpeech = (page: Page, handleType: string) =>
  page.evaluate((t) => window.__platform!.tts.send({ handleType: t }), handleType);

/** The reading-aloud calls the engine got, as [method, arguments]. */
export const speechCalls = (page: Page) =>
  page.evaluate(() => window.__platform!.tts.calls.map((c) => [c.method, c.arguments ?? null] as [string, unknown]));

/** Opens the page of "单音节" (35 characters) or "多音节" (20 words) and waits for its set. */
export async function openSet(page: Page, kind: 'single' | 'words'): Promise<void> {
  await page.evaluate((k) => window.__platform!.practiceViews.openSet(k), kind);
  await expect.poll(async () => (await gridContents(page)).length).toBe(kind === 'single' ? 35 : 20);
}

/** "测试" on the practice page: the test screen opens, and its tips sheet is closed. */
export async function startTest(page: Page): Promise<void> {
  await tapMenu(page, '测试');
  await page.getByTestId('exam-page').waitFor();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByText('准备好了').click();
  await sheet.waitFor({ state: 'detached' });
}

/** The grid as rows of [pinyin, content] texts. */
export const gridRows = (page: Page) =>
  page
    .getByTestId('practice-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[data-testid="practice-cell"]')].map((cell) => [
          cell.querySelector('[data-testid="practice-pinyin"]')?.firstChild?.textContent ?? '',
          cell.querySelector('[data-testid="practice-content"]')?.firstChild?.textContent ?? '',
        ]),
      ),
    );

/** The contents of the grid's cells, blanks left out. */
export async function gridContents(page: Page): Promise<string[]> {
  return (await gridRows(page)).flat().map(([, c]) => c).filter((c) => c.trim() !== '');
}

/** The bottom bar's items as [label, icon file]. */
export const menuItems = (page: Page) =>
  page
    .getByTestId('practice-menu')
    .locator('[role="button"]')
    .evaluateAll((items) => items.map((i) => [i.textContent ?? '', (i.querySelector('img')?.getAttribute('src') ?? '').split('/').pop() ?? '']));

/** Taps a bar item by its label; the bar ignores taps within a second of the last. */
export async function tapMenu(page: Page, label: string): Promise<void> {
  await page.getByTestId('practice-menu').getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(1050);
}

/** The text of the toast shown now. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  return (await toast.textContent()) ?? '';
}

/** Goes back one page as the title bar's arrow would. */
export async function back(page: Page): Promise<void> {
  const depth = await page.evaluate(() => window.__platform!.navigator.depth());
  expect(await page.evaluate(() => window.__platform!.navigator.pop())).toBe(true);
  await page.waitForFunction((d) => window.__platform!.navigator.depth() === d - 1, depth);
}

/** A screenshot once the page has slid in. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name);
}
