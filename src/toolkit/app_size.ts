import { staticRenderWindow } from './static_render';

/** The design width of a portrait screen, in design units. */
const designWidth = 720;

/** The font size of the probe that reads the text scale, in CSS pixels. */
const probeFontSize = 100;

let textScaleOverride: number | null = null;
let measuredTextScale: number | null = null;

function windowSize(): { width: number; height: number } {
  const rendered = staticRenderWindow();
  if (rendered) return rendered;
  if (typeof window === 'undefined') return { width: designWidth, height: 1280 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The factor by which the browser enlarges text given in CSS pixels, read from a probe: a line of
 * 100px text with line-height 1 is 100px tall unless a text zoom applies (Android's font size
 * reaching the web view as its text zoom, a browser's "zoom text only"). The default font size a
 * user picks (the root font size against 16px) changes only rem/em text, and the app's sizes are in
 * pixels, so it has nothing to cancel; a page zoom shrinks the window in CSS pixels, which the
 * short-side scaling already undoes. 1 where nothing can be measured.
 */
function measureTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;left:-10000px;top:0;visibility:hidden;margin:0;padding:0;border:0;white-space:nowrap;font-size:${probeFontSize}px;line-height:1`;
  probe.textContent = 'X';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  const scale = height / probeFontSize;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Every length of the screens is a design unit of a 720-unit-wide portrait screen. */
interface AppSizeApi {
  readonly screenWidth: number;
  readonly screenHeight: number;
  realValue(x: number): number;
  fontSize(x: number, textScale?: number): number;
  readonly textScaleFactor: number;
  setTextScaleFactor(scale: number | null): void;
}

export const AppSize: AppSizeApi = {
  /** The shorter side of the window in CSS pixels. */
  get screenWidth(): number {
    const { width, height } = windowSize();
    return Math.min(width, height);
  },
  /** The longer side of the window in CSS pixels. */
  get screenHeight(): number {
    const { width, height } = windowSize();
    return Math.max(width, height);
  },
  /** x design units in CSS pixels. */
  realValue(x: number): number {
    return (x * AppSize.screenWidth) / designWidth;
  },
  /** A font size of x design units; cancels the system text scale so text keeps its design size. */
  fontSize(x: number, textScale: number = AppSize.textScaleFactor): number {
    return x / (designWidth / AppSize.screenWidth) / textScale;
  },
  /** The system text scale as the page sees it (see measureTextScale), unless set. */
  get textScaleFactor(): number {
    if (textScaleOverride != null) return textScaleOverride;
    if (measuredTextScale == null) {
      watchWindow();
      measuredTextScale = measureTextScale();
    }
    return measuredTextScale;
  },
  setTextScaleFactor(scale: number | null): void {
    textScaleOverride = scale;
    notify();
  },
};

type Listener = () => void;
const listeners = new Set<Listener>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** A resize or rotation: the sizes are new, and the text scale is read again as well. */
function onWindowChange(): void {
  measuredTextScale = null;
  notify();
}

let watching = false;

/** Follows the window from the first use on, for the whole run. */
function watchWindow(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', onWindowChange);
  window.addEventListener('orientationchange', onWindowChange);
}

/** Calls `listener` when the sizes may have changed (resize, rotation, a new text scale). */
export function subscribeAppSize(listener: Listener): () => void {
  watchWindow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The sizes as one value: it changes exactly when a length or font size of AppSize changes. */
export function appSizeKey(): string {
  return `${AppSize.screenWidth}x${AppSize.screenHeight}@${AppSize.textScaleFactor}`;
}
