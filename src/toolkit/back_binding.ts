import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { NavigatorState } from './navigator_state';

const stateKey = '__navDepth';

/**
 * Ties a root navigator to the browser's history and the phone's back button: each pushed route
 * adds a history entry, and going back asks the top route (its back guard) and pops it. A route
 * that refuses keeps its history entry: the browser's step back is undone. On the first route the
 * phone's back leaves the app unless the route refuses; a browser is left to itself.
 */
export function bindBackNavigation(nav: NavigatorState): () => void {
  let pendingBacks = 0;
  const hasHistory = typeof window !== 'undefined' && typeof history !== 'undefined';

  if (hasHistory) history.replaceState({ ...(history.state ?? {}), [stateKey]: 0 }, '');

  nav.observer = {
    pushed(depth) {
      if (hasHistory) history.pushState({ [stateKey]: depth }, '');
    },
    popped() {
      if (!hasHistory) return;
      pendingBacks++;
      history.back();
    },
  };

  const onPopState = (e: PopStateEvent) => {
    if (pendingBacks > 0) {
      pendingBacks--;
      return;
    }
    const depth = typeof e.state?.[stateKey] === 'number' ? (e.state[stateKey] as number) : 0;
    if (depth >= nav.stack.length - 1 && depth > 0) {
      // A forward step to an entry whose route is gone: undo it.
      pendingBacks++;
      history.back();
      return;
    }
    if (!nav.canPop() || !nav.topIsGuarded()) {
      nav.popFromHistory();
      return;
    }
    // The browser has already left the entry: put it back, then let the route decide. Leaving
    // goes through pop(), which steps the history back again.
    history.pushState({ [stateKey]: nav.stack.length - 1 }, '');
    void nav.maybePop();
  };
  if (hasHistory) window.addEventListener('popstate', onPopState);

  let backHandle: Promise<PluginListenerHandle> | null = null;
  if (Capacitor.isNativePlatform()) {
    backHandle = App.addListener('backButton', () => {
      void nav.maybePop().then((outcome) => {
        if (outcome === 'last') void App.exitApp();
      });
    });
  }

  return () => {
    nav.observer = null;
    if (hasHistory) window.removeEventListener('popstate', onPopState);
    void backHandle?.then((h) => h.remove());
  };
}
