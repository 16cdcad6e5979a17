import './rx_config';
import './app.css';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MainApp } from './main_app';
import { Prefs } from './platform/prefs';
import { testHooksEnabled } from './platform/test_hooks';
import { registerMainApp, replaceRoot, setInitialRoot, startMainApp } from './toolkit/app_root';
import { AppRootHost } from './toolkit/app_root_host';
import { loadWebChannels } from './toolkit/web_channels';
import { WhiteRoot } from './toolkit/white_root';

/** When nothing has replaced the white root by then (no ad-list reply), the main app is shown. */
const launchFallbackMs = 10_000;

export function main(): Promise<void> {
  return _showSplashLogic();
}

async function _showSplashLogic(): Promise<void> {
  // In the browser the phone's native parts are stand-ins; a phone build has the real ones.
  if (!Capacitor.isNativePlatform()) loadWebChannels(import('./platform/web/register_web'));
  registerMainApp(() => <MainApp />);
  setInitialRoot(<WhiteRoot />);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<AppRootHost />);
  setTimeout(startMainApp, launchFallbackMs);

  let prefs: Prefs;
  try {
    prefs = await Prefs.open();
  } catch (e) {
    console.error('preferences could not be opened', e);
    startMainApp();
    return;
  }
  // The login state and the ad manager live in chunks of their own that load side by side; the
  // ad list is asked for only once the login state's set-up has started.
  const loginStateStarted = import('./module/managers/userinfo_manager').then(
    ({ UserInfoManager }) => {
      UserInfoManager.initConfig(prefs).catch((e) => console.error('login state set-up failed', e));
    },
    (e) => console.error('login state could not be loaded', e),
  );
  _loadApp(prefs, loginStateStarted);
}

function _loadApp(prefs: Prefs, after: Promise<void>): void {
  Promise.all([import('./module/ads/ad_manager'), after])
    .then(([{ AdManager }]) => AdManager.refreshAdCodeId(prefs, () => _launch(AdManager)))
    .catch((e) => {
      // An ad list that cannot be read shows the main app at once.
      console.warn('ad list failed', e);
      startMainApp();
    });
}

/**
 * The launch decision: the open-screen ad app when the "open" ad is enabled (`is_open` exactly 1),
 * else the main app. Nothing but that record decides.
 */
function _launch(ads: { openScreenAdModel: { is_open: unknown } | null }): void {
  if (ads.openScreenAdModel?.is_open !== 1) {
    replaceRoot(<MainApp />);
    return;
  }
  import('./module/ads/open_screen_ad_app')
    .then(({ OpenScreenAdApp }) => replaceRoot(<OpenScreenAdApp />))
    .catch((e) => {
      console.warn('open-screen ad could not be loaded', e);
      startMainApp();
    });
}

if (testHooksEnabled) {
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
