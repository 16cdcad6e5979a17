/*
 * Opens the practice lists through the page's `__platform` hook, follows items into their practice
 * page and test, and checks the score or stars shown in their cells. The link between test and
 * list is the history store: a test writes its result under a key made of a prefix and a number,
 * and the list reads that key when it shows the cell. Some tests store a result directly instead
 * of recording one. The last test has no list: it records a whole paper and looks for its total in
 * the store.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { server, setUpPhoneBrowser } from './support/browser';
import { evaluated, microphoneArgs, recording, shortPaper, tapRecord } from './support/exam_page';
import { scoreText, starsOf } from './support/scores';
import { back, gridContents, gridRows, openPracticeApp, scriptSpeech, shot, speechCalls, startTest, tapMenu } from './support/practice_page';

// The passage, topic, initials and tongue-twister lists, a test of an item from them on the
// fake microphone, and the score or stars it leaves in the list.

const phone = setUpPhoneBrowser(microphoneArgs);

const cellTitles = (page: Page) => page.getByTestId('practice-list-title').allTextContents();
const cellScores = (page: Page) => page.getByTestId('practice-score').allTextContents();
/**
 * `data-lit` holds the number of lit stars; a cell without a result reads 0.
 */
const cellStars = (page: Page) => page.getByTestId('practice-stars').evaluateAll((all) => all.map((s) => Number(s.getAttribute('data-lit'))));
/**
 * Answers with an object keyed by the ids asked for, such as `短文朗读7`.
 */
const storedScores = (page: Page, ids: string[]) => page.evaluate((i) => window.__platform!.history.getSingleExamScoreWithId(i), ids);

/** "测试" on the practice page: the test screen of the item, read on the fake microphone until it has been judged. */
async function testItem(page: Page): Promise<void> {
  await startTest(page);
  // The first tap starts the recording and the second ends it. Waiting for `recording` in between
  // makes the 1.5 seconds count from a recording that is under way.
  await tapRecord(page);
  await recording(page);
  await page.waitForTimeout(1500);
  await tapRecord(page);
  await evaluated(page);
  // The result screen takes the test screen's place.
  await page.getByTestId('exam-page').waitFor({ state: 'detached' });
}

