import { settings } from '../../settings';

/** Base URL + path of every main-API call in flight, in the order they were sent. */
export const currentRequests = new Set<string>();

// For each key in flight: settles once that call has ended and its listeners have had its event.
const settling = new Map<string, Promise<void>>();

export function requestKey(config: { baseURL?: string; url?: string } | undefined): string {
  return `${config?.baseURL ?? ''}${config?.url ?? ''}`;
}

/** The in-flight key of a main-API path. */
export function mainApiKey(path: string): string {
  return settings.mainApiHost + path;
}

/**
 * Puts `key` in flight and starts the call (an async function, so it never throws here). The reply
 * hook takes the key out of `currentRequests` when the reply comes; a call that ends without
 * passing a hook gives it back when it settles.
 */
export function holdInFlight<T>(key: string, start: () => Promise<T>): Promise<T> {
  currentRequests.add(key);
  const call = start();
  const done: Promise<void> = call.then(
    () => release(key, done),
    () => release(key, done),
  );
  settling.set(key, done);
  return call;
}

function release(key: string, done: Promise<void>): void {
  // A newer call of the same path may already hold the key.
  if (settling.get(key) !== done) return;
  settling.delete(key);
  currentRequests.delete(key);
}

/** The settling of the call of `key` in flight, or null when none is known. */
export function settlingOf(key: string): Promise<void> | null {
  return settling.get(key) ?? null;
}

/** Resolves once the main-API path is no longer in flight: at once when it is not. */
export function whenNotInFlight(path: string): Promise<void> {
  return settlingOf(mainApiKey(path)) ?? Promise.resolve();
}
