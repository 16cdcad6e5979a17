import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage, type PlatformTestHooks, waitForHooks } from './support/browser';

// The score history on storage the browser will not let it use: the private file system refused to
// the database worker, or the origin's quota used up.

type History = PlatformTestHooks['history'];

const user = 41;

async function history<M extends Exclude<keyof History, 'useUser'>>(page: Page, method: M, ...args: Parameters<History[M]>): Promise<Awaited<ReturnType<History[M]>>> {
  await waitForHooks(page, 'history');
  return page.evaluate(
    async ({ method, args, user }) => {
      const h = window.__platform!.history;
      await h.create();
      h.useUser(user);
      return Reflect.apply(h[method], h, args);
    },
    { method, args, user },
  );
}

const part = (score: number) => ({ score, syllables: [{ content: '八', state: 0 }], content: null, isRejected: false, recordPath: null });
const paper = (examid: string) => ({ examid, singleResult: part(9), wordsResult: part(18), articleResult: part(27) });

/** The database worker's private file system answers as a site with storage blocked does. */
async function refuseOpfsInWorkers(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/history_worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const refuse = `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));\n`;
    await route.fulfill({ response, body: refuse + (await response.text()) });
  });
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
    await refuseOpfsInWorkers(context);
    await page.goto(baseUrl());
    await history(page, 'addExamHistory', paper('71'));
    expect(await history(page, 'backend')).toBe('kvvfs');

    await page.reload();
    expect(await history(page, 'getExamScore')).toEqual({ averageScore: 54, testCount: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
