/*
 * Follows one sample paper through the test screen, from the tips sheet to the first page of the
 * passage, and takes a screenshot at each stage. Rows, page count, countdown and cards are read
 * from the page after every step, so each check depends on the taps before it. The engine's first
 * answer is held back to make the overlay last long enough to be examined; the second part is
 * evaluated without a script.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import { countdown, evaluated, microphoneArgs, openApp, overlay, pageCount, recording, recordState, tapRecord } from './support/exam_page';

// The test screen of a full sample paper as the user sees it: 100 characters, 50 words, a passage.

const phone = setUpPhoneBrowser(microphoneArgs);

/**
 * The colour is taken from the first cell and stands for its whole row. Computed style gives it in
 * rgb() form, which is why the constants below are written that way.
 */
const rows = (page: Page) =>
  page.getByTestId('exam-row').evaluateAll((rows) =>
    rows.map((row) => ({
      cells: [...row.querySelectorAll('[data-testid="exam-cell"]')].map((c) => c.textContent),
      colour: getComputedStyle(row.querySelector('[data-testid="exam-cell"]')!).color,
    })),
  );
const red = 'rgb(254, 101, 94)';
const grey = 'rgb(51, 51, 51)';

describe('test screen', () => {
  it('shows each part page by page, the cards between parts and the overlay while the engine evaluates', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page);
    await page.evaluate(() => window.__platform!.exam.openExam(1));
    await page.getByTestId('exam-page').waitFor();
    // The tips sheet opens over the first page.
    await page.getByTestId('bottom-sheet').getByText('考前准备').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'exam-tips');
    await page.getByText('准备好了').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

    expect(await page.locator('h1').last().textContent()).toBe('普通话水平测试真题卷（一）');
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('读单音节字词');
    const first = await rows(page);
    // Five rows of ten make 50 characters, so 100 characters need two pages, and each page gets
    // half of the 180 s.
    expect(first.map((r) => r.cells.length)).toEqual([10, 10, 10, 10, 10]);
    expect(first.map((r) => r.colour)).toEqual([grey, red, grey, red, grey]);
    expect([await pageCount(page), await countdown(page), await recordState(page)]).toEqual(['1/2', '90s', 'stop']);
    expect(await page.getByText('大声清晰朗读能获得更精准的分数哦').isVisible()).toBe(true);
    await screenshot(page, 'exam-single-page');

    // A tap starts the countdown; a tap while recording ends the page, and the next goes on by itself.
    await tapRecord(page);
    await recording(page);
    await screenshot(page, 'exam-recording');
    await tapRecord(page);
    await expect.poll(() => pageCount(page)).toBe('2/2');
    await recording(page);

    // Has to be set before the next tap, because that tap ends the last page of the part and
    // starts the evaluation.
    await page.evaluate(() => {
      window.__platform!.xfPlugin.script.next = ['hold'];
    });
    await tapRecord(page);
    await overlay(page).getByText('测评中...').waitFor();
    // The cards are already in place under the overlay while the engine's answer is still held.
    await expect.poll(() => page.getByTestId('exam-unit-card').count()).toBe(2);
    await screenshot(page, 'exam-overlay');
    await page.evaluate(() => window.__platform!.xfPlugin.releaseHeld());
    await evaluated(page);
    const cards = page.getByTestId('exam-unit-card');
    expect(await cards.allTextContents()).toEqual(['读单音节字词第一部分测试已完成', '读多音节词语点击继续开始第二部分测试']);
    // No page is open while the cards are shown, so the countdown is empty.
    expect(await countdown(page)).toBe('');
    await screenshot(page, 'exam-cards');

    // The first card does nothing; the last starts the word part.
    await cards.first().click();
    expect(await cards.count()).toBe(2);
    await cards.last().click();
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('读多音节词语');
    const words = await rows(page);
    // Words stand five to a row, 25 to a page, so 50 words also fill two pages.
    expect(words.map((r) => r.cells.length)).toEqual([5, 5, 5, 5, 5]);
    expect([await pageCount(page), await countdown(page)]).toEqual(['1/2', '90s']);
    await screenshot(page, 'exam-word-page');

    await tapRecord(page);
    await recording(page);
    await tapRecord(page);
    await expect.poll(() => pageCount(page)).toBe('2/2');
    await recording(page);
    await tapRecord(page);
    await evaluated(page);
    expect(await cards.allTextContents()).toEqual([
      '读单音节字词第一部分测试已完成',
      '读多音节词语第二部分测试已完成',
      '短文朗读点击继续开始第三部分测试',
    ]);
    await screenshot(page, 'exam-cards-2');

    // The record button continues too.
    await tapRecord(page);
    expect(await page.getByTestId('exam-part-title').textContent()).toBe('短文朗读');
    const passage = await rows(page);
    // Passage rows have 13 cells and do not alternate in colour, unlike the character rows.
    expect(passage.every((r) => r.cells.length === 13 && r.colour === grey)).toBe(true);
    await screenshot(page, 'exam-passage-page');
    // Checked at the end, so it covers errors from the whole run.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
