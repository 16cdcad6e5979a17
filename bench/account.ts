// Bench of the account screens in the built test app against the local services: the Me tab drawn
// with the nickname, a web page's title shown, and a package update from "立即下载" to the install
// request; each against a plain counterpart measured in the same run.
import { chromium, type Page } from 'playwright-core';
import { PACKAGE_PATH } from '../server/ad_service';
import { startServer } from '../server/main';

const runs = Number(process.env.BENCH_RUNS ?? 11);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Milliseconds from clicking `selector` in the page until `done` (a function body) is true. */
function tapUntil(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    ([sel, body]) =>
      new Promise<number>((resolve) => {
        const check = new Function(`return (${body})`) as () => boolean;
        const t0 = performance.now();
        // Changes of the document are seen at once; a state without one (a recorded request) by the timer.
        const settle = () => {
          if (!check()) return;
          observer.disconnect();
          clearInterval(timer);
          resolve(performance.now() - t0);
        };
        const observer = new MutationObserver(settle);
        const timer = setInterval(settle, 4);
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        (document.querySelector(sel) as HTMLElement).click();
      }),
    [selector, done] as const,
  );
}

async function meTab(page: Page): Promise<{ me: number[]; request: number[] }> {
  const me: number[] = [];
  const request: number[] = [];
  const tapMe = () => tapUntil(page, '[data-testid="tab-2"]', `(document.querySelector('[data-testid="me-nickname"]')?.textContent ?? '') !== ''`);
  const tapHome = () => tapUntil(page, '[data-testid="tab-0"]', `!document.querySelector('[data-testid="me-menu"]')`);
  // The first visit also loads the tab's code; it is not counted.
  await tapMe();
  await tapHome();
  await pause(1100);
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => performance.clearResourceTimings());
    me.push(await tapMe());
    // The base-information request of that visit, as the browser timed it.
    request.push(
      await page.evaluate(() => {
        const reads = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/main/api/baseInfo'));
        return reads[reads.length - 1]?.duration ?? Number.NaN;
      }),
    );
    await tapHome();
    // The tab bar's guard lets a tab be tapped again after a second.
    await pause(1100);
  }
  return { me, request };
}

async function webPageTitle(page: Page, url: string): Promise<{ app: number[]; frame: number[] }> {
  const app: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(
      await page.evaluate(
        (u) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const observer = new MutationObserver(() => {
              const bars = document.querySelectorAll('[data-route="page"] h1');
              if (bars[bars.length - 1]?.textContent !== '用户协议') return;
              observer.disconnect();
              resolve(performance.now() - t0);
            });
            observer.observe(document, { subtree: true, childList: true, characterData: true });
            (window.__platform!.account as { openWebPage(url: string, title: string): void }).openWebPage(u, '');
          }),
        url,
      ),
    );
    await page.evaluate(() => (window.__platform!.navigator as { pop(): boolean }).pop());
    await page.getByTestId('web-view').waitFor({ state: 'detached' });
    frame.push(
      await page.evaluate(
        (u) =>
          new Promise<number>((resolve) => {
            const f = document.createElement('iframe');
            const t0 = performance.now();
            f.onload = () => {
              resolve(performance.now() - t0);
              f.remove();
            };
            f.src = u;
            document.body.appendChild(f);
          }),
        url,
      ),
    );
  }
  return { app, frame };
}

async function packageUpdate(page: Page, packageUrl: string): Promise<{ update: number[]; download: number[] }> {
  const update: number[] = [];
  const download: number[] = [];
  const installs = `(window.__platform.openFileChannel.calls.length)`;
  for (let i = 0; i < runs; i++) {
    await page.getByLabel('检查更新').click();
    await page.getByTestId('alert-dialog').getByText('立即下载').waitFor();
    const before = await page.evaluate(installs);
    update.push(await tapUntil(page, '[data-testid="alert-dialog"] button:last-child', `${installs} > ${before}`));
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('alert-dialog').getByText('取消').click();
    download.push(
      await page.evaluate(async (u) => {
        const t0 = performance.now();
        await (await fetch(u)).arrayBuffer();
        return performance.now() - t0;
      }, packageUrl),
    );
    // The menu cell's guard lets it be tapped again after three seconds.
    await pause(3100);
  }
  return { update, download };
}

function report(label: string, a: number[], b: number[], against: string): void {
  const ratio = median(a) / median(b);
  console.log(`${label}: ${median(a).toFixed(0)} ms, ${against} ${median(b).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of ${runs})`);
}

/** The account screens' timings as ratios, in the test build (which has the test hooks). */
export async function runAccountBench(distDir = 'dist-test'): Promise<void> {
  const server = await startServer({ port: 0, distDir, testControl: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript('globalThis.__name = (f) => f;');
    // A returning user: the first-run sheet was shown before.
    await context.addInitScript(`localStorage.setItem('CapacitorStorage.TranslateDidLoad', '{"kind":"bool","value":true}')`);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('main-page').waitFor();
    await page.waitForFunction(() => (window.__platform?.account as { loginState(): { isLogin: boolean } } | undefined)?.loginState().isLogin);

    const tabs = await meTab(page);
    report('Me tab: tap → nickname drawn', tabs.me, tabs.request, 'its base-information request');

    const web = await webPageTitle(page, `${server.pagesUrl}/pages/agreement/user.html`);
    report('web page: open → title shown', web.app, web.frame, 'the same page in a plain frame');

    const fields = { VersionCode: 2, Version: '1.1.0', IsUpdate: '0', AppUrl: PACKAGE_PATH };
    const scenario = await fetch(`${server.url}/__test/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'adsvc', path: '/Ombrith/AppData/GetNewapk', kind: 'reply', data: fields }),
    });
    if (!scenario.ok) throw new Error(`update scenario refused: ${await scenario.text()}`);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('me-menu').waitFor();
    await pause(3100);
    const pkg = await packageUpdate(page, `${server.url}/adsvc${PACKAGE_PATH}`);
    report('update: "立即下载" of 512 KB → install request', pkg.update, pkg.download, 'the download alone');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
