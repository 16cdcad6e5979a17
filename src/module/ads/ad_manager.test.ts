/*
 * Drives AdManager through scripted requests and a real Prefs store, from the ad-list reply to the
 * stored values, the event reports and the return ad. AdManager keeps its slots, preferences and
 * report queue in static fields, so the state is reset before each test and the scripted requests
 * are put in afterwards. A test first calls load to fill the slots and hand over the preferences;
 * the return-ad tests then feed lifecycle states to showAd and count the routes on a navigator.
 */
import { Preferences } from '@capacitor/preferences';
import { NEVER, type Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../platform/prefs';
import { NavigatorState } from '../../toolkit/navigator_state';
import { AdManager, type AdRequests, openScreenAdKey, pausedTimeKey } from './ad_manager';
import type { AppLifecycleState } from './return_ad';

/**
 * The zero sizes make the full-screen defaults apply to "open" and "active" items. The aid repeats
 * the location, so a slot's aid tells which item filled it.
 */
const item = (location: string, extra: Record<string, unknown> = {}) => ({
  advert_location: location,
  advert_type: 0,
  aid: location,
  width: 0,
  height: 0,
  ...extra,
});

/** The sample list: an open-screen ad (`is_open` as given), a banner and a return ad. */
const adList = (isOpen: unknown = 1, code: unknown = '200') =>
  JSON.stringify({ code, data: [item('open', { is_open: isOpen, advert_param_1: '887' }), item('banner'), item('active', { advert_param_1: '888' })] });

/** Requests answered by the script; every ad event is recorded. */
class ScriptedRequests implements AdRequests {
  list: Observable<unknown> = of(adList());
  /**
   * Rejects the call itself, before there is a stream; an error inside `list` arrives on
   * subscribing instead.
   */
  failList: Error | null = null;
  readonly events: [unknown, unknown][] = [];
  configAsked = 0;

  async getAdList(): Promise<Observable<unknown>> {
    if (this.failList) throw this.failList;
    return this.list;
  }

  async getActiveAdConfig(): Promise<Observable<unknown>> {
    this.configAsked++;
    return of('{"code":"200","data":{"F_IsActive":0}}');
  }

  /**
   * The promise resolves and the stream then fails: for the report queue this one counts as sent.
   */
  async uploadAdInfo(infoId: unknown, info1: unknown): Promise<Observable<unknown>> {
    this.events.push([infoId, info1]);
    return throwError(() => new Error('ad service down'));
  }
}

let requests: ScriptedRequests;
let prefs: Prefs;

beforeEach(async () => {
  await Preferences.clear();
  AdManager.resetForTest();
  requests = new ScriptedRequests();
  // Must follow resetForTest, which puts the real requests back.
  AdManager.repository = requests;
  prefs = await Prefs.open();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One macrotask turn lets pending promise callbacks run. It also works in the showAd tests, where
 * the timers stay real.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without an argument `requests.list` stays as the test set it, so a failing or silent stream can
 * be put in first.
 */
async function load(list?: unknown): Promise<ReturnType<typeof vi.fn>> {
  if (list !== undefined) requests.list = of(list);
  const launch = vi.fn();
  await AdManager.refreshAdCodeId(prefs, launch);
  await flush();
  return launch;
}

describe('refreshAdCodeId', () => {
  it('sorts the list into its slots, stores the open-screen ad, then launches once and asks for the active-ad configuration', async () => {
    const launch = await load();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(AdManager.openScreenAdModel?.advert_param_1).toBe('887');
    expect(AdManager.bannerAdModel.map((b) => b.aid)).toEqual(['banner']);
    expect(AdManager.activityAdModel?.advert_param_1).toBe('888');
    expect(JSON.parse(prefs.getString(openScreenAdKey)!)).toMatchObject({ aid: 'open', width: '1242', height: '1863' });
    // Written through to the platform store.
    expect(JSON.parse((await Preferences.get({ key: openScreenAdKey })).value!).value).toContain('"1242"');
    expect(requests.configAsked).toBe(1);
  });

  // The first two replies yield no slots at all, so nothing is written. The third passes with a
  // numeric 200 and yields an empty openJson, which overwrites the stored text, while its null
  // open and active slots leave the earlier models in place.
  it.each([
    ['a code other than "200"', 'kept', adList(1, '500')],
    ['a reply that is not JSON', 'kept', '<html>Bad Gateway</html>'],
    ['a list without an "open" item', 'cleared', JSON.stringify({ code: 200, data: [item('banner')] })],
  ])('with %s still launches; the slots stay and "openscreenad" is %s', async (_case, stored, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fills the slots first, so that the second reply has something to keep or clear.
    await load();
    const launch = await load(body);
    expect(launch).toHaveBeenCalledTimes(1);
    // A reply that lacks them never clears the open-screen and return ads.
    expect(AdManager.openScreenAdModel?.aid).toBe('open');
    expect(AdManager.activityAdModel?.aid).toBe('active');
    expect(prefs.getString(openScreenAdKey) === '').toBe(stored === 'cleared');
  });

  it('never launches when the request fails; a failed platform query rejects before anything is sent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    requests.list = throwError(() => new Error('connection refused'));
    expect(await load()).not.toHaveBeenCalled();
    requests.list = NEVER;
    expect(await load()).not.toHaveBeenCalled();
    requests.failList = new Error('channel unknown');
    await expect(AdManager.refreshAdCodeId(prefs, vi.fn())).rejects.toThrow('channel unknown');
    expect(AdManager.openScreenAdModel).toBeNull();
  });
});

describe('uploadAdInfo', () => {
  it('sends the id and the action, returns at once and ignores a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    AdManager.uploadAdInfo('201', '点击');
    // AdManager subscribes without an error handler, so RxJS reports the stream's error later,
    // outside the call; hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('request failed:', 'ad service down'));
    expect(requests.events).toEqual([['201', '点击']]);
  });

  it('sends the reports in the order they were made, also when one takes longer to send or fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sent: unknown[] = [];
    // Delays in milliseconds. Sent side by side, the later reports with 0 would overtake the first
    // with 30.
    const slow = { 展示: 30, 点击: 0, 跳过: 0 } as Record<string, number>;
    requests.uploadAdInfo = async (infoId, info1) => {
      // The first report waits for the device id; the second fails before it is sent.
      await new Promise((r) => setTimeout(r, slow[String(info1)]));
      // The queue continues from a caught copy of this promise, so the third report still goes
      // out.
      if (info1 === '点击') throw new Error('no channel');
      sent.push([infoId, info1]);
      return of(null);
    };
    AdManager.uploadAdInfo('101', '展示');
    AdManager.uploadAdInfo('101', '点击');
    AdManager.uploadAdInfo('101', '跳过');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      ['101', '展示'],
      ['101', '跳过'],
    ]);
  });
});

