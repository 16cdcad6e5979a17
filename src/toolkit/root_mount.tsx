import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRootHost } from './app_root_host';

/**
 * Starts React on `container`. The first render runs as a transition, in slices that leave the
 * page free to answer between them.
 */
export function mountRootHost(container: Element): void {
  const root = createRoot(container);
  startTransition(() => root.render(<AppRootHost />));
}
