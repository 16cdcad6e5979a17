/*
 * Drives the home tab against the test server: first the agreement sheet, then the papers, scores
 * and daily test, and last the guide icons. Expected paper and guide names are read from the
 * server's content files. A test opens its own page, sets a server scenario where it needs a
 * special or slow reply, acts, and compares what is drawn with the requests the server received. A
 * scenario has to be set before the action whose request it changes. homeWithPapers is the usual
 * starting gate, since the list arrives after the page has opened.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { server, setUpPhoneBrowser } from './support/browser';
import { openApp, restingScreenshot, routes, screenshotsDown, seedPaper, topBack } from './support/exam_views';

// The home tab, its guide lists and the first-run sheet, on the real server and SQLite.

const phone = setUpPhoneBrowser();

interface Paper {
  test_id: number;
  name: string;
}
/**
 * The relative path is resolved from the working directory, so the tests must run from the
 * directory that holds server/.
 */
const papers = JSON.parse(readFileSync('server/content/data/papers.json', 'utf8')) as Paper[];
const guides = JSON.parse(readFileSync('server/content/data/guides.json', 'utf8')) as { type: string; title: string }[];

const home = (page: Page) => page.getByTestId('home-list');
const paperNames = (page: Page) => home(page).getByTestId('paper-name').allTextContents();
const scoreValues = (page: Page) => home(page).getByTestId('score-value').allTextContents();
/**
 * A cell gives two values, the total and the level, such as "54.0" and "二甲", or "- -" twice when
 * the paper has no score.
 */
const paperValues = (page: Page, i: number) => home(page).getByTestId('paper-cell').nth(i).getByTestId('paper-value').allTextContents();
/**
 * Open pages are sibling elements, so the last child is the one on top.
 */
const topTitle = (page: Page) => page.locator('[data-route]:last-child h1');

/**
 * The home tab shows just the first two papers, in file order. Polling covers the time the list
 * takes to arrive.
 */
async function homeWithPapers(page: Page): Promise<void> {
  await expect.poll(() => paperNames(page)).toEqual(papers.slice(0, 2).map((p) => p.name));
}

