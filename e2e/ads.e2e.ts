/*
 * Runs the app in a real browser and checks its ads from start-up to the tab shell: the
 * open-screen ad, the ad shown on return from the background, and the banner carousel. A test
 * first sets what the ad service will answer, then loads the app, drives it by taps, history and a
 * fake clock, and reads the outcome from the DOM, from window.__platform and from the events the
 * server received. The order matters: scenarios, routes, init scripts and the clock have to be in
 * place before the page loads. The server's scenarios and received events are shared state, so a
 * test that starts the app twice resets them in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AD_LIST_PATH, adItems } from '../server/ad_service';
import { content } from '../server/content/index';
import { baseUrl, pagesUrl, screenshot, server, setUpPhoneBrowser, waitForHooks } from './support/browser';

/**
 * Tests take their pages from this one setup, and each closes its page's context at the end.
 */
const phone = setUpPhoneBrowser();

/** The sample ad list with the open-screen ad switched on. */
async function openScreenAdOn(): Promise<void> {
  await server.scenario({ service: 'adsvc', path: AD_LIST_PATH, kind: 'reply', data: adItems(content, { app: baseUrl(), pages: pagesUrl() }, { isOpen: 1 }) });
}

/** The ad events the ad service received, as [ad id, action]. */
async function allAdEvents(): Promise<[unknown, unknown][]> {
  // The received posts are read afresh on each call, so tests can poll this until a report has
  // arrived.
  const posts = await server.received({ service: 'adsvc', path: '/Ombrith/AppData/InfoView' });
  return posts.map((p) => {
    // An event travels as JSON text inside the form field strEntity. The values are kept as sent,
    // so the expected ids are strings: '101', not 101.
    const e = JSON.parse(p.form.strEntity) as { F_InfoId: unknown; F_Info1: unknown };
    return [e.F_InfoId, e.F_Info1];
  });
}

/** The events of the open-screen and return ads only (the tab shell's banners report too). */
async function adEvents(): Promise<[unknown, unknown][]> {
  // The comparison is strict, so an id sent as a number would drop out. The banners' 201 to 204
  // are filtered away here.
  return (await allAdEvents()).filter(([id]) => id === '101' || id === '301');
}

/** Browser messages of a resource a scenario made fail; anything else is an error of the app. */
const appErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/** Sends the page to the background and back, as the system does when the user leaves the app. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the flag is passed
  // as an argument.
  await page.evaluate((h) => {
    // An own property on document hides the browser's getter. It has to be configurable, as the
    // second call, which brings the page back, would otherwise throw on redefining it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Redefining the properties fires nothing by itself. The event comes after both are set, so
    // that a listener reads the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * A missing key is parsed as the text 'null', so the result is null rather than an exception. The
 * tests see a positive time while the app is hidden and 0 once it has handled the return.
 */
const storedPauseTime = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.AppLifecycleStatePaused') ?? 'null')?.value ?? null);

const adPage = (page: Page) => page.getByTestId('open-screen-ad-page');

/** Starts the app with the open-screen ad on (the page's clock faked first, when asked) and waits for the ad page. */
async function openWithAd({ clock = false } = {}): Promise<{ page: Page; errors: string[] }> {
  // Set before the page loads, because the ad has to be in the list the app gets at start-up.
  await openScreenAdOn();
  const { page, errors } = await phone.newPage();
  // Installed before the load, so that timers the app starts while loading already belong to the
  // fake clock.
  if (clock) await page.clock.install();
  await page.goto(baseUrl());
  await adPage(page).waitFor();
  return { page, errors };
}

