import { Suspense, useLayoutEffect, useSyncExternalStore } from 'react';
import { currentRoot, rootCommitted, subscribeRoot } from './app_root';
import { removeStaticFrame } from './static_frame';
import { ToastHost } from './toast';

/** Commits with the root's first content (not while a part of it is still loading). */
function RootCommitted() {
  useLayoutEffect(() => {
    removeStaticFrame();
    rootCommitted();
  }, []);
  return null;
}

/** Draws the current root view, with the toasts above it. */
export function AppRootHost() {
  const root = useSyncExternalStore(subscribeRoot, currentRoot, currentRoot);
  return (
    <>
      <Suspense fallback={null}>
        {root}
        {root != null && <RootCommitted />}
      </Suspense>
      <ToastHost />
    </>
  );
}
