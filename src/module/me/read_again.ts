import { type Observable, tap } from 'rxjs';
import { currentRequests, type ReplyMap } from '../../data/net/net_utils';
import { settings } from '../../settings';

const pollMs = 50;
const giveUpMs = 60_000;

/** Settles once no call of `path` is in flight (or after a minute, when one never settles). */
export function whenNotInFlight(path: string): Promise<void> {
  const key = settings.mainApiHost + path;
  const started = Date.now();
  return new Promise((done) => {
    const check = () => {
      if (!currentRequests.has(key) || Date.now() - started > giveUpMs) done();
      else setTimeout(check, pollMs);
    };
    check();
  });
}

/**
 * A read of the main API whose action runs on its reply. A call dropped because the same path was
 * in flight (a null event) is sent once more after that call has settled. Only for reads: a write
 * is never repeated.
 */
export function readWithAction(path: string, send: () => Observable<ReplyMap | null>, action: (reply: ReplyMap) => void): Observable<ReplyMap | null> {
  return send().pipe(
    tap((reply) => {
      if (reply !== null) {
        action(reply);
        return;
      }
      void whenNotInFlight(path).then(() =>
        send().subscribe((again) => {
          if (again !== null) action(again);
        }),
      );
    }),
  );
}
