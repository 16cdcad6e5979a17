import type { ReactNode } from 'react';
import type { ModalOptions, RouteEntry, RouteKind, RouteTable } from './route_types';

type Listener = () => void;

/** Asked before a back step leaves a route: true (or a promise of true) lets it leave. */
export type BackGuard = () => boolean | Promise<boolean>;

/** What a back request did: the top route left, it refused, or it is the last route (nothing to pop). */
export type BackOutcome = 'popped' | 'refused' | 'last';

/** Observes the stack changes that the browser history mirrors. */
export interface StackObserver {
  pushed(depth: number): void;
  popped(): void;
}

let nextRouteId = 1;

/**
 * The stack of one navigator. Routes below the top stay mounted; `push` answers the value the route
 * is popped with (undefined when it closes without one).
 */
export class NavigatorState {
  private entries: readonly RouteEntry[];
  private readonly listeners = new Set<Listener>();
  private readonly guards = new Map<number, BackGuard>();
  /** The routes whose guards are deciding. */
  private readonly asking = new Set<number>();
  observer: StackObserver | null = null;

  constructor(
    home: ReactNode,
    readonly routes: RouteTable = {},
  ) {
    this.entries = [makeEntry('page', home, {}, () => {}, '/')];
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return this.pushEntry<T>('page', page, {}, name);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), name);
  }

  /** Puts a modal route (sheet or dialog) on top. */
  pushModal<T = unknown>(kind: Exclude<RouteKind, 'page'>, node: ReactNode, options: ModalOptions): Promise<T | undefined> {
    return this.pushEntry<T>(kind, node, options);
  }

  /** Replaces the top route; the replaced route's push answers `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown, name?: string): Promise<T | undefined> {
    return this.replaceRoute<T>(this.entries[this.entries.length - 1].id, page, result, name);
  }

  /**
   * Replaces the route `id` wherever it is in the stack; routes above it stay. The replaced route's
   * push answers `result`. When `id` is no longer on the stack nothing is shown and the answer is
   * undefined.
   */
  replaceRoute<T = unknown>(id: number, page: ReactNode, result?: unknown, name?: string): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) {
      console.warn(`replaceRoute: route ${id} is gone; ${name ?? 'the page'} is not shown`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[index];
      const entries = [...this.entries];
      entries[index] = makeEntry('page', page, {}, resolve as (v: unknown) => void, name);
      this.guards.delete(old.id);
      this.set(entries);
      old.complete(result);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.build(name), result, name);
  }

  /** Pops the top route with `value`; false (and nothing happens) when it is the only one. */
  pop(value?: unknown): boolean {
    if (!this.popTop(value)) return false;
    this.observer?.popped();
    return true;
  }

  /** Pops the top route because the browser's history already went back. */
  popFromHistory(): boolean {
    return this.popTop(undefined);
  }

  /** Pops a given route (a modal closing itself) if it is still on top. */
  popRoute(id: number, value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top.id !== id) return false;
    return this.pop(value);
  }

  /**
   * Takes the route `id` out of the stack wherever it is (the first route stays); its push answers
   * `value`. False when it is not on the stack.
   */
  removeRoute(id: number, value?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index <= 0) return false;
    if (index === this.entries.length - 1) return this.pop(value);
    const removed = this.entries[index];
    this.guards.delete(id);
    this.set(this.entries.filter((e) => e.id !== id));
    removed.complete(value);
    // One history entry fewer; which one does not matter, as entries carry only their depth.
    this.observer?.popped();
    return true;
  }

  /**
   * Sets the back guard of the route `id`; a route has one, the last set. The answer removes this
   * guard (and no later one).
   */
  setBackGuard(id: number, guard: BackGuard): () => void {
    this.guards.set(id, guard);
    return () => {
      if (this.guards.get(id) === guard) this.guards.delete(id);
    };
  }

  /** The top route has a back guard, or its guard is still deciding a back request. */
  topIsGuarded(): boolean {
    const id = this.entries[this.entries.length - 1].id;
    return this.asking.has(id) || this.guards.has(id);
  }

  /**
   * A back request (system back): asks the top route's guard, then pops it when it may leave.
   * While its guard is still deciding, further requests for the same route are refused (a sheet the
   * guard shows on top takes its own back). A guard that fails keeps the route.
   */
  async maybePop(): Promise<BackOutcome> {
    const top = this.entries[this.entries.length - 1];
    if (this.asking.has(top.id)) return 'refused';
    const guard = this.guards.get(top.id);
    if (guard) {
      this.asking.add(top.id);
      let allowed: boolean;
      try {
        allowed = (await guard()) === true;
      } catch (e) {
        console.error('back guard failed; the page stays', e);
        allowed = false;
      } finally {
        this.asking.delete(top.id);
      }
      if (!allowed) return 'refused';
      // The guard may have shown a sheet that is gone again; the route leaves only if it is on top.
      if (this.entries[this.entries.length - 1].id !== top.id) return 'refused';
    }
    return this.pop() ? 'popped' : 'last';
  }

  private popTop(value: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.guards.delete(top.id);
    this.set(this.entries.slice(0, -1));
    top.complete(value);
    return true;
  }

  private pushEntry<T>(kind: RouteKind, node: ReactNode, options: ModalOptions, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.set([...this.entries, makeEntry(kind, node, options, resolve as (v: unknown) => void, name)]);
      this.observer?.pushed(this.entries.length - 1);
    });
  }

  private build(name: string): ReactNode {
    const builder = this.routes[name];
    if (!builder) throw new Error(`no route named ${name}`);
    return builder();
  }

  private set(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

function makeEntry(
  kind: RouteKind,
  node: ReactNode,
  options: ModalOptions,
  complete: (v: unknown) => void,
  name?: string,
): RouteEntry {
  let done = false;
  return {
    id: nextRouteId++,
    kind,
    node,
    name,
    options,
    complete: (v) => {
      if (done) return;
      done = true;
      complete(v);
    },
  };
}
