import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { AD_LIST_PATH, adItems } from '../server/ad_service';
import { content } from '../server/content/index';
import { type RunningServer, startServer } from '../server/main';
import { serveStatic } from './static_server';

const runs = Number(process.env.BENCH_RUNS ?? 11);
const cpuSlowdown = 4;
const coldTarget = 3.0;
const reloadTarget = 1.5;
const targetKb = 100;

// A blank page: no script, nothing but a white body.
const blankPath = '/__blank.html';
const blankPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#fff"></body></html>`;

const drawnMark = 'bench-first-screen-drawn';
const adMark = 'bench-open-screen-ad-drawn';
// Told to the bench through the console, so that nothing polls inside the page while it starts.
const drawnSignal = '__bench_first_screen_drawn';

/**
 * Injected into every page by the bench (the pages themselves mark nothing). It marks the frame
 * after the first screen is ready: for the blank page, once the document is parsed; for the app,
 * once the tab bar is in the document with every icon loaded. In both cases the mark
 * is taken in a task after the next animation frame, that is after that frame has been drawn.
 */
function watchFirstScreen(args: { mark: string; signal: string; blankPath: string; adMark?: string }): void {
  const blank = location.pathname === args.blankPath;
  let done = false;
  // With `adMark`: the open-screen ad comes first; the frame that shows its view is marked, then
  // its skip control is tapped, and the tab shell after it is the screen marked as drawn.
  let adSeen = !args.adMark;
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
    if (!adSeen) {
      const skip = document.querySelector<HTMLElement>('[data-testid="ad-view-skip"]');
      if (!skip) return;
      adSeen = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark(args.adMark!);
          skip.click();
        }, 0),
      );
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

/**
 * Injected too: signals when the page's database worker answers its first "open" (a reply whose
 * result names a backend, as worker_protocol.ts has it), that is when the score history is open.
 */
function watchHistoryOpen(args: { mark: string; signal: string }): void {
  const Native = globalThis.Worker;
  if (!Native) return;
  let done = false;
  globalThis.Worker = class extends Native {
    constructor(...a: ConstructorParameters<typeof Worker>) {
      super(...a);
      this.addEventListener('message', (event: MessageEvent) => {
        const result = event.data?.ok ? event.data.result : null;
        if (done || !result || typeof result !== 'object' || !('backend' in result)) return;
        done = true;
        performance.mark(args.mark);
        console.debug(args.signal);
      });
    }
  };
}

const historyMark = 'bench-history-open';
const historySignal = '__bench_history_open';

interface Load {
  ms: number;
  /** With the open-screen ad: when the frame that shows its view was drawn. */
  adMs: number | null;
  /** The page's first contentful paint, when it has one (the blank page has none). */
  fcp: number | null;
  /** Paths asked for before the first screen was drawn. */
  beforeScreen: string[];
  /** When asked for: the score history's opening, and the paths asked for up to it (null: it did not open). */
  history: { ms: number; paths: string[] } | null;
}

/** Loads `url` in `page` and answers when its first screen has been drawn (and, if asked, the history opened). */
async function load(page: Page, url: string, untilHistory = false): Promise<Load> {
  const paths: string[] = [];
  // Every file asked for, whatever asks for it: scripts, module preloads, workers, style sheets,
  // images, the database engine.
  const onRequest = (r: Request) => {
    paths.push(new URL(r.url()).pathname);
  };
  page.on('request', onRequest);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === drawnSignal, timeout: 60_000 });
  const opened = untilHistory
    ? page
        .waitForEvent('console', { predicate: (m) => m.text() === historySignal, timeout: 30_000 })
        .then(() => [...paths])
        .catch(() => null)
    : null;
  await page.goto(url);
  await drawn;
  const beforeScreen = [...paths];
  const historyPaths = opened ? await opened : null;
  page.off('request', onRequest);
  const [ms, fcp, historyMs, adMs] = await page.evaluate(
    ([mark, historyMark, adMark]) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      return [at(mark) as number, at('first-contentful-paint'), at(historyMark), at(adMark)] as const;
    },
    [drawnMark, historyMark, adMark] as const,
  );
  const history = historyPaths && historyMs !== null ? { ms: historyMs, paths: historyPaths } : null;
  return { ms, adMs, fcp, beforeScreen, history };
}

