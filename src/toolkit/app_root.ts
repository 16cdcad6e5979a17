import type { ReactNode } from 'react';

type Listener = () => void;

let current: ReactNode = null;
let replaced = false;
let mainAppFactory: (() => ReactNode) | null = null;
const listeners = new Set<Listener>();

/** Sets the first root (the white root); does not count as the replacement. */
export function setInitialRoot(node: ReactNode): void {
  if (replaced) return;
  current = node;
  for (const l of [...listeners]) l();
}

/** Replaces the root view. The root is replaced once per start: later calls do nothing and answer false. */
export function replaceRoot(node: ReactNode): boolean {
  if (replaced) return false;
  replaced = true;
  current = node;
  for (const l of [...listeners]) l();
  return true;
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
  replaced = false;
  mainAppFactory = null;
}
