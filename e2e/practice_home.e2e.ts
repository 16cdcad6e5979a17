/*
 * Drives the practice tab as a user would and compares what it shows with the server's own paper
 * data. The expected names are read from papers.json and get the same change from 真题 to 模拟 that
 * the screens show, so the tests follow the content instead of fixed names. Each test opens its
 * own page, enters the hub through one helper that waits for the papers, and closes its browser
 * context at the end.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/browser';
import { openApp, restingScreenshot, routes, screenshotsDown, seedPaper, topBack } from './support/exam_views';

// The practice tab on the real server and SQLite.

const phone = setUpPhoneBrowser();

/**
 * The path is relative, so the tests have to run from the directory that holds server/.
 */
const papers = JSON.parse(readFileSync('server/content/data/papers.json', 'utf8')) as { test_id: number; name: string }[];
const mockName = (name: string) => name.replaceAll('真题', '模拟');

const hub = (page: Page) => page.getByTestId('practice-home-list');
/**
 * Routes are siblings with the newest one last, so this reads the title of the page on top and not
 * of one beneath it.
 */
const topTitle = (page: Page) => page.locator('[data-route]:last-child h1');

/**
 * Returns once the first two papers are listed, so a caller can go on to the hub's cells at once.
 * The app must already be open.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await expect.poll(() => hub(page).getByTestId('paper-name').allTextContents()).toEqual(papers.slice(0, 2).map((p) => mockName(p.name)));
}

describe('practice hub', () => {
  it('shows its cards, the mock papers with their scores, and "全部试卷" lists every paper as 模拟', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    // 10 + 18 + 26 = 54 of 60: "二甲".
    await seedPaper(page, String(papers[1].test_id), [10, 18, 26]);
    await openHub(page);
    expect(await topTitle(page).textContent()).toBe('模拟练习');
    expect(await hub(page).getByTestId('section-title').allTextContents()).toEqual(['专项训练', '难点突破', '模拟试卷']);
    expect(await hub(page).getByTestId('train-count').allTextContents()).toEqual(['共3200个', '共13900个', '共50篇', '共40篇']);
    expect(await hub(page).getByTestId('difficulty-card').allTextContents()).toEqual(['声母学习', '韵母学习', '绕口令']);
    await expect.poll(() => hub(page).getByTestId('score-value').allTextContents()).toEqual(['1', '54.0', '二甲']);
    // Cell 1 is papers[1], seeded above; cell 0 is papers[0], which has no result in this test and
    // shows dashes.
    expect(await hub(page).getByTestId('paper-cell').nth(1).getByTestId('paper-value').allTextContents()).toEqual(['54.0', '二甲']);
    expect(await hub(page).getByTestId('paper-cell').nth(0).getByTestId('paper-value').allTextContents()).toEqual(['- -', '- -']);
    await screenshotsDown(page, '[data-testid="practice-home-list"]', 'practice_home');

    await hub(page).getByTestId('section-more').click();
    await page.locator('[data-route="ExamListPage"] [data-testid="exam-list"]').waitFor();
    expect(await topTitle(page).textContent()).toBe('模拟试卷');
    const listed = await page.locator('[data-route="ExamListPage"] [data-testid="paper-name"]').allTextContents();
    expect(listed).toEqual(papers.map((p) => mockName(p.name)));
    // No two papers the user could mistake for one another.
    expect(new Set(listed).size).toBe(listed.length);
    await topBack(page).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it.each([
    ['train-card', 0, '单音节'],
    ['train-card', 2, '短文朗读'],
    ['difficulty-card', 2, '绕口令'],
  ])('the %s %i (%s) opens its page', async (testId, index, name) => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await openHub(page);
    await hub(page).getByTestId(testId).nth(index).click();
    await expect.poll(() => routes(page)).toHaveLength(2);
    // The title is not compared for 单音节; there the second route is the sign that the tap opened a
    // page.
    if (name !== '单音节') await expect.poll(() => topTitle(page).textContent()).toBe(name);
    await restingScreenshot(page, `practice_card_${index}`);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a paper cell opens its detail', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await openHub(page);
    await hub(page).getByTestId('paper-cell').first().click();
    await page.locator('[data-route="TestDetailPage"] [data-testid="test-detail"]').waitFor();
    expect(await topTitle(page).textContent()).toBe(mockName(papers[0].name));
    await opened.context.close();
  });
});
