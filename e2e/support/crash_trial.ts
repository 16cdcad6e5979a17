import type { BrowserContext, Page } from 'playwright-core';
import type { PlatformTestHooks } from '../../src/platform/test_hooks';

// Crash trials of the score history: a finished paper is being saved when the page dies (the
// renderer killed through CDP, or a reload); the next page then checks the file. Used by the
// browser test and by the bench, so it imports no test runner.

export type Interruption = 'crash' | 'reload';

export interface TrialOutcome {
  /** What `PRAGMA integrity_check` answered, or the error a read threw. */
  integrity: string[];
  /** Papers stored before the save and after the interruption; whole means equal or one more. */
  before: number;
  after: number | null;
  /** The page that opened the file after the interruption found a commit cut short. */
  hotJournal: boolean;
}

export const trialUser = 31;

// A paper of a real paper's size: its syllables and passage spill over several pages of the file.
const paper = (() => {
  const syllables = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `ba${i % 4}`, state: i % 3 }));
  const part = (score: number, n: number) => ({ score, syllables: syllables(n), content: null, isRejected: false, recordPath: null });
  return { examid: '61', singleResult: part(8.5, 100), wordsResult: part(17, 100), articleResult: { ...part(25.5, 400), content: '春'.repeat(400) } };
})();

type Hooks = Pick<PlatformTestHooks, 'history' | 'historyDb'>;

/** Opens the app and its score history as the trials' user. */
export async function openHistory(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForHistory(page);
  return page;
}

async function waitForHistory(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__platform?.history);
  await page.evaluate(async (user) => {
    const h = (window.__platform as Hooks).history;
    await h.create();
    h.useUser(user);
  }, trialUser);
}

/** How long one save takes with each write delayed by `writeDelayMs`: the span to crash within. */
export async function timeSave(page: Page, writeDelayMs: number): Promise<number> {
  return page.evaluate(
    async ({ paper, writeDelayMs }) => {
      const { history, historyDb } = window.__platform as Hooks;
      await historyDb.probe(writeDelayMs);
      const start = performance.now();
      await history.addExamHistory(paper);
      const spent = performance.now() - start;
      await historyDb.probe(0);
      return spent;
    },
    { paper, writeDelayMs },
  );
}

async function storedPapers(page: Page): Promise<number> {
  return page.evaluate(async () => (await (window.__platform as Hooks).history.getExamScore()).testCount ?? 0);
}

/** Starts saving a paper, interrupts the page `afterMs` later, and checks the file in a new page. */
export async function crashTrial(
  context: BrowserContext,
  url: string,
  { how, afterMs, writeDelayMs }: { how: Interruption; afterMs: number; writeDelayMs: number },
): Promise<TrialOutcome> {
  let page = await openHistory(context, url);
  const before = await storedPapers(page);
  await page.evaluate(
    async ({ paper, writeDelayMs }) => {
      const { history, historyDb } = window.__platform as Hooks;
      await historyDb.probe(writeDelayMs);
      void history.addExamHistory(paper).catch(() => {});
    },
    { paper, writeDelayMs },
  );
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  try {
    if (how === 'crash') {
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
      await page.close();
      page = await context.newPage();
      await page.goto(url);
    } else {
      await page.reload();
    }
    let outcome: Omit<TrialOutcome, 'hotJournal'>;
    try {
      // The opening is the first read of the file: it rolls back a commit cut short, or fails.
      await waitForHistory(page);
      const integrity = await page.evaluate(() => (window.__platform as Hooks).history.integrityCheck());
      outcome = { integrity, before, after: await storedPapers(page) };
    } catch (e) {
      outcome = { integrity: [`read failed: ${(e as Error).message.split('\n')[0]}`], before, after: null };
    }
    const { hotJournals } = await page.evaluate(() => (window.__platform as Hooks).historyDb.probe(0));
    return { ...outcome, hotJournal: hotJournals.length > 0 };
  } finally {
    await page.close();
  }
}

/** True when the file is sound and holds the papers from before the save, with or without the new one. */
export function isWhole(outcome: TrialOutcome): boolean {
  const { integrity, before, after } = outcome;
  return integrity.length === 1 && integrity[0] === 'ok' && (after === before || after === before + 1);
}
