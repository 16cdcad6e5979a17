import type { Observable } from 'rxjs';
import type { AdEntity } from '../../data/model/ad_entity';
import { readJsonReply } from '../../data/net/plain_reply';
import { getAdList } from '../../data/net/ad_list_net';
import type { Prefs } from '../../platform/prefs';
import { afterFirstScreen } from '../../toolkit/app_root';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { sortAdList } from './ad_list';
import { type AppLifecycleState, nowInSeconds, returnAdDue } from './return_ad';

export type { AppLifecycleState };

/** What an ad event reports: shown, tapped, or the open-screen ad ended. */
export type AdAction = '展示' | '点击' | '跳过';

/** The requests of the ad manager (the tool repository; tests hand in their own). */
export interface AdRequests {
  getAdList(): Promise<Observable<unknown>>;
  getActiveAdConfig(): Promise<Observable<unknown>>;
  uploadAdInfo(infoId: unknown, info1: unknown): Promise<Observable<unknown>>;
}

/**
 * The tool repository's ad requests. The ad list goes out at start-up without the request layer,
 * which loads with the first of the others.
 */
function toolRequests(): AdRequests {
  const repository = () => import('../../data/repository/tool_repository').then(({ ToolRepository }) => new ToolRepository());
  return {
    getAdList,
    getActiveAdConfig: () => repository().then((r) => r.getActiveAdConfig()),
    uploadAdInfo: (infoId, info1) => repository().then((r) => r.uploadAdInfo(infoId, info1)),
  };
}

export const openScreenAdKey = 'openscreenad';
export const pausedTimeKey = 'AppLifecycleStatePaused';

/**
 * The ads of the ad service: fetched once at start-up into the open-screen, banner and return
 * slots; the return ad on coming back from the background; ad event reports.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide holder of the ad records, named by its callers
export class AdManager {
  /** The banner ads, in reply order. */
  static bannerAdModel: AdEntity[] = [];
  /** The ad at location "open"; its `is_open` 1 also enables the return ad. Null until a list holds one. */
  static openScreenAdModel: AdEntity | null = null;
  /** The ad shown on return from the background. */
  static activityAdModel: AdEntity | null = null;
  /** The last state handed to `showAd` while a return ad was known. */
  static _lastAppLifecycleState: AppLifecycleState | null = null;

  static repository: AdRequests = toolRequests();
  private static _prefs: Prefs | null = null;
  /** Ad pages on screen now: no return ad is pushed over one. */
  private static _adPagesShown = 0;
  /** Settles once the last report has been sent (or failed). */
  private static _lastReport: Promise<unknown> = Promise.resolve();

  /**
   * Asks for the ad list; once a reply has been read (whatever its code) `launch` is called. A
   * failed request never calls it (the request layer's error hook starts the main app); a failed
   * platform query rejects, and nothing is sent.
   */
  static async refreshAdCodeId(prefs: Prefs, launch: () => void): Promise<void> {
    AdManager._prefs = prefs;
    const stream = await AdManager.repository.getAdList();
    stream.subscribe((body) => AdManager._formatAdInfo(body, launch));
    // Nothing on the first screen needs it.
    void afterFirstScreen().then(() => AdManager._getActiveAdConfig(prefs));
  }

  static _formatAdInfo(body: unknown, launch: () => void): void {
    try {
      const slots = sortAdList(body);
      if (slots) {
        AdManager.bannerAdModel = slots.banners;
        if (slots.open) AdManager.openScreenAdModel = slots.open;
        if (slots.active) AdManager.activityAdModel = slots.active;
        AdManager._saveOpenScreenAd(slots.openJson);
      }
    } finally {
      launch();
    }
  }

  private static _saveOpenScreenAd(text: string): void {
    AdManager._prefs?.setString(openScreenAdKey, text).catch((e) => console.warn('open-screen ad not stored', e));
  }

  /** The active-ad configuration: asked for and read, nothing of it is kept. */
  static async _getActiveAdConfig(_prefs: Prefs): Promise<void> {
    try {
      const stream = await AdManager.repository.getActiveAdConfig();
      stream.subscribe((body) => AdManager._formatActiveAdConfig(body));
    } catch (e) {
      console.warn('active-ad configuration not asked', e);
    }
  }

  static _formatActiveAdConfig(body: unknown): void {
    readJsonReply(body);
  }

  /**
   * Reports an ad event; returns at once, and the reply or a failure is ignored. Each report is
   * made once the one before it has been sent (a report may first wait for the device id), so that
   * the service gets them in the order they happened: "展示" before "跳过".
   */
  static uploadAdInfo(aid: string, action: AdAction): void {
    const sent = AdManager._lastReport.then(() => AdManager.repository.uploadAdInfo(aid, action));
    AdManager._lastReport = sent.catch(() => {});
    sent.then(
      (stream) => stream.subscribe(() => {}),
      (e) => console.warn('ad event not sent', e),
    );
  }

  /**
   * A lifecycle change from the tab shell: going to the background stores the time; coming back
   * more than 5 seconds later shows the return ad on `navigator`, when the ads enable it.
   */
  static showAd(state: AppLifecycleState, navigator: NavigatorState): void {
    if (!AdManager.activityAdModel) return;
    const last = AdManager._lastAppLifecycleState;
    if (last !== 'paused' && state === 'paused') {
      AdManager._savePausedTime();
    } else if (last !== 'resumed' && state === 'resumed') {
      AdManager._loadLastPausedTime((t) => AdManager._onReturn(t, navigator));
    }
    AdManager._lastAppLifecycleState = state;
  }

  static _savePausedTime(time?: number): void {
    const prefs = AdManager._prefs;
    if (!prefs) return;
    prefs.setInt(pausedTimeKey, time ?? nowInSeconds()).catch((e) => console.warn('pause time not stored', e));
  }

  static _loadLastPausedTime(callback: (time: number | null) => void): void {
    callback(AdManager._prefs?.getInt(pausedTimeKey) ?? null);
  }

  private static _onReturn(pausedAt: number | null, navigator: NavigatorState): void {
    if (pausedAt === null || pausedAt <= 0) return;
    const now = nowInSeconds();
    // One pause leads to at most one return ad.
    AdManager._savePausedTime(0);
    if (!returnAdDue(pausedAt, now) || AdManager.openScreenAdModel?.is_open !== 1) return;
    const ad = AdManager.activityAdModel;
    if (!ad || AdManager._adPagesShown > 0) return;
    // Counts as shown from now until its route is gone, so a quick second return pushes none.
    const shown = AdManager.adPageShown();
    import('./open_screen_ad_page')
      .then(({ pushReturnAd }) => pushReturnAd(navigator, ad))
      .catch((e) => console.warn('return ad not shown', e))
      .finally(shown);
  }

  /** An ad page is on screen until the answer is called. */
  static adPageShown(): () => void {
    AdManager._adPagesShown++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      AdManager._adPagesShown--;
    };
  }

  /** Test support: back to the state of a new process. */
  static resetForTest(): void {
    AdManager.bannerAdModel = [];
    AdManager.openScreenAdModel = null;
    AdManager.activityAdModel = null;
    AdManager._lastAppLifecycleState = null;
    AdManager._prefs = null;
    AdManager._adPagesShown = 0;
    AdManager._lastReport = Promise.resolve();
    AdManager.repository = toolRequests();
  }
}
