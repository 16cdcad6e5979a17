import { from, type Observable, share } from 'rxjs';

/**
 * A multi-listener stream with the one result of `work`, which has already started. Listeners of
 * the same turn all get the event; one that comes after the event sees only the end.
 */
export function oneEvent<T>(work: Promise<T>): Observable<T> {
  // Nobody may listen (a background re-login): a failure must not surface as an unhandled rejection.
  work.catch(() => {});
  return from(work).pipe(share({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }));
}
