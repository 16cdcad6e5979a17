/*
 * Checks that scores written through the app page's history hook can be read again after a reload,
 * from a second tab, and after the browser is closed and started anew. saveScores writes one exam
 * paper and one single score, and expectScores reads the same records back, so a test runs the
 * first, lets the event under test happen, and then runs the second. The first two groups share
 * one browser but open a context per test, which keeps stored data apart; the restart group uses a
 * profile directory on disk. The 'backend' call tells which storage is in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, launchPersistent, newPhonePage, type PlatformTestHooks, watchErrors } from './support/browser';
import { callHistory, type HistoryMethod } from './support/history_calls';

// The score history through the app's own HistoryManager (its test hook), on the browser's real storage.

const user = 17;

/**
 * The type parameter ties the arguments to the named method, so a wrong argument list fails at
 * compile time. Calls made this way run for user 17.
 */
const call = <M extends HistoryMethod>(page: Page, method: M, ...args: Parameters<PlatformTestHooks['history'][M]>) => callHistory(page, user, method, ...args);

/**
 * Spreading splits the text by code point, and the states cycle through 0, 1, 2: the four
 * characters of 八百标兵 get 0, 1, 2, 0.
 */
const syllables = (text: string) => [...text].map((content, i) => ({ content, state: i % 3 }));
const part = (score: number, text: string) => ({ score, syllables: syllables(text), content: text, isRejected: false, recordPath: null });
/**
 * The three parts add up to 9 + 16.5 + 27 = 52.5, the total that the tests below look for.
 */
const paper = { examid: '21', singleResult: part(9, '八百标兵'), wordsResult: part(16.5, '奔北坡'), articleResult: part(27, '炮兵并排北边跑') };

/**
 * Meant for a fresh context or profile: adding the paper must answer 1, and expectScores counts
 * exactly one test.
 */
async function saveScores(page: Page): Promise<void> {
  expect(await call(page, 'addExamHistory', paper)).toBe(1);
  await call(page, 'updateSingleHistory', 'rkl4', part(88, '四是四'));
}

/**
 * Paper 22 and rkl5 were not saved, so their ids must be absent from the answers instead of coming
 * back as zero or null. With one paper the average equals its total.
 */
async function expectScores(page: Page): Promise<void> {
  expect(await call(page, 'getExamScoreWithIds', [21, 22])).toEqual({ '21': 52.5 });
  expect(await call(page, 'getExamScore')).toEqual({ averageScore: 52.5, testCount: 1 });
  expect(await call(page, 'getSingleExamScoreWithId', ['rkl4', 'rkl5'])).toEqual({ rkl4: 88 });
}