describe('first run', () => {
  // Runs once per button, as both answers must close the sheet and let the papers load.
  it.each([['仅浏览'], ['同意并继续']])('shows the agreement sheet once; "%s" closes it and the home page loads', async (button) => {
    const opened = await phone.newPage({ firstRun: true });
    const page = await openApp(opened);
    const sheet = page.getByTestId('user-protocol');
    await sheet.waitFor();
    const text = await page.getByTestId('protocol-text').textContent();
    expect(text).toContain('欢迎使用普通话学习！');
    expect(text).not.toContain('null');
    // The paper list has not been requested at this point, because the sheet is still unanswered.
    await expect.poll(() => server.received({ service: 'main', path: '/api/chinese/testList' })).toHaveLength(0);
    if (button === '仅浏览') await restingScreenshot(page, 'home_first_run_sheet');

    // Both links open their page over the sheet and come back to it.
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私政策'],
    ]) {
      await sheet.getByRole('button', { name: link }).click();
      await expect.poll(() => topTitle(page).textContent()).toBe(title);
      await topBack(page).click();
      // The sheet counts as a route, so the stack must be back to exactly home and sheet before
      // the next link is clicked.
      await expect.poll(() => routes(page)).toEqual(['/', 'sheet']);
    }
    await page.getByTestId('protocol-box').click();
    await page.getByText(button, { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await homeWithPapers(page);

    // The answer has to outlive a reload. The papers are awaited before the sheets are counted,
    // because a count taken too early would be zero in any case.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await homeWithPapers(page);
    expect(await page.getByTestId('user-protocol').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

describe('home page', () => {
  it('shows two paper cells with their stored totals and the score card; "全部真题" lists every paper', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    // 10 + 18 + 26 = 54 of 60: 90 points, "二甲".
    await seedPaper(page, String(papers[0].test_id), [10, 18, 26]);
    // The scores were seeded after the page had opened, so the tab is left and opened again to
    // have them drawn.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tab-0').click();
    await homeWithPapers(page);
    // The card holds the number of tests, the average and the level; with one test the average is
    // that test's own 54.0.
    await expect.poll(() => scoreValues(page)).toEqual(['1', '54.0', '二甲']);
    expect(await paperValues(page, 0)).toEqual(['54.0', '二甲']);
    // Scores belong to a paper id, so seeding the first paper must leave the second cell empty.
    expect(await paperValues(page, 1)).toEqual(['- -', '- -']);
    expect(await home(page).getByTestId('section-title').allTextContents()).toEqual(['每日一测', '新人须知', '真题50套']);
    await screenshotsDown(page, '[data-testid="home-list"]', 'home');

    await home(page).getByTestId('section-more').click();
    await page.locator('[data-route="ExamListPage"] [data-testid="exam-list"]').waitFor();
    expect(await topTitle(page).textContent()).toBe('真题试卷');
    // The full list must match the file in length and order, beyond the two papers of the home
    // tab.
    expect(await page.locator('[data-route="ExamListPage"] [data-testid="paper-name"]').allTextContents()).toEqual(papers.map((p) => p.name));
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('an empty history shows 0, 0.0 and 暂无等级, and "- -" on every cell', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    await expect.poll(() => scoreValues(page)).toEqual(['0', '0.0', '暂无等级']);
    // Two cells with two values each give four placeholders.
    expect([...(await paperValues(page, 0)), ...(await paperValues(page, 1))]).toEqual(['- -', '- -', '- -', '- -']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('the daily test opens the test screen titled 每日一测 with a paper of the list', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    await page.getByTestId('daily-test').click();
    await expect.poll(() => routes(page)).toContain('ExamPage');
    await expect.poll(() => page.locator('[data-route="ExamPage"] h1').textContent()).toBe('每日一测');
    const asked = await server.received({ service: 'main', path: '/api/chinese/testInfo' });
    expect(asked).toHaveLength(1);
    // Both sides are turned into strings, so a number and a numeric string compare equal. The test
    // does not fix which paper is picked, just that it belongs to the list.
    expect(papers.map((p) => String(p.test_id))).toContain(String(asked[0].params?.test_id));
    await opened.context.close();
  });

  it('a daily test tapped while no papers came asks for the list again, then opens the test', async () => {
    const opened = await phone.newPage();
    // Must be set before the app opens, as the list is requested at start. With times: 1 just the
    // first request gets this reply without data, and the next one gets the normal list.
    await server.scenario({ service: 'main', path: '/api/chinese/testList', kind: 'code', code: '10000', msg: '', data: null, times: 1 });
    const page = await openApp(opened);
    await expect.poll(() => server.received({ service: 'main', path: '/api/chinese/testList' })).toHaveLength(1);
    expect(await home(page).getByTestId('paper-cell').count()).toBe(0);
    await page.getByTestId('daily-test').click();
    await expect.poll(() => page.locator('[data-route="ExamPage"] h1').textContent()).toBe('每日一测');
    // One request at start and one caused by the tap: that single tap both fetches the list and
    // opens the test.
    expect(await server.received({ service: 'main', path: '/api/chinese/testList' })).toHaveLength(2);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('taps on the daily test while its paper is slow to come open one test screen', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    // The taps fall at about 0, 3.2 and 6.4 seconds, all before the reply at 8 seconds. With
    // times: 3 a repeated request would be slow as well, should a tap send one.
    await server.scenario({ service: 'main', path: '/api/chinese/testInfo', kind: 'slow', ms: 8000, times: 3 });
    // Further apart than the tap guard's three seconds, each reaching the page.
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.waitForTimeout(3200);
      await page.getByTestId('daily-test').click();
    }
    await expect.poll(() => routes(page), { timeout: 10_000 }).toContain('ExamPage');
    // Gives a second screen time to appear; without the pause the count of one could be taken too
    // early.
    await page.waitForTimeout(500);
    expect((await routes(page)).filter((r) => r === 'ExamPage')).toHaveLength(1);
    // A single request shows that the later taps did not start the work again while the first was
    // pending.
    expect(await server.received({ service: 'main', path: '/api/chinese/testInfo' })).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a list still loading when the tab is left and opened again is asked for again and drawn', async () => {
    const opened = await phone.newPage();
    // The delay of 1.5 seconds keeps the first request open while the tabs are switched.
    await server.scenario({ service: 'main', path: '/api/chinese/testList', kind: 'slow', ms: 1500, times: 1 });
    const page = await openApp(opened);
    await expect.poll(() => server.received({ service: 'main', path: '/api/chinese/testList' })).toHaveLength(1);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tab-0').click();
    // The second page's read goes out once the first has settled.
    await home(page).getByTestId('paper-cell').first().waitFor();
    await homeWithPapers(page);
    // Two is the minimum, one request from the first visit and one from the second; the exact
    // number is left open.
    expect((await server.received({ service: 'main', path: '/api/chinese/testList' })).length).toBeGreaterThanOrEqual(2);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

describe('guides', () => {
  // The index serves three times: as the icon's position, as the type in guides.json and as the
  // screenshot suffix. Icon 0 is the score guide, which has its own tests below.
  it.each([
    [1, '考试指南'],
    [2, '考试技巧'],
  ])('guide icon %i lists the %s notes with their icons and questions; a note opens with its title', async (index, title) => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    await home(page).getByTestId('guide-icon').nth(index).click();
    const list = page.locator('[data-route="WebListPage"]');
    // Types are stored as strings, so index 1 is compared as "1".
    const expected = guides.filter((g) => g.type === String(index)).map((g) => g.title);
    await expect.poll(() => list.getByTestId('guide-title').allTextContents()).toEqual(expected);
    expect(await topTitle(page).textContent()).toBe(title);
    // Every note but the last has a known title, and so its question.
    expect(await list.getByTestId('guide-question').count()).toBe(expected.length - 1);
    await restingScreenshot(page, `guides_${index}`);

    await list.getByTestId('guide-cell').first().click();
    await expect.poll(() => topTitle(page).textContent()).toBe(expected[0]);
    await page.locator('[data-testid="web-view"]').waitFor();
    // The frame element appears before its document, so the body inside is awaited too before the
    // screenshot is taken.
    await page.frameLocator('[data-testid="web-view"]').locator('body').waitFor();
    await restingScreenshot(page, `guide_page_${index}`);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('the score guide asks for the score page and hands its web address to the launcher', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    await home(page).getByTestId('guide-icon').first().click();
    // The address has to come from the server first, so the launcher's record is polled; just the
    // end of the address is compared.
    await expect.poll(() => page.evaluate(() => window.__platform!.urlLauncher.launched)).toEqual([expect.stringMatching(/\/score\.html$/)]);
    await opened.context.close();
  });

  it('taps on the score guide while its address is slow to come open the score page once', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await homeWithPapers(page);
    // With a reply after 5 seconds, the second tap at 3.2 seconds lands while the first is still
    // waiting. The tap guard's three seconds are over by then, so it is the pending request that
    // must hold the tap back.
    await server.scenario({ service: 'main', path: '/api/chinese/score', kind: 'slow', ms: 5000, times: 2 });
    await home(page).getByTestId('guide-icon').first().click();
    await page.waitForTimeout(3200);
    await home(page).getByTestId('guide-icon').first().click();
    await expect.poll(() => page.evaluate(() => window.__platform!.urlLauncher.launched), { timeout: 8000 }).toHaveLength(1);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__platform!.urlLauncher.launched)).toHaveLength(1);
    // One launch could still hide two requests; this shows that the second tap sent none.
    expect(await server.received({ service: 'main', path: '/api/chinese/score' })).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  // Three of the addresses have a scheme other than http or https, and the last has none at all,
  // being a relative path.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://score#Intent;end', '/score.html'])(
    'a score page address %j that is not a web address is not opened',
    async (url) => {
      const opened = await phone.newPage();
      const page = await openApp(opened);
      await homeWithPapers(page);
      // A phone with an app for each of these schemes: only the app's own check keeps them shut.
      await page.evaluate(() => Object.assign(window.__platform!.urlLauncher.script, { installed: { javascript: true, file: true, intent: true } }));
      await server.scenario({ service: 'main', path: '/api/chinese/score', kind: 'reply', data: { url } });
      // Counted just before the tap, so that the poll below waits for the request this tap causes.
      const asked = (await server.received({ service: 'main', path: '/api/chinese/score' })).length;
      await home(page).getByTestId('guide-icon').first().click();
      await expect.poll(async () => (await server.received({ service: 'main', path: '/api/chinese/score' })).length).toBe(asked + 1);
      // The reply has been handled once the launcher would have been asked.
      await page.waitForTimeout(300);
      // Both records must be empty: the launcher may not even be asked whether it can open such an
      // address.
      expect(await page.evaluate(() => [window.__platform!.urlLauncher.checked, window.__platform!.urlLauncher.launched])).toEqual([[], []]);
      expect(await home(page).isVisible()).toBe(true);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    },
  );
});
