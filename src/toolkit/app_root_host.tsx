import { useSyncExternalStore } from 'react';
import { currentRoot, subscribeRoot } from './app_root';
import { ToastHost } from './toast';

/** Draws the current root view, with the toasts above it. */
export function AppRootHost() {
  const root = useSyncExternalStore(subscribeRoot, currentRoot, currentRoot);
  return (
    <>
      {root}
      <ToastHost />
    </>
  );
}
