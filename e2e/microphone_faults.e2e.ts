import { describe, expect, it } from 'vitest';
import type { ExamItem } from '../src/module/exam/exam_test_hook';
import { screenshot, setUpPhoneBrowser } from './support/browser';
import { appPerTest, countdown, engineStarts, listFolder, microphoneArgs, openItem, pageCount, recording, recordState, tapRecord } from './support/exam_page';

// The microphone taken away in the middle of a recording (unplugged, permission revoked), on
// Chromium's fake microphone: the part stops as for a microphone that cannot start.

const phone = setUpPhoneBrowser(microphoneArgs);
const app = appPerTest(phone);

const twoPages: ExamItem = { type: 'onlySingle', single: Array.from({ length: 51 }, (_, i) => String.fromCharCode(0x4e00 + i)), examId: 'mic51' };
const folder = '/EXTERNAL_STORAGE/read_syllable';

describe('the microphone ending while a part records', () => {
  it.each([
    ['on its first page', 0],
    ['on its second page, after the first one ended', 1],
  ])('%s stops the part, tells the user, keeps no file, and the next tap records it again from its first page', async (_, pagesRead) => {
    const page = await app();
    await openItem(page, twoPages);
    const firstCountdown = await countdown(page);
    await tapRecord(page);
    await recording(page);
    if (pagesRead > 0) {
      // A tap ends the first page; the second one records on by itself.
      await tapRecord(page);
      await expect.poll(() => pageCount(page)).toBe('2/2');
      await recording(page);
    }
    expect(await page.evaluate(() => window.__platform!.recorder.endMicrophone())).toBe(1);

    await page.getByText('请打开麦克风').waitFor();
    await screenshot(page, `microphone_ended_${pagesRead}`);
    expect([await recordState(page), await pageCount(page), await countdown(page)]).toEqual(['stop', '1/2', firstCountdown]);
    // The countdown stands still: nothing records.
    await page.waitForTimeout(1500);
    expect(await countdown(page)).toBe(firstCountdown);
    expect(await engineStarts(page)).toEqual([]);
    await expect.poll(() => listFolder(page, folder)).toEqual([]);
    expect(await page.evaluate(() => window.__platform!.recorder.liveMicrophoneTracks())).toBe(0);

    // The next tap opens the microphone again and records the part.
    await page.getByText('请打开麦克风').waitFor({ state: 'detached' });
    await tapRecord(page);
    await recording(page);
    expect(await pageCount(page)).toBe('1/2');
  });
});