// One browser for the tests with a context each; the restart test below runs its own.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('score history in the browser', () => {
  it('keeps saved scores in OPFS across a reload', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    await page.goto(baseUrl());
    await saveScores(page);
    expect(await call(page, 'backend')).toBe('opfs-sahpool');

    await page.reload();
    expect(await call(page, 'backend')).toBe('opfs-sahpool');
    await expectScores(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('falls back to localStorage where OPFS is missing, and keeps the scores there', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    // An init script runs again at each navigation, so OPFS stays missing after the reload too. It
    // must be registered before the first goto, or the app would start with OPFS present.
    await context.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
    await page.goto(baseUrl());
    await saveScores(page);
    expect(await call(page, 'backend')).toBe('kvvfs');

    await page.reload();
    await expectScores(page);
    // Equal scores alone would not show where they are kept; the key prefix ties them to
    // localStorage.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('kvvfs-local')))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('score history in two tabs of one browser', () => {
  it('lets both tabs save and read the same scores, in turns, with nothing in the console', async () => {
    const { page: first, context, errors } = await newPhonePage(browser);
    await first.goto(baseUrl());
    await saveScores(first);

    // A page of the same context shares the origin's storage with the first tab, which is still
    // open.
    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(baseUrl());
    await expectScores(second);
    expect(await call(second, 'backend')).toBe('opfs-sahpool');

    // Both tabs write at once; each write is whole, and both then read the same history.
    const burst = (page: Page, tab: number) =>
      page.evaluate(
        async ({ tab, user, paper }) => {
          // This function is serialised and run inside the page, where the module's constants do
          // not exist; that is why tab, user and paper are passed in as an argument.
          const h = (window as unknown as { __platform: { history: Record<string, (...a: unknown[]) => Promise<unknown>> } }).__platform.history;
          h.useUser(user);
          // The calls are started without awaiting one another, so twenty writes per tab are
          // pending together: ten papers under id 101 or 102, and ten scores for the same rkl4.
          const writes: Promise<unknown>[] = [];
          for (let k = 0; k < 10; k++) {
            writes.push(h.addExamHistory({ ...paper, examid: String(100 + tab) }));
            writes.push(h.updateSingleHistory('rkl4', { score: tab * 100 + k, syllables: [], content: null, isRejected: false, recordPath: null }));
          }
          await Promise.all(writes);
        },
        { tab, user, paper },
      );
    await Promise.all([burst(first, 1), burst(second, 2)]);
    const read = async (page: Page) => ({
      summary: await call(page, 'getExamScore'),
      papers: await call(page, 'getExamScoreWithIds', [21, 101, 102]),
      single: await call(page, 'getSingleExamScoreWithId', ['rkl4']),
    });
    const seenFirst = await read(first);
    // One paper from saveScores plus ten from each tab makes 21. They all total 52.5, so the
    // average does not move.
    expect(seenFirst.summary).toEqual({ averageScore: 52.5, testCount: 21 });
    expect(seenFirst.papers).toEqual({ '21': 52.5, '101': 52.5, '102': 52.5 });
    // Tab 1 ends on 1 * 100 + 9 = 109 and tab 2 on 209. Which tab writes last is not fixed, but a
    // value such as 105 would mean that a tab's last write was lost or overtaken.
    expect([109, 209]).toContain((seenFirst.single as Record<string, number>).rkl4);
    expect(await read(second)).toEqual(seenFirst);

    // The tab that holds the history goes away; the other one carries on.
    await call(first, 'getExamScore');
    await first.close();
    await call(second, 'updateSingleHistory', 'rkl5', part(70, '十是十'));
    // rkl4 must keep the value seen before the first tab closed, next to the new rkl5.
    expect(await call(second, 'getSingleExamScoreWithId', ['rkl4', 'rkl5'])).toEqual({ ...(seenFirst.single as object), rkl5: 70 });
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });

  it('waits for a page that holds the files without taking turns, and then reads them intact', async () => {
    const { page: first, context, errors } = await newPhonePage(browser);
    await first.goto(baseUrl());
    await saveScores(first);
    await first.close();

    // Another page of the origin (as an older build of the app would) holds every file of the
    // pool for a while, outside the lock.
    const holder = await context.newPage();
    // An image address gives a page of the same origin, and so the same OPFS, without starting the
    // app.
    await holder.goto(`${baseUrl()}/assets/img/ic_launcher.png`);
    await holder.evaluate(async () => {
      // Sync access handles can be created only in a dedicated worker, and an open one is
      // exclusive by default. The count is posted once the handles are held, and they are released
      // 1500 ms later.
      const code = `
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const held = [];
        for await (const f of dir.values()) if (f.kind === 'file') held.push(await f.createSyncAccessHandle());
        postMessage(held.length);
        setTimeout(() => held.forEach((h) => h.close()), 1500);`;
      // The top-level await in the code above needs a module worker.
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
      const count = await new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
      });
      // With no file held, the second page would have nothing to wait for and the test would prove
      // nothing.
      if (!count) throw new Error('no pool files to hold');
    });

    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(baseUrl());
    await expectScores(second);
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });
});

describe('score history across a browser restart', () => {
  // Created while the tests are being collected, before the hooks run. Both launches below must
  // use this same directory for the scores to carry over.
  const profile = mkdtempSync(join(tmpdir(), 'history-profile-'));

  afterAll(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  it('answers the scores saved before the browser was closed', async () => {
    const first = await launchPersistent(profile);
    // A persistent context may already have a page open, so that one is taken before a new one is
    // made.
    const page = first.pages()[0] ?? (await first.newPage());
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await saveScores(page);
    // The first browser must be gone before the second one starts on the same profile.
    await first.close();

    const second = await launchPersistent(profile);
    const again = second.pages()[0] ?? (await second.newPage());
    const errorsAfter = watchErrors(again);
    await again.goto(baseUrl());
    await expectScores(again);
    expect(await call(again, 'backend')).toBe('opfs-sahpool');
    expect([...errors, ...errorsAfter]).toEqual([]);
    await second.close();
  });
});
