import { afterNextFrame } from './app_root';

/** The page's copy of the tab shell's first frame, written by the build (scripts/static_frame_plugin.ts). */
const frameId = 'static-frame';

let lastTap: { x: number; y: number } | null = null;

function noteTap(event: MouseEvent): void {
  lastTap = { x: event.clientX, y: event.clientY };
}

/** Shows the static frame, when the page has one; a tap on it is kept for the app's own view. */
export function showStaticFrame(): void {
  const frame = document.getElementById(frameId);
  if (!frame?.hidden) return;
  frame.hidden = false;
  // The frame is inert: a tap lands on the page beneath it.
  document.addEventListener('click', noteTap, true);
}

/**
 * Settles once every picture of the frame has been decoded (or has failed to load), so that the
 * frame's next paint is the whole frame.
 */
export function staticFramePictures(): Promise<void> {
  const pictures = [...(document.getElementById(frameId)?.querySelectorAll('img') ?? [])];
  return Promise.allSettled(pictures.map((img) => (typeof img.decode === 'function' ? img.decode() : null))).then(() => {});
}

export function staticFrameShown(): boolean {
  const frame = document.getElementById(frameId);
  return frame != null && !frame.hidden;
}

/**
 * The app has committed its own root: the frame goes in the same task, so the next paint shows
 * the app's view in its place. The last tap made on the frame is then given to the control of the
 * app's view at that point, once that view has been drawn.
 */
export function removeStaticFrame(): void {
  const frame = document.getElementById(frameId);
  if (!frame) return;
  frame.remove();
  document.removeEventListener('click', noteTap, true);
  const tap = lastTap;
  lastTap = null;
  if (!tap) return;
  afterNextFrame(() => {
    const target = document.elementFromPoint(tap.x, tap.y);
    if (target instanceof HTMLElement && document.getElementById('root')?.contains(target)) target.click();
  });
}
