import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { type AppLifecycleState, AdManager } from '../ads/ad_manager';
import { UserInfoManager } from '../managers/userinfo_manager';

type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** On Wi-Fi or mobile data without a token, log in as the device guest. */
export function _checkNetWorkResult(connection: ConnectionType): void {
  if (connection !== 'wifi' && connection !== 'cellular') return;
  const token = UserInfoManager.userInfo?.token;
  if (!token) void UserInfoManager.autoLogin();
}

async function _checkNetWork(): Promise<void> {
  try {
    const status = await Network.getStatus();
    _checkNetWorkResult(status.connectionType);
  } catch (e) {
    console.warn('network state unknown', e);
  }
}

let watchingLifecycle = 0;

/** Whether a tab shell receives the app's lifecycle changes now (browser tests wait for it). */
export function lifecycleWatched(): boolean {
  return watchingLifecycle > 0;
}

/**
 * The tab shell's watches: the network state (a guest login when it comes up without a token)
 * and the app's lifecycle, each change handed to the ad manager once. Answers how to stop them.
 */
export function startShellWatches(context: NavigatorState): () => void {
  let last: AppLifecycleState | null = null;
  void _checkNetWork();
  const network: Promise<PluginListenerHandle> = Network.addListener('networkStatusChange', (s) => _checkNetWorkResult(s.connectionType));
  const lifecycle: Promise<PluginListenerHandle> = App.addListener('appStateChange', ({ isActive }) => {
    const state: AppLifecycleState = isActive ? 'resumed' : 'paused';
    if (state === last) return;
    last = state;
    AdManager.showAd(state, context);
  });
  lifecycle.then(
    () => watchingLifecycle++,
    (e) => console.warn('app lifecycle not watched', e),
  );
  return () => {
    void network.then((h) => h.remove());
    void lifecycle.then((h) => {
      watchingLifecycle--;
      return h.remove();
    });
  };
}
