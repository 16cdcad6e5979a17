import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { useEffect, useState } from 'react';
import { type AppLifecycleState, AdManager } from '../ads/ad_manager';
import { UserInfoManager } from '../managers/userinfo_manager';
import { useNavigator } from '../../toolkit/navigator';
import { BottomMenu } from '../../widgets/bottom_menu';
import { HomePage } from '../home/home_page';
import { MePage } from '../me/me_page';
import { PracticeHomePage } from '../practice/practice_home_page';
import { requestPortrait } from './orientation';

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

/** Runs `fn` once the next frame has been drawn. */
function afterFirstFrame(fn: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return {
    cancel() {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}

/** Marks the first paint of the tab shell, read by tests and the start-up bench. */
function markShellDrawn(): void {
  performance.mark('main-page-mounted');
  afterFirstFrame(() => performance.mark('tab-shell-drawn'));
}

/** The tab shell: one tab page above the tab bar; only the current tab exists. */
export function MainPage() {
  const [index, setIndex] = useState(0);
  const navigator = useNavigator();

  useEffect(() => {
    requestPortrait();
  });

  useEffect(() => {
    markShellDrawn();
    let network: Promise<PluginListenerHandle> | null = null;
    let lifecycle: Promise<PluginListenerHandle> | null = null;
    let last: AppLifecycleState | null = null;
    // The watches start right after the first frame, so their plugin layers do not hold it up.
    const start = afterFirstFrame(() => {
      void _checkNetWork();
      network = Network.addListener('networkStatusChange', (s) => _checkNetWorkResult(s.connectionType));
      lifecycle = App.addListener('appStateChange', ({ isActive }) => {
        const state: AppLifecycleState = isActive ? 'resumed' : 'paused';
        if (state === last) return;
        last = state;
        AdManager.showAd(state, navigator);
      });
    });
    return () => {
      start.cancel();
      void network?.then((h) => h.remove());
      void lifecycle?.then((h) => h.remove());
    };
  }, [navigator]);

  const pages = [HomePage, PracticeHomePage, MePage];
  const Page = pages[index];
  return (
    <div data-testid="main-page" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <div data-testid="tab-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Page key={index} />
      </div>
      <BottomMenu selectedIndex={index} indexChangedHandle={setIndex} />
    </div>
  );
}