describe('open-screen ad at start-up', () => {
  it('shows the ad view with its code id over the footer, refuses back, and gives way to the tab shell on skip', async () => {
    const { page, errors } = await openWithAd();
    // The checks below read these parts of window.__platform without a null check, so they must be
    // there first.
    await waitForHooks(page, 'adView', 'ads', 'navigator');
    await expect.poll(() => page.getByTestId('ad-view-code-id').textContent()).toBe('代码位 8870001001');
    const footer = page.getByTestId('open-screen-ad-footer');
    await expect.poll(() => footer.textContent()).toBe('普通话学习');
    expect(await page.getByTestId('main-page').count()).toBe(0);

    // The view was made with the ad's sizes: 1242 × 1863 by default, the height stretched for the footer.
    const [view] = await page.evaluate(() => window.__platform!.adView.views.map((v) => ({ ...(v.creationParams as object) })));
    // The height works out as 1863 × 780 / 700 = 2075.9, cut down to 2075.
    expect(view).toEqual({ type: 'splashAd', codeId: '8870001001', width: 1242, height: Math.floor((1863 * 780) / 700) });
    // The view sits above the footer, which is at the bottom of the screen.
    const viewBox = await page.getByTestId('open-screen-ad-view').boundingBox();
    const footerBox = await footer.boundingBox();
    // Both edges are rounded, so a fraction of a pixel from layout does not count as a gap or an
    // overlap.
    expect(Math.round(viewBox!.y + viewBox!.height)).toBe(Math.round(footerBox!.y));
    expect(Math.round(footerBox!.y + footerBox!.height)).toBe(780);
    await screenshot(page, 'open-screen-ad');

    // The phone's back button is refused, and so is the browser's: the app is not left.
    expect(await page.evaluate(() => window.__platform!.ads.systemBack())).toBe('refused');
    // Two rounds, since a guard that merely used up one spare history entry would pass the first
    // and let the second leave the app. The pause gives a wrong navigation time to happen; a check
    // made at once could pass too early.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForTimeout(200);
      expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
      await adPage(page).waitFor();
    }

    await page.getByTestId('ad-view-skip').click();
    await page.getByTestId('main-page').waitFor();
    expect(await adPage(page).count()).toBe(0);
    // Nothing to go back to under the tab shell.
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    // The same call answered 'refused' while the ad was up, so this shows that the refusal ended
    // with the ad.
    expect(await page.evaluate(() => window.__platform!.ads.systemBack())).toBe('last');
    // Polled, because the reports reach the server some time after the tap.
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
    // A skip after the end changes nothing.
    const answer = await page.evaluate(() => window.__platform!.adView.callApp('TTAdViewActions', { actionType: 'onAdSkip' }));
    // The ended ad no longer answers calls from its view, so a late skip finds no handler and
    // cannot add a third event.
    expect(answer).toEqual({ kind: 'notImplemented' });
    expect(await adEvents()).toHaveLength(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('once the ad gave way, browser back pops a page above the tab shell, and on the tab shell leaves the app', async () => {
    await openScreenAdOn();
    const { page, errors } = await phone.newPage();
    // Loaded first to put a known entry before the app in the history, so that leaving the app can
    // be seen as a return to this address.
    const before = `${pagesUrl()}/pages/banner/daily.html`;
    await page.goto(before);
    await page.goto(baseUrl());
    await adPage(page).waitFor();
    await waitForHooks(page, 'adView', 'navigator');
    await page.goBack();
    await page.waitForTimeout(200);
    await adPage(page).waitFor();

    await page.getByTestId('ad-view-skip').click();
    await page.getByTestId('main-page').waitFor();
    await page.evaluate(() => {
      // The result is discarded on purpose: evaluate waits for a promise it is given, and the test
      // must go on while the pushed page is still open.
      void window.__platform!.navigator.pushNamed('/me/feedback/feedback');
    });
    await expect.poll(() => page.evaluate(() => window.__platform!.navigator.depth())).toBe(2);
    // This back is used up inside the app: the depth falls from 2 to 1 and the origin stays the
    // same.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);

    // With only the tab shell left, the next back goes to the entry loaded before the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    // The page left for has no icon of its own.
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('ends when the ad runs out, and a view that never reports ends after the guard time', async () => {
    const { page, errors } = await openWithAd({ clock: true });
    await waitForHooks(page, 'adView');
    // Nothing is tapped here. An ad that runs out within these 5 seconds reports the same "跳过" as
    // a tapped skip.
    await page.clock.runFor(5_000);
    await page.getByTestId('main-page').waitFor();
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
    await page.context().close();

    // Without the reset the first run's two events would still be listed, and the exact comparison
    // at the end would see four. The scenario is set again after it.
    await server.reset();
    await openScreenAdOn();
    const second = await phone.newPage();
    await second.page.clock.install();
    // An init script runs before the page's own scripts, when the ad view's hook does not exist
    // yet. It therefore tries again with a zero timeout until the hook appears.
    await second.page.addInitScript(() => {
      // Silent from the start: the view neither times out nor reports its skip control.
      const apply = () => {
        if (window.__platform?.adView) window.__platform.adView.script.silent = true;
        else setTimeout(apply, 0);
      };
      apply();
    });
    await second.page.goto(baseUrl());
    await adPage(second.page).waitFor();
    // The silent view does not report this tap, so the ad stays up and only the guard can end it.
    await second.page.getByTestId('ad-view-skip').click();
    // The two steps bracket the guard time: after 9 s the shell is still missing, and after 10.5 s
    // it is there. The events are the same as for an ordinary end.
    await second.page.clock.runFor(9_000);
    expect(await second.page.getByTestId('main-page').count()).toBe(0);
    await second.page.clock.runFor(1_500);
    await second.page.getByTestId('main-page').waitFor();
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
    expect(appErrors([...errors, ...second.errors])).toEqual([]);
    await second.page.context().close();
  });

  // The three replies fail at different points: one cannot be parsed, one has an error status, and
  // one is well-formed JSON with an object where the list belongs.
  it.each([
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['an HTTP error', { kind: 'httpError', status: 502 }],
    ['"data" that is not a list', { kind: 'reply', body: { code: '200', msg: '成功', data: { advert_location: 'open', is_open: 1 } } }],
  ] as const)('with %s shows the tab shell at once', async (_case, scenario) => {
    await server.scenario({ service: 'adsvc', path: AD_LIST_PATH, ...scenario });
    const { page, errors } = await phone.newPage();
    // No timer runs: the shell cannot come from the start-up fallback.
    await page.clock.install();
    // From here the page's time moves only through runFor. The target lies a minute ahead because
    // the clock can only be moved forward to it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto(baseUrl());
    // The static frame shows at once; React starts once it is on screen, and draws the shell
    // over the next frames of the test's clock: within 2 s of it, long before the fallback's 10.
    await page.locator('#static-frame:not([hidden])').waitFor({ state: 'attached' });
    // At most 40 steps of 50 ms, stopping as soon as the shell appears, so the page's clock
    // advances no further than needed.
    for (let ms = 0; ms < 2000 && !(await page.getByTestId('main-page').count()); ms += 50) await page.clock.runFor(50);
    // This timeout is counted in real time, which the paused page clock does not affect.
    await page.getByTestId('main-page').waitFor({ timeout: 1000 });
    expect(await adPage(page).count()).toBe(0);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  /** Starts the app with the ad on and the ad app's code held back until `release` is called. */
  async function openWithAdAppHeld(): Promise<{ page: Page; errors: string[]; release: () => void }> {
    await openScreenAdOn();
    const { page, errors } = await phone.newPage();
    // A promise's executor runs at once, so release already holds the real resolver when it is
    // returned. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The pattern leaves the part after the hyphen open, as it differs between builds. The request
    // hangs until release is called, which keeps the ad page from being drawn.
    await page.route(/\/assets\/open_screen_ad_app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    // The view has to appear while that code is still held back; the two counts below confirm that
    // neither the ad page nor the shell is there yet.
    await page.getByTestId('ad-view').waitFor();
    expect(await adPage(page).count()).toBe(0);
    expect(await page.getByTestId('main-page').count()).toBe(0);
    return { page, errors, release };
  }

  it('shows the ad view before the ad page is drawn, and the page adopts that same view', async () => {
    const { page, errors, release } = await openWithAdAppHeld();
    // A mark on the DOM element itself. It is found again later only if the page moves this very
    // element into place; a view built anew would lack it.
    await page.getByTestId('ad-view').evaluate((el) => {
      el.dataset.early = 'yes';
    });
    await screenshot(page, 'open-screen-ad-early');
    release();
    await adPage(page).waitFor();
    expect(await page.getByTestId('open-screen-ad-view').locator('[data-early="yes"]').count()).toBe(1);
    expect(await page.getByTestId('ad-view').count()).toBe(1);
    // One entry means the page created no second view, and the single "展示" below means the early
    // display was not reported twice.
    expect(await page.evaluate(() => window.__platform!.adView.views.length)).toBe(1);
    await expect.poll(adEvents).toEqual([['101', '展示']]);

    await page.getByTestId('ad-view').click();
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '点击'],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a skip tapped before the ad page is drawn is kept: the page ends the ad once it is there', async () => {
    const { page, errors, release } = await openWithAdAppHeld();
    await page.getByTestId('ad-view-skip').click();
    // Leaves time for a wrong early end to show before the shell is checked for.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('main-page').count()).toBe(0);
    release();
    await page.getByTestId('main-page').waitFor();
    expect(await adPage(page).count()).toBe(0);
    expect(await page.getByTestId('ad-view').count()).toBe(0);
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
    expect(await page.evaluate(() => window.__platform!.adView.views.length)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('return ad', () => {
  it('shows after more than 5 seconds in the background, not after 5, and is popped when it ends', async () => {
    const { page, errors } = await openWithAd({ clock: true });
    await page.getByTestId('ad-view-skip').click();
    await page.getByTestId('main-page').waitFor();
    await waitForHooks(page, 'navigator', 'adView', 'ads');
    // The app must already be listening for visibility changes, or the first one sent below would
    // be lost.
    await page.waitForFunction(() => window.__platform!.ads.lifecycleWatched());
    // Whole seconds, so that the stored time and the clock agree exactly.
    await page.clock.pauseAt(Math.ceil((Date.now() + 2_000) / 1000) * 1000);

    await setHidden(page, true);
    // The clock may move only after the pause time is stored. Otherwise a later time would be
    // recorded and the absence would come out too short.
    await expect.poll(() => storedPauseTime(page)).toBeGreaterThan(0);
    // Exactly the limit: 5,000 ms is not more than 5 seconds, so no ad may come. The 6,000 ms
    // further down are.
    await page.clock.fastForward(5_000);
    await setHidden(page, false);
    // The stored 0 shows that the return was handled, so finding no ad page afterwards is a real
    // result and not a look taken too early.
    await expect.poll(() => storedPauseTime(page)).toBe(0);
    expect(await adPage(page).count()).toBe(0);

    await setHidden(page, true);
    await expect.poll(() => storedPauseTime(page)).toBeGreaterThan(0);
    await page.clock.fastForward(6_000);
    await setHidden(page, false);
    await adPage(page).waitFor();
    await expect.poll(() => page.getByTestId('ad-view-code-id').textContent()).toBe('代码位 8870001002');
    // The ad is a page pushed on top of the tab shell, so the depth is 2 and falls back to 1 when
    // the ad ends.
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(2);
    await page.waitForTimeout(300);
    await screenshot(page, 'return-ad');

    // Browser back is refused; the page and its history entry stay.
    await page.goBack();
    // The clock has been paused since before the first absence, so timers started by the back need
    // this push to run.
    await page.clock.runFor(100);
    await adPage(page).waitFor();
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(2);

    await page.getByTestId('ad-view-skip').click();
    await expect.poll(() => adPage(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    await expect.poll(adEvents).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
      ['301', '展示'],
      ['301', '跳过'],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('banner carousel', () => {
  async function openBanners(): Promise<{ page: Page; errors: string[] }> {
    // No ad scenario is set: with the default list the app goes straight to the tab shell, and
    // there is no ad to skip first.
    const { page, errors } = await phone.newPage();
    await page.clock.install();
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    await waitForHooks(page, 'ads', 'urlLauncher', 'wechat', 'navigator');
    // The home tab's carousel.
    await page.getByTestId('banner-carousel').waitFor();
    return { page, errors };
  }

  /** The index of the page that fills the carousel now. */
  const pageShown = (page: Page) =>
    page.evaluate(() => {
      // A page counts as shown when its left edge is within 1 px of the carousel's, which allows
      // for fractions. In the middle of a turn no page fits and the result is null. The index is
      // text, such as '0'.
      const box = document.querySelector('[data-testid="banner-carousel"]')!.getBoundingClientRect();
      const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="banner-page"]')];
      return pages.find((p) => Math.abs(p.getBoundingClientRect().left - box.left) < 1)?.dataset.index ?? null;
    });

  // A turn starts every 10 seconds and comes to rest within about 2: each look is 2.5 s after one starts.
  const firstTurn = (page: Page) => page.clock.runFor(10_000 + 2_500);
  // Keeps the offset the first turn set: looks fall at 12.5 s, 22.5 s, 32.5 s, each 2.5 s after a
  // turn began.
  const turn = (page: Page) => page.clock.runFor(10_000);

  it('turns every 10 seconds, endlessly, reporting each page once; a page whose image fails stays empty and the turning goes on', async () => {
    // This is the picture of the page with index 1, which is checked for the state 'failed' below.
    await server.scenario({ service: 'pages', path: '/img/banner2.svg', kind: 'httpError', status: 404 });
    const { page, errors } = await openBanners();
    await expect.poll(() => page.locator('[data-index="0"] [data-testid="banner-image"]').getAttribute('data-image-state')).toBe('loaded');
    expect(await pageShown(page)).toBe('0');
    await screenshot(page, 'banner-0');

    const seen: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await (i === 0 ? firstTurn : turn)(page);
      seen.push(await pageShown(page));
    }
    // The fourth turn wraps from the last page to the first, and the fifth shows that it goes on
    // from there. Pages 0 and 1 are thus seen twice, yet the events below list each page once.
    expect(seen).toEqual(['1', '2', '3', '0', '1']);
    expect(await page.locator('[data-index="1"] [data-testid="banner-image"]').getAttribute('data-image-state')).toBe('failed');
    await expect.poll(allAdEvents).toEqual([
      ['201', '展示'],
      ['202', '展示'],
      ['203', '展示'],
      ['204', '展示'],
    ]);

    // A new carousel reports its pages again: the home tab built afresh.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('me-menu').waitFor();
    // The tab bar's tap guard.
    await page.clock.runFor(1_100);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('banner-carousel').waitFor();
    // The four reports from before plus one for the first page of the new carousel.
    await expect.poll(async () => (await allAdEvents()).length).toBe(5);
    expect((await allAdEvents())[4]).toEqual(['201', '展示']);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  // Each entry is the end of the test's title, a step that covers the carousel and a step that
  // uncovers it. The steps for the opened page wait until it has appeared or gone, so the clock
  // does not run too early.
  const coverings: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'under a page opened above the tab',
      async (page) => {
        await page.locator('[data-testid="home-list"] [data-testid="section-more"]').click();
        await page.locator('[data-route="ExamListPage"] [data-testid="exam-list"]').waitFor();
      },
      async (page) => {
        await page.locator('[data-route="ExamListPage"] [data-testid="app-bar-back"]').click();
        await page.locator('[data-route="ExamListPage"]').waitFor({ state: 'detached' });
      },
    ],
    ['with the app in the background', (page) => setHidden(page, true), (page) => setHidden(page, false)],
  ];

  it.each(coverings)('stands still and reports nothing %s, and turns again 10 s after it shows', async (_, cover, uncover) => {
    const { page, errors } = await openBanners();
    await expect.poll(allAdEvents).toEqual([['201', '展示']]);
    await cover(page);
    // Long enough for three turns, had the carousel kept going.
    await page.clock.runFor(35_000);
    await uncover(page);
    expect(await pageShown(page)).toBe('0');
    // The wait starts over in full on uncovering: at 8 s the first page still stands, and at 12.5
    // s the turn begun at 10 s has come to rest.
    await page.clock.runFor(8_000);
    expect(await pageShown(page)).toBe('0');
    await page.clock.runFor(4_500);
    expect(await pageShown(page)).toBe('1');
    await expect.poll(allAdEvents).toEqual([
      ['201', '展示'],
      ['202', '展示'],
    ]);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a tap reports "点击" and opens its target: the in-app web page, the browser, the mini program, or nothing', async () => {
    const { page, errors } = await openBanners();
    const tap = async (index: number) => {
      await page.locator(`[data-index="${index}"] [role="button"]`).click();
    };

    await tap(0);
    // Covered routes are marked aria-hidden, so the last heading outside them belongs to the page
    // on top.
    await expect.poll(() => page.locator('[data-route]:not([aria-hidden]) h1').last().textContent()).toBe('每日一练');
    expect(await page.getByTestId('web-view').getAttribute('src')).toBe(`${pagesUrl()}/pages/banner/daily.html`);
    await expect.poll(allAdEvents).toContainEqual(['201', '点击']);
    await page.waitForTimeout(300);
    await screenshot(page, 'banner-web-page');
    await page.locator('[data-route]:not([aria-hidden]) [data-testid="app-bar-back"]').last().click();
    await page.getByTestId('banner-carousel').waitFor();

    // The web page covered the carousel, so its 10 seconds start again and the longer first step
    // applies.
    await firstTurn(page);
    // The wait is set up before the tap, as the new window could otherwise open before anyone
    // listens for it.
    const popup = page.context().waitForEvent('page');
    await tap(1);
    await (await popup).close();
    expect(await page.evaluate(() => window.__platform!.urlLauncher.launched)).toEqual([`${pagesUrl()}/pages/banner/exam.html`]);

    await turn(page);
    await tap(2);
    // Only the launches are compared, so other recorded calls do not matter.
    await expect
      .poll(() => page.evaluate(() => window.__platform!.wechat.calls.filter((c) => c.method === 'launchMiniProgram').map((c) => c.arguments)))
      .toEqual([{ userName: 'gh_5a2c9e17b3d4' }]);

    await turn(page);
    await tap(3);
    // The display reports of the pages turned past are mixed in with the taps, so they are
    // filtered out.
    await expect.poll(async () => (await allAdEvents()).filter(([, action]) => action === '点击')).toEqual([
      ['201', '点击'],
      ['202', '点击'],
      ['203', '点击'],
      ['204', '点击'],
    ]);
    // The last banner only reports: nothing opened.
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    // Still only the launch from the second banner.
    expect(await page.evaluate(() => window.__platform!.urlLauncher.launched)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
