import { createElement, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { AdEntity } from '../../data/model/ad_entity';
import { R } from '../../r';
import { settings } from '../../settings';
import { changeNotifierProvider, Store } from '../../store';
import { assetUrl } from '../../toolkit/asset_url';
import { useBackGuard } from '../../toolkit/back_guard';
import type { MethodChannel } from '../../toolkit/method_channel';
import { rootNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { PlatformView } from '../../toolkit/platform_view';
import { type RouteInfo, useRoute } from '../../toolkit/route_context';
import { useAppSize } from '../../toolkit/use_app_size';
import { pathRoot, router } from '../router/router';
import { requestPortrait } from '../router/orientation';
import { AdManager } from './ad_manager';
import { adViewActionHandler } from './ad_view_actions';
import { adViewCreationParams } from './ad_view_params';
import { OpenScreenAdProvide } from './open_screen_ad_provide';

/** A view that never reports its end is closed after this, so back is never refused for good. */
export const adGuardMs = 10_000;

/** The footer's name while the package facts are unknown. */
const defaultAppName = '翻译';

export const openScreenAdRouteName = 'open-screen-ad';

export interface OpenScreenAdPageProps {
  /** Pushed on return from the background (popped when it ends), rather than the start-up home. */
  fromResume: boolean;
  /** The ad shown; the open-screen ad when none is given. */
  ad?: AdEntity | null;
}

/** Moves the focus off any field on a tap, closing the keyboard. */
function blurOnTap(_e: PointerEvent): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/** Marks the history entry the start-up ad holds, and the entry it found (below the held one). */
const heldEntryKey = '__adHeld';
const baseEntryKey = '__adBase';

/**
 * Once the ad has ended, the entry below the held one leads nowhere: the tab shell is the first route.
 * A back onto it steps on back, so a back on the tab shell leaves the app, as it does without the ad.
 */
function stepOverBaseEntry(e: PopStateEvent): void {
  if (!e.state?.[baseEntryKey] || rootNavigator()?.canPop()) return;
  history.back();
}
let steppingOverBase = false;

/**
 * As the app's first route the ad has no entry below it that the navigator could refuse a browser
 * back on, so it holds an entry of its own: a back off it is taken again at once. The held entry
 * becomes the tab shell's when the ad ends, and the one below it is stepped over.
 */
function useHeldHistoryEntry(active: boolean): void {
  useEffect(() => {
    if (!active || typeof history === 'undefined') return;
    const hold = () => {
      const { [baseEntryKey]: _, ...state } = (history.state ?? {}) as Record<string, unknown>;
      history.pushState({ ...state, [heldEntryKey]: true }, '');
    };
    if (!history.state?.[heldEntryKey]) {
      history.replaceState({ ...(history.state ?? {}), [baseEntryKey]: true }, '');
      hold();
    }
    const onPopState = (e: PopStateEvent) => {
      if (e.state?.[heldEntryKey]) return;
      e.stopImmediatePropagation();
      hold();
    };
    // Before the navigator's own listener, which would let the browser leave the app.
    window.addEventListener('popstate', onPopState, true);
    if (!steppingOverBase) {
      steppingOverBase = true;
      window.addEventListener('popstate', stepOverBaseEntry);
    }
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [active]);
}

/** The full-screen ad: the native ad view above the app's footer; system back does nothing. */
export function OpenScreenAdPage({ fromResume, ad: given }: OpenScreenAdPageProps) {
  const [ad] = useState(() => given ?? AdManager.openScreenAdModel);
  useEffect(() => requestPortrait(), []);
  useBackGuard(() => false);
  useHeldHistoryEntry(useRoute()?.isFirst ?? false);
  return (
    <div data-testid="open-screen-ad-page" onPointerDown={blurOnTap} style={{ width: '100%', height: '100%' }}>
      {Store.init({
        providers: [changeNotifierProvider(() => new OpenScreenAdProvide())],
        child: <AdContent fromResume={fromResume} ad={ad} />,
      })}
    </div>
  );
}

/** Ends the ad page once: "跳过", then the page pops (return ad) or becomes the tab shell (start-up). */
function endAd(route: RouteInfo | null, fromResume: boolean, ad: AdEntity | null): void {
  if (ad) AdManager.uploadAdInfo(ad.aid, '跳过');
  if (!route) return;
  if (fromResume) route.navigator.removeRoute(route.id);
  else route.navigator.replaceRoute(route.id, router[pathRoot](), undefined, pathRoot);
}

function AdContent({ fromResume, ad }: { fromResume: boolean; ad: AdEntity | null }) {
  const size = useAppSize();
  const route = useRoute();
  const ended = useRef(false);
  const routeRef = useRef(route);
  routeRef.current = route;

  const showMain = useRef(() => {
    if (ended.current) return;
    ended.current = true;
    endAd(routeRef.current, fromResume, ad);
  }).current;

  useEffect(() => {
    const hidden = AdManager.adPageShown();
    if (!ad) {
      console.warn('open-screen ad page without an ad');
      showMain();
      return hidden;
    }
    AdManager.uploadAdInfo(ad.aid, '展示');
    const guard = setTimeout(() => {
      console.warn('the ad view did not end the ad; closing it');
      showMain();
    }, adGuardMs);
    return () => {
      clearTimeout(guard);
      hidden();
    };
  }, [ad, showMain]);

  const channel = useRef<MethodChannel | null>(null);
  useEffect(() => () => void channel.current?.setMethodCallHandler(null), []);

  const registerAdAction = (_id: number, viewChannel: MethodChannel) => {
    channel.current = viewChannel;
    void viewChannel.setMethodCallHandler(
      adViewActionHandler({
        clicked: () => {
          if (ad) AdManager.uploadAdInfo(ad.aid, '点击');
        },
        ended: showMain,
      }),
    );
  };

  // The creation parameters are read once, when the view is made.
  const [params] = useState(() => (ad ? adViewCreationParams(ad, size.screenHeight) : null));

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#fff', overflow: 'hidden' }}>
      <img src={assetUrl(R.assetsImgImageOpen)} alt="" draggable={false} style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {params ? (
          <PlatformView
            viewType={settings.adViewType}
            creationParams={params}
            onPlatformViewCreated={registerAdAction}
            testId="open-screen-ad-view"
            adoptShown={!fromResume}
            style={{ flex: 1, minHeight: 0, width: '100%' }}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <AdFooter fontSize={size.fontSize(30)} />
      </div>
    </div>
  );
}

function AdFooter({ fontSize }: { fontSize: number }) {
  return (
    <footer
      data-testid="open-screen-ad-footer"
      style={{ flex: 'none', background: '#fff', padding: '20px 0', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <img src={assetUrl(R.assetsImgIcLauncher)} alt="" draggable={false} style={{ width: 40, height: 40 }} />
      {Store.connect(OpenScreenAdProvide, (model) => (
        <span style={{ marginLeft: 8, color: '#999', fontSize }}>{model.packageInfo?.appName ?? defaultAppName}</span>
      ))}
    </footer>
  );
}

/** Shows the return ad over the current page; settles once its route is gone. */
export function pushReturnAd(navigator: NavigatorState, ad: AdEntity): Promise<unknown> {
  return navigator.push(createElement(OpenScreenAdPage, { fromResume: true, ad }), openScreenAdRouteName);
}
