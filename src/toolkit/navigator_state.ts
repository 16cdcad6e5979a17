import type { ReactNode } from 'react';
import type { ModalOptions, RouteEntry, RouteKind, RouteTable } from './route_types';

type Listener = () => void;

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
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      const entry = makeEntry('page', page, {}, resolve as (v: unknown) => void, name);
      this.set([...this.entries.slice(0, -1), entry]);
      top.complete(result);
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

  private popTop(value: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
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
