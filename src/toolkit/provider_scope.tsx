import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import type { BaseProvide } from '../mvvm/base_provide';
import { useCommitted } from './use_committed';

/** A class of view model, used as the key of a look-up. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature
export type ProvideType<T extends BaseProvide> = abstract new (...args: any[]) => T;

/** Makes one view model when its scope is first built. */
export interface ProviderSpec<T extends BaseProvide = BaseProvide> {
  readonly create: () => T;
}

interface Scope {
  readonly models: readonly BaseProvide[];
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Provides its view models to the subtree. They are made when the scope first commits, never in a
 * render React may throw away, and disposed when it unmounts; the subtree is built once they exist.
 */
export function ProviderScope({ providers, children }: { providers: readonly ProviderSpec[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const models = useCommitted(
    () => providers.map((p) => p.create()),
    (made) => {
      for (const m of made) m.dispose();
    },
  );
  const scope = useMemo<Scope | null>(() => models && { models, parent }, [models, parent]);
  if (!scope) return null;
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function find<T extends BaseProvide>(scope: Scope | null, type: ProvideType<T>): T {
  for (let s = scope; s; s = s.parent) {
    for (let i = s.models.length - 1; i >= 0; i--) {
      const m = s.models[i];
      if (m instanceof type) return m;
    }
  }
  throw new Error(`no ${type.name} provided above this view`);
}

/** The nearest view model of a type, read without subscribing to it. */
export function useProvided<T extends BaseProvide>(type: ProvideType<T>): T {
  return find(useContext(ScopeContext), type);
}

/** The nearest view model of a type; the caller re-renders whenever it notifies. */
export function useWatched<T extends BaseProvide>(type: ProvideType<T>): T {
  const model = useProvided(type);
  useSyncExternalStore(
    (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    () => model.version,
    () => model.version,
  );
  return model;
}

/** Calls its builder on first build and after every notification of the view model. */
export function Consumer<T extends BaseProvide>({
  type,
  builder,
}: {
  type: ProvideType<T>;
  builder: (model: T, child: undefined) => ReactNode;
}) {
  const model = useWatched(type);
  return <>{builder(model, undefined)}</>;
}
