/*
 * Renders the open-screen ad page in a real navigator with a scripted ad view and checks how an ad
 * starts, reports its events and ends. Calls go in through `callApp` as the native view would make
 * them, and results are read from the navigator's stack, the rendered page and the shared `events`
 * list, which stands in for the ad reports. The start-up page must turn into the tab shell, while
 * the return ad must only remove its own route. Two smaller groups check the height sent to the
 * view and the loading of the package facts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../../data/model/ad_entity';
import { testHooks } from '../../platform/test_hooks';
import { AppSize } from '../../toolkit/app_size';
import { Navigator, type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { UserInfoManager } from '../managers/userinfo_manager';
import { router } from '../router/router';
import { AdManager } from './ad_manager';
import { adViewCreationParams } from './ad_view_params';
import { adGuardMs, OpenScreenAdPage, pushReturnAd } from './open_screen_ad_page';
import { OpenScreenAdProvide } from './open_screen_ad_provide';

// The tab shell's home tab loads its data and its first-run sheet; here it stands in empty.
vi.mock('../home/home_page', () => ({ HomePage: () => null }));

const adView = () => testHooks().adView;

/**
 * Width and height go in as text and come out of `fromJson` as numbers, as the creation parameter
 * tests expect.
 */
function ad(aid: string, codeId: string): AdEntity {
  return AdEntity.fromJson({ advert_location: 'open', advert_type: 1, aid, advert_param_1: codeId, width: '1242', height: '1863', is_open: 1 });
}

let events: [string, string][];
/**
 * Set by `Probe` while it renders, so a test can use it only after `render`.
 */
let navigator: NavigatorState;

/** Keeps the navigator it sits under. */
function Probe({ children }: { children?: ReactNode }) {
  navigator = useNavigator();
  return <div data-testid="below">{children}</div>;
}

/**
 * Five zero-delay turns let chained promises, effects and route changes finish. It needs real
 * timers: under fake ones these timeouts would never fire, so those tests advance the clock
 * instead.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** The ad view calls the app, as the native view would. */
const callApp = (args: unknown, method = 'TTAdViewActions') => act(() => adView().callApp(method, args));

beforeEach(() => {
  events = [];
  // Records reports in call order instead of sending them, so a test can check both their number
  // and their sequence.
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation((aid, action) => {
    events.push([aid, action]);
  });
  // The tab shell that a start-up ad gives way to logs in as the guest; no server here.
  vi.spyOn(UserInfoManager, 'autoLogin').mockResolvedValue(undefined);
  adView().reset();
});

afterEach(() => {
  // Unmounting comes first: it clears the page's guard timer while the test's clock is still
  // installed, and it lowers the count of shown ad pages. Were `resetForTest` to run before it,
  // the count would drop from 0 to -1 and carry over into the next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppSize.setTextScaleFactor(null);
  AdManager.resetForTest();
});

/** A page with the return ad pushed over it. */
async function showReturnAd(): Promise<void> {
  render(<Navigator home={<Probe />} routes={router} />);
  // Not awaited, because the promise settles only once the ad's route is gone.
  void pushReturnAd(navigator, ad('301', '8870001002'));
  await settle();
}

/**
 * Searches the whole stack, so an ad lying under a dialog still counts as shown.
 */
const returnAdShown = () => navigator.stack.some((r) => r.name === 'open-screen-ad');

