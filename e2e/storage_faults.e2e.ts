/*
 * Runs the app in a browser whose storage is made to fail, then checks what was kept and what the
 * user is told. Faults enter in three ways: a route puts a patch ahead of the database worker's
 * script, CDP caps the origin's quota, and a patch in the page makes IndexedDB writes throw. A
 * route must be set before the page loads; the flag-driven faults let the app start normally and
 * are switched on midway. Scores are read back through the page's history hook, in some tests
 * after a reload. The last group injects no fault but moves the page's clock forward, so that
 * unreferenced recordings get deleted.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExamItem } from '../src/module/exam/exam_test_hook';
import { baseUrl, launchBrowser, newPhonePage, type PlatformTestHooks, screenshot, setUpPhoneBrowser, waitForHooks } from './support/browser';
import { appPerTest, countdown, engineStarts, evaluated, listFolder, microphoneArgs, openApp, openItem, recording, recordState, tapRecord } from './support/exam_page';
import { callHistory, type HistoryMethod } from './support/history_calls';

// The score history on storage the browser will not let it use: the private file system refused to
// the database worker, or the origin's quota used up.

const user = 41;

/**
 * The method's name fixes M, so the compiler checks the remaining arguments against that method's
 * own parameters.
 */
const history = <M extends HistoryMethod>(page: Page, method: M, ...args: Parameters<PlatformTestHooks['history'][M]>) => callHistory(page, user, method, ...args);

/**
 * With the scores below, a paper totals 9 + 18 + 27 = 54, the average expected throughout.
 */
const part = (score: number) => ({ score, syllables: [{ content: '八', state: 0 }], content: null, isRejected: false, recordPath: null });
const paper = (examid: string) => ({ examid, singleResult: part(9), wordsResult: part(18), articleResult: part(27) });

/** The database worker's private file system answers as a site with storage blocked does. */
async function refuseOpfsInWorkers(context: BrowserContext): Promise<void> {
  // The pattern leaves the part after the dash open, because that part of the built file's name
  // can change between builds.
  await context.route(/\/assets\/history_worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Placed ahead of the worker's own statements, so the refusal is in force before they ask for
    // the directory.
    const refuse = `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));\n`;
    // Passing the fetched response keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response, body: refuse + (await response.text()) });
  });
}

