import type { ReactNode } from 'react';

type Listener = () => void;

let current: ReactNode = null;
let started = false;
let replaced = false;
let mainAppFactory: (() => ReactNode) | null = null;
const listeners = new Set<Listener>();

let launched: () => void = () => {};
let launch = new Promise<void>((resolve) => {
  launched = resolve;
});
let firstScreenDrawn: () => void = () => {};
let firstScreen = new Promise<void>((resolve) => {
  firstScreenDrawn = resolve;
});

/** Runs `fn` in a task after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Resolves once the root that replaced the first one has been drawn. Start-up work that the first
 * screen does not need waits for it. Without a start-up (no first root set) it resolves at once.
 */
export function afterFirstScreen(): Promise<void> {
  return started ? firstScreen : Promise.resolve();
}

/**
 * Resolves once the first root has been replaced: the launch is decided. Start-up's own files and
 * requests that the launch decision does not need wait for it, so that the ad list's reply is
 * handled first. Without a start-up (no first root set) it resolves at once.
 */
export function afterLaunch(): Promise<void> {
  return started ? launch : Promise.resolve();
}

/** Sets the first root (none: the page stays white); does not count as the replacement. */
export function setInitialRoot(node: ReactNode): void {
  if (replaced) return;
  started = true;
  current = node;
  for (const l of [...listeners]) l();
}

/** Replaces the root view. The root is replaced once per start: later calls do nothing and answer false. */
export function replaceRoot(node: ReactNode): boolean {
  if (replaced) return false;
  replaced = true;
  current = node;
  for (const l of [...listeners]) l();
  launched();
  return true;
}

let drawn = false;

/** The host committed the replacing root: the first screen counts as drawn a frame later. */
export function rootCommitted(): void {
  if (!replaced || drawn) return;
  drawn = true;
  afterNextFrame(firstScreenDrawn);
}

export function rootReplaced(): boolean {
  return replaced;
}

/** Registers how the main app is made, for callers that start it without importing it. */
export function registerMainApp(factory: () => ReactNode): void {
  mainAppFactory = factory;
}

/** Replaces the root with a new main app (once per start, like every replacement). */
export function startMainApp(): void {
  if (replaced) return;
  if (!mainAppFactory) {
    console.error('startMainApp: no main app registered');
    return;
  }
  replaceRoot(mainAppFactory());
}

export function currentRoot(): ReactNode {
  return current;
}

export function subscribeRoot(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test support: back to a fresh start. */
export function resetAppRootForTest(): void {
  current = null;
  started = false;
  replaced = false;
  drawn = false;
  mainAppFactory = null;
  launch = new Promise<void>((resolve) => {
    launched = resolve;
  });
  firstScreen = new Promise<void>((resolve) => {
    firstScreenDrawn = resolve;
  });
}
