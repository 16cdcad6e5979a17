import { config } from 'rxjs';

// Callers subscribe to one-event streams with a next handler only: a failed call is logged, never thrown.
config.onUnhandledError = (err) => {
  console.warn('request failed:', err instanceof Error ? err.message : err);
};
