import './rx_config';
import './app.css';
import { Capacitor } from '@capacitor/core';
// The preferences' web layer in this file: the store opens first, and its first call would
// otherwise wait for a file of its own.
import '@capacitor/preferences/dist/esm/web.js';
import { prepareAdListQuery } from './data/net/ad_list_net';
import { AdManager } from './module/ads/ad_manager';
import { UserInfoManager } from './module/managers/userinfo_manager';
import { Prefs } from './platform/prefs';
import { registerLaunchStandIn } from './platform/web/register_launch_web';
import { testHooksEnabled } from './platform/test_hooks';
import { afterNextFrame, registerMainApp, replaceRoot, setInitialRoot, startMainApp, subscribeRoot } from './toolkit/app_root';
import { showStaticFrame, staticFramePictures, staticFrameShown } from './toolkit/static_frame';
import { loadWebChannels } from './toolkit/web_channels';
import type { AdEntity } from './data/model/ad_entity';
import { adViewCreationParams, footerAllowance } from './module/ads/ad_view_params';
import { settings } from './settings';
import { AppSize } from './toolkit/app_size';
import { disposeShownView, showViewEarly } from './toolkit/platform_view_registry';

/** When nothing has replaced the first root by then (no ad-list reply), the main app is shown. */
const launchFallbackMs = 10_000;

// The app's views and React's DOM renderer load once the launch is decided; React starts once
// both are there, so that its first commit is the whole shell.
let mainAppModule: typeof import('./main_app') | null = null;
let mainAppStarted = false;
/**
 * Lets the browser's stand-ins of the native parts (none in a phone build) and the test hooks
 * load: once the launch is decided, as nothing needs them before.
 */
let loadStandIns = () => {};

function LaunchedMainApp() {
  const MainApp = mainAppModule?.MainApp;
  return MainApp ? <MainApp /> : null;
}

export function main(): Promise<void> {
  return _showSplashLogic();
}

/**
 * React starts with the first replacement of the root. While the static frame is up, only once
 * that frame is on screen: loading the renderer and the app's views would hold the frame up.
 */
function _mountOnLaunch(container: HTMLElement): void {
  let mounted = false;
  const unsubscribe = subscribeRoot(() => {
    if (mounted) return;
    mounted = true;
    unsubscribe();
    const mount = () => {
      // The stand-ins load with the app's views.
      loadStandIns();
      return Promise.all([import('./toolkit/root_mount'), mainAppStarted ? import('./main_app') : null])
        .then(([{ mountRootHost }, app]) => {
          mainAppModule = app;
          mountRootHost(container);
        })
        .catch((e) => console.error('the app could not be started', e));
    };
    // Its pictures decoded, then two frames: the whole frame is on screen, not only drawn, before
    // the renderer is asked for.
    if (staticFrameShown()) void staticFramePictures().then(() => afterNextFrame(() => afterNextFrame(() => void mount())));
    else void mount();
  });
}

async function _showSplashLogic(): Promise<void> {
  // In the browser the phone's native parts are stand-ins; a phone build has the real ones. The
  // ad list's query needs only the Android bridge's, which is in this file; the others load once
  // the launch is decided.
  if (!Capacitor.isNativePlatform()) {
    registerLaunchStandIn();
    let load = () => {};
    const standIns = new Promise<void>((resolve) => (load = resolve)).then(() => import('./platform/web/register_web'));
    loadWebChannels(standIns);
    let loading = false;
    loadStandIns = () => {
      if (loading) return;
      loading = true;
      load();
      _loadTestHooks();
    };
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Until the launch decision the page stays white: nothing is rendered.
  setInitialRoot(null);
  _mountOnLaunch(container);
  // The main app shows the build's copy of its first frame while its own views load.
  registerMainApp(() => {
    mainAppStarted = true;
    showStaticFrame();
    return <LaunchedMainApp />;
  });
  setTimeout(startMainApp, launchFallbackMs);
  // Asked of the platform while the preferences open.
  const adQuery = prepareAdListQuery();

  let prefs: Prefs;
  try {
    prefs = await Prefs.open();
  } catch (e) {
    console.error('preferences could not be opened', e);
    adQuery.catch(() => {});
    startMainApp();
    return;
  }
  // The login state's set-up starts, then the ad list is asked for in the same turn: its query is
  // ready by then, so the request goes out before anything the set-up starts.
  await adQuery.catch(() => {});
  UserInfoManager.initConfig(prefs).catch((e) => console.error('login state set-up failed', e));
  _loadApp(prefs).catch((e) => {
    // An ad list that cannot be read shows the main app at once.
    console.warn('ad list failed', e);
    startMainApp();
  });
}

/** Asks for the ad list; settles once the request is out (or could not be made). */
function _loadApp(prefs: Prefs): Promise<void> {
  return AdManager.refreshAdCodeId(prefs, () => _launch(AdManager));
}

/**
 * The launch decision: the open-screen ad app when the "open" ad is enabled (`is_open` exactly 1),
 * else the main app. Nothing but that record decides.
 */
function _launch(ads: { readonly openScreenAdModel: AdEntity | null }): void {
  const ad = ads.openScreenAdModel;
  if (ad?.is_open !== 1) {
    startMainApp();
    return;
  }
  // As a native layer would, the stand-in puts the ad view on screen at once, its own file first;
  // the ad page adopts it. The ad app, React's renderer and the other stand-ins load after it.
  const earlyView = Capacitor.isNativePlatform()
    ? Promise.resolve()
    : import('./platform/web/register_ad_view_web').then(
        () => _showAdViewEarly(ad),
        (e) => console.error('ad view stand-in failed to load', e),
      );
  void earlyView.then(() => {
    loadStandIns();
    import('./toolkit/root_mount').catch(() => {});
    import('./module/ads/open_screen_ad_app')
      .then(({ OpenScreenAdApp }) => replaceRoot(<OpenScreenAdApp />))
      .catch((e) => {
        console.warn('open-screen ad could not be loaded', e);
        disposeShownView();
        startMainApp();
      });
  });
}

/** The ad view over the ad page's place for it (above its footer), from the data the page hands it. */
function _showAdViewEarly(ad: AdEntity): void {
  showViewEarly(settings.adViewType, adViewCreationParams(ad, AppSize.screenHeight), `left:0;top:0;right:0;bottom:${footerAllowance}px`);
}

/** The scripting hooks of the app's parts, in development and test builds. */
function _loadTestHooks(): void {
  if (!testHooksEnabled) return;
  void import('./toolkit/navigator_test_hook');
  void import('./widgets/sheets_hook');
  void import('./module/me/account_test_hook');
  void import('./module/ads/ads_test_hook');
  void import('./platform/web/audio_test_hook');
  void import('./module/test/test_views_hook');
  void import('./module/exam/exam_test_hook');
  void import('./module/practice/practice_views_hook');
}

void main();
