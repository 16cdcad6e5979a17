// What the services received, for tests to read back.
import type { ServiceName } from './scenarios';
import { normalizePath } from './scenarios';

export interface Received {
  service: ServiceName;
  path: string;
  method: string;
  query: Record<string, string>;
  form: Record<string, string>;
  /** Main API: the opened envelope of "APIDATA" (absent when it could not be opened). */
  params?: Record<string, unknown>;
  at: number;
}

/** Keeps the latest entries; old ones fall off so a long session cannot grow it without end. */
export class ReceivedLog {
  private entries: Received[] = [];

  constructor(private readonly limit = 5000) {}

  add(e: Received): void {
    this.entries.push(e);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(filter: { service?: string; path?: string } = {}): Received[] {
    const path = filter.path ? normalizePath(filter.path) : undefined;
    return this.entries.filter((e) => (!filter.service || e.service === filter.service) && (!path || e.path === path));
  }

  clear(): void {
    this.entries = [];
  }
}
