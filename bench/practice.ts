// Bench of the practice pages in the built test app against the local services, in headless
// Chromium: the 35-cell grid and a new set against pushing a page with nothing on it, the passage
// list of 60 scored items and its scores redrawn on return against going back from a plain page,
// and the longest main-thread task while a grid lays out.
import { type Browser, chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main';

/**
 * Odd, so each median is the middle measured value, entry 7 of the 15 sorted ones.
 */
const runs = 15;
/**
 * Factors for Chromium's CPU throttling; 1 leaves the speed as it is.
 */
const cpuSlowdowns = [1, 4];
/**
 * The browser reports a long task only from 50 ms up, so a lower goal could not be checked with
 * this observer.
 */
const longTaskGoalMs = 50;
const listSize = 60;

/**
 * The first six are medians in milliseconds. The long-task figures cover the whole set of runs,
 * and take in the redraw by a new set as well as the first grid.
 */
interface Result {
  blank: number;
  grid: number;
  newSet: number;
  list: number;
  back: number;
  backBlank: number;
  /** Long tasks (over 50 ms) seen while grids were laid out, and the longest of them. */
  longTasks: number;
  longest: number;
  /** The longest task of each run's grid (0: none over 50 ms), in run order. */
  perRun: number[];
}

/**
 * A new context per slowdown brings its own empty storage, so no scores or pages carry over from
 * the previous one.
 */
async function openApp(browser: Browser, url: string, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // A returning user: the first-run agreement sheet would stay under every page the bench opens.
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.TranslateDidLoad', '{"kind":"bool","value":true}')`);
  const page = await context.newPage();
  await page.goto(url);
  // The page's hooks and the stored user id have to be there before scores are seeded or pages
  // opened.
  await page.waitForFunction(() => {
    const p = (window as unknown as { __platform?: Record<string, unknown> }).__platform;
    return !!p?.practiceViews && !!p.history && !!p.navigator && localStorage.getItem('CapacitorStorage.UserInfouser_id') !== null;
  });
  const cdp = await context.newCDPSession(page);
  // Set after the app is ready, so starting it is not slowed down, only what is measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** Stores a score for every passage of the list, under its record id. */
async function seedScores(page: Page): Promise<void> {
  await page.evaluate(async (n) => {
    type H = { updateSingleHistory(id: string, r: unknown): Promise<void> };
    const h = (window as unknown as { __platform: { history: H } }).__platform.history;
    // Scores run from 60 to 99: passage 39 gets 99, passage 40 starts again at 60. Every passage
    // gets one, because the list counts as drawn only when no score is a placeholder.
    for (let i = 1; i <= n; i++) await h.updateSingleHistory(`短文朗读${i}`, { score: 60 + (i % 40), content: '', isRejected: false, recordPath: null, syllables: [] });
  }, listSize);
}

async function measure(page: Page): Promise<Result> {
  // The whole measurement runs inside the page, so the timings contain no round trips to the bench
  // process. Only `runs` and `listSize` are handed in, as module constants are out of reach there.
  return page.evaluate(
    async ({ runs, listSize }) => {
      type Hooks = {
        practiceViews: { openSet(k: string): void; openChapterList(t: string): void; openBlank(): void };
        navigator: { pop(): boolean; depth(): number };
        history: { updateSingleHistory(id: string, r: unknown): Promise<void> };
      };
      const p = (window as unknown as { __platform: Hooks }).__platform;
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      // The timeout set in the animation frame callback runs after that frame, so its layout work
      // is included.
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      /** Resolves on the first frame after `done` holds; it is checked on every DOM change. */
      const drawn = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (!done()) return;
            observer.disconnect();
            void frame().then(resolve);
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          // The action may have reached its goal synchronously, with no further mutation to come.
          // This call must stay below the observer's declaration, since `check` uses it.
          check();
        });
      // Pages further down the stack remain in the document, so the last route is the one on top.
      const top = () => [...document.querySelectorAll('[data-route]')].at(-1) as HTMLElement;
      // Blank cells are dropped, so a count of 35 means 35 cells with text and not just a laid-out
      // frame.
      const cells = () => [...top().querySelectorAll('[data-testid="practice-content"]')].map((c) => c.firstChild?.textContent ?? '').filter((t) => t.trim() !== '');
      const time = async (act: () => void, done: () => boolean) => {
        // Read before the action, so its synchronous work counts too.
        const t = performance.now();
        act();
        await drawn(done);
        return performance.now() - t;
      };
      const back = async () => {
        // The depth is taken before the pop, as the wait compares against it.
        const depth = p.navigator.depth();
        p.navigator.pop();
        await drawn(() => p.navigator.depth() === depth - 1);
        // The page below is shown again once the one above has slid out.
        await new Promise((r) => setTimeout(r, 300));
      };

      let longTasks = 0;
      let longest = 0;
      let runLongest = 0;
      const perRun: number[] = [];
      // Limits the long-task figures to the grid and its new set; tasks of other page changes are
      // ignored.
      let watching = false;
      // Unbuffered, so tasks from loading the app are not delivered afterwards.
      new PerformanceObserver((list) => {
        if (!watching) return;
        for (const e of list.getEntries()) {
          longTasks++;
          longest = Math.max(longest, e.duration);
          runLongest = Math.max(runLongest, e.duration);
        }
      }).observe({ type: 'longtask', buffered: false });

      const blank: number[] = [];
      const grid: number[] = [];
      const newSet: number[] = [];
      for (let r = 0; r < runs; r++) {
        // The plain page is measured in the same loop as the grid, so both meet the same state of
        // the machine.
        blank.push(await time(() => p.practiceViews.openBlank(), () => top().querySelector('h1')?.textContent === '空白'));
        await back();
        watching = true;
        grid.push(await time(() => p.practiceViews.openSet('single'), () => top().querySelector('[data-testid="practice-grid"]') !== null && cells().length === 35));
        // The new set is recognised by its text differing from this one; the cell count alone
        // would already hold for the old grid.
        const before = cells().join();
        const refresh = top().querySelector('[data-testid="practice-refresh"]') as HTMLElement;
        newSet.push(await time(() => refresh.click(), () => cells().length === 35 && cells().join() !== before));
        // Long tasks are reported after they end.
        await new Promise((res) => setTimeout(res, 50));
        // Switched off before going back, so that tasks of leaving the page are not charged to the
        // grid.
        watching = false;
        perRun.push(Math.round(runLongest));
        // Reset for the next run; `longest` and `longTasks` go on accumulating.
        runLongest = 0;
        await back();
      }

      const list: number[] = [];
      const backFromPractice: number[] = [];
      const backBlank: number[] = [];
      const scores = () => [...top().querySelectorAll('[data-testid="practice-score"]')].map((s) => s.textContent ?? '');
      for (let r = 0; r < runs; r++) {
        // Rows alone are not enough: the list counts as drawn only once all 60 scores have
        // replaced the placeholder "— —".
        list.push(await time(() => p.practiceViews.openChapterList('短文朗读'), () => scores().length === listSize && !scores().some((s) => s.includes('— —'))));
        const cell = top().querySelector('[data-testid="practice-list-cell"]') as HTMLElement;
        cell.click();
        await drawn(() => top().querySelector('[data-testid="practice-passage"]') !== null);
        // Lets the opening transition finish, so it does not overlap the return that is timed
        // next.
        await new Promise((res) => setTimeout(res, 300));
        // Runs give 50, 51 and so on up to 64. Passage 1 was seeded with 61, so the first run
        // shows a change, and each later one differs from the run before; an old score cannot
        // satisfy the check.
        const score = 50 + r;
        // Stored before the clock starts, so the time covers the return and the redraw but not the
        // write.
        await p.history.updateSingleHistory('短文朗读1', { score, content: '', isRejected: false, recordPath: null, syllables: [] });
        const t = performance.now();
        p.navigator.pop();
        await drawn(() => scores()[0] === `成绩: ${score}.0`);
        backFromPractice.push(performance.now() - t);
        await new Promise((res) => setTimeout(res, 300));
        // The plain page is pushed on the same list, so both returns end on the same 60 rows and
        // differ only in the score to be redrawn.
        p.practiceViews.openBlank();
        await drawn(() => top().querySelector('h1')?.textContent === '空白');
        await new Promise((res) => setTimeout(res, 300));
        const depth = p.navigator.depth();
        backBlank.push(await time(() => p.navigator.pop(), () => p.navigator.depth() === depth - 1));
        await new Promise((res) => setTimeout(res, 300));
        // Leaves the list too, so the next run builds it afresh.
        await back();
      }
      return {
        blank: median(blank),
        grid: median(grid),
        newSet: median(newSet),
        list: median(list),
        back: median(backFromPractice),
        backBlank: median(backBlank),
        longTasks,
        longest,
        perRun,
      };
    },
    { runs, listSize },
  );
}

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9);

