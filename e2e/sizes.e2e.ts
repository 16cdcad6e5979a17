import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/browser';
import { openWithToolkit } from './support/toolkit_page';

const phone = setUpPhoneBrowser();

const openApp = () => openWithToolkit(phone);

const titleSize = (page: Page) =>
  page.locator('[data-route]:not([aria-hidden]) h1').last().evaluate((el) => getComputedStyle(el).fontSize);

/** Each cell: its font size, the width of its text as drawn, its width, its text's width at 32px. */
const cells = (page: Page) =>
  page.getByTestId('fit-cell').evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.firstChild as Text);
      const atLargest = (el.lastChild as HTMLElement).getBoundingClientRect().width;
      return [Number.parseFloat(getComputedStyle(el).fontSize), range.getBoundingClientRect().width, el.clientWidth, atLargest];
    }),
  );

/** A cell keeps 32px when its text fits; else the largest whole size that fits; else 12px. */
function expectFitted([font, drawn, width, atLargest]: number[]): void {
  if (atLargest <= width) {
    expect(font).toBe(32);
  } else if (font > 12) {
    expect(drawn).toBeLessThanOrEqual(width + 0.5);
    expect((atLargest * (font + 1)) / 32).toBeGreaterThan(width);
  } else {
    expect(font).toBe(12);
  }
}

describe('sizes', () => {
  it('design units follow a resize and a rotation of the window', async () => {
    const { page, errors } = await openApp();
    // 36 design units on a 360 px short side, with no text zoom in this browser.
    expect(await titleSize(page)).toBe('18px');
    await page.setViewportSize({ width: 540, height: 960 });
    await expect.poll(() => titleSize(page)).toBe('27px');
    await page.setViewportSize({ width: 960, height: 540 });
    await page.waitForTimeout(100);
    expect(await titleSize(page)).toBe('27px');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a line that does not fit its cell shrinks until it fits, not below the smallest size, and settles', async () => {
    const { page, errors } = await openApp();
    const texts = ['好', 'shuǐpíng', '普通话水平测试', '普通话水平测试普通话水平测试普通话', '    '];
    await page.evaluate((t) => window.__platform!.toolkit.pushFitText(t, 32), texts);
    await page.getByTestId('fit-row').waitFor();
    await page.waitForTimeout(200);
    const narrow = await cells(page);
    narrow.forEach(expectFitted);
    // The short text keeps its size, the middle ones shrink, the longest stops at the smallest size.
    expect(narrow.map(([font]) => font === 32)).toEqual([true, false, false, false, true]);
    expect(narrow[3][0]).toBe(12);
    // No further rounds: the sizes stay put over several frames.
    const mutations = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let n = 0;
          const observer = new MutationObserver((records) => {
            n += records.length;
          });
          observer.observe(document.querySelector('[data-testid="fit-row"]')!, { attributes: true, subtree: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(n);
          }, 300);
        }),
    );
    expect(mutations).toBe(0);

    await page.setViewportSize({ width: 720, height: 1280 });
    await expect.poll(async () => (await cells(page))[2][0]).toBeGreaterThan(narrow[2][0]);
    (await cells(page)).forEach(expectFitted);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
