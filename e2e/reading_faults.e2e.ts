import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import {
  appPerTest,
  faultyListMicrophoneArgs,
  faultyListPaper,
  faultyListReading,
  openPaper,
  recording,
  skippedSentenceMicrophoneArgs,
  skippedSentenceReading,
  skippingPaper,
  tapRecord,
} from './support/exam_page';
import { grey, partCell, red, screenshotsDown, syllableCells } from './support/exam_views';

// Readings with faults a real reader makes, read into Chromium's fake microphone: items left out,
// one said twice, a sentence skipped. The marks stay on what was said.

const onTheResultScreen = (page: Page) => page.locator('h1', { hasText: '测试结果' }).waitFor();

/** The marked passage, character by character with its colour, the indent left out. */
const markedText = (part: Locator) =>
  part.getByTestId('marked-text').evaluate((el) =>
    [...el.childNodes]
      .filter((n) => n instanceof HTMLElement)
      .flatMap((n) => [...(n.textContent ?? '')].map((ch) => [ch, getComputedStyle(n as HTMLElement).color] as [string, string])),
  );

describe('a list read with two items left out and one said twice', () => {
  const phone = setUpPhoneBrowser(faultyListMicrophoneArgs);
  const app = appPerTest(phone);

  it('marks exactly the two left-out characters red and every other one grey', async () => {
    const page = await app();
    await openPaper(page, faultyListPaper);

    await tapRecord(page);
    await recording(page);
    await page.waitForTimeout(faultyListReading.seconds * 1000);
    await tapRecord(page);
    await onTheResultScreen(page);

    const marks = await syllableCells(partCell(page, '读单音节字词'));
    expect(marks.map(([text]) => text)).toEqual(faultyListReading.texts);
    marks.forEach(([text, colour], i) => {
      if (faultyListReading.leftOut.includes(i)) expect(colour, `${text} was left out`).toBe(red);
      else expect(colour, `${text} was read`).toBe(grey);
    });
    await screenshot(page, 'reading_faults_list');
  });
});

describe('a passage read with a sentence skipped', () => {
  const phone = setUpPhoneBrowser(skippedSentenceMicrophoneArgs);
  const app = appPerTest(phone);

  it('marks that sentence red and leaves the rest, the next page too, grey', async () => {
    const page = await app();
    await openPaper(page, skippingPaper);

    // The passage fills two pages: a tap while recording turns to the second (in the pause the
    // reading makes there), the last tap ends the part.
    const started = Date.now();
    const at = (seconds: number) => page.waitForTimeout(Math.max(0, started + seconds * 1000 - Date.now()));
    await tapRecord(page);
    await recording(page);
    await at(skippedSentenceReading.pageTurn);
    await tapRecord(page);
    await at(skippedSentenceReading.seconds + 0.5);
    await tapRecord(page);
    await onTheResultScreen(page);

    const { text, skipped } = skippedSentenceReading;
    const marks = await markedText(partCell(page, '短文朗读'));
    expect(marks.map(([ch]) => ch).join('')).toBe(text);
    marks.forEach(([ch, colour], i) => {
      // The stop before the sentence has a syllable not found on one side: it is red with it.
      if (i >= skipped.start - 1 && i < skipped.end) expect(colour, `${ch} at ${i} was skipped`).toBe(red);
      else expect(colour, `${ch} at ${i} was read`).toBe(grey);
    });
    await screenshotsDown(page, '[data-route="ExamResultPage"] main', 'reading_faults_passage');
  });
});
