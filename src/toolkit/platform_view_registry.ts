/** What a web factory is given to draw one view. */
export interface PlatformViewCreation {
  readonly id: number;
  readonly viewType: string;
  readonly creationParams: unknown;
  /** The view's own message channel (`${viewType}_${id}`); a stand-in answers it with defineWebChannel. */
  readonly channelName: string;
}

/** A view drawn in the DOM; `dispose` runs when the view leaves the screen. */
export interface WebPlatformView {
  readonly element: HTMLElement;
  dispose?(): void;
}

/** Draws the web stand-in of a native view type: an element, or an element with its clean-up. */
export type WebViewFactory = (creation: PlatformViewCreation) => HTMLElement | WebPlatformView;

const factories = new Map<string, WebViewFactory>();
let nextViewId = 0;

/**
 * The view types that the web build draws itself. A phone build registers none: its views come
 * from the native side.
 */
export const platformViewRegistry = {
  /** Registers (or replaces) the web factory of `viewType`. */
  registerViewFactory(viewType: string, factory: WebViewFactory): void {
    factories.set(viewType, factory);
  },
  factoryFor(viewType: string): WebViewFactory | undefined {
    return factories.get(viewType);
  },
  /** Takes the next view id; ids are unique for the whole run, so channel names never repeat. */
  nextViewId(): number {
    return nextViewId++;
  },
};

/** The message channel name of one view. */
export function platformViewChannelName(viewType: string, id: number): string {
  return `${viewType}_${id}`;
}

/** A view put on screen before the page that holds it is drawn; that page's host adopts it. */
export interface ShownView {
  readonly id: number;
  readonly channelName: string;
  readonly element: HTMLElement;
  dispose(): void;
}

let shownView: (ShownView & { viewType: string }) | null = null;
/** Types whose page has already asked for its early view: one shown later would be a second view. */
const adoptionAsked = new Set<string>();

/**
 * Draws a web factory's view of `viewType` at once, over the box `css` places on the page, as a
 * native layer puts its view on screen before the app's views are drawn. False when the type has
 * no web factory or the factory fails.
 */
export function showViewEarly(viewType: string, creationParams: unknown, css: string): boolean {
  const factory = factories.get(viewType);
  if (!factory || shownView || adoptionAsked.has(viewType)) return false;
  const id = platformViewRegistry.nextViewId();
  const channelName = platformViewChannelName(viewType, id);
  let view: HTMLElement | WebPlatformView;
  try {
    view = factory({ id, viewType, creationParams, channelName });
  } catch (e) {
    console.error(`platform view ${viewType} could not be drawn`, e);
    return false;
  }
  const { element, dispose } = view instanceof HTMLElement ? { element: view, dispose: undefined } : view;
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;overflow:hidden;z-index:10;${css}`;
  box.appendChild(element);
  document.body.appendChild(box);
  shownView = {
    id,
    channelName,
    element,
    viewType,
    dispose: () => {
      try {
        dispose?.();
      } finally {
        element.remove();
        box.remove();
      }
    },
  };
  return true;
}

/** Hands the early view of `viewType` to the page that holds it (once); its box leaves the page. */
export function adoptShownView(viewType: string): ShownView | null {
  adoptionAsked.add(viewType);
  const view = shownView;
  if (view?.viewType !== viewType) return null;
  shownView = null;
  const box = view.element.parentElement;
  view.element.remove();
  box?.remove();
  return view;
}

/** Takes an early view no page will adopt off the screen. */
export function disposeShownView(): void {
  shownView?.dispose();
  shownView = null;
}
