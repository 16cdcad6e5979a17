import { type CSSProperties, useEffect, useRef } from 'react';
import { MethodChannel } from './method_channel';
import { adoptShownView, platformViewChannelName, platformViewRegistry, type WebPlatformView } from './platform_view_registry';

/** The channel on which the app asks the native side to place, resize and remove its views. */
export const platformViewsChannel = new MethodChannel('toolkit/platform_views');

export interface PlatformViewProps {
  /** The registered type of the native view. */
  viewType: string;
  /** Sent to the view once, when it is created (later changes are not sent). */
  creationParams?: unknown;
  /** Called once the view exists, with its id and its own channel (`${viewType}_${id}`). */
  onPlatformViewCreated?: (id: number, channel: MethodChannel) => void;
  /** The style of the box the view fills. */
  style?: CSSProperties;
  testId?: string;
  /** Takes over the view of this type already on screen (`showViewEarly`), when there is one. */
  adoptShown?: boolean;
}

interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rectOf(el: HTMLElement): ViewRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Draws a web factory's element into the host; answers its clean-up. */
function mountWebView(host: HTMLElement, view: HTMLElement | WebPlatformView): () => void {
  const { element, dispose } = view instanceof HTMLElement ? { element: view, dispose: undefined } : view;
  host.appendChild(element);
  return () => {
    try {
      dispose?.();
    } finally {
      element.remove();
    }
  };
}

/**
 * Asks the native side for a view over the host's rectangle, kept to its size; answers its clean-up.
 * `created` runs once the native side has made it.
 */
function mountNativeView(host: HTMLElement, id: number, viewType: string, creationParams: unknown, created: () => void): () => void {
  let live = true;
  platformViewsChannel
    .invokeMethod('create', { id, viewType, creationParams, ...rectOf(host) })
    .then(() => {
      if (live) created();
    })
    .catch((e) => console.warn(`platform view ${viewType} could not be created`, e));
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          platformViewsChannel.invokeMethod('resize', { id, ...rectOf(host) }).catch(() => {});
        });
  observer?.observe(host);
  return () => {
    live = false;
    observer?.disconnect();
    platformViewsChannel.invokeMethod('dispose', { id }).catch(() => {});
  };
}

/**
 * An embedded native view of `viewType`. Each view gets a new id and its own message channel. The
 * web build draws a registered web factory's element in its place; otherwise the native side is
 * asked to place the view over this box.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, style, testId, adoptShown = false }: PlatformViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  params.current = creationParams;
  const adopt = useRef(adoptShown);
  const onCreated = useRef(onPlatformViewCreated);
  onCreated.current = onPlatformViewCreated;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const shown = adopt.current ? adoptShownView(viewType) : null;
    if (shown) {
      const cleanUp = mountWebView(host, shown);
      onCreated.current?.(shown.id, new MethodChannel(shown.channelName));
      return cleanUp;
    }
    const id = platformViewRegistry.nextViewId();
    const channelName = platformViewChannelName(viewType, id);
    const created = () => onCreated.current?.(id, new MethodChannel(channelName));
    const factory = platformViewRegistry.factoryFor(viewType);
    if (!factory) return mountNativeView(host, id, viewType, params.current, created);
    let cleanUp: () => void;
    try {
      cleanUp = mountWebView(host, factory({ id, viewType, creationParams: params.current, channelName }));
    } catch (e) {
      console.error(`platform view ${viewType} could not be drawn`, e);
      return;
    }
    created();
    return cleanUp;
  }, [viewType]);

  return <div ref={hostRef} data-testid={testId} data-view-type={viewType} style={{ position: 'relative', overflow: 'hidden', ...style }} />;
}

/** An embedded Android view (the same host on every platform). */
export const AndroidView = PlatformView;
/** An embedded iOS view (the same host on every platform). */
export const UiKitView = PlatformView;
