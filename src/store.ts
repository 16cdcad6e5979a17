import { createElement, type ReactElement, type ReactNode } from 'react';
import type { BaseProvide } from './mvvm/base_provide';
import { Consumer, type ProvideType, ProviderScope, type ProviderSpec, useProvided } from './toolkit/provider_scope';

export type { ProvideType, ProviderSpec };

/** A provider that makes the page's view model when its scope is first built. */
export function changeNotifierProvider<T extends BaseProvide>(create: () => T): ProviderSpec<T> {
  return { create };
}

/** How pages create, fetch and watch their view models. */
export const Store = {
  /** Provides the view models to `child`; each lives exactly as long as this view. */
  init({ child, providers }: { child: ReactNode; context?: unknown; providers: readonly ProviderSpec[] }): ReactElement {
    return createElement(ProviderScope, { providers }, child);
  },

  /**
   * The nearest view model of `type` above the calling component (a hook). Never subscribes:
   * `listen` is accepted and ignored.
   */
  value<T extends BaseProvide>(type: ProvideType<T>, _options?: { listen?: boolean }): T {
    // biome-ignore lint/correctness/useHookAtTopLevel: Store.value is itself a hook, called at a page's top level
    return useProvided(type);
  },

  /** A view that calls `builder` again on every notification; `child` is not passed on. */
  connect<T extends BaseProvide>(
    type: ProvideType<T>,
    builder: (model: T, child: undefined) => ReactNode,
    _options?: { child?: ReactNode },
  ): ReactElement {
    return createElement(Consumer<T>, { type, builder });
  },
};
