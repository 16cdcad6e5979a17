/*
 * Exercises the toolkit's alert and progress dialogs through the test hook of a running app. The
 * tests open a dialog from inside the page, then check its position, its contents and the ways it
 * may be closed. For the progress dialog they also compare the reported state with what is on
 * screen, and look at the history once it is gone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ToolkitTestHook } from '../src/toolkit/toolkit_test_hook';
import { phoneViewport, screenshot, setUpPhoneBrowser } from './support/browser';
import { openWithToolkit } from './support/toolkit_page';

const phone = setUpPhoneBrowser();

const openApp = () => openWithToolkit(phone);

type Progress = ToolkitTestHook['progress'];
/**
 * Functions cannot be passed into the page, so the method name and its arguments are sent as data
 * and the method is looked up there. The type parameter ties the arguments to the method at the
 * call site, which the casts inside can no longer do.
 */
const progress = <K extends keyof Progress>(page: Page, method: K, ...args: Parameters<Progress[K]>) =>
  page.evaluate(
    ([m, a]) => (window.__platform!.toolkit.progress[m as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [method, args] as const,
  );

/** The box is centred in the window, within its width. */
async function expectCentred(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - phoneViewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - phoneViewport.height / 2)).toBeLessThan(2);
  expect(box.width).toBeLessThanOrEqual(phoneViewport.width * 0.9);
}

describe('alert dialog', () => {
  it('shows its title, content and actions in the middle; an action closes it with its value', async () => {
    const { page, errors } = await openApp();
    // Returns a promise that settles when the dialog closes, so callers keep it and await it after
    // acting. A dialog closed without a choice gives 'none'.
    const open = (dismissible?: boolean) =>
      page.evaluate(
        (d) =>
          window.__platform!.toolkit
            .showAlert(
              {
                title: '检测到新版本',
                content: '新版本修复了已知问题，建议立即更新。',
                actions: [
                  { text: '取消', value: 0 },
                  { text: '立即下载', value: 1 },
                ],
              },
              d,
            )
            .then((v) => v ?? 'none'),
        dismissible,
      );
    const dialog = page.getByTestId('alert-dialog');

    let answer = open(false);
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await expectCentred(page, 'alert-dialog');
    await screenshot(page, 'alert-dialog');
    // Not dismissible: a tap on the dim leaves it up.
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '立即下载' }).click();
    expect(await answer).toBe(1);
    await dialog.waitFor({ state: 'detached' });

    // Without the argument the dialog is dismissible, so the same tap that had no effect above now
    // closes it without a value.
    answer = open();
    await dialog.waitFor();
    await page.mouse.click(20, 20);
    expect(await answer).toBe('none');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('progress dialog', () => {
  it('shows the message and the progress, follows updates, and hides; not dismissible, the dim and back keep it', async () => {
    const { page, errors } = await openApp();
    const dialog = page.getByTestId('progress-dialog');
    await progress(page, 'show', { message: '下载中...', max: 100, dismissible: false });
    await dialog.waitFor();
    await progress(page, 'update', 50);
    await expect.poll(() => dialog.getAttribute('aria-valuenow')).toBe('50');
    await page.waitForTimeout(250);
    await expectCentred(page, 'progress-dialog');
    // The text runs together from the message, the percentage and the count: 50 of 100 gives 50%
    // and 50/100.
    expect(await dialog.textContent()).toBe('下载中...50%50/100');
    // The bar is filled to half its track.
    const [track, fill] = await dialog.evaluate((el) => {
      // The bar is found by position, as the second child of the dialog, and its first child is
      // the filled part. Changing that markup order breaks this measurement.
      const bar = el.children[1] as HTMLElement;
      return [bar.getBoundingClientRect().width, (bar.firstElementChild as HTMLElement).getBoundingClientRect().width];
    });
    expect(Math.abs(fill - track / 2)).toBeLessThan(1);
    await screenshot(page, 'progress-dialog');

    await page.mouse.click(20, 20);
    await page.goBack();
    // Gives a wrong closing time to happen; checking at once could pass too early.
    await page.waitForTimeout(200);
    expect(await progress(page, 'isShowing')).toBe(true);
    expect(await dialog.isVisible()).toBe(true);

    await progress(page, 'update', 100);
    // The true result shows that the dialog was still up, so reaching the maximum does not close
    // it.
    expect(await progress(page, 'hide')).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    expect(await progress(page, 'isShowing')).toBe(false);
    // Hiding again is harmless and reports that there was nothing to hide.
    expect(await progress(page, 'hide')).toBe(false);
    // The dialog left no trace: the history entry is the first one again and a single route
    // remains.
    expect(await page.evaluate(() => [history.state?.__navDepth, window.__platform!.navigator.depth()])).toEqual([0, 1]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('dismissible, a tap on the dim closes it', async () => {
    const { page } = await openApp();
    await progress(page, 'show', { message: '下载中...' });
    await page.getByTestId('progress-dialog').waitFor();
    await page.mouse.click(20, 20);
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    expect(await progress(page, 'isShowing')).toBe(false);
    await page.context().close();
  });
});
