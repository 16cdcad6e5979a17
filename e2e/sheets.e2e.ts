/*
 * Opens the service and pre-test sheets directly through a page hook and checks how they look, how
 * they close and what they ask of the system. Opening yields a promise that settles when the sheet
 * closes, so a test can act on the sheet first and await the closing afterwards. The page also
 * records launched addresses and calls to the native side, and the tests compare those lists in
 * full to prove both that something happened and that nothing else did.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, type PlatformTestHooks, screenshot, setUpPhoneBrowser, waitForHooks } from './support/browser';

const phone = setUpPhoneBrowser();

type Sheets = PlatformTestHooks['sheets'];

/**
 * The system is set after the hooks exist and before any sheet is opened. Without an argument the
 * page keeps the one it started with.
 */
async function openApp(os?: 'ios' | 'android'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'sheets', 'os', 'urlLauncher', 'openFileChannel');
  if (os) await page.evaluate((o) => window.__platform!.os.set(o), os);
  return { page, errors };
}

/** Opens a sheet through the test hook; `closed` settles when the sheet closes. */
async function show(page: Page, which: keyof Sheets): Promise<{ closed: Promise<string> }> {
  // Deliberately not awaited: it stays pending while the sheet is open, and waiting here would
  // block the taps that close it.
  const closed = page.evaluate((w) => window.__platform!.sheets[w]().then(() => 'closed'), which);
  await page.getByTestId('bottom-sheet').waitFor();
  await page.waitForTimeout(250);
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait for the sheet to close.
  return { closed };
}

const qqCalls = (page: Page) =>
  page.evaluate(() => window.__platform!.openFileChannel.calls);
const launched = (page: Page) => page.evaluate(() => window.__platform!.urlLauncher.launched);
const chatAddress = 'mqq://im/chat?uin=800123456&version=1&src_type=web&chat_type=wpa';

describe('service sheet', () => {
  it('shows the service hours and, on "联系客服", asks the native side for a QQ chat once and closes', async () => {
    const { page, errors } = await openApp('android');
    const { closed } = await show(page, 'showServiceSheet');
    const sheet = page.getByTestId('bottom-sheet');
    expect(await sheet.getByText('客服工作时间：9:00-18:00').isVisible()).toBe(true);
    // A broken image also counts as `complete`, so its natural width must be above 0 to show that
    // it really loaded.
    expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'service-sheet');

    // The double click puts a second tap right behind the first, while the sheet may still be
    // closing. The list below must nevertheless hold a single call.
    await sheet.getByText('联系客服').dblclick();
    expect(await closed).toBe('closed');
    await expect.poll(() => qqCalls(page)).toEqual([{ method: 'openQQServer', arguments: { qq: '800123456' } }]);
    expect(await sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on an iPhone with QQ opens the chat address; without QQ it falls back to the native side', async () => {
    const { page } = await openApp('ios');
    await page.evaluate(() => {
      window.__platform!.urlLauncher.script.installed.mqq = true;
    });
    let { closed } = await show(page, 'showServiceSheet');
    await page.getByText('联系客服').click();
    await closed;
    await expect.poll(() => launched(page)).toEqual([chatAddress]);
    expect(await qqCalls(page)).toEqual([]);

    await page.evaluate(() => {
      window.__platform!.urlLauncher.script.installed.mqq = false;
    });
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the existing `closed`.
    ({ closed } = await show(page, 'showServiceSheet'));
    await page.getByText('联系客服').click();
    await closed;
    await expect.poll(() => qqCalls(page)).toEqual([{ method: 'openQQServer', arguments: { qq: '800123456' } }]);
    // The list is not cleared between the rounds, so the one address is from the first round and
    // the fallback added none.
    expect(await launched(page)).toEqual([chatAddress]);
    await page.context().close();
  });

  it('closes with the close icon or a tap above it, opening nothing', async () => {
    const { page } = await openApp('android');
    let { closed } = await show(page, 'showServiceSheet');
    await page.getByTestId('service-sheet-close').click();
    expect(await closed).toBe('closed');

    ({ closed } = await show(page, 'showServiceSheet'));
    await page.mouse.click(180, 120);
    expect(await closed).toBe('closed');
    // Checked after both ways of closing, so one empty list covers the icon and the tap outside.
    expect(await qqCalls(page)).toEqual([]);
    expect(await launched(page)).toEqual([]);
    await page.context().close();
  });
});

describe('pre-test sheet', () => {
  it('shows how to prepare and closes with "准备好了" or a tap above it', async () => {
    const { page, errors } = await openApp();
    let { closed } = await show(page, 'showWillExamTip');
    const sheet = page.getByTestId('bottom-sheet');
    expect(await sheet.getByText('考前准备').isVisible()).toBe(true);
    // `innerText` turns rendered line breaks into newlines, so the three instructions can be
    // compared line by line although one element holds them.
    const lines = await sheet.getByText('1.请避免周围环境噪声的干扰').innerText();
    expect(lines.split('\n')).toEqual(['1.请避免周围环境噪声的干扰', '2.请大声朗读，有助于识别声音', '3.请不要说与考试无关的内容']);
    expect(await page.getByTestId('service-sheet-close').count()).toBe(0);
    await screenshot(page, 'pre-test-sheet');
    await sheet.getByText('准备好了').click();
    expect(await closed).toBe('closed');

    ({ closed } = await show(page, 'showWillExamTip'));
    await page.mouse.click(180, 120);
    expect(await closed).toBe('closed');
    // The page behind is as it was.
    expect(await page.locator('[data-testid="bottom-menu"] [aria-current="page"]').textContent()).toBe('首页');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
