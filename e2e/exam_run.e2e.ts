/*
 * Plays complete test runs through the real screen: record each part, let the engine judge it,
 * then compare the result screen, the stored files and the score history with values worked out
 * here from the engine's own events. Tests reach inside the app through `window.__platform`, which
 * exposes the engine plugin, history, recorder and navigator. A usual run opens a paper or item,
 * optionally scripts the engine's next answers, reads with two taps per page, and waits either for
 * the evaluation to end or for the result screen. Scripting has to come before the reading it is
 * meant to affect. Later groups cover missing microphones, engine failures and leaving midway.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ExamItem } from '../src/module/exam/exam_test_hook';
import type { IseAnswer } from '../src/platform/web/xf_plugin_web';
import { screenshot, server, setUpPhoneBrowser } from './support/browser';
import {
  appPerTest,
  closeTips,
  countdown,
  engineStarts,
  evaluated,
  listFolder,
  microphoneArgs,
  openItem,
  openPaper,
  overlay,
  pageCount,
  readWav,
  recording,
  recordState,
  shortPaper,
  tapRecord,
} from './support/exam_page';
import { partCell } from './support/exam_views';

// Whole runs of the test screen on Chromium's fake microphone, against the engine stand-in, the
// local main API and the browser's SQLite history.

const phone = setUpPhoneBrowser(microphoneArgs);

const app = appPerTest(phone);

/**
 * Scores of single items are stored under `examId`, so tests using this item look for "item3" in
 * the history.
 */
const threeCharacters: ExamItem = { type: 'onlySingle', single: ['八', '坡', '米'], examId: 'item3' };
const onTheResultScreen = (page: Page) => page.locator('h1', { hasText: '测试结果' }).waitFor();
/**
 * Answers a map from id to score; an id with nothing saved is left out, so an empty object means
 * that no save took place.
 */
const savedScore = (page: Page, id: string) => page.evaluate((i) => window.__platform!.history.getSingleExamScoreWithId([i]), id);

/** A score as the result screen writes it: at most two decimals, at least one. */
const scoreText = (x: number) => {
  // Going through a number drops trailing zeros: 12.50 becomes "12.5" and 12.346 becomes "12.35",
  // while a whole 7 takes the other branch and becomes "7.0".
  const n = Number(x.toFixed(2));
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
};
/**
 * Must stay in descending order, since `gradeOf` takes the first threshold that the score reaches;
 * the final 0 catches what is left.
 */
const grades: [number, string][] = [[97, '一甲'], [92, '一乙'], [87, '二甲'], [80, '二乙'], [70, '三甲'], [60, '三乙'], [0, '不合格']];
/**
 * A paper's total is out of 60, so dividing by 0.6 turns it into a percentage before the lookup.
 * Rounding to two decimals comes first and can lift a score over a threshold: 58.198 gives
 * 96.9967, rounded to 97, which earns the top grade.
 */
const gradeOf = (total: number) => grades.find(([least]) => least <= Math.round((total / 0.6) * 100) / 100)?.[1];

/** What the app answered to each evaluation event, with the event. */
const engineAnswers = (page: Page) => page.evaluate(() => window.__platform!.xfPlugin.appCalls.map((c) => ({ event: c.arguments, answer: c.answer })));

/**
 * Sets the answers the engine gives to the coming evaluations, in order. Once the list is used up
 * the engine evaluates normally again, which the retake tests rely on. Leaving out `delayMs` sets
 * the delay back to zero.
 */
const script = (page: Page, next: IseAnswer[], delayMs = 0) =>
  page.evaluate(
    ([next, delayMs]) => {
      // Changes the two fields on the live script object and leaves its other fields as they are.
      Object.assign(window.__platform!.xfPlugin.script, { next, delayMs });
    },
    [next, delayMs] as const,
  );

/** Reads a one-page part: start, read for `ms`, end; answers the time between the two taps. */
async function readOnePage(page: Page, ms = 1500): Promise<number> {
  const start = await tapRecord(page);
  // The reading time starts once recording is really under way; otherwise a slow microphone start
  // would eat into `ms` and leave a shorter file.
  await recording(page);
  await page.waitForTimeout(ms);
  return (await tapRecord(page)) - start;
}

