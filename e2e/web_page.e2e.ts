/*
 * Tests the app's web page screen, which shows a document in a sandboxed iframe, with pages served
 * from an origin of their own. A test opens an address, acts inside the frame and reads the effect
 * outside it: the title bar, and the launcher's record of links asked about (checked) and opened
 * (launched). Page and app talk by postMessage, so an expected effect is polled, while a test that
 * expects none waits a fixed time before it looks. Together the tests settle which addresses are
 * framed and which messages count.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { account, launcher, openApp, openFileCalls, script } from './support/account';
import { baseUrl, pagesUrl, screenshot, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

async function openWebPage(page: Page, url: string, title: string): Promise<void> {
  await account(page, 'openWebPage', url, title);
  // Either element ends the wait, so the helper serves accepted and refused addresses alike.
  // Attached does not mean that the document has loaded; tests that act in it wait for its
  // content.
  await page.locator('[data-testid="web-view"], [data-testid="web-view-refused"]').waitFor({ state: 'attached' });
}

const titleBar = (page: Page) => page.locator('[data-route="page"] h1').last();
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
/**
 * Playwright evaluates in this frame directly, so a test can run script there although the app and
 * the page have different origins. Call it only while a web page is open: the ! just quiets the
 * compiler if find returns undefined.
 */
const innerFrame = (page: Page): Frame => page.frames().find((f) => f !== page.mainFrame())!;
const frameUrl = (page: Page) => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '';
const localPage = (path: string) => `${pagesUrl()}/pages/${path}`;