describe('practice lists', () => {
  it('opens a passage from its list, tests it and shows its new score back in the list', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page, { microphone: true });
    await scriptSpeech(page);
    // The `id` and `test_id` values differ, so the stored key shows which one is used. The second
    // passage has no title and is listed as "短文2".
    const passages = [
      { id: 1, test_id: 7, title: '春天', content: '春天来了。\n花开了。' },
      { id: 2, test_id: 8, title: '', content: '夏天到了。' },
    ];
    // One reply is scripted, and the check near the end finds one request: coming back to the list
    // brings new scores without asking for the passages again.
    await server.scenario({ service: 'main', path: '/api/chinese/paragraphTraining', kind: 'reply', data: passages, times: 1 });
    await page.evaluate(() => window.__platform!.practiceViews.openChapterList('短文朗读'));
    await expect.poll(() => cellTitles(page)).toEqual(['春天', '短文2']);
    expect(await cellScores(page)).toEqual(['成绩: — —', '成绩: — —']);
    expect((await server.received({ service: 'main', path: '/api/chinese/paragraphTraining' }))[0].params?.limit).toBe(60);
    await shot(page, 'practice-passage-list');

    await page.getByTestId('practice-list-cell').first().click();
    await page.getByTestId('practice-unit-title').getByText('春天').waitFor();
    // The page indents the passage by eight spaces and drops the line break between its sentences;
    // the speech gets the same text without the indent.
    expect(await page.getByTestId('practice-passage').textContent()).toBe(`${' '.repeat(8)}春天来了。花开了。`);
    expect(await page.getByTestId('practice-refresh').count()).toBe(0);
    await tapMenu(page, '听');
    expect(await speechCalls(page)).toEqual([['ttsPlay', { content: '春天来了。花开了。', savePath: '/CACHE/tts/tts.pcm', speed: '40' }]]);
    await shot(page, 'practice-passage');

    await testItem(page);
    // The key is the list's name followed by the passage's `test_id`, 7, not its `id`, 1.
    const stored = await storedScores(page, ['短文朗读7']);
    expect(typeof stored.短文朗读7).toBe('number');
    // The first step back leaves the result screen, the second the practice page.
    await back(page);
    await back(page);
    await expect.poll(() => cellScores(page)).toEqual([`成绩: ${scoreText(stored.短文朗读7)}`, '成绩: — —']);
    expect((await server.received({ service: 'main', path: '/api/chinese/paragraphTraining' })).length).toBe(1);
    await shot(page, 'practice-passage-list-scored');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reads topic scores on iOS under "mtsh" and their test ids', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    // Both results are stored before the list opens. On iOS the one under "mtsh2" shows in the
    // second cell, rounded from 88.456 to 88.46, while the 70 under "命题说话1" does not show in the
    // first.
    await page.evaluate(async () => {
      window.__platform!.os.set('ios');
      const result = { score: 88.456, content: '', isRejected: false, recordPath: null, syllables: [] };
      await window.__platform!.history.updateSingleHistory('mtsh2', result);
      await window.__platform!.history.updateSingleHistory('命题说话1', { ...result, score: 70 });
    });
    await page.evaluate(() => window.__platform!.practiceViews.openChapterList('命题说话'));
    await expect.poll(async () => (await cellScores(page)).slice(0, 3)).toEqual(['成绩: — —', '成绩: 88.46', '成绩: — —']);
    expect((await server.received({ service: 'main', path: '/api/chinese/talkTraining' }))[0].params?.limit).toBe(30);
    await shot(page, 'practice-topic-list');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('tests a group of initials, asking its own words for a new set, and shows its stars under "smlx"', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page, { microphone: true });
    // A result stored in advance for the second group: its 93 lights four stars, while the groups
    // on either side show none.
    await page.evaluate(() =>
      window.__platform!.history.updateSingleHistory('smlx2', { score: 93, content: '', isRejected: false, recordPath: null, syllables: [] }),
    );
    await page.evaluate(() => window.__platform!.practiceViews.openDifficultyList('声母学习'));
    await expect.poll(async () => (await cellTitles(page)).slice(0, 2)).toEqual(['b p m f', 'd t n l']);
    await expect.poll(async () => (await cellStars(page)).slice(0, 3)).toEqual([0, 4, 0]);
    expect((await page.getByTestId('practice-detail').allTextContents())[0]).toContain('双唇音');
    await shot(page, 'practice-initials-list');

    await page.getByTestId('practice-list-cell').first().click();
    await page.getByTestId('practice-card').getByText('b p m f').waitFor();
    await expect.poll(async () => (await gridContents(page)).length).toBe(20);
    expect((await gridRows(page)).map((r) => r.length)).toEqual([4, 4, 4, 4, 4]);
    const first = await gridContents(page);
    await page.getByTestId('practice-refresh').click();
    await expect.poll(async () => (await gridContents(page)).join()).not.toBe(first.join());
    // The new set holds the same words in another order, so the joined text differs while the
    // sorted lists agree.
    expect([...(await gridContents(page))].sort()).toEqual([...first].sort());
    const asked = await server.received({ service: 'main', path: '/api/chinese/trainInfo' });
    // Opening the group and refreshing it send the same request: id 1, 20 words.
    expect(asked.map((r) => [r.params?.id, r.params?.limit, r.params?.type])).toEqual([
      [1, 20, 'words'],
      [1, 20, 'words'],
    ]);
    await shot(page, 'practice-initials-group');

    await testItem(page);
    const stored = await storedScores(page, ['smlx1']);
    expect(typeof stored.smlx1).toBe('number');
    await back(page);
    await back(page);
    // The expected stars are worked out from the score just stored, since the test does not fix
    // what the judging gives.
    await expect.poll(async () => (await cellStars(page)).slice(0, 2)).toEqual([starsOf(stored.smlx1), 4]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a tongue twister broken by "<br/>" on two lines and reads it with a line break', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    await page.evaluate(() => window.__platform!.practiceViews.openDifficultyList('绕口令'));
    await expect.poll(async () => (await cellTitles(page)).length).toBe(10);
    expect(await page.getByTestId('practice-detail').count()).toBe(0);
    expect(await cellStars(page)).toEqual(Array(10).fill(0));
    await shot(page, 'practice-twister-list');

    await page.getByTestId('practice-list-cell').filter({ hasText: '白猫和花猫' }).click();
    await page.getByTestId('practice-card').getByText('白猫和花猫').waitFor();
    expect(await page.getByTestId('practice-line').allTextContents()).toEqual(['白猫背着花帽跑，', '花猫戴着白帽逃。']);
    expect(await page.getByTestId('practice-refresh').count()).toBe(0);
    await tapMenu(page, '听');
    // In the speech the `<br/>` becomes "\n", unlike the line break in a passage, which is
    // dropped.
    expect(await speechCalls(page)).toEqual([['ttsPlay', { content: '白猫背着花帽跑，\n花猫戴着白帽逃。', savePath: '/CACHE/tts/tts.pcm', speed: '40' }]]);
    await shot(page, 'practice-twister');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("saves a whole paper tested from its practice page under the paper's id", async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page, { microphone: true });
    // Set before the paper opens, since the single scripted reply has to meet the request that
    // opening it sends.
    await server.scenario({ service: 'main', path: '/api/chinese/testInfo', kind: 'reply', data: shortPaper, times: 1 });
    expect(await page.evaluate((id) => window.__platform!.practiceViews.openPaperPractice(id), shortPaper.test_id)).toBe(true);
    await page.getByTestId('practice-card').getByText('读单音节字词').waitFor();
    await startTest(page);
    // The three parts are recorded in turn. Part 0 is on screen from the start; for parts 1 and 2
    // the last unit card is tapped first. Each part is judged before the next begins.
    for (let part = 0; part < 3; part++) {
      if (part > 0) await page.getByTestId('exam-unit-card').last().click();
      await tapRecord(page);
      await recording(page);
      await tapRecord(page);
      await evaluated(page);
    }
    // After the third part the test screen closes by itself, without a tap.
    await page.getByTestId('exam-page').waitFor({ state: 'detached' });
    const totals = await page.evaluate((id) => window.__platform!.history.getExamScoreWithIds([id]), String(shortPaper.test_id));
    // Only the presence of a total under the paper's id is checked, not its value, which depends
    // on the judging.
    expect(Object.keys(totals)).toEqual([String(shortPaper.test_id)]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
