import { describe, expect, it } from 'vitest';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import { appPerTest, misreadMicrophoneArgs, misreadPaper, misreadReading, openPaper, recording, tapRecord } from './support/exam_page';
import { grey, partCell, red, syllableCells } from './support/exam_views';

// A paper of ten characters read into Chromium's fake microphone from a recording in which three
// are said as other syllables in their own tones (诗 as si, 南 as lan, 风 as fen): the engine hears
// the initial or final and marks exactly those three misread.

const phone = setUpPhoneBrowser(misreadMicrophoneArgs);
const app = appPerTest(phone);

describe('initials and finals', () => {
  it('marks the three characters said as another syllable red and leaves the others grey', async () => {
    const page = await app();
    await openPaper(page, misreadPaper);

    await tapRecord(page);
    await recording(page);
    await page.waitForTimeout(misreadReading.seconds * 1000);
    await tapRecord(page);
    await page.locator('h1', { hasText: '测试结果' }).waitFor();

    const marks = await syllableCells(partCell(page, '读单音节字词'));
    expect(marks.map(([text]) => text)).toEqual(misreadReading.texts);
    expect(misreadReading.misread.map((i) => misreadReading.texts[i])).toEqual(['诗', '南', '风']);
    marks.forEach(([text, colour], i) => {
      if (misreadReading.misread.includes(i)) expect(colour, `${text} was said as ${misreadReading.spoken[i]}`).toBe(red);
      else expect(colour, `${text} was said right`).toBe(grey);
    });
    await screenshot(page, 'misread_marks_result');
  });
});