/** A stored recording: 16 kHz mono 16-bit PCM, as long as the time recorded (the recorder starts a little after the tap). */
async function expectRecording(page: Page, path: string, recordedMs: number): Promise<void> {
  const wav = await readWav(page, path);
  expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16000, bits: 16 });
  // The size written in the WAV header has to match the real file, which fails for a recording
  // whose header was not completed when it stopped.
  expect(wav!.declaredBytes).toBe(wav!.fileBytes);
  // The lower margin is wider because recording starts after the tap. With 1600 ms between the
  // taps, a duration between 600 and 1900 ms passes.
  expect(wav!.durationMs).toBeGreaterThan(recordedMs - 1000);
  expect(wav!.durationMs).toBeLessThan(recordedMs + 300);
}

/**
 * Each part is scored out of 100, so these weights give maxima of 10, 20 and 30 points, the same
 * figures the result screen prints beside each part, and 60 for the paper.
 */
const weights: Record<string, number> = { read_syllable: 0.1, read_word: 0.2, read_chapter: 0.3 };

describe('a whole paper', () => {
  it('is read part by part into three recordings, evaluated, saved once and its result replaces the test screen', async () => {
    const page = await app();
    await openPaper(page);
    expect([await pageCount(page), await countdown(page)]).toEqual(['1/1', '180s']);

    // Filled in reading order, so that `recorded[i]` belongs to the i-th engine start when the
    // files are checked.
    const recorded: number[] = [];
    recorded.push(await readOnePage(page));
    await evaluated(page);
    const cards = page.getByTestId('exam-unit-card');
    // The last card is the next part to read; the ones before it stand for parts already done.
    await cards.last().click();
    recorded.push(await readOnePage(page));
    await evaluated(page);
    await cards.last().click();
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('短文朗读');
    recorded.push(await readOnePage(page));
    // No wait for the evaluation to end here: after the last part the result screen takes over
    // from the test screen.
    await onTheResultScreen(page);

    const starts = await engineStarts(page);
    expect(starts.map((s) => [s.category, s.evaText])).toEqual([
      ['read_syllable', '八，坡，米'],
      ['read_word', '国家，学校'],
      ['read_chapter', '春天来了。'],
    ]);
    for (const [i, s] of starts.entries()) {
      expect(s.recordPath).toMatch(new RegExp(`^/EXTERNAL_STORAGE/${s.category}/901_\\d+\\.wav$`));
      // The folder holds this one file, so no temporary or duplicate recording stays behind.
      expect(await listFolder(page, `/EXTERNAL_STORAGE/${s.category}`)).toEqual([s.recordPath.split('/').pop()]);
      await expectRecording(page, s.recordPath, recorded[i]);
    }

    // The engine heard the microphone; the paper's total is its weighted scores.
    const answers = await engineAnswers(page);
    expect(answers.map((a) => a.answer)).toEqual(Array(3).fill({ kind: 'success', value: null }));
    const events = answers.map((a) => a.event as { category: string; result: { score: number; isRejected: boolean } });
    expect(events[0].result.score).toBeGreaterThan(0);
    // A rejected passage counts as zero, but the flag is ignored for the other parts. Scores of
    // 80, 70 and a rejected 90 give 8 + 14 + 0 = 22.
    const total = events.reduce((sum, e) => sum + (e.category === 'read_chapter' && e.result.isRejected ? 0 : e.result.score * weights[e.category]), 0);
    // Compared to six decimals, because summing weighted fractions can differ in the last binary
    // digits.
    expect(await page.evaluate(() => window.__platform!.history.getExamScoreWithIds([901]))).toEqual({ '901': expect.closeTo(total, 6) });
    expect(await page.evaluate(() => window.__platform!.history.getExamScore())).toMatchObject({ testCount: 1 });

    // The result screen: grade, total, the part scores and every syllable marked.
    expect(await page.getByTestId('score-total').textContent()).toBe(`${scoreText(total)}分`);
    expect(await page.getByTestId('score-grade').textContent()).toBe(gradeOf(total));
    expect(await page.getByTestId('part-score').allTextContents()).toEqual(
      events.map((e, i) => `${scoreText(e.category === 'read_chapter' && e.result.isRejected ? 0 : e.result.score * weights[e.category])}/${['10.0', '20.0', '30.0'][i]}分`),
    );
    const single = partCell(page, '读单音节字词');
    // Takes the text of the first child node alone, so other content inside a syllable element
    // does not enter the comparison.
    expect(await single.locator('[data-testid="syllable"]').evaluateAll((els) => els.map((e) => e.firstChild?.textContent))).toEqual(['八', '坡', '米']);
    // "听录音" plays the user's own recording and turns back by itself at its end.
    const playing = () => single.getByTestId('menu-play').locator('img').getAttribute('data-playing');
    await single.getByTestId('menu-play').click();
    expect(await playing()).toBe('true');
    await expect.poll(playing, { timeout: 10_000 }).toBe('false');

    // Back from the result is the screen that opened the test.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-page').waitFor();
    // A depth of 1 means that only the root page is left: the result had replaced the test screen
    // rather than being stacked on it.
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    expect(await page.evaluate(() => window.__platform!.recorder.liveMicrophoneTracks())).toBe(0);
  });
});

