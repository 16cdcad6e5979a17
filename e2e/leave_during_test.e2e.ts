/*
 * Checks that the browser's leave question depends on the test screen being open. Both tests start
 * the daily test from the home page and end with tryToClose: with the screen open the tab must ask
 * and stay, and once the screen is left it must close without asking.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/browser';
import { openApp, routes } from './support/exam_views';

// A reload or closing the tab asks first while a test screen is open, and only then.

const phone = setUpPhoneBrowser();

/** Closes the tab as a user would, dismissing any question it asks; answers the questions asked. */
async function tryToClose(page: Page): Promise<string[]> {
  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.type());
    void d.dismiss();
  });
  // runBeforeUnload lets the page's beforeunload handler run, and close then returns without
  // waiting for the tab to go. The half second after it leaves time for the dialog or the closing.
  await page.close({ runBeforeUnload: true });
  await new Promise((r) => setTimeout(r, 500));
  return asked;
}

describe('leaving the app in the middle of a test', () => {
  it('asks before the tab closes while the test screen is open; the screen stays', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await page.getByTestId('paper-cell').first().waitFor();
    await page.getByTestId('daily-test').click();
    await page.getByTestId('exam-page').waitFor();
    expect(await tryToClose(page)).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    expect(await routes(page)).toContain('ExamPage');
    await opened.context.close();
  });

  it('closes without a question once the test screen is left', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await page.getByTestId('paper-cell').first().waitFor();
    await page.getByTestId('daily-test').click();
    await page.getByTestId('exam-page').waitFor();
    const sheet = page.getByTestId('bottom-sheet');
    // The sheet lies over the test screen, so it is answered and gone before the back button is
    // pressed.
    await sheet.getByText('准备好了').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-route="ExamPage"] [data-testid="app-bar-back"]').click();
    await page.getByTestId('exam-page').waitFor({ state: 'detached' });
    expect(await tryToClose(page)).toEqual([]);
    expect(page.isClosed()).toBe(true);
    await opened.context.close();
  });
});
