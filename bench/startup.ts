import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { serveStatic } from './static_server';

const runs = 11;
const cpuSlowdown = 4;
const targetRatio = 1.5;
const targetKb = 150;

// A blank page: no script, nothing but a white body.
const blankPath = '/__blank.html';
const blankPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#fff"></body></html>`;

const drawnMark = 'bench-first-screen-drawn';
// Told to the bench through the console, so that nothing polls inside the page while it starts.
const drawnSignal = '__bench_first_screen_drawn';

/**
 * Injected into every page by the bench (the pages themselves mark nothing). It marks the frame
 * after the first screen is ready: for the blank page, once the document is parsed; for the app,
 * once the tab bar is in the document with every icon loaded. In both cases the mark
 * is taken in a task after the next animation frame, that is after that frame has been drawn.
 */
function watchFirstScreen(args: { mark: string; signal: string; blankPath: string }): void {
  const blank = location.pathname === args.blankPath;
  let done = false;
  const markAfterFrame = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark(args.mark);
        console.debug(args.signal);
      }, 0),
    );
  const tabBarReady = () => {
    const bar = document.querySelector('[data-testid="bottom-menu"]');
    const icons = bar ? [...bar.querySelectorAll('img')] : [];
    return icons.length > 0 && icons.every((i) => i.complete && i.naturalWidth > 0);
  };
  const check = () => {
    if (done) return;
    if (blank) {
      if (document.readyState === 'loading') return;
      done = true;
      markAfterFrame();
      return;
    }
    if (!tabBarReady()) return;
    done = true;
    observer.disconnect();
    // A loaded image is decoded for the first frame that paints it.
    markAfterFrame();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  // Image loads do not bubble; they are seen in the capture phase.
  document.addEventListener('load', check, true);
  document.addEventListener('DOMContentLoaded', check);
}

interface Load {
  ms: number;
  /** The page's first contentful paint, when it has one (the blank page has none). */
  fcp: number | null;
  assets: string[];
}

/** Loads `url` in `page` and answers when its first screen has been drawn. */
async function load(page: Page, url: string): Promise<Load> {
  const assets: string[] = [];
  // Every JavaScript and CSS file asked for before the first screen is drawn, whatever asks for
  // it: scripts, module preloads, workers, style sheets.
  const onRequest = (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (/\.(m?js|css)$/.test(path)) assets.push(path);
  };
  page.on('request', onRequest);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === drawnSignal, timeout: 60_000 });
  await page.goto(url);
  await drawn;
  page.off('request', onRequest);
  const [ms, fcp] = await page.evaluate((mark) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return [performance.getEntriesByName(mark)[0].startTime, fcp ? fcp.startTime : null] as const;
  }, drawnMark);
  return { ms, fcp, assets };
}

async function phonePage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(watchFirstScreen, { mark: drawnMark, signal: drawnSignal, blankPath });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, close: () => context.close() };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Start-up time of the built app against a blank page, under 4× CPU slowdown, and its start-up size. */
export async function runStartupBench(distDir = 'dist'): Promise<{ ratio: number; kb: number }> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no ${distDir}/index.html: run "vite build" first`);
  const site = await serveStatic(distDir, { [blankPath]: blankPage });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    // A first start in a fresh context, for the record. The server sends no cache headers, so every
    // start fetches every file again (from loopback), as a packaged app reads its files from the
    // phone without an HTTP cache; the blank page is served the same way.
    const cold = await phonePage(browser);
    const first = await load(cold.page, `${site.url}/`);
    await cold.close();
    const { page, close } = await phonePage(browser);
    await load(page, `${site.url}/`);
    await load(page, `${site.url}${blankPath}`);
    const app: number[] = [];
    const appFcp: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < runs; i++) {
      const a = await load(page, `${site.url}/`);
      app.push(a.ms);
      if (a.fcp !== null) appFcp.push(a.fcp);
      blank.push((await load(page, `${site.url}${blankPath}`)).ms);
    }
    await close();
    const assets = first.assets;
    console.log(`start-up in a fresh context: tab shell drawn in ${first.ms.toFixed(0)} ms`);
    const ratio = median(app) / median(blank);
    const files = [...new Set(assets)].map((p) => ({ p, gz: gzipSync(readFileSync(join(distDir, p))).length }));
    const kb = files.reduce((sum, f) => sum + f.gz, 0) / 1024;
    console.log(`start-up: tab shell drawn in ${median(app).toFixed(0)} ms, blank page in ${median(blank).toFixed(0)} ms (median of ${runs}, CPU ×${cpuSlowdown})`);
    if (appFcp.length) console.log(`  (the app's first contentful paint: ${median(appFcp).toFixed(0)} ms)`);
    console.log(`start-up ratio: ${ratio.toFixed(2)} (target ≤ ${targetRatio}) ${ratio <= targetRatio ? 'ok' : 'OVER'}`);
    console.log(`start-up JS+CSS: ${kb.toFixed(1)} KB gzip in ${files.length} files (target ≤ ${targetKb} KB) ${kb <= targetKb ? 'ok' : 'OVER'}`);
    for (const f of files.sort((a, b) => b.gz - a.gz)) console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${f.p}`);
    return { ratio, kb };
  } finally {
    await browser.close();
    await site.close();
  }
}