describe('a whole paper and the engine', () => {
  it('an error on the passage leaves its first page waiting, nothing saved; the retake is judged and the paper saved once with all three parts', async () => {
    const page = await app();
    await openPaper(page);
    // Three answers for the first three readings; the retake is the fourth evaluation and is
    // judged normally.
    await script(page, ['evaluate', 'evaluate', 'error']);
    const cards = page.getByTestId('exam-unit-card');
    for (let part = 0; part < 3; part++) {
      // The first part is already open, so a card is tapped only before the second and third.
      if (part > 0) await cards.last().click();
      await readOnePage(page, 1000);
      // Awaited after the passage too, unlike in a run without errors, because the failure keeps
      // the test screen open.
      await evaluated(page);
    }
    expect([await page.getByTestId('exam-part-title').textContent(), await pageCount(page), await recordState(page), await countdown(page)]).toEqual(['短文朗读', '1/1', 'stop', '180s']);
    // Gives a mistaken save time to reach the database before the count is expected to be zero.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__platform!.history.getExamScore())).toMatchObject({ testCount: 0 });
    await screenshot(page, 'exam-passage-retake');

    await readOnePage(page, 1000);
    await onTheResultScreen(page);
    const starts = await engineStarts(page);
    // Only the passage is sent again; the two judged parts keep their results and are not
    // repeated.
    expect(starts.map((s) => s.category)).toEqual(['read_syllable', 'read_word', 'read_chapter', 'read_chapter']);
    expect(starts[3].recordPath).not.toBe(starts[2].recordPath);
    // The failed attempt's recording is gone and the retake's is the one file left.
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_chapter')).toEqual([starts[3].recordPath.split('/').pop()]);
    const events = (await engineAnswers(page)).map((a) => a.event as { category: string; result?: { score: number; isRejected: boolean } });
    // The error event has no `result` and adds nothing, so four events still make a total of three
    // parts.
    const total = events.reduce((sum, e) => (!e.result || (e.category === 'read_chapter' && e.result.isRejected) ? sum : sum + e.result.score * weights[e.category]), 0);
    expect(await page.evaluate(() => window.__platform!.history.getExamScore())).toMatchObject({ testCount: 1 });
    expect(await page.evaluate(() => window.__platform!.history.getExamScoreWithIds([901]))).toEqual({ '901': expect.closeTo(total, 6) });
    expect(await partCell(page, '读单音节字词').getByTestId('syllable').count()).toBe(3);
  });

  it('without a single-syllable part, the cards name the word part done and the passage next', async () => {
    const page = await app();
    await openPaper(page, { ...shortPaper, test_id: 905, single: [] });
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('读多音节词语');
    await readOnePage(page, 500);
    await evaluated(page);
    const cards = page.getByTestId('exam-unit-card');
    // Parts are numbered by their place among those present: with no single syllables, the word
    // part is the first and the passage the second.
    expect(await cards.allInnerTexts()).toEqual(['读多音节词语\n第一部分测试已完成', '短文朗读\n点击继续开始第二部分测试']);
    await screenshot(page, 'exam-cards-without-single');
    await cards.last().click();
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('短文朗读');
  });
});

