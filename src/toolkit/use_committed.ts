import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { staticRenderWindow } from './static_render';

interface Held<T> {
  readonly value: T;
  leaving: boolean;
  released: boolean;
}

/**
 * A value made when the calling component first commits and released once it unmounts, so a render
 * React throws away makes nothing. Null in the first commit only: the layout effect re-renders at
 * once, before the browser paints. The release waits a microtask, so StrictMode's rehearsed unmount
 * and remount keep the same value; a Suspense fallback keeps it too. `make` and `release` are those
 * of the first commit. The build's static render (which commits nothing) makes it during the render.
 */
export function useCommitted<T>(make: () => T, release: (value: T) => void): T | null {
  const rendered = useRef<{ current: T } | null>(null);
  if (staticRenderWindow()) rendered.current ??= { current: make() };
  const first = useRef({ make, release });
  const held = useRef<Held<T> | null>(null);
  const [value, setValue] = useState<{ current: T } | null>(null);

  useLayoutEffect(() => {
    const kept = held.current;
    if (kept && !kept.released) {
      kept.leaving = false;
      return;
    }
    const made: Held<T> = { value: first.current.make(), leaving: false, released: false };
    held.current = made;
    setValue({ current: made.value });
  }, []);

  // Passive, so a subtree hidden by Suspense (which keeps passive effects) keeps its value.
  useEffect(
    () => () => {
      const kept = held.current;
      if (!kept) return;
      kept.leaving = true;
      queueMicrotask(() => {
        if (!kept.leaving || kept.released) return;
        kept.released = true;
        first.current.release(kept.value);
      });
    },
    [],
  );

  const kept = value ?? rendered.current;
  return kept ? kept.current : null;
}
