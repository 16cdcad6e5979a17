/*
 * Opens addresses in the app's web view and checks the title bar, the address the frame ends up at
 * and the app links passed to the system. openWebPage returns once either the frame or the refusal
 * is in the DOM; the helpers then read the title from the outer page and the content from inside
 * the frame. Pages of the app's own origin get their title read and their links filtered, a page
 * of another origin is sandboxed and left alone, and other kinds of address are refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { account, launcher, openApp, script } from './support/account';
import { baseUrl, screenshot, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

/**
 * Accepts either outcome, so refused addresses can use it too. It waits for attached and not for
 * visible, because a blank page may have nothing to see.
 */
async function openWebPage(page: Page, url: string, title: string): Promise<void> {
  await account(page, 'openWebPage', url, title);
  await page.locator('[data-testid="web-view"], [data-testid="web-view-refused"]').waitFor({ state: 'attached' });
}

/**
 * Takes the last heading, that of the newest page when several are in the stack.
 */
const titleBar = (page: Page) => page.locator('[data-route="page"] h1').last();
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
/**
 * Gives the frame's current address, which follows navigation inside it, or an empty string when
 * there is no child frame.
 */
const frameUrl = (page: Page) => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '';

describe('web page', () => {
  it('fills an empty title from the first document that has one, and keeps it afterwards', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    await openWebPage(page, `${baseUrl()}/pages/untitled.html`, '');
    await frame(page).getByText('这个页面没有标题。').waitFor();
    // The first document has no title, so the bar stays empty until a later one supplies it.
    expect(await titleBar(page).textContent()).toBe('');
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);

    await frame(page).locator('#titled').click();
    await expect.poll(() => titleBar(page).textContent()).toBe('应用链接');
    await screenshot(page, 'web-page-links');

    await frame(page).locator('#agreement').click();
    await expect.poll(() => frameUrl(page)).toMatch(/agreement\/user\.html$/);
    // The agreement must have loaded before the title is read again; otherwise the old title would
    // prove nothing.
    await frame(page).getByText('一、服务内容').waitFor();
    expect(await titleBar(page).textContent()).toBe('应用链接');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the title it was opened with, whatever the document says', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    await openWebPage(page, `${baseUrl()}/pages/links.html`, '用户协议');
    await frame(page).locator('#pay').waitFor();
    // The document's own title is 应用链接, as the neighbouring tests show, but a title given at
    // opening wins.
    expect(await titleBar(page).textContent()).toBe('用户协议');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-view').count()).toBe(0);
    await page.context().close();
  });

  it('hands app links to the system and stays on the page; other schemes and the app itself do not load', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    // weixin is the one scheme marked as installed, so its link is launched while the baiduboxapp
    // link is asked about and refused.
    await script(page, 'urlLauncher', { installed: { weixin: true } });
    await openWebPage(page, `${baseUrl()}/pages/links.html`, '');
    await frame(page).locator('#pay').click();
    await expect.poll(() => launcher(page, 'launched')).toEqual(['weixin://wap/pay?prepayid=wx0001']);

    // No app takes it: asked, refused, nothing opened.
    await frame(page).locator('#baidu').click();
    await expect.poll(() => launcher(page, 'checked')).toContain('baiduboxapp://v1/browser/open?url=x');
    // Not on the list (a capital letter): the view is let to navigate, which a browser does not do for the scheme.
    await frame(page).locator('#baidu-capital').click();
    await frame(page).locator('#app').click();
    // The last two taps should have no visible effect, so a pause stands before the checks that
    // nothing changed.
    await page.waitForTimeout(300);

    // The same single entry as before the later taps, so none of them launched anything.
    expect(await launcher(page, 'launched')).toEqual(['weixin://wap/pay?prepayid=wx0001']);
    expect(await launcher(page, 'checked')).not.toContain('Baiduboxapp://v1/browser/open?url=x');
    expect(frameUrl(page)).toMatch(/\/pages\/links\.html$/);
    expect(await frame(page).locator('#pay').isVisible()).toBe(true);
    // The browser may report the scheme it cannot open, so errors that name it are left out.
    expect(errors.filter((e) => !/Baiduboxapp/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('a local page that a script sends to the app itself is emptied', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    await openWebPage(page, `${baseUrl()}/pages/links.html`, '');
    await frame(page).locator('#pay').waitFor();
    // The frame object stays valid across navigation. The wait above makes sure that it exists.
    const inner = page.frames().find((f) => f !== page.mainFrame())!;
    // A script sets the address, so there is no link tap to intercept. "/" resolves to the app's
    // own start, and the app answers by replacing the frame's page with about:blank.
    await inner.evaluate(() => {
      location.href = '/';
    });
    await expect.poll(() => frameUrl(page)).toBe('about:blank');
    expect(await titleBar(page).textContent()).toBe('应用链接');
    await page.context().close();
  });

  // The last case names a page that does load when its full address is given; without scheme and
  // host it is refused like the others.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>parent.document.title="x"</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['relative', '/pages/links.html'],
  ])('refuses a %s address: the page stays blank', async (_kind, url) => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    const warnings: string[] = [];
    // Has to listen before the page is opened, or the warning logged during opening would be
    // missed.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openWebPage(page, url, '协议');
    await page.getByTestId('web-view-refused').waitFor();
    expect(await page.getByTestId('web-view').count()).toBe(0);
    expect(await titleBar(page).textContent()).toBe('协议');
    // Console messages reach the test asynchronously, so the warning is polled for.
    await expect.poll(() => warnings.some((w) => w.includes('refused an address'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('frames a page of another origin without the app origin: no title fill, no link filter', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    // Both names reach the same server but count as different origins, because an origin compares
    // the host as written. This relies on baseUrl() containing 127.0.0.1.
    const other = baseUrl().replace('127.0.0.1', 'localhost');
    await openWebPage(page, `${other}/pages/links.html`, '');
    await frame(page).locator('#pay').waitFor();
    // Without allow-same-origin the frame gets an opaque origin, so the app cannot read its
    // document, and the title stays empty below.
    expect(await page.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await page.waitForTimeout(200);
    expect(await titleBar(page).textContent()).toBe('');
    await page.context().close();
  });
});