/** Lets the origin keep no more than it keeps now: every write that needs more space fails. */
async function fillQuota(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The cap is the usage measured just above, so a second call after more data was stored sets a
  // new, matching cap.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: usage });
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('score history on storage it cannot use', () => {
  it('keeps the scores in localStorage when the worker is refused the private file system', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    // Must come before the page is opened, or the worker could load unpatched. The route belongs
    // to the context, so it also holds for the reload below.
    await refuseOpfsInWorkers(context);
    await page.goto(baseUrl());
    await history(page, 'addExamHistory', paper('71'));
    expect(await history(page, 'backend')).toBe('kvvfs');

    await page.reload();
    // Reading after a reload shows that the paper outlived the page that saved it.
    expect(await history(page, 'getExamScore')).toEqual({ averageScore: 54, testCount: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the history readable when the disk is full, and a save then fails as an error', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.goto(baseUrl());
    await history(page, 'addExamHistory', paper('72'));
    await history(page, 'updateSingleHistory', 'rkl7', part(66));
    await fillQuota(page);
    // The passage is 100,000 characters of three UTF-8 bytes each, about 300 kB. A small paper
    // might still fit in space the file already has, and then the save would not fail.
    const big = { ...paper('73'), articleResult: { ...part(27), content: '春'.repeat(100_000) } };
    // Either SQLite error will do: the failed write may surface as a general I/O error or as a
    // full database.
    await expect(history(page, 'addExamHistory', big)).rejects.toThrow(/SQLITE_IOERR|SQLITE_FULL/);

    // The app starts again on the full disk: the scores read as they were, a save is refused.
    await page.reload();
    await fillQuota(page);
    // The count is still 1, so the big paper that failed left no row behind.
    expect(await history(page, 'getExamScore')).toEqual({ averageScore: 54, testCount: 1 });
    expect(await history(page, 'getSingleExamScoreWithId', ['rkl7'])).toEqual({ rkl7: 66 });
    expect(await history(page, 'integrityCheck')).toEqual(['ok']);
    // A database opened on the full disk refuses the save as read-only, unlike the write error met
    // before the reload.
    await expect(history(page, 'addExamHistory', paper('74'))).rejects.toThrow(/readonly/);
    expect(await history(page, 'getExamScore')).toEqual({ averageScore: 54, testCount: 1 });

    // Room again: the next start keeps saving into the same file.
    const cdp = await context.newCDPSession(page);
    // Sent without a quotaSize, this command removes the override and brings back the normal
    // quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin });
    await page.reload();
    await history(page, 'addExamHistory', paper('75'));
    // Papers 72 and 75 both total 54, so the average stays at 54; the count of 2 shows that the
    // older one is still there.
    expect(await history(page, 'getExamScore')).toEqual({ averageScore: 54, testCount: 2 });
    await context.close();
  });
});

describe('a test run on a full disk', () => {
  const phone = setUpPhoneBrowser(microphoneArgs);
  const app = appPerTest(phone);
  const item: ExamItem = { type: 'onlySingle', single: ['八', '坡', '米'], examId: 'full3' };

  it('a recording that cannot be written is not judged: the part stops, the user is told, the next tap records again', async () => {
    const page = await app();
    // The files' store (IndexedDB) then refuses every new entry, as a full disk does.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // The flag is read at each call, so one patch can let writes through, refuse them and let
        // them through again.
        if ((window as { diskFull?: boolean }).diskFull) throw new DOMException('The disk is full.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await openItem(page, item);
    // Read before recording starts, as the value the countdown must be back at after the failure.
    const full = await countdown(page);
    await tapRecord(page);
    await recording(page);
    // Set once recording is under way, so the app's start and the opening of the item are not hit
    // by the fault.
    await page.evaluate(() => Object.assign(window, { diskFull: true }));
    // The tap ends the only page: the part ends and its file is written.
    await tapRecord(page);
    await page.getByText('录音保存失败').waitFor();
    await screenshot(page, 'recording_not_written');
    expect([await recordState(page), await countdown(page)]).toEqual(['stop', full]);
    expect(await engineStarts(page)).toEqual([]);
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_syllable')).toEqual([]);
    expect(await page.evaluate(() => window.__platform!.history.getSingleExamScoreWithId(['full3']))).toEqual({});

    await page.evaluate(() => Object.assign(window, { diskFull: false }));
    // Waits for the old message to go before the next tap, which starts a new recording now that
    // writes succeed.
    await page.getByText('录音保存失败').waitFor({ state: 'detached' });
    await tapRecord(page);
    await recording(page);
  });
});

describe('a result the score history cannot keep', () => {
  const phone = setUpPhoneBrowser(microphoneArgs);
  const item: ExamItem = { type: 'onlySingle', single: ['八', '坡', '米'], examId: 'lost3' };

  it('is shown as the engine judged it, and the user is told it was not kept', async () => {
    const { page, context, errors } = await phone.newPage();
    // The database worker's file writes fail once the page says so, as on a disk that fills up under it.
    await context.route(/\/assets\/history_worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      // The braces keep these names out of the worker script's own scope. The worker answers
      // 'told' after setting its flag, so the page knows when writes have begun to fail.
      const refuse = `{ let full = false; const disk = new BroadcastChannel('disk-full');
        disk.onmessage = (e) => { full = e.data; disk.postMessage('told'); };
        const write = FileSystemSyncAccessHandle.prototype.write;
        FileSystemSyncAccessHandle.prototype.write = function (...args) {
          if (full) throw new DOMException('The disk is full.', 'QuotaExceededError');
          return write.apply(this, args);
        }; }\n`;
      await route.fulfill({ response, body: refuse + (await response.text()) });
    });
    await openApp(page);
    await page.evaluate(async () => {
      // A completed read proves that the worker is running and listening; a broadcast channel does
      // not hold messages for listeners that come later.
      await window.__platform!.history.getExamScore();
      const disk = new BroadcastChannel('disk-full');
      // The reply handler is set before the message is sent, so the answer cannot be missed.
      const told = new Promise((r) => (disk.onmessage = r));
      disk.postMessage(true);
      await told;
    });
    await openItem(page, item);
    await tapRecord(page);
    await recording(page);
    await page.waitForTimeout(1500);
    await tapRecord(page);
    await evaluated(page);

    await page.getByText('成绩保存失败').waitFor();
    await page.locator('h1', { hasText: '测试结果' }).waitFor();
    await screenshot(page, 'result_not_kept');
    // The result is the engine's judgement of the recording, which stays to be played there.
    expect((await engineStarts(page)).length).toBe(1);
    expect(await page.getByText('听录音').isVisible()).toBe(true);
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_syllable')).toHaveLength(1);
    // The recording's file was kept, yet no score row exists for the item: the two are stored
    // separately.
    expect(await page.evaluate(() => window.__platform!.history.getSingleExamScoreWithId(['lost3']))).toEqual({});
    // The pool says what its write met; the app logs the save that failed.
    expect(errors).toEqual([expect.stringContaining('QuotaExceededError'), expect.stringContaining('the test result was not saved')]);
    await context.close();
  });
});

describe('recordings no row holds', () => {
  const phone = setUpPhoneBrowser(microphoneArgs);
  const app = appPerTest(phone);
  const folder = '/EXTERNAL_STORAGE/read_word';

  it('are deleted when the app starts an hour later; a recording a score holds stays', async () => {
    const page = await app();
    const record = (path: string) =>
      page.evaluate(async (p) => {
        const r = window.__platform!.recorder;
        await r.start(p);
        await new Promise((resolve) => setTimeout(resolve, 300));
        await r.stop(p);
      }, path);
    await record(`${folder}/w1_1.wav`);
    await record(`${folder}/w1_2.wav`);
    await page.evaluate(async (f) => {
      const h = window.__platform!.history;
      await h.create();
      // Names w1_2.wav as the score's recording and leaves w1_1.wav without a row, the one
      // difference that decides which file goes.
      await h.updateSingleHistory('w1', { score: 80, syllables: [], content: null, isRejected: false, recordPath: `${f}/w1_2.wav` });
    }, folder);
    expect(await listFolder(page, folder)).toEqual(['w1_1.wav', 'w1_2.wav']);

    // Started again soon, nothing goes; started again an hour later, the file nobody holds does.
    await page.reload();
    await waitForHooks(page, 'history', 'recorder');
    await page.evaluate(() => window.__platform!.history.create());
    expect(await listFolder(page, folder)).toEqual(['w1_1.wav', 'w1_2.wav']);
    // 61 minutes puts both recordings just past the hour. The clock stays installed across the
    // reload, so the app starts at the later time.
    await page.clock.install({ time: Date.now() + 61 * 60 * 1000 });
    await page.reload();
    await waitForHooks(page, 'history', 'recorder');
    // Polled because the hooks can be ready before the deletion is done.
    await expect.poll(() => listFolder(page, folder)).toEqual(['w1_2.wav']);
  });
});
