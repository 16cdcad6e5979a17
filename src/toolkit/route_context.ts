import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator_state';

export interface RouteInfo {
  readonly navigator: NavigatorState;
  readonly id: number;
  /** The route is the first of its navigator: it cannot go back. */
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
  /** A page above hides this route. */
  readonly covered: boolean;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

/** The nearest navigator of a page. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no navigator above this view');
  return nav;
}

/** The route a view sits in; null outside any navigator. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Closes the route the calling view sits in, with `value`. */
export function useCloseRoute(): (value?: unknown) => void {
  const route = useRoute();
  return (value?: unknown) => {
    route?.navigator.popRoute(route.id, value);
  };
}
