/**
 * The build renders the tab shell's first frame to plain HTML once, outside a browser. While it
 * does, views are drawn as a window of `width` × `height` shows them, and values a view would
 * make at its first commit are made during the render instead.
 */
let staticWindow: { width: number; height: number } | null = null;

export function beginStaticRender(width: number, height: number): void {
  staticWindow = { width, height };
}

export function endStaticRender(): void {
  staticWindow = null;
}

/** The window of the build's render; null in the app. */
export function staticRenderWindow(): { width: number; height: number } | null {
  return staticWindow;
}
