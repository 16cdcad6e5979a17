import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { serveStatic } from './static_server';

const runs = 7;
const cpuSlowdown = 4;
const targetRatio = 1.5;
const targetKb = 150;
const distDir = 'dist';

// A blank page that marks its first drawn frame the same way the tab shell does.
const blankPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#fff"><script>requestAnimationFrame(()=>setTimeout(()=>performance.mark('tab-shell-drawn'),0))</script></body></html>`;

interface Load {
  ms: number;
  assets: string[];
}

/** Loads `url` in `page` and answers when the tab shell (or the blank page) has been drawn. */
async function load(page: Page, url: string): Promise<Load> {
  const assets: string[] = [];
  const onRequest = (r: Request) => {
    if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') assets.push(new URL(r.url()).pathname);
  };
  page.on('request', onRequest);
  await page.goto(url);
  const drawn = await page.waitForFunction(() => performance.getEntriesByName('tab-shell-drawn')[0]?.startTime, undefined, {
    timeout: 60_000,
    polling: 20,
  });
  const ms = (await drawn.jsonValue()) as number;
  page.off('request', onRequest);
  return { ms, assets };
}

async function phonePage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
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
export async function runStartupBench(): Promise<{ ratio: number; kb: number }> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('no dist/: run "vite build" first');
  const site = await serveStatic(distDir, { '/__blank.html': blankPage });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    // A first start with empty caches, for the record; the measured starts reuse the caches, as a
    // packaged app does with its files on the phone.
    const cold = await phonePage(browser);
    const first = await load(cold.page, `${site.url}/`);
    await cold.close();
    const { page, close } = await phonePage(browser);
    await load(page, `${site.url}/`);
    await load(page, `${site.url}/__blank.html`);
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push((await load(page, `${site.url}/`)).ms);
      blank.push((await load(page, `${site.url}/__blank.html`)).ms);
    }
    await close();
    const assets = first.assets;
    console.log(`start-up with empty caches: tab shell drawn in ${first.ms.toFixed(0)} ms`);
    const ratio = median(app) / median(blank);
    const files = [...new Set(assets)].map((p) => ({ p, gz: gzipSync(readFileSync(join(distDir, p))).length }));
    const kb = files.reduce((sum, f) => sum + f.gz, 0) / 1024;
    console.log(`start-up: tab shell drawn in ${median(app).toFixed(0)} ms, blank page in ${median(blank).toFixed(0)} ms (median of ${runs}, CPU ×${cpuSlowdown})`);
    console.log(`start-up ratio: ${ratio.toFixed(2)} (target ≤ ${targetRatio}) ${ratio <= targetRatio ? 'ok' : 'OVER'}`);
    console.log(`start-up JS+CSS: ${kb.toFixed(1)} KB gzip in ${files.length} files (target ≤ ${targetKb} KB) ${kb <= targetKb ? 'ok' : 'OVER'}`);
    for (const f of files.sort((a, b) => b.gz - a.gz)) console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${f.p}`);
    return { ratio, kb };
  } finally {
    await browser.close();
    await site.close();
  }
}
