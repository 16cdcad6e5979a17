import { type ComponentType, createElement, lazy, type ReactNode } from 'react';

/**
 * A route builder whose page module loads on first use, keeping it out of the start-up bundle.
 * The navigator shows a blank page while it loads.
 */
export function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => createElement(Page);
}
