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
