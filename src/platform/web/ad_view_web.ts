import type { ListenerCallback, PluginListenerHandle } from '@capacitor/core';
import type { AppCall, MethodAnswer, MethodCall } from '../../toolkit/method_channel';
import { defineWebChannel } from '../../toolkit/method_channel';
import type { PlatformViewCreation, WebPlatformView } from '../../toolkit/platform_view_registry';
import { ScriptedStandIn } from './scripted_stand_in';

// The browser's stand-in of the native ad view: a DOM view with the ad's code id, a countdown and a
// skip control, reporting taps, skips and time-outs on the view's own channel.

export const adViewActionsMethod = 'TTAdViewActions';

/** How the ad views behave (`window.__platform.adView.script`). */
export interface AdViewScript {
  /** Seconds of the countdown; at its end the view reports "onAdTimeOver". */
  seconds: number;
  /** The view reports nothing: no time-out, and taps on it or its skip control are not sent. */
  silent: boolean;
}

/** One ad view drawn in this page. */
export interface AdViewRecord {
  readonly id: number;
  readonly channelName: string;
  readonly creationParams: unknown;
  /** Every call of this view into the app, each with the app's answer once it came. */
  readonly appCalls: readonly AppCall[];
  /** False once the view has left the screen. */
  readonly shown: boolean;
}

export interface AdViewHook {
  readonly script: AdViewScript;
  /** Every view drawn since the page loaded (or the last reset), in order. */
  readonly views: readonly AdViewRecord[];
  /** Calls the app on a view's channel (the latest view unless `viewId` is given), as the native view would. */
  callApp(method: string, args?: unknown, viewId?: number): Promise<MethodAnswer>;
  reset(): void;
}

const defaults = (): AdViewScript => ({ seconds: 5, silent: false });

/** One view's channel: the app calls nothing on it; the view calls the app. */
class AdViewChannel extends ScriptedStandIn<AdViewScript> {
  private readonly held: (() => void)[] = [];

  constructor(channelName: string, script: AdViewScript) {
    super(channelName, () => script);
  }

  /** Sends at once when the app listens; a view on screen before its page holds its reports till then. */
  whenListening(send: () => void): void {
    if (this.hasListeners('methodCall')) send();
    else this.held.push(send);
  }

  override addListener(eventName: string, listenerFunc: ListenerCallback): Promise<PluginListenerHandle> {
    const handle = super.addListener(eventName, listenerFunc);
    if (eventName === 'methodCall') for (const send of this.held.splice(0)) send();
    return handle;
  }

  handle(call: MethodCall): unknown {
    return this.notImplemented(call);
  }
}

interface DrawnView extends AdViewRecord {
  channel: AdViewChannel;
  shown: boolean;
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  return el;
}

function paramsOf(creation: PlatformViewCreation): { codeId: string; width: unknown; height: unknown } {
  const p = (creation.creationParams ?? {}) as Record<string, unknown>;
  return { codeId: typeof p.codeId === 'string' ? p.codeId : '', width: p.width, height: p.height };
}

export class AdViewWeb implements AdViewHook {
  readonly script: AdViewScript = defaults();
  private readonly drawn: DrawnView[] = [];

  get views(): readonly AdViewRecord[] {
    return this.drawn;
  }

  reset(): void {
    Object.assign(this.script, defaults());
    this.drawn.length = 0;
  }

  callApp(method: string, args?: unknown, viewId?: number): Promise<MethodAnswer> {
    const view = viewId === undefined ? this.drawn.at(-1) : this.drawn.find((v) => v.id === viewId);
    if (!view) return Promise.reject(new Error(`no ad view ${viewId ?? ''}`.trim()));
    return view.channel.callApp(method, args);
  }

  /** Draws one view; registered for the ad view type by the web build. */
  readonly create = (creation: PlatformViewCreation): WebPlatformView => {
    const channel = new AdViewChannel(creation.channelName, this.script);
    defineWebChannel(creation.channelName, () => channel);
    const record: DrawnView = {
      id: creation.id,
      channelName: creation.channelName,
      creationParams: structuredClone(creation.creationParams),
      channel,
      get appCalls() {
        return channel.appCalls;
      },
      shown: true,
    };
    this.drawn.push(record);

    const report = (actionType: string) => {
      if (this.script.silent || !record.shown) return;
      channel.whenListening(() => {
        if (record.shown) void channel.callApp(adViewActionsMethod, { actionType });
      });
    };
    const { element, countdown } = this.draw(creation, report);

    let left = Math.max(0, Math.floor(this.script.seconds));
    countdown.textContent = String(left);
    const timer = setInterval(() => {
      left = Math.max(0, left - 1);
      countdown.textContent = String(left);
      if (left > 0) return;
      clearInterval(timer);
      report('onAdTimeOver');
    }, 1000);

    return {
      element,
      dispose: () => {
        clearInterval(timer);
        record.shown = false;
      },
    };
  };

  private draw(creation: PlatformViewCreation, report: (actionType: string) => void): { element: HTMLElement; countdown: HTMLElement } {
    const { codeId, width, height } = paramsOf(creation);
    const element = styled(
      'div',
      'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;' +
        'background:linear-gradient(160deg,#ffe9e4 0%,#ffc9bd 100%);color:#5a2a22;font-family:inherit;cursor:pointer;user-select:none',
    );
    element.dataset.testid = 'ad-view';
    element.addEventListener('click', () => report('onAdClicked'));

    const title = styled('div', 'font-size:26px;font-weight:600;letter-spacing:2px', '开屏广告');
    // Start-up timing watches when the ad view is painted (Element Timing).
    title.setAttribute('elementtiming', 'ad-view');
    element.append(
      styled('span', 'position:absolute;left:12px;top:12px;padding:2px 6px;border-radius:4px;background:rgba(0,0,0,.35);color:#fff;font-size:11px', '广告'),
      title,
    );
    const code = styled('div', 'font-size:14px;opacity:.8', `代码位 ${codeId}`);
    code.dataset.testid = 'ad-view-code-id';
    const size = styled('div', 'font-size:12px;opacity:.6', `${String(width)} × ${String(height)}`);
    element.append(code, size);

    const skip = styled(
      'button',
      'position:absolute;right:12px;top:12px;display:flex;gap:6px;align-items:center;padding:5px 12px;border:none;border-radius:14px;' +
        'background:rgba(0,0,0,.45);color:#fff;font-size:13px;cursor:pointer',
    );
    skip.type = 'button';
    skip.dataset.testid = 'ad-view-skip';
    const countdown = styled('span', 'min-width:1ch;text-align:right');
    countdown.dataset.testid = 'ad-view-countdown';
    skip.append(countdown, styled('span', '', '跳过'));
    skip.addEventListener('click', (e) => {
      e.stopPropagation();
      report('onAdSkip');
    });
    element.append(skip);
    return { element, countdown };
  }
}
