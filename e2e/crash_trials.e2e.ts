import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from './support/browser';
import { crashTrial, type Interruption, isWhole, openHistory, timeSave, type TrialOutcome } from './support/crash_trial';

// A page that dies while a paper is being saved leaves the score history as it was before the save
// or with the whole paper, never a broken file. `npm run crash-trials` runs many more such trials.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** `count` trials of one kind, their moments spread evenly over [from, to) of the save. */
async function trials(context: BrowserContext, how: Interruption, writeDelayMs: number, count: number, from: (span: number) => number, to: (span: number) => number) {
  const first = await openHistory(context, baseUrl());
  const span = await timeSave(first, writeDelayMs);
  await first.close();
  const outcomes: (TrialOutcome & { at: string })[] = [];
  for (let i = 0; i < count; i++) {
    const afterMs = from(span) + ((to(span) - from(span)) * (i + 0.5)) / count;
    outcomes.push({ ...(await crashTrial(context, baseUrl(), { how, afterMs, writeDelayMs })), at: `${how} at ${afterMs.toFixed(0)} of ${span.toFixed(0)} ms` });
  }
  return outcomes;
}

describe('score history when the page dies during a save', () => {
  it('keeps the last committed state when the renderer crashes at any moment of the save', { timeout: 180_000 }, async () => {
    const context = await browser.newContext();
    // Each write of the database worker waits 40 ms, so the moments cover the whole commit.
    const outcomes = await trials(context, 'crash', 40, 24, () => 0, (span) => span);
    expect(outcomes.filter((o) => !isWhole(o))).toEqual([]);
    // The trials did cut commits short: some openings found a journal to roll back.
    expect(outcomes.filter((o) => o.hotJournal).length).toBeGreaterThan(0);
    await context.close();
  });

  it('keeps the last committed state when the page reloads during a slow save', { timeout: 180_000 }, async () => {
    const context = await browser.newContext();
    // The browser stops a busy worker a while after its page has gone: writes of 150 ms make the
    // save outlast that, so the reload's end falls inside the commit.
    const outcomes = await trials(context, 'reload', 150, 4, () => 300, () => 1100);
    expect(outcomes.filter((o) => !isWhole(o))).toEqual([]);
    await context.close();
  });
});