async function phonePage(browser: Browser, withAd = false): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // A returning user: the first-run sheet was shown before.
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.TranslateDidLoad', '{"kind":"bool","value":true}')`);
  await context.addInitScript(watchFirstScreen, { mark: drawnMark, signal: drawnSignal, blankPath, ...(withAd ? { adMark } : {}) });
  await context.addInitScript(watchHistoryOpen, { mark: historyMark, signal: historySignal });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, close: () => context.close() };
}

/** Loads `url` in a context of its own, as a first start of the app does. */
async function coldLoad(browser: Browser, url: string, untilHistory = false, withAd = false): Promise<Load> {
  const { page, close } = await phonePage(browser, withAd);
  try {
    return await load(page, url, untilHistory);
  } finally {
    await close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

type Kind = 'JS+CSS' | 'images' | 'other';
const kindOf = (path: string): Kind =>
  /\.(m?js|css)$/.test(path) ? 'JS+CSS' : /\.(png|jpe?g|gif|webp|svg|ico)$/.test(path) ? 'images' : 'other';

interface FileSize {
  path: string;
  kind: Kind;
  raw: number;
  gz: number;
}

/** The files of `distDir` among `paths` (service requests and the like are left out), each once. */
function filesOf(distDir: string, paths: string[]): FileSize[] {
  const files: FileSize[] = [];
  for (const path of new Set(paths)) {
    const file = join(distDir, path === '/' ? 'index.html' : path);
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    files.push({ path, kind: kindOf(path), raw: bytes.length, gz: gzipSync(bytes).length });
  }
  return files;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function sum(files: FileSize[], kind: Kind): { gz: number; raw: number; count: number } {
  const of = files.filter((f) => f.kind === kind);
  return { gz: of.reduce((s, f) => s + f.gz, 0), raw: of.reduce((s, f) => s + f.raw, 0), count: of.length };
}

function printBytes(title: string, files: FileSize[], target?: number): number {
  const code = sum(files, 'JS+CSS');
  const verdict = target === undefined ? '' : ` (target ≤ ${target} KB gzip) ${code.gz / 1024 <= target ? 'ok' : 'OVER'}`;
  console.log(`${title}:`);
  console.log(`  JS+CSS  ${kb(code.gz).padStart(9)} gzip, ${kb(code.raw).padStart(9)} raw, ${code.count} files${verdict}`);
  for (const kind of ['images', 'other'] as const) {
    const s = sum(files, kind);
    console.log(`  ${kind.padEnd(7)} ${kb(s.gz).padStart(9)} gzip, ${kb(s.raw).padStart(9)} raw, ${s.count} files`);
  }
  return code.gz / 1024;
}

const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}× (target ≤ ${target}) ${ratio <= target ? 'ok' : 'OVER'}`;

/** Makes the local services answer the ad list with the open-screen ad switched on. */
async function showOpenScreenAd(services: RunningServer, appOrigin: string): Promise<void> {
  const data = adItems(content, { app: appOrigin, pages: services.pagesUrl }, { isOpen: 1 });
  const scenario = { service: 'adsvc', path: AD_LIST_PATH, kind: 'reply', data };
  const r = await fetch(`${services.url}/__test/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(scenario) });
  if (!r.ok) throw new Error(`the ad scenario was refused: ${await r.text()}`);
}

/**
 * Start-up of the built app against a blank page, under 4× CPU slowdown: cold (a new context for
 * each load, the app and the blank page alternately) and in a reload loop of one context; the
 * bytes loaded before the first screen and up to the score history's opening; and, with the ad list
 * switching the open-screen ad on, launch to the ad view and skip to the tab shell.
 */