describe('from the test list', () => {
  it('a paper opened from the list and its detail is read to its result; back there, the list counts it', async () => {
    const page = await app();
    // Replaces one reply of the paper's content with the short paper, so each part fits on a page;
    // the title checked below still comes from the list.
    await server.scenario({ service: 'main', path: '/api/chinese/testInfo', kind: 'reply', data: shortPaper, times: 1 });
    await page.evaluate(() => window.__platform!.testViews.openExamList(true));
    // The home tab's own cells lie under the list: look only inside it.
    const list = page.locator('[data-route="ExamListPage"]');
    const summary = () => list.getByTestId('summary-value').allTextContents();
    await expect.poll(summary).toEqual(['0', '0.0', '暂无等级']);
    const firstPaper = list.getByTestId('paper-cell').first();
    const name = await firstPaper.getByTestId('paper-name').textContent();
    await firstPaper.click();
    await page.locator('[data-route="TestDetailPage"]').getByTestId('go-exam').click();
    await closeTips(page);
    expect(await page.locator('[data-route="ExamPage"] h1').textContent()).toBe(name);

    for (let part = 0; part < 3; part++) {
      if (part > 0) await page.getByTestId('exam-unit-card').last().click();
      await readOnePage(page, 1000);
      // Skipped after the third part, where the result screen appears instead of the next card.
      if (part < 2) await evaluated(page);
    }
    await onTheResultScreen(page);
    const routes = () => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The stack in document order. The test screen is absent and the result stands in its place,
    // directly above the detail page.
    expect(await routes()).toEqual(['/', 'ExamListPage', 'TestDetailPage', 'ExamResultPage']);
    const total = await page.evaluate(() => window.__platform!.history.getExamScoreWithIds(['1']));
    expect(Object.keys(total)).toEqual(['1']);

    await page.locator('[data-route="ExamResultPage"]').getByTestId('app-bar-back').click();
    await expect.poll(routes).toEqual(['/', 'ExamListPage', 'TestDetailPage']);
    await page.locator('[data-route="TestDetailPage"]').getByTestId('app-bar-back').click();
    // Polled because the list updates its summary after the detail page has closed, not
    // necessarily at the same moment.
    await expect.poll(summary).toEqual(['1', expect.any(String), expect.any(String)]);
    // With one paper counted, the second summary value equals that paper's total; the precision of
    // one decimal allows for the rounded display, such as 41.3 for 41.27.
    expect(Number((await summary())[1])).toBeCloseTo(total['1'], 1);
  });
});

describe('a single item', () => {
  it('of two pages goes on to its second page by itself, ends with its countdown and is saved under its id', async () => {
    const page = await app();
    // 51 consecutive characters from U+4E00, enough to split the item into two pages: 176 s are
    // allowed for the first and 3 s for the last.
    const single = Array.from({ length: 51 }, (_, i) => String.fromCharCode(0x4e00 + i));
    await openItem(page, { type: 'onlySingle', single, examId: 'rkl9' });
    expect([await pageCount(page), await countdown(page)]).toEqual(['1/2', '176s']);

    // On a page that is not the last, the second tap turns the page instead of ending the part,
    // and recording carries on.
    const firstPage = await readOnePage(page, 1000);
    expect(await pageCount(page)).toBe('2/2');
    await recording(page);
    // The last page's 3 s run out: the part ends without a tap.
    await onTheResultScreen(page);

    const [start] = await engineStarts(page);
    // Both pages reach the engine as one evaluation with all 51 characters.
    expect(start).toMatchObject({ category: 'read_syllable', evaText: single.join('，') });
    expect(start.recordPath).toMatch(/^\/EXTERNAL_STORAGE\/read_syllable\/rkl9_\d+\.wav$/);
    // One file spans both pages: the time measured on the first plus the 3 s countdown of the
    // second.
    await expectRecording(page, start.recordPath, firstPage + 3000);
    const [{ event }] = await engineAnswers(page);
    const score = (event as { result: { score: number } }).result.score;
    // A single item is saved with the engine's score as it is; the part weights apply to whole
    // papers.
    expect(await savedScore(page, 'rkl9')).toEqual({ rkl9: score });
  });

  it('without a microphone tells the user and records nothing; the next tap asks again', async () => {
    const page = await app({ microphone: false });
    await openItem(page, threeCharacters);
    // The second round shows that a refusal is not remembered and that the screen stays usable
    // after it.
    for (let i = 0; i < 2; i++) {
      await tapRecord(page);
      await page.getByText('请打开麦克风').waitFor();
      expect([await recordState(page), await countdown(page)]).toEqual(['stop', '180s']);
      // Without waiting for the message to go, the next round could find this old one and pass
      // without a new one being shown.
      await page.getByText('请打开麦克风').waitFor({ state: 'detached' });
    }
    expect(await engineStarts(page)).toEqual([]);
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_syllable')).toEqual([]);
  });
});

