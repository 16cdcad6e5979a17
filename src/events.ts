import { filter, type Observable, Subject } from 'rxjs';

/** Fired after a login and after the service switch answers, with the login state at that moment. */
export class LoginEvent {
  constructor(readonly isLogin: boolean) {}
}

/** A broadcast event bus; an event reaches its listeners in a later turn, never inside `fire`. */
export class EventBus {
  private readonly subject = new Subject<unknown>();

  fire(event: unknown): void {
    queueMicrotask(() => this.subject.next(event));
  }

  /** The events of one type (all events without one). */
  on<T>(type?: abstract new (...args: never[]) => T): Observable<T> {
    const all = this.subject.asObservable();
    return (type ? all.pipe(filter((e): e is T => e instanceof type)) : all) as Observable<T>;
  }
}

export const eventBus = new EventBus();
