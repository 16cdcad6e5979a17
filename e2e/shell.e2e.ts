/*
 * Checks how the app starts and how its shell behaves, from the first paint through the tab bar to
 * pushed pages, sheets and toasts. A recorder injected before loading keeps its findings in two
 * arrays on window, which the start-up tests read back at the end. Most tests enter through
 * openApp; those that need a viewport, a delayed script or an ad in place before loading do the
 * steps themselves, with the recorder and the scenario set before goto. The navigator tests call
 * window.__platform directly, so openApp waits for that hook as well as for the main page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AD_LIST_PATH, adItems } from '../server/ad_service';
import { content } from '../server/content/index';
import { baseUrl, pagesUrl, phoneViewport, screenshot, server, setUpPhoneBrowser, waitForHooks } from './support/browser';

const phone = setUpPhoneBrowser();

/**
 * Records, from the very first paint, which root views the app shows and in what order, and what
 * becomes of the build's static frame (hidden, shown, gone).
 */
async function recordRoots(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so it has to be
  // added before goto; both arrays start empty with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __roots: string[]; __frame: string[] };
    w.__roots = [];
    w.__frame = [];
    const note = () => {
      const root = document.getElementById('root');
      const first = root?.firstElementChild as HTMLElement | null | undefined;
      // The view's own test id wins; otherwise a main page nested inside it is looked for. An
      // empty root gives null and adds nothing, so a blank screen leaves no entry.
      const id = first?.dataset.testid ?? first?.querySelector('[data-testid="main-page"]')?.getAttribute('data-testid') ?? null;
      // An entry is added just when it differs from the last one. Many mutations of the same view
      // leave one entry, while a view that came back after another would appear twice.
      if (id && w.__roots[w.__roots.length - 1] !== id) w.__roots.push(id);
      const frame = document.getElementById('static-frame');
      // A missing frame means gone only if it was seen before. Until the parser has reached it,
      // its absence is not recorded.
      const state = frame ? (frame.hidden ? 'hidden' : 'shown') : w.__frame.length ? 'gone' : null;
      if (state && w.__frame[w.__frame.length - 1] !== state) w.__frame.push(state);
    };
    // Watches the whole document because the root and the frame do not exist yet. The hidden
    // attribute is needed in the filter: showing the frame changes that attribute without adding
    // or removing a node.
    new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone.newPage();
  await recordRoots(page);
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'navigator');
  return { page, errors };
}

const selectedTab = (page: Page) => page.locator('[data-testid="bottom-menu"] [aria-current="page"]').textContent();
/**
 * Pages lie on top of each other, so hidden routes are left out and the last heading is taken as
 * that of the top page.
 */
const title = (page: Page) => page.locator('[data-route]:not([aria-hidden]) h1').last().textContent();
const tab = (page: Page, name: string) => page.getByRole('button', { name });