describe('nothing to read', () => {
  it('an item without text closes its test screen, telling the user, and saves nothing', async () => {
    const page = await app();
    await page.evaluate(() => window.__platform!.exam.openItem({ type: 'onlyParagraph', paragraph: '', examId: 'empty' }));
    await page.getByText('暂无可测试的内容').waitFor();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    // The screen closes by itself, without the question that leaving a test can raise.
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    expect(await page.evaluate(() => window.__platform!.history.getSingleExamScoreWithId(['empty']))).toEqual({});
  });
});

describe('the engine as scripted', () => {
  it('after an error the item is read again from its first page, into a new file', async () => {
    const page = await app();
    const single = Array.from({ length: 51 }, (_, i) => String.fromCharCode(0x4e00 + i));
    await openItem(page, { type: 'onlySingle', single, examId: 'again' });
    await script(page, ['error']);
    await readOnePage(page, 500);
    await recording(page);
    // Third tap of this reading: the first started it, the second turned to page two, and this one
    // ends the part.
    await tapRecord(page);
    await evaluated(page);
    // Back at page one with the full time, although the error came after the second page.
    expect([await pageCount(page), await recordState(page), await countdown(page)]).toEqual(['1/2', 'stop', '176s']);
    const [failed] = await engineStarts(page);
    // A null answer means the file no longer exists: a failed reading's recording is deleted.
    expect(await readWav(page, failed.recordPath)).toBeNull();

    await readOnePage(page, 500);
    await recording(page);
    await tapRecord(page);
    await onTheResultScreen(page);
    const [, retake] = await engineStarts(page);
    expect(retake.recordPath).not.toBe(failed.recordPath);
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_syllable')).toEqual([retake.recordPath.split('/').pop()]);
  });

  // Each row holds a title, the scripted answer and its delay in ms. In the last row the result
  // names the word part while a syllable item is being read; its score is still saved under the
  // item's id.
  it.each<[string, IseAnswer, number]>([
    ['an exact result map', { map: { handleType: 'onResult', category: 'read_syllable', result: { score: 66.5, content: '八，坡，米', syllables: [], isRejected: false } } }, 0],
    ['an answer after a delay', 'evaluate', 1500],
    ['a result naming another part', { map: { handleType: 'onResult', category: 'read_word', result: { score: 71, content: '八，坡，米', syllables: [], isRejected: false } } }, 0],
  ])('%s is saved and shown on the result screen', async (_, answer, delayMs) => {
    const page = await app();
    await openItem(page, threeCharacters);
    await script(page, [answer], delayMs);
    await readOnePage(page);
    await onTheResultScreen(page);
    const [{ event }] = await engineAnswers(page);
    expect(await savedScore(page, 'item3')).toEqual({ item3: (event as { result: { score: number } }).result.score });
  });

  it('a map without "handleType" gets the error reply and ends the wait; silence keeps the overlay until the arrow leaves', async () => {
    const page = await app();
    await openItem(page, threeCharacters);
    // The two answers serve two readings in turn: the first ends its wait with an error reply, the
    // second never arrives.
    await script(page, ['noHandleType', 'silent']);
    await readOnePage(page);
    await evaluated(page);
    expect((await engineAnswers(page)).map((a) => a.answer)).toEqual([{ kind: 'error', code: 'error', message: '失败', details: 'content is null' }]);
    expect(await recordState(page)).toBe('stop');

    await readOnePage(page);
    await overlay(page).waitFor();
    // Silence must not end the wait by itself, at least not within this second.
    await page.waitForTimeout(1000);
    expect(await overlay(page).isVisible()).toBe(true);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-page').waitFor();
    // The title-bar arrow leaves without asking, whereas the browser's back button opens the quit
    // sheet.
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
  });
});

