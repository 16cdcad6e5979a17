import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { AD_LIST_PATH, adItems } from '../server/ad_service';
import { content } from '../server/content/index';
import { type RunningServer, startServer } from '../server/main';
import { serveStatic } from './static_server';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const cpuSlowdown = 4;
const coldTarget = 1.15;
const reloadTarget = 1.2;
const adTarget = 1.15;
const targetKb = 100;
const longTaskTargetMs = 50;

// A blank page: no script, nothing but a white body.
const blankPath = '/__blank.html';
const blankPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#fff"></body></html>`;

// The static-frame page: the built page with its static frame and none of the app's JavaScript;
// a script of a few lines asks for the ad list as the app does and shows the frame on the reply.
const framePath = '/__static_frame.html';
const frameScriptPath = '/__static_frame.js';
const frameScript = `fetch('/adsvc${AD_LIST_PATH}?appName=bench&channel=web&versionCode=1')
  .then((r) => r.json()).catch(() => null)
  .then(() => { document.getElementById('static-frame').hidden = false; });`;

/** The static-frame page made from the built page: no module scripts or preloads, no content policy. */
function staticFramePage(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  if (!html.includes('id="static-frame"')) throw new Error(`${distDir}/index.html has no static frame`);
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/g, '')
    .replace('</body>', `<script src="${frameScriptPath}"></script></body>`);
}

// Told to the bench through the console, so that nothing polls inside the page while it starts.
const doneSignal = '__bench_done';
const historySignal = '__bench_history_open';

interface WatchArgs {
  signal: string;
  blankPath: string;
  framePath: string;
  /** With the open-screen ad: its skip control is tapped once its view has been painted. */
  skipAd: boolean;
}

/**
 * Injected into every page by the bench (the pages mark nothing themselves). Paint times come from
 * Element Timing: the tab bar's icons ("tab-icon") and the ad view ("ad-view"), each counted only
 * when painted visible (a non-empty part in the viewport, and not hidden when the entry is read).
 * The tab shell counts as painted when three icons have been; the app's own shell when three icons
 * inside its root have been. The blank page counts once parsed, in the task after the next frame.
 */
function watchPaints(args: WatchArgs): void {
  type Times = { shell: number | null; own: number | null; ad: number | null; blank: number | null; longest: number };
  const times: Times = { shell: null, own: null, ad: null, blank: null, longest: 0 };
  (globalThis as unknown as { __bench: Times }).__bench = times;
  const path = location.pathname;
  const done = () => console.debug(args.signal);
  if (path === args.blankPath) {
    document.addEventListener('DOMContentLoaded', () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          times.blank = performance.now();
          done();
        }, 0),
      ),
    );
    return;
  }
  const isFramePage = path === args.framePath;
  const icons: number[] = [];
  const ownIcons: number[] = [];
  const visible = (e: PerformanceEntry & { intersectionRect: DOMRectReadOnly; element: Element | null }) =>
    e.intersectionRect.width > 0 &&
    e.intersectionRect.height > 0 &&
    (!e.element?.isConnected || e.element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number; intersectionRect: DOMRectReadOnly; element: Element | null };
      if (!visible(e)) continue;
      const at = e.renderTime || e.loadTime;
      if (e.identifier === 'ad-view' && times.ad === null) {
        times.ad = at;
        if (args.skipAd) setTimeout(() => document.querySelector<HTMLElement>('[data-testid="ad-view-skip"]')?.click(), 0);
      }
      if (e.identifier !== 'tab-icon') continue;
      icons.push(at);
      if (icons.length === 3) times.shell = Math.max(...icons);
      if (e.element && document.getElementById('root')?.contains(e.element)) {
        ownIcons.push(at);
        if (ownIcons.length === 3) times.own = Math.max(...ownIcons);
      }
      if ((isFramePage && times.shell !== null) || times.own !== null) done();
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (times.own === null) times.longest = Math.max(times.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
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

interface Load {
  /** The tab shell painted (the static frame's or the app's own); the blank page: drawn. */
  ms: number;
  /** The app's own tab shell painted (null on the static-frame and blank pages). */
  ownMs: number | null;
  /** With the open-screen ad: its view painted. */
  adMs: number | null;
  /** The longest task before the app's own shell was painted. */
  longestTaskMs: number;
  /** Files asked for before the tab shell was painted (resource timing), the page itself included. */
  beforeScreen: string[];
  /** When asked for: the score history's opening, and the paths asked for up to it (null: it did not open). */
  history: { ms: number; paths: string[] } | null;
}

/** Loads `url` in `page` and answers once its tab shell has been painted (and, if asked, the history opened). */
async function load(page: Page, url: string, untilHistory = false): Promise<Load> {
  const paths: string[] = [];
  const onRequest = (r: Request) => {
    paths.push(new URL(r.url()).pathname);
  };
  page.on('request', onRequest);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === doneSignal, timeout: 60_000 });
  const opened = untilHistory
    ? page
        .waitForEvent('console', { predicate: (m) => m.text() === historySignal, timeout: 30_000 })
        .then(() => [...paths])
        .catch(() => null)
    : null;
  await page.goto(url);
  await drawn;
  const historyPaths = opened ? await opened : null;
  page.off('request', onRequest);
  const r = await page.evaluate((historyMark) => {
    const t = (globalThis as unknown as { __bench: { shell: number | null; own: number | null; ad: number | null; blank: number | null; longest: number } }).__bench;
    const ms = (t.blank ?? t.shell) as number;
    const before = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ms)
      .map((e) => new URL(e.name).pathname);
    return { ms, own: t.own, ad: t.ad, longest: t.longest, before: [location.pathname, ...before], history: performance.getEntriesByName(historyMark)[0]?.startTime ?? null };
  }, historyMark);
  const history = historyPaths && r.history !== null ? { ms: r.history, paths: historyPaths } : null;
  return { ms: r.ms, ownMs: r.own, adMs: r.ad, longestTaskMs: r.longest, beforeScreen: r.before, history };
}