export async function runStartupBench(distDir = 'dist'): Promise<{ coldRatio: number; reloadRatio: number; kb: number }> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no ${distDir}/index.html: run "vite build" first`);
  // The app's services answer as they do under npm start: the ad list decides the first screen.
  const services = await startServer({ port: 0, distDir, testControl: true });
  const site = await serveStatic(distDir, { [blankPath]: blankPage }, services.url);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    // The server sends no cache headers, so every start fetches every file again (from loopback),
    // as a packaged app reads its files from the phone without an HTTP cache; the blank page is
    // served the same way.
    const cold: Load[] = [];
    const coldBlank: number[] = [];
    for (let i = 0; i < runs; i++) {
      cold.push(await coldLoad(browser, `${site.url}/`, true));
      coldBlank.push((await coldLoad(browser, `${site.url}${blankPath}`)).ms);
    }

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

    const coldApp = median(cold.map((l) => l.ms));
    const coldRatio = coldApp / median(coldBlank);
    const reloadRatio = median(app) / median(blank);
    console.log(`start-up, medians of ${runs} loads each, CPU ×${cpuSlowdown}; the tab shell drawn against a blank page:`);
    console.log(`  cold (a new context per load): ${coldApp.toFixed(0)} ms against ${median(coldBlank).toFixed(0)} ms: ${verdict(coldRatio, coldTarget)}`);
    console.log(`  reload loop (one context):     ${median(app).toFixed(0)} ms against ${median(blank).toFixed(0)} ms: ${verdict(reloadRatio, reloadTarget)}`);
    if (appFcp.length) console.log(`  (the app's first contentful paint in the reload loop: ${median(appFcp).toFixed(0)} ms)`);
    const opened = cold.flatMap((l) => (l.history ? [l.history] : []));
    if (opened.length) {
      console.log(`  score history open (cold): ${median(opened.map((h) => h.ms)).toFixed(0)} ms, in ${opened.length} of ${runs} loads`);
    } else {
      console.log('  score history: did not open in any cold load');
    }

    // Every cold load asks for the same files; the first one stands for all.
    const screenFiles = filesOf(distDir, cold[0].beforeScreen);
    const kbBeforeScreen = printBytes('loaded before the first screen', screenFiles, targetKb);
    for (const f of screenFiles.sort((a, b) => b.gz - a.gz)) console.log(`    ${kb(f.gz).padStart(9)}  ${f.path}`);
    if (opened[0]) {
      const historyFiles = filesOf(distDir, opened[0].paths);
      printBytes("loaded up to the score history's opening (first screen included)", historyFiles);
      const later = historyFiles.filter((f) => !screenFiles.some((s) => s.path === f.path));
      for (const f of later.sort((a, b) => b.gz - a.gz)) console.log(`    ${kb(f.gz).padStart(9)}  ${f.path}  (after the first screen)`);
    }

    await showOpenScreenAd(services, site.url);
    const ad: Load[] = [];
    const adBlank: number[] = [];
    for (let i = 0; i < runs; i++) {
      const shown = await coldLoad(browser, `${site.url}/`, false, true).catch(() => null);
      if (!shown || shown.adMs === null) break;
      ad.push(shown);
      adBlank.push((await coldLoad(browser, `${site.url}${blankPath}`)).ms);
    }
    console.log('open-screen ad (cold, the ad list switching it on):');
    if (ad.length === runs) {
      const adShown = median(ad.map((l) => l.adMs as number));
      const skipToShell = median(ad.map((l) => l.ms - (l.adMs as number)));
      console.log(`  launch → ad view drawn: ${adShown.toFixed(0)} ms against ${median(adBlank).toFixed(0)} ms (${(adShown / median(adBlank)).toFixed(2)}× the blank page)`);
      console.log(`  skip → tab shell drawn: ${skipToShell.toFixed(0)} ms`);
    } else {
      console.log('  the ad view did not show');
    }
    return { coldRatio, reloadRatio, kb: kbBeforeScreen };
  } finally {
    await browser.close();
    await site.close();
    await services.close();
  }
}