describe('leaving', () => {
  it('back during the overlay asks first; "继续测试" keeps the test, "确定退出" leaves, and the late answer changes nothing', async () => {
    const page = await app();
    await openItem(page, threeCharacters);
    await script(page, ['hold']);
    await readOnePage(page);
    await overlay(page).waitFor();
    // The event has to be in the engine's hands before the test leaves, or releasing the held
    // answers later would deliver nothing.
    await expect.poll(() => page.evaluate(() => window.__platform!.xfPlugin.held.length)).toBe(1);

    const sheet = page.getByTestId('bottom-sheet');
    await page.goBack();
    await sheet.getByText('退出测试', { exact: true }).waitFor();
    expect(await sheet.getByText('确认现在退出测试？').innerText()).toBe('确认现在退出测试？\n若选择继续测试将重新测试本题');
    await page.waitForTimeout(250);
    await screenshot(page, 'exam-quit-sheet');
    await sheet.getByText('继续测试', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // Choosing to continue closes the sheet alone; the engine has not answered yet, so the overlay
    // remains.
    expect(await overlay(page).isVisible()).toBe(true);

    await page.goBack();
    await sheet.getByText('确定退出', { exact: true }).click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);

    // The engine answers now: the app takes the event, and nothing is saved, shown or kept.
    const [start] = await engineStarts(page);
    expect(await page.evaluate(() => window.__platform!.xfPlugin.releaseHeld())).toEqual([{ kind: 'success', value: null }]);
    // Time for a late save or screen change to happen, without which the absence checks below
    // would prove little.
    await page.waitForTimeout(300);
    expect(await savedScore(page, 'item3')).toEqual({});
    expect(await page.locator('h1', { hasText: '测试结果' }).count()).toBe(0);
    expect(await readWav(page, start.recordPath)).toBeNull();
    expect(await page.evaluate(() => window.__platform!.recorder.liveMicrophoneTracks())).toBe(0);
  });

  it('a result that comes while the quit sheet is open takes the test screen’s place under it; back then returns to the opener', async () => {
    const page = await app();
    await openItem(page, threeCharacters);
    await script(page, ['hold']);
    await readOnePage(page);
    await expect.poll(() => page.evaluate(() => window.__platform!.xfPlugin.held.length)).toBe(1);
    const sheet = page.getByTestId('bottom-sheet');
    await page.goBack();
    await sheet.getByText('退出测试', { exact: true }).waitFor();
    // The answer arrives with the sheet on top, so the screen beneath is swapped while the sheet
    // stays open.
    await page.evaluate(() => window.__platform!.xfPlugin.releaseHeld());
    await onTheResultScreen(page);
    expect(await sheet.isVisible()).toBe(true);
    // The test is over: leaving it now keeps the result.
    await sheet.getByText('确定退出', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // Confirming the exit now removes the sheet and nothing else, because the test screen it asked
    // about has already been replaced.
    expect(await page.locator('h1', { hasText: '测试结果' }).isVisible()).toBe(true);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
  });

  it('the title-bar arrow leaves at once while recording, letting go of the microphone and the recording', async () => {
    const page = await app();
    await openItem(page, threeCharacters);
    await tapRecord(page);
    // Makes sure the microphone is really open before leaving; otherwise there might be no track
    // or file to let go of.
    await recording(page);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    // Polled, since the tracks may stop shortly after the main page is back.
    await expect.poll(() => page.evaluate(() => window.__platform!.recorder.liveMicrophoneTracks())).toBe(0);
    expect(await listFolder(page, '/EXTERNAL_STORAGE/read_syllable')).toEqual([]);
    // The recording was dropped, not ended, so nothing was handed to the engine.
    expect(await engineStarts(page)).toEqual([]);
  });
});

describe('the engine failing inside', () => {
  // The browser engine judges in a worker loaded from the app's own files.
  const workerChunk = '**/assets/evaluation_worker-*.js';

  // Three stages of failure: the worker's file does not load, loads but cannot be parsed, or
  // starts and throws once a request is posted to it. The app sees the same "onError" event for
  // each.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['its worker cannot be fetched (the services are down)', (route) => route.abort('connectionrefused')],
    ['its worker does not start', (route) => route.fulfill({ contentType: 'text/javascript', body: 'this is not a script' })],
    ['its worker throws on every request', (route) => route.fulfill({ contentType: 'text/javascript', body: "self.onmessage = () => { throw new Error('broken'); };" })],
  ])('%s: the engine answers "onError", and once it is back the retake is judged', async (_, fault) => {
    const page = await app();
    // Set before the reading that needs the worker, so that the request for its file meets the
    // fault.
    await page.route(workerChunk, fault);
    await openItem(page, threeCharacters);
    await readOnePage(page);
    await evaluated(page);
    expect(await recordState(page)).toBe('stop');
    expect((await engineAnswers(page)).map((a) => (a.event as { handleType: string }).handleType)).toEqual(['onError']);

    // With the fault lifted, the retake can succeed only if the engine loads a new worker instead
    // of keeping the broken one.
    await page.unroute(workerChunk);
    await readOnePage(page);
    await onTheResultScreen(page);
    // The log of events accumulates over both readings, so the earlier error is still first in the
    // list.
    expect((await engineAnswers(page)).map((a) => (a.event as { handleType: string }).handleType)).toEqual(['onError', 'onResult']);
  });
});