describe('start-up', () => {
  it('stays white until the ad list answers, shows the static frame, then the tab shell once, on the home tab', async () => {
    // Hold the ad list back so the page stays white for a while.
    await server.scenario({ service: 'adsvc', kind: 'slow', ms: 800 });
    const { page, errors } = await openApp();
    // Leaves time for a late extra view to be recorded before the arrays are read.
    await page.waitForTimeout(300);
    const { __roots: roots, __frame: frame } = await page.evaluate(() => {
      const w = window as unknown as { __roots: string[]; __frame: string[] };
      return { __roots: w.__roots, __frame: w.__frame };
    });
    expect(roots).toEqual(['main-page']);
    // The whole sequence is compared: hidden during the wait for the ad list, shown once it has
    // answered, gone when the shell is up. A flash back to hidden would add an entry and fail.
    expect(frame).toEqual(['hidden', 'shown', 'gone']);
    // Counts mounts separately, since the recorder would write two main pages in a row as one
    // entry.
    expect(await page.evaluate(() => performance.getEntriesByName('main-page-mounted').length)).toBe(1);
    expect(await selectedTab(page)).toBe('首页');
    expect(await title(page)).toBe('普通话水平测试');
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);

    // The tab bar sits at the bottom of the window, across its whole width.
    const bar = await page.getByTestId('bottom-menu').boundingBox();
    expect(bar).not.toBeNull();
    // Top plus height is the bar's lower edge; rounding absorbs fractions of a pixel.
    expect(Math.round(bar!.y + bar!.height)).toBe(phoneViewport.height);
    expect(Math.round(bar!.width)).toBe(phoneViewport.width);
    await screenshot(page, 'shell-home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the static frame', () => {
  it.each([
    [360, 780, 1, '练习'],
    [320, 640, 2, '我的'],
    [414, 896, 1, '练习'],
  ])('at %ix%i draws the shell where the app draws it, and tab %i tapped on it opens once the shell is up', async (width, height, index, name) => {
    const { page, errors } = await phone.newPage();
    // Set before loading, so that the frame is laid out at this size from the start.
    await page.setViewportSize({ width, height });
    await recordRoots(page);
    // React's renderer arrives late: the frame stays up for a while.
    await page.route(/\/assets\/root_mount-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(baseUrl());
    const frameTab = page.locator('#static-frame nav img').nth(index);
    await frameTab.waitFor({ state: 'visible' });
    await page.waitForTimeout(200);
    if (width === 360) await screenshot(page, 'static-frame');
    // The same four selectors run under either root, so position i in both results is the same
    // part. The tab index counts from 0: 1 is 练习 and 2 is 我的.
    const boxes = (root: string) =>
      Promise.all([`${root} nav`, `${root} nav img >> nth=${index}`, `${root} header h1`, `${root} main span:text-is("新人须知")`].map((sel) => page.locator(sel).boundingBox()));
    // Measured before the tap, as the frame no longer exists once the shell is up.
    const inFrame = await boxes('#static-frame');
    // With no test ids in the frame, waiting for main-page below cannot be satisfied by the frame
    // instead of the app.
    expect(await page.locator('#static-frame [data-testid], #static-frame [role], #static-frame [tabindex]').count()).toBe(0);
    const tapAt = inFrame[1]!;
    // Clicks the middle of the icon by coordinates while the real shell is still held back. The
    // tap lands on the frame, and the tab selected later shows that it was carried over.
    await page.mouse.click(tapAt.x + tapAt.width / 2, tapAt.y + tapAt.height / 2);

    await page.getByTestId('main-page').waitFor();
    await expect.poll(() => selectedTab(page)).toBe(name);
    expect(await page.locator('#static-frame').count()).toBe(0);
    // The frame stood where the shell's own views stand: tab bar, the tapped icon, title, a section title.
    await tab(page, '首页').click();
    await expect.poll(() => title(page)).toBe('普通话水平测试');
    // Taken on the home tab, because the frame draws the home page's title and section heading
    // whichever tab was tapped.
    const own = await boxes('#root');
    inFrame.forEach((box, i) => {
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![k] - own[i]![k]), `box ${i} ${k}`).toBeLessThan(1);
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is not shown before the open-screen ad', async () => {
    const { page, errors } = await phone.newPage();
    await recordRoots(page);
    // The scenario must be in place before goto, since the list is asked for during start-up.
    await server.scenario({ service: 'adsvc', path: AD_LIST_PATH, kind: 'reply', data: adItems(content, { app: baseUrl(), pages: pagesUrl() }, { isOpen: 1 }) });
    await page.goto(baseUrl());
    await page.getByTestId('ad-view-skip').click();
    await page.getByTestId('main-page').waitFor();
    await page.waitForTimeout(200);
    const frame = await page.evaluate(() => (window as unknown as { __frame: string[] }).__frame);
    // There is no shown entry: the frame goes straight from hidden to gone, so it did not flash up
    // before or after the ad.
    expect(frame).toEqual(['hidden', 'gone']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('tab shell', () => {
  it('switches tabs with a fresh page per visit', async () => {
    const { page, errors } = await openApp();
    // A handle holds on to this very node, where a locator would find whichever page is current.
    // That lets isConnected tell whether the node was thrown away.
    const home = await page.locator('[data-testid="tab-body"] > *').elementHandle();
    await tab(page, '首页').click();
    // Tapping the tab that is already selected keeps its page; moving to another tab below removes
    // it.
    expect(await home!.evaluate((el) => el.isConnected)).toBe(true);

    await tab(page, '练习').click();
    expect(await selectedTab(page)).toBe('练习');
    expect(await title(page)).toBe('模拟练习');
    expect(await home!.evaluate((el) => el.isConnected)).toBe(false);
    await screenshot(page, 'shell-practice');

    await page.waitForTimeout(1100);
    await tab(page, '我的').click();
    await page.getByTestId('me-menu').waitFor();
    expect(await selectedTab(page)).toBe('我的');
    await screenshot(page, 'shell-me');

    await page.waitForTimeout(1100);
    await tab(page, '首页').click();
    expect(await title(page)).toBe('普通话水平测试');
    const again = await page.locator('[data-testid="tab-body"] > *').elementHandle();
    // The same tab now has a different node, so the page was built anew and not put back.
    expect(await again!.evaluate((el, old) => el !== old, home)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The limit counts per tab. The first tap on 练习 and the one on 首页 right after it both work, but
  // the second on 练习 comes too soon and is dropped, so 首页 stays selected. After 1100 ms the same
  // tap is taken.
  it('ignores a second tap on a tab within 1 second', async () => {
    const { page } = await openApp();
    await tab(page, '练习').click();
    await tab(page, '首页').click();
    await tab(page, '练习').click();
    expect(await selectedTab(page)).toBe('首页');
    await page.waitForTimeout(1100);
    await tab(page, '练习').click();
    expect(await selectedTab(page)).toBe('练习');
    await page.context().close();
  });
});

describe('navigator', () => {
  it('shows the back arrow only on a pushed page; the arrow and the browser back pop it', async () => {
    const { page, errors } = await openApp();
    await tab(page, '练习').click();
    await page.evaluate(() => {
      void window.__platform!.navigator.pushNamed('/me/settings/setting');
    });
    await expect.poll(() => title(page)).toBe('设置');
    await expect.poll(() => page.getByTestId('app-bar-back').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'pushed-page');

    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => title(page)).toBe('模拟练习');
    // The shell below kept its state: still on the practice tab.
    expect(await selectedTab(page)).toBe('练习');
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);

    await page.evaluate(() => {
      void window.__platform!.navigator.pushNamed('/me/feedback/feedback');
    });
    await expect.poll(() => title(page)).toBe('意见反馈');
    // Uses the browser's history where the first half used the arrow; both must lead to the same
    // page. A depth of 1 then means that the shell alone is left.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('模拟练习');
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('closes a bottom sheet with a value, or with none on a tap on the dim or a drag down', async () => {
    const { page, errors } = await openApp();
    // The promise stays open until the sheet closes, so it is kept without await while the test
    // taps. The ?? turns a missing value into 'none' but leaves the 0 of 取消 alone, which || would
    // not.
    const open = () =>
      page.evaluate(() => window.__platform!.navigator.showChoiceSheet().then((v) => v ?? 'none'));

    let answer = open();
    await page.getByRole('button', { name: '确定' }).waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'choice-sheet');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await answer).toBe(1);

    answer = open();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe(0);

    answer = open();
    await page.getByTestId('bottom-sheet').waitFor();
    // A point near the top of the window, on the dim above the sheet.
    await page.mouse.click(180, 100);
    expect(await answer).toBe('none');
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);

    // A short drag puts the sheet back; a longer one, ending below the window, closes it.
    answer = open();
    await page.getByTestId('bottom-sheet').waitFor();
    await page.waitForTimeout(300);
    // Measured after the pause, when the sheet is at rest, because the short drag must bring it
    // back to exactly this box.
    const sheet = await page.getByTestId('bottom-sheet').boundingBox();
    await page.mouse.move(180, sheet!.y + 8);
    await page.mouse.down();
    // Grabbed 8 pixels below its top edge and released at 20, the sheet has moved 12 pixels, too
    // few to close it. The second drag runs from 8 to 200, which is 192 pixels, and closes it.
    await page.mouse.move(180, sheet!.y + 20, { steps: 3 });
    await page.mouse.up();
    expect(await page.getByTestId('bottom-sheet').boundingBox()).toEqual(sheet);
    await page.mouse.move(180, sheet!.y + 8);
    await page.mouse.down();
    await page.mouse.move(180, sheet!.y + 60, { steps: 5 });
    await page.mouse.move(180, sheet!.y + 200, { steps: 5 });
    await page.mouse.up();
    expect(await answer).toBe('none');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a toast in the middle of the screen, white on black, for a short time', async () => {
    const { page } = await openApp();
    await page.evaluate(() => window.__platform!.navigator.toast('已保存'));
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('已保存');
    const box = await toast.boundingBox();
    // Compares the middle of the box with the middle of the window on each axis, with less than 2
    // pixels of play.
    expect(Math.abs(box!.x + box!.width / 2 - phoneViewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - phoneViewport.height / 2)).toBeLessThan(2);
    const style = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor, s.fontSize];
    });
    expect(style).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)', '16px']);
    await screenshot(page, 'toast');
    // Nothing dismisses the toast here: it has to leave by itself within 4 seconds.
    await toast.waitFor({ state: 'detached', timeout: 4000 });
    await page.context().close();
  });
});