describe('web page', () => {
  it('fills an empty title from the first local page that sends one, and keeps it afterwards', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    await openWebPage(page, localPage('untitled.html'), '');
    await frame(page).getByText('这个页面没有标题。').waitFor();
    expect(await titleBar(page).textContent()).toBe('');
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);

    await frame(page).locator('#titled').click();
    await expect.poll(() => titleBar(page).textContent()).toBe('应用链接');
    await screenshot(page, 'web-page-links');

    await frame(page).locator('#agreement').click();
    // The second document's address and text are awaited before the title is read; otherwise the
    // old title could be seen before the new page had a chance to change it.
    await expect.poll(() => frameUrl(page)).toMatch(/agreement\/user\.html$/);
    await frame(page).getByText('一、服务内容').waitFor();
    expect(await titleBar(page).textContent()).toBe('应用链接');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the title it was opened with, whatever the document says', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    await openWebPage(page, localPage('links.html'), '用户协议');
    await frame(page).locator('#pay').waitFor();
    // Leaves time for a title message from the page, so the title is read after it could have been
    // replaced.
    await page.waitForTimeout(200);
    expect(await titleBar(page).textContent()).toBe('用户协议');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-view').count()).toBe(0);
    await page.context().close();
  });

  it('hands the app links a local page sends to the system and stays on the page; other schemes open nothing', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    await script(page, 'urlLauncher', { installed: { weixin: true } });
    await openWebPage(page, localPage('links.html'), '');
    await frame(page).locator('#pay').click();
    await expect.poll(() => launcher(page, 'launched')).toEqual(['weixin://wap/pay?prepayid=wx0001']);

    // No app takes it: asked, refused, nothing opened.
    await frame(page).locator('#baidu').click();
    await expect.poll(() => launcher(page, 'checked')).toContain('baiduboxapp://v1/browser/open?url=x');
    // Not on the list (a capital letter): not handed over, and a frame opens no other scheme.
    await frame(page).locator('#baidu-capital').click();
    // An ignored link gives no event to wait for, hence the fixed pause. The complete lists are
    // compared afterwards: two links checked, one launched.
    await page.waitForTimeout(300);

    expect(await launcher(page, 'launched')).toEqual(['weixin://wap/pay?prepayid=wx0001']);
    expect(await launcher(page, 'checked')).toEqual(['weixin://wap/pay?prepayid=wx0001', 'baiduboxapp://v1/browser/open?url=x']);
    expect(frameUrl(page)).toBe(localPage('links.html'));
    expect(await frame(page).locator('#pay').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a script in a local page reads nothing of the app, reaches none of its channels and cannot leave its frame', async () => {
    const { page, context } = await phone.newPage();
    await openApp(page);
    // The test set-up marks the first-run sheet in every origin's storage; the app keeps its login there too.
    const ownKeys = (keys: string[]) => keys.filter((k) => k !== 'CapacitorStorage.TranslateDidLoad');
    const appKeys = ownKeys(await page.evaluate(() => Object.keys(localStorage)));
    // If the app had stored nothing, finding none of its keys from the frame would prove nothing.
    expect(appKeys.length).toBeGreaterThan(0);
    // The score history's lock, which the app hands over to a tab that asks on its channel.
    const appLocks = () => page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name));
    await expect.poll(appLocks).toContain('examhistory-pool');
    await openWebPage(page, localPage('links.html'), '');
    await frame(page).locator('#pay').waitFor();
    let popups = 0;
    // A pop-up would be a new page of the same browser context, so it is counted whatever
    // window.open returns to the script.
    context.on('page', () => popups++);

    const read = await innerFrame(page).evaluate(async () => {
      // Reading the document or a custom property of another origin's window throws. Turning that
      // into a word lets one evaluate collect all the answers.
      const attempt = (f: () => unknown) => {
        try {
          return f();
        } catch {
          return 'refused';
        }
      };
      const app = window.parent as unknown as Record<string, { [k: string]: unknown }>;
      // Asks for the history lock under the app's own channel name. Channels are kept apart by
      // origin, so the app must not hear it; if it did, it would hand over the lock and the
      // appLocks check after the pause would fail.
      new BroadcastChannel('examhistory-pool').postMessage('ask');
      const files: string[] = [];
      const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of root.keys()) files.push(name);
      return {
        storage: [...Object.keys(localStorage), ...Object.keys(sessionStorage)],
        cookies: document.cookie,
        databases: (await indexedDB.databases()).map((d) => d.name),
        files,
        locks: ((await navigator.locks.query()).held ?? []).map((l) => l.name),
        appDocument: attempt(() => window.parent.document.title),
        appHooks: attempt(() => typeof app.__platform),
        plugins: attempt(() => Object.keys(app.Capacitor.Plugins as object)),
        install: attempt(() => (app.__platform.openFileChannel as { calls: unknown[] }).calls.length),
        ownFrame: attempt(() => window.frameElement),
      };
    });
    expect(ownKeys(read.storage)).toEqual([]);
    // toMatchObject passes over storage, which was checked above with the set-up's key removed.
    // ownFrame is null, not "refused", because window.frameElement returns null across origins
    // instead of throwing.
    expect(read).toMatchObject({
      cookies: '',
      databases: [],
      files: [],
      locks: [],
      appDocument: 'refused',
      appHooks: 'refused',
      plugins: 'refused',
      install: 'refused',
      ownFrame: null,
    });
    await page.waitForTimeout(300);
    expect(await appLocks()).toContain('examhistory-pool');

    // Leaving: a pop-up, the app's own window made to move, the top window moved.
    const left = await innerFrame(page).evaluate(() => {
      const popup = window.open(location.href);
      let appScript = 'ran';
      try {
        (window.parent as unknown as { eval(s: string): void }).eval('location.href = "about:blank"');
      } catch {
        appScript = 'refused';
      }
      try {
        // Setting the address of a window of another origin is not barred by origin alone; the
        // sandbox stops it by lacking allow-top-navigation. The catch takes an exception if there
        // is one, and page.url() below shows the outcome.
        window.top!.location.href = 'https://example.com/';
      } catch {}
      return { popup, appScript };
    });
    expect(left).toEqual({ popup: null, appScript: 'refused' });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${baseUrl()}/`);
    expect(popups).toBe(0);
    expect(await openFileCalls(page)).toEqual([]);
    // Compared exactly, because allow-popups or allow-top-navigation would open ways out that were
    // tried above. allow-same-origin lets the page keep its own origin, which is not the app's.
    expect(await page.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    await page.context().close();
  });

  it('takes a title and links only from the framed local page itself, in their own shape and of the listed kinds', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    await script(page, 'urlLauncher', { installed: { weixin: true } });
    await openWebPage(page, localPage('untitled.html'), '');
    await frame(page).getByText('这个页面没有标题。').waitFor();
    const forged = [
      { type: 'web-page/title', title: '伪造' },
      { type: 'web-page/link', url: 'weixin://wap/pay?forged' },
    ];
    // The app's own window, and a frame inside the local page, speak for no page.
    await page.evaluate((messages) => {
      for (const m of messages) window.postMessage(m, '*');
    }, forged);
    // A srcdoc frame takes over its parent's origin, so these messages carry the local page's
    // origin and only their source window tells them apart. parent.parent is the app's window. The
    // inline script runs before the load event, so the promise resolves after both messages were
    // posted.
    await innerFrame(page).evaluate(
      (messages) =>
        new Promise<void>((done) => {
          const nested = document.createElement('iframe');
          nested.srcdoc = `<script>for (const m of ${JSON.stringify(messages)}) parent.parent.postMessage(m, '*');</script>`;
          nested.onload = () => done();
          document.body.append(nested);
        }),
      forged,
    );
    // The page itself, with other shapes and kinds of links.
    await innerFrame(page).evaluate(() => {
      const send = (m: unknown) => window.parent.postMessage(m, '*');
      // An extra key, a title that is a number and a bare string, then a capital letter in the
      // scheme and two schemes that are not taken.
      send({ type: 'web-page/title', title: '多一项', extra: 1 });
      send({ type: 'web-page/title', title: 7 });
      send('web-page/title');
      send({ type: 'web-page/link', url: 'Weixin://wap/pay?capital' });
      send({ type: 'web-page/link', url: 'intent://scan/#Intent;scheme=zxing;end' });
      send({ type: 'web-page/link', url: 'javascript:alert(1)' });
    });
    await page.waitForTimeout(300);
    expect(await titleBar(page).textContent()).toBe('');
    expect(await launcher(page, 'checked')).toEqual([]);

    // Well-formed messages from the same page do get through, so the silence above was not that of
    // a listener that hears nothing. checked then holds this link alone, which shows that none of
    // the earlier ones came in late.
    await innerFrame(page).evaluate(() => {
      window.parent.postMessage({ type: 'web-page/title', title: '本页' }, '*');
      window.parent.postMessage({ type: 'web-page/link', url: 'weixin://wap/pay?page' }, '*');
    });
    await expect.poll(() => titleBar(page).textContent()).toBe('本页');
    await expect.poll(() => launcher(page, 'launched')).toEqual(['weixin://wap/pay?page']);
    expect(await launcher(page, 'checked')).toEqual(['weixin://wap/pay?page']);
    await page.context().close();
  });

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
    // Listens before the address is opened, or the warning could be missed. Warnings are kept
    // apart from errors: the refusal has to be logged, yet errors must stay empty.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openWebPage(page, url, '协议');
    await page.getByTestId('web-view-refused').waitFor();
    expect(await page.getByTestId('web-view').count()).toBe(0);
    expect(await titleBar(page).textContent()).toBe('协议');
    await expect.poll(() => warnings.some((w) => w.includes('refused an address'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('loads a page of another site without an origin: its title and links are not taken', async () => {
    const { page } = await phone.newPage();
    await openApp(page);
    // With weixin installed, a link that the app accepted would show in the launcher's record.
    await script(page, 'urlLauncher', { installed: { weixin: true } });
    // The same pages under another host name: another site, whose messages the app does not take.
    const other = pagesUrl().replace('127.0.0.1', 'localhost');
    await openWebPage(page, `${other}/pages/links.html`, '');
    await frame(page).locator('#pay').click();
    expect(await page.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // Without allow-same-origin the document gets an opaque origin, which reads as the string
    // "null". Its messages therefore do not carry the address it was loaded from.
    expect(await innerFrame(page).evaluate(() => origin)).toBe('null');
    await page.waitForTimeout(300);
    expect(await titleBar(page).textContent()).toBe('');
    expect(await launcher(page, 'checked')).toEqual([]);
    await page.context().close();
  });
});
