import { memo, type ReactNode, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { bindBackNavigation } from './back_binding';
import { DialogLayer, SheetLayer } from './modal_layers';
import { NavigatorContext, RouteContext, type RouteInfo, useNavigator, useRoute } from './route_context';
import type { ModalOptions, RouteEntry, RouteTable } from './route_types';
import { NavigatorState } from './navigator_state';
import './navigator.css';

export { NavigatorState, useNavigator, useRoute };
export type { ModalOptions, RouteInfo, RouteTable };

let root: NavigatorState | null = null;

/** The root navigator of the app, for code outside React; null before the app's root is shown. */
export function rootNavigator(): NavigatorState | null {
  return root;
}

interface NavigatorProps {
  home: ReactNode;
  routes?: RouteTable;
  /** The app's root navigator: follows the browser's history and the phone's back button. */
  root?: boolean;
}

/** A stack of routes: pages, bottom sheets and dialogs. Routes below the top stay mounted. */
export function Navigator({ home, routes, root: isRoot = false }: NavigatorProps) {
  const [nav] = useState(() => new NavigatorState(home, routes));
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useEffect(() => {
    if (!isRoot) return;
    root = nav;
    const unbind = bindBackNavigation(nav);
    return () => {
      unbind();
      if (root === nav) root = null;
    };
  }, [nav, isRoot]);

  let lastPage = 0;
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            nav={nav}
            isFirst={i === 0}
            isCurrent={i === stack.length - 1}
            covered={i < lastPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  nav: NavigatorState;
  isFirst: boolean;
  isCurrent: boolean;
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({ entry, nav, isFirst, isCurrent, covered }: RouteLayerProps) {
  const info = useMemo<RouteInfo>(() => ({ navigator: nav, id: entry.id, isFirst, isCurrent, covered }), [nav, entry.id, isFirst, isCurrent, covered]);
  const dismiss = () => nav.popRoute(entry.id);
  let body: ReactNode = <Suspense fallback={null}>{entry.node}</Suspense>;
  if (entry.kind === 'sheet') body = <SheetLayer options={entry.options} onDismiss={dismiss}>{body}</SheetLayer>;
  if (entry.kind === 'dialog') body = <DialogLayer options={entry.options} onDismiss={dismiss}>{body}</DialogLayer>;
  return (
    <RouteContext.Provider value={info}>
      <div
        data-route={entry.name ?? entry.kind}
        inert={covered}
        aria-hidden={covered || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          // A covered page hides once the page above has slid in.
          visibility: covered ? 'hidden' : 'visible',
          transition: covered ? 'visibility 0s linear 220ms' : undefined,
          animation: entry.kind === 'page' && !isFirst ? 'nav-page-in 200ms ease-out' : undefined,
          background: entry.kind === 'page' ? '#fff' : undefined,
        }}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
});

function navigatorFor(explicit?: NavigatorState | null): NavigatorState {
  const nav = explicit ?? root;
  if (!nav) throw new Error('no navigator to show the route on');
  return nav;
}

export interface SheetOptions extends ModalOptions {
  /** The navigator to show it on; the root navigator by default. */
  navigator?: NavigatorState | null;
}

/** Shows a modal bottom sheet; answers the value it is closed with (undefined when dismissed). */
export function showModalBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  const { navigator, ...rest } = options;
  return navigatorFor(navigator).pushModal<T>('sheet', content, rest);
}

/** Shows a dialog; answers the value it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  const { navigator, ...rest } = options;
  return navigatorFor(navigator).pushModal<T>('dialog', content, rest);
}