interface PageOptions {
  withAd?: boolean;
  cpu?: number;
}

async function phonePage(browser: Browser, { withAd = false, cpu = cpuSlowdown }: PageOptions = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // A returning user: the first-run sheet was shown before.
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.TranslateDidLoad', '{"kind":"bool","value":true}')`);
  await context.addInitScript(watchPaints, { signal: doneSignal, blankPath, framePath, skipAd: withAd });
  await context.addInitScript(watchHistoryOpen, { mark: historyMark, signal: historySignal });
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, close: () => context.close() };
}

/** Loads `url` in a context of its own, as a first start of the app does. */
async function coldLoad(browser: Browser, url: string, untilHistory = false, options: PageOptions = {}): Promise<Load> {
  const { page, close } = await phonePage(browser, options);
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

/** Median with the spread of the middle half, in ms. */
function figure(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
  return `${median(xs).toFixed(0)} ms (${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)})`;
}

/** Makes the local services answer the ad list with the open-screen ad switched on. */
async function showOpenScreenAd(services: RunningServer, appOrigin: string): Promise<void> {
  const data = adItems(content, { app: appOrigin, pages: services.pagesUrl }, { isOpen: 1 });
  const scenario = { service: 'adsvc', path: AD_LIST_PATH, kind: 'reply', data };
  const r = await fetch(`${services.url}/__test/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(scenario) });
  if (!r.ok) throw new Error(`the ad scenario was refused: ${await r.text()}`);
}

type Subject = 'app' | 'frame' | 'blank';

/** `count` rounds of one load of each subject, the order turning each round so none always goes first. */
async function alternate(count: number, loadOne: (subject: Subject) => Promise<Load>): Promise<Record<Subject, Load[]>> {
  const out: Record<Subject, Load[]> = { app: [], frame: [], blank: [] };
  const order: Subject[] = ['app', 'frame', 'blank'];
  for (let i = 0; i < count; i++) {
    for (let k = 0; k < order.length; k++) {
      const subject = order[(i + k) % order.length];
      out[subject].push(await loadOne(subject));
    }
  }
  return out;
}

/**
 * Start-up of the built app under 4× CPU slowdown, each figure against the static-frame page (the
 * app's first frame as plain HTML, shown on the ad-list reply, no app JavaScript) measured the same
 * way in the same run, beside the blank page: cold (a new context per load) and in a reload loop of
 * one context; the bytes loaded before the tab shell is painted and up to the score history's
 * opening; the longest task before the app's own shell is painted, at full speed; and, with the ad
 * list switching the open-screen ad on, launch to the ad view and its skip to the tab shell.
 */
export async function runStartupBench(distDir = 'dist'): Promise<{ coldRatio: number; reloadRatio: number; kb: number }> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no ${distDir}/index.html: run "vite build" first`);
  // The app's services answer as they do under npm start: the ad list decides the first screen.
  const services = await startServer({ port: 0, distDir, testControl: true });
  const extra = { [blankPath]: blankPage, [framePath]: staticFramePage(distDir), [frameScriptPath]: frameScript };
  const site = await serveStatic(distDir, extra, services.url);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  const url: Record<Subject, string> = { app: `${site.url}/`, frame: `${site.url}${framePath}`, blank: `${site.url}${blankPath}` };
  try {
    // Files come with the app server's cache headers (server/static_files.ts). A cold load has a
    // context of its own, with an empty cache, so it fetches every file (from loopback), as a
    // first start does; the reload loop keeps its context and so its cache, as a web view does.
    const cold = await alternate(runs, (subject) => coldLoad(browser, url[subject], subject === 'app'));

    const { page, close } = await phonePage(browser);
    for (const subject of ['app', 'frame', 'blank'] as const) await load(page, url[subject]);
    const reload = await alternate(runs, (subject) => load(page, url[subject]));
    await close();

    const ms = (loads: Load[]) => loads.map((l) => l.ms);
    const coldRatio = median(ms(cold.app)) / median(ms(cold.frame));
    const reloadRatio = median(ms(reload.app)) / median(ms(reload.frame));
    console.log(`start-up, medians (middle half) of ${runs} loads each, CPU ×${cpuSlowdown}; the tab shell painted (Element Timing on its icons):`);
    for (const [name, loads, ratio, target] of [
      ['cold (a new context per load)', cold, coldRatio, coldTarget],
      ['reload loop (one context)    ', reload, reloadRatio, reloadTarget],
    ] as const) {
      console.log(`  ${name}: app ${figure(ms(loads.app))}, static-frame page ${figure(ms(loads.frame))}: ${verdict(ratio, target)}`);
      const own = loads.app.flatMap((l) => (l.ownMs === null ? [] : [l.ownMs]));
      console.log(`    blank page ${figure(ms(loads.blank))}: app ${(median(ms(loads.app)) / median(ms(loads.blank))).toFixed(2)}×, static-frame page ${(median(ms(loads.frame)) / median(ms(loads.blank))).toFixed(2)}× the blank page`);
      if (own.length) console.log(`    the app's own shell (React) painted in place of the frame: ${figure(own)}`);
    }
    const opened = cold.app.flatMap((l) => (l.history ? [l.history] : []));
    if (opened.length) {
      console.log(`  score history open (cold): ${median(opened.map((h) => h.ms)).toFixed(0)} ms, in ${opened.length} of ${runs} loads`);
    } else {
      console.log('  score history: did not open in any cold load');
    }

    // The files every cold load asked for before its paint: on a busy machine the paint may be
    // presented after the files the app asks for once the frame is drawn, in some loads.
    const screenFiles = filesOf(distDir, cold.app[0].beforeScreen.filter((path) => cold.app.every((l) => l.beforeScreen.includes(path))));
    const kbBeforeScreen = printBytes('loaded before the tab shell is painted (in every cold load)', screenFiles, targetKb);
    for (const f of screenFiles.sort((a, b) => b.gz - a.gz)) console.log(`    ${kb(f.gz).padStart(9)}  ${f.path}`);
    const more = cold.app.map((l) => filesOf(distDir, l.beforeScreen)).filter((files) => files.length > screenFiles.length);
    if (more.length) console.log(`    ${more.length} of ${runs} loads had asked for more by then, up to ${kb(Math.max(...more.map((files) => sum(files, 'JS+CSS').gz)))} gzip of JS+CSS`);
    if (opened[0]) {
      const historyFiles = filesOf(distDir, opened[0].paths);
      printBytes("loaded up to the score history's opening (first screen included)", historyFiles);
      const later = historyFiles.filter((f) => !screenFiles.some((s) => s.path === f.path));
      for (const f of later.sort((a, b) => b.gz - a.gz)) console.log(`    ${kb(f.gz).padStart(9)}  ${f.path}  (after the first screen)`);
    }

    // At full speed: the longest task from the start until the app's own shell is painted.
    const longest: number[] = [];
    for (let i = 0; i < runs; i++) longest.push((await coldLoad(browser, url.app, false, { cpu: 1 })).longestTaskMs);
    // Long tasks are those over 50 ms: 0 is none in that load.
    const worst = Math.max(...longest);
    const over = longest.filter((ms) => ms > longTaskTargetMs).length;
    console.log(
      `  long tasks until the app's own shell is painted, CPU ×1 (cold): ${over ? `${over} of ${runs} loads had one, the longest ${worst.toFixed(0)} ms` : `none over ${longTaskTargetMs} ms in ${runs} loads`} ${over ? 'OVER' : 'ok'}`,
    );

    await showOpenScreenAd(services, site.url);
    const ad = await alternate(runs, (subject) => coldLoad(browser, url[subject], false, { withAd: subject === 'app' }));
    console.log('open-screen ad (cold, the ad list switching it on):');
    const shown = ad.app.flatMap((l) => (l.adMs === null ? [] : [l]));
    if (shown.length === runs) {
      const adMs = shown.map((l) => l.adMs as number);
      const adRatio = median(adMs) / median(ms(ad.frame));
      console.log(`  launch → ad view painted: ${figure(adMs)}, static-frame page ${figure(ms(ad.frame))}: ${verdict(adRatio, adTarget)}`);
      console.log(`    blank page ${figure(ms(ad.blank))}: ${(median(adMs) / median(ms(ad.blank))).toFixed(2)}× the blank page`);
      console.log(`  skip → tab shell painted: ${figure(shown.map((l) => (l.ownMs as number) - (l.adMs as number)))}`);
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