describe('showAd', () => {
  // A whole second, so `start / 1000` is the exact integer expected in the store.
  const start = Date.UTC(2024, 5, 1, 8, 0, 0);
  let navigator: NavigatorState;

  beforeEach(() => {
    // Just the clock is faked: flush needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    navigator = new NavigatorState(null);
  });

  /** Hands the states to the manager, each `secondsApart` after the one before. */
  async function lifecycle(states: AppLifecycleState[], secondsApart = 0): Promise<void> {
    // The clock also moves after the last state, so `['paused'], 6` leaves it 6 seconds past the
    // pause for the next call.
    for (const state of states) {
      AdManager.showAd(state, navigator);
      vi.setSystemTime(Date.now() + secondsApart * 1000);
    }
    // The return ad's page loads before it is pushed.
    await import('./open_screen_ad_page');
    await flush();
  }

  const returnAds = () => navigator.stack.filter((r) => r.name === 'open-screen-ad').length;

  // The limit is exclusive: 5 seconds is still too short, 6 is enough.
  it.each([
    [5, 0],
    [6, 1],
    [60, 1],
  ])('a return %i seconds after going to the background shows %i return ads', async (seconds, shown) => {
    await load();
    await lifecycle(['paused'], seconds);
    expect(prefs.getInt(pausedTimeKey)).toBe(start / 1000);
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(shown);
    // The pause is used up either way.
    expect(prefs.getInt(pausedTimeKey)).toBe(0);
  });

  // Both lists hold a return ad, so the pause is stored and it is the `is_open` check on return
  // that stops the push.
  it.each([
    ['the open-screen ad is off', adList(0)],
    ['there is no "open" item', JSON.stringify({ code: '200', data: [item('active')] })],
  ])('shows no return ad when %s', async (_case, list) => {
    await load(list);
    await lifecycle(['paused'], 10);
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(0);
  });

  it('without a return ad does nothing: no time stored, no state kept', async () => {
    await load(JSON.stringify({ code: '200', data: [item('open', { is_open: 1 })] }));
    await lifecycle(['paused'], 10);
    expect(prefs.containsKey(pausedTimeKey)).toBe(false);
    expect(AdManager._lastAppLifecycleState).toBeNull();
  });

  it('acts on changes only, and one pause leads to at most one return ad', async () => {
    await load();
    await lifecycle(['paused', 'paused', 'inactive'], 10);
    // The first pause's time stands.
    expect(prefs.getInt(pausedTimeKey)).toBe(start / 1000);
    // The first return comes 30 seconds after the pause, pushes the ad and sets the time to 0. The
    // second finds that 0 and stops; the last repeats the state before it and is ignored.
    await lifecycle(['resumed', 'inactive', 'resumed', 'resumed']);
    expect(returnAds()).toBe(1);
  });

  it('takes a pause time left by an earlier run on the first return', async () => {
    // One hour before the start. No state has been seen yet, so the first "resumed" counts as a
    // change.
    await prefs.setInt(pausedTimeKey, start / 1000 - 3600);
    await load();
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(1);
    expect(prefs.getInt(pausedTimeKey)).toBe(0);
  });

  it('pushes no return ad while an ad page is shown', async () => {
    await load();
    const shown = AdManager.adPageShown();
    await lifecycle(['paused'], 10);
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(0);
    // Lowers the count of shown ad pages back to 0, so the next pause can lead to an ad.
    shown();
    await lifecycle(['paused'], 10);
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(1);
    // Nor a second one over the first.
    await lifecycle(['paused'], 10);
    await lifecycle(['resumed']);
    expect(returnAds()).toBe(1);
  });
});
