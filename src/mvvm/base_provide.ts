import { Subscription } from 'rxjs';

type Listener = () => void;

/**
 * The base of every view model: a change notifier that owns one subscription bag. `dispose`
 * drops the listeners first, then unsubscribes the bag.
 */
export class BaseProvide {
  private readonly _subscriptions = new Subscription();
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  /** The bag of subscriptions; cancelled in `dispose`. */
  get subscriptions(): Subscription {
    return this._subscriptions;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Bumped on every notification; what watching views compare. */
  get version(): number {
    return this._version;
  }

  /** Keeps a subscription until the view model is disposed; an error once it is. */
  addSubscription(sub: Subscription): void {
    if (this._subscriptions.closed) throw new Error('subscription added to a disposed bag');
    this._subscriptions.add(sub);
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
    this._subscriptions.unsubscribe();
  }
}
