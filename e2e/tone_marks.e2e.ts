import { describe, expect, it } from 'vitest';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import { appPerTest, openPaper, recording, tapRecord, toneMicrophoneArgs, tonePaper, tonePaperReading } from './support/exam_page';
import { grey, orange, partCell, red, syllableCells } from './support/exam_views';

// A paper of ten characters read into Chromium's fake microphone from a recording of them in which
// one is said in another tone: the engine marks that one and no other.

const phone = setUpPhoneBrowser(toneMicrophoneArgs);

const app = appPerTest(phone);

describe('tone judging', () => {
  it('marks the one character read in a wrong tone orange or red and leaves the others grey', async () => {
    const page = await app();
    await openPaper(page, tonePaper);

    await tapRecord(page);
    await recording(page);
    await page.waitForTimeout(tonePaperReading.seconds * 1000);
    await tapRecord(page);
    await page.locator('h1', { hasText: '测试结果' }).waitFor();

    const marks = await syllableCells(partCell(page, '读单音节字词'));
    expect(marks.map(([text]) => text)).toEqual(tonePaperReading.texts);
    marks.forEach(([text, colour], i) => {
      if (i === tonePaperReading.changedIndex) expect([red, orange], `${text} was read in another tone`).toContain(colour);
      else expect(colour, `${text} was read in its own tone`).toBe(grey);
    });
    await screenshot(page, 'tone_marks_result');
  });
});