export async function runPracticeBench(distDir = 'dist-test'): Promise<void> {
  const server = await startServer({ port: 0, distDir, testControl: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    // Each passage is 9 characters repeated 40 times, 360 in all. The number of passages must
    // equal `listSize`, which the list check waits for.
    const passages = Array.from({ length: listSize }, (_, i) => ({ id: i + 1, test_id: i + 1, title: `短文${i + 1}`, content: '春天来了，花开了。'.repeat(40) }));
    await fetch(`${server.url}/__test/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'main', path: '/api/chinese/paragraphTraining', kind: 'reply', data: passages }),
    });
    console.log(`practice pages, medians of ${runs} runs`);
    // Grid and plain page are slowed by the same factor, so the ratios of the two rounds can be
    // compared.
    for (const slowdown of cpuSlowdowns) {
      const page = await openApp(browser, server.url, slowdown);
      await seedScores(page);
      const r = await measure(page);
      // Closed before the next round, so the old page cannot take CPU time from it.
      await page.context().close();
      console.log(`  CPU ${slowdown}× slower`);
      console.log(`    单音节 → 35-cell grid drawn  ${ms(r.grid)}   plain page ${ms(r.blank)}   ratio ${(r.grid / r.blank).toFixed(2)}`);
      console.log(`    换一组 → new grid drawn      ${ms(r.newSet)}   plain page ${ms(r.blank)}   ratio ${(r.newSet / r.blank).toFixed(2)}`);
      console.log(`    passage list of ${listSize}, scored  ${ms(r.list)}   plain page ${ms(r.blank)}   ratio ${(r.list / r.blank).toFixed(2)}`);
      console.log(`    back, scores redrawn        ${ms(r.back)}   back from plain ${ms(r.backBlank)}   ratio ${(r.back / r.backBlank).toFixed(2)}`);
      // With no long task `longest` stays 0 and the goal is met; a single task of 72 ms in any run
      // misses it.
      const met = r.longest <= longTaskGoalMs;
      console.log(
        `    longest task while grids lay out: ${r.longTasks === 0 ? `none over ${longTaskGoalMs} ms` : `${r.longest.toFixed(0)} ms (${r.longTasks} over ${longTaskGoalMs} ms in ${runs} runs)`}; goal ${met ? 'met' : 'MISSED'}`,
      );
      if (r.longTasks > 0) console.log(`      per run (0: none over ${longTaskGoalMs} ms): ${r.perRun.join(' ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Starts the bench only when this file is run directly; `process.argv[2]` may name another build
// directory.
if (import.meta.url === `file://${process.argv[1]}`) {
  runPracticeBench(process.argv[2]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