describe('OpenScreenAdPage at start-up', () => {
  it('shows the view over the footer, reports "展示" once however often it is drawn, refuses back and becomes the tab shell', async () => {
    // The page gets no `ad` here and reads this slot once, on its first render, so it must be
    // filled beforehand.
    AdManager.openScreenAdModel = ad('101', '8870001001');
    render(<Navigator home={<Probe><OpenScreenAdPage fromResume={false} /></Probe>} routes={router} />);
    // The package facts arrive asynchronously, so the first drawing has the default name; after
    // `settle` the real one replaces it.
    expect(screen.getByTestId('open-screen-ad-footer').textContent).toBe('翻译');
    await settle();
    expect(screen.getByTestId('ad-view-code-id').textContent).toBe('代码位 8870001001');
    expect(screen.getByTestId('open-screen-ad-footer').textContent).toBe('普通话学习');
    expect(adView().views.map((v) => v.creationParams)).toEqual([adViewCreationParams(AdManager.openScreenAdModel, AppSize.screenHeight)]);

    // Each scale change redraws the page. The report sits in an effect that depends only on the ad
    // and a stable callback, so it does not run again.
    act(() => AppSize.setTextScaleFactor(1.3));
    act(() => AppSize.setTextScaleFactor(null));
    expect(events).toEqual([['101', '展示']]);
    expect(await act(() => navigator.maybePop())).toBe('refused');

    const [view] = adView().views;
    expect(await callApp({ actionType: 'onAdSkip' })).toEqual({ kind: 'success', value: 'success' });
    await settle();
    expect(screen.queryByTestId('open-screen-ad-page')).toBeNull();
    expect(screen.getByTestId('main-page')).toBeTruthy();
    // The ad's route is replaced rather than covered, so back cannot lead to the ad again.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/main']);
    expect(view.shown).toBe(false);
    // The view's channel no longer reaches the page.
    expect(await callApp({ actionType: 'onAdTimeOver' })).toEqual({ kind: 'notImplemented' });
    expect(events).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
  });

  // With no ad there is no aid to report under and no view to create, so both lists stay empty.
  it('without an ad gives way to the tab shell at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Navigator home={<OpenScreenAdPage fromResume={false} />} routes={router} />);
    await settle();
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(adView().views).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('OpenScreenAdPage on return', () => {
  const success = { kind: 'success', value: 'success' };
  const failure = { kind: 'error', code: 'error', message: '失败', details: 'content is null' };
  // Argument shapes that yield no usable action text: missing, empty or null values, a nested
  // object, and arguments that are not a map. By contrast, the number 7 above becomes the text
  // "7", an unknown action that is answered with success and ignored.
  const noAction: unknown[] = [{}, { actionType: '' }, { actionType: null }, null, 'onAdSkip', ['onAdSkip'], { actionType: { a: 1 } }];
  it.each<[string, unknown, object, string[][]]>([
    ['a tap', { actionType: 'onAdClicked' }, success, [['301', '点击']]],
    ['an action it does not know', { actionType: 'onAdShow' }, success, []],
    ['a number as the action', { actionType: 7 }, success, []],
    ...noAction.map((args): [string, unknown, object, string[][]] => ['no action', args, failure, []]),
  ])('answers %s (%o) with %o and stays', async (_case, args, answer, reported) => {
    await showReturnAd();
    expect(await callApp(args)).toEqual(answer);
    await settle();
    expect(returnAdShown()).toBe(true);
    // Drops the "展示" sent when the page opened.
    expect(events.slice(1)).toEqual(reported);
  });

  // The method name is checked before the arguments, so even a skip action has no effect here.
  it('answers another method as not implemented and stays', async () => {
    await showReturnAd();
    expect(await callApp({ actionType: 'onAdSkip' }, 'TTAdViewLoaded')).toEqual({ kind: 'notImplemented' });
    expect(returnAdShown()).toBe(true);
  });

  it('ends once on a skip and a time-out, closing its own route even under a dialog', async () => {
    await showReturnAd();
    // With the dialog on top, a plain pop would close the dialog instead; the ad has to be removed
    // by its route id.
    const dialog = showDialog(<p>dialog</p>, { navigator });
    await settle();
    // Both arrive before the page is gone.
    const answers = await act(() =>
      Promise.all([adView().callApp('TTAdViewActions', { actionType: 'onAdSkip' }), adView().callApp('TTAdViewActions', { actionType: 'onAdTimeOver' })]),
    );
    // Both calls are answered with success, but the page's `ended` flag lets only the first one
    // report and close.
    expect(answers.map((a) => a.kind)).toEqual(['success', 'success']);
    await settle();
    expect(returnAdShown()).toBe(false);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(events).toEqual([
      ['301', '展示'],
      ['301', '跳过'],
    ]);
    navigator.pop();
    expect(await dialog).toBeUndefined();
  });

  it('closes itself after the guard time when the view never reports', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Must precede the render, or the guard would be started on the real clock.
    vi.useFakeTimers();
    adView().script.silent = true;
    render(<Navigator home={<Probe />} routes={router} />);
    void pushReturnAd(navigator, ad('301', '8870001002'));
    // Stops at 9,900 ms, just short of the 10,000 ms guard; the later 200 ms carries the clock to
    // 10,100.
    await act(() => vi.advanceTimersByTimeAsync(adGuardMs - 100));
    // Neither the countdown's end nor a tap on skip reaches the app.
    screen.getByTestId('ad-view-skip').click();
    expect(returnAdShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(returnAdShown()).toBe(false);
    // The guard ends the page the same way a skip does, so "跳过" is reported although the app never
    // heard of one.
    expect(events).toEqual([
      ['301', '展示'],
      ['301', '跳过'],
    ]);
    expect(warn).toHaveBeenCalledWith('the ad view did not end the ad; closing it');
  });

  it('ends when the countdown runs out', async () => {
    vi.useFakeTimers();
    adView().script.seconds = 3;
    render(<Navigator home={<Probe />} routes={router} />);
    void pushReturnAd(navigator, ad('301', '8870001002'));
    await act(() => vi.advanceTimersByTimeAsync(2_900));
    expect(screen.getByTestId('ad-view-countdown').textContent).toBe('1');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(returnAdShown()).toBe(false);
    expect(adView().views[0].appCalls.map((c) => [c.arguments, c.answer])).toEqual([
      [{ actionType: 'onAdTimeOver' }, { kind: 'success', value: 'success' }],
    ]);
  });
});

describe('adViewCreationParams', () => {
  // The height is scaled by screen / (screen - 80) and rounded down: 1863 × 780 / 700 is 2075.9,
  // sent as 2075.
  it.each([
    [1863, 1280, 1987],
    [1863, 780, 2075],
    [1280, 1280, 1365],
  ])('height %i on a window %i high is sent as %i', (height, screenHeight, sent) => {
    const shown = ad('101', '887');
    shown.height = height;
    expect(adViewCreationParams(shown, screenHeight)).toEqual({ type: 'splashAd', codeId: '887', width: 1242, height: sent });
  });
});

describe('OpenScreenAdProvide', () => {
  it('notifies once the package facts are read, and keeps none when they cannot be', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const facts = { appName: '普通话', packageName: 'p', version: '1', buildNumber: '1' };
    const read = new OpenScreenAdProvide(async () => facts);
    const notified = vi.fn();
    // Adding the listener after construction is early enough, since the facts are read
    // asynchronously.
    read.addListener(notified);
    const failed = new OpenScreenAdProvide(() => Promise.reject(new Error('no package')));
    await settle();
    expect([read.packageInfo, notified.mock.calls.length]).toEqual([facts, 1]);
    // A failed read is caught and warned about once; the facts stay null, which makes the footer
    // fall back to its default name.
    expect(failed.packageInfo).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
