/*
 * Checks routes that guard the back action, with the browser's back button, the title-bar arrow
 * and a confirmation dialog. A guarded route is pushed through the toolkit hook, and its result is
 * collected in a page global for later. After a step the tests compare the route stack with the
 * browser history, since the two have to stay in step even when leaving is refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import { openWithToolkit } from './support/toolkit_page';

const phone = setUpPhoneBrowser();

const openApp = () => openWithToolkit(phone);

const title = (page: Page) => page.locator('[data-route]:not([aria-hidden]) h1').last().textContent();
/** Routes on the stack, and the depth the current history entry records. */
const depths = (page: Page) =>
  page.evaluate(() => [window.__platform!.navigator.depth(), history.state?.__navDepth, history.length]);
const asks = (page: Page) => page.evaluate(() => window.__platform!.toolkit.guardAsks());

async function pushGuarded(page: Page, mode: 'refuse' | 'ask'): Promise<void> {
  await page.evaluate((m) => {
    // The push settles only when the route is left, so it is not awaited; waiting here would block
    // the test. Its result lands in the global list, with 'none' for a route that returned no
    // value.
    const w = window as unknown as { __left: unknown[] };
    w.__left = [];
    void window.__platform!.toolkit.pushGuarded(m).then((v) => w.__left.push(v ?? 'none'));
  }, mode);
  await expect.poll(() => title(page)).toBe(`guarded-${mode}`);
  // Lets the page transition finish before the first back step.
  await page.waitForTimeout(250);
}
const left = (page: Page) => page.evaluate(() => (window as unknown as { __left: unknown[] }).__left);

describe('back guard', () => {
  it('a route that refuses keeps its page and its history entry; the title-bar arrow still leaves', async () => {
    const { page, errors } = await openApp();
    await pushGuarded(page, 'refuse');
    const before = await depths(page);
    // Two routes are on the stack, while history entries count from 0, so the top one records
    // depth 1.
    expect(before.slice(0, 2)).toEqual([2, 1]);

    for (let i = 1; i <= 2; i++) {
      await page.goBack();
      await expect.poll(() => asks(page)).toBe(i);
      expect(await title(page)).toBe('guarded-refuse');
      // The entry is back: the history is where it was, as long as before.
      expect(await depths(page)).toEqual(before);
    }

    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => title(page)).toBe('普通话水平测试');
    // Still two: the arrow left without asking the guard.
    expect(await asks(page)).toBe(2);
    expect((await depths(page)).slice(0, 2)).toEqual([1, 0]);
    expect(await left(page)).toEqual(['none']);
    // Forward to the entry of the page that is gone brings nothing back.
    await page.goForward();
    await page.waitForTimeout(200);
    expect(await title(page)).toBe('普通话水平测试');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a route that asks: back on its dialog or "继续" keeps it, "退出" leaves', async () => {
    const { page, errors } = await openApp();
    await pushGuarded(page, 'ask');
    const dialog = page.getByTestId('alert-dialog');

    await page.goBack();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('退出测试');
    await page.waitForTimeout(200);
    await screenshot(page, 'back-guard-ask');
    // The browser back on the dialog closes the dialog, not the page.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await title(page)).toBe('guarded-ask');
    expect((await depths(page)).slice(0, 2)).toEqual([2, 1]);

    await page.goBack();
    await dialog.getByRole('button', { name: '继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await title(page)).toBe('guarded-ask');
    expect((await depths(page)).slice(0, 2)).toEqual([2, 1]);

    await page.goBack();
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => title(page)).toBe('普通话水平测试');
    expect((await depths(page)).slice(0, 2)).toEqual([1, 0]);
    // Four back steps were made but the guard was asked three times, because one of them only
    // closed the dialog.
    expect(await asks(page)).toBe(3);
    expect(await left(page)).toEqual(['none']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
