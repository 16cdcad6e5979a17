import { useContext, useEffect, useRef } from 'react';
import type { BackGuard } from './navigator_state';
import { RouteContext } from './route_context';

/**
 * Lets the calling view's route decide a system back (browser back, the phone's back button):
 * `handler` answers true (or a promise of true) to leave, anything else stays. The title-bar arrow
 * and code that pops the route are not asked. The latest `handler` is used; outside a route it does
 * nothing.
 */
export function useBackGuard(handler: BackGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const navigator = route?.navigator;
  const id = route?.id;
  useEffect(() => {
    if (!navigator || id === undefined) return;
    return navigator.setBackGuard(id, () => latest.current());
  }, [navigator, id]);
}
