/*
 * Keeps typed values in a store that holds only strings, by saving each as JSON with its kind:
 * setInt(key, 7) writes {"kind":"int","value":7}. Opening loads them into a map, which the getters
 * read without touching the platform. A getter answers null both for a missing key and for a value
 * of another kind.
 */
import { Preferences } from '@capacitor/preferences';

type Stored = { kind: 'int'; value: number } | { kind: 'text'; value: string } | { kind: 'bool'; value: boolean };

/**
 * The preferences store: every value is read once when it opens, then read synchronously.
 * Writes update the cache at once and reach the platform store in call order.
 */
export class Prefs {
  /**
   * Private, so that an instance can come only from open(), with its cache already filled.
   */
  private constructor(private readonly cache: Map<string, Stored>) {}

  private queue: Promise<void> = Promise.resolve();

  static async open(): Promise<Prefs> {
    const { keys } = await Preferences.keys();
    const cache = new Map<string, Stored>();
    // Every value at once: on a phone each read is a round trip to the native store.
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of values) {
      if (value == null) continue;
      try {
        const parsed = JSON.parse(value) as Stored;
        // JSON without a kind, such as a bare 12, is left out of the cache; text that does not
        // parse at all is kept as a string.
        if (parsed && typeof parsed === 'object' && 'kind' in parsed) cache.set(key, parsed);
      } catch {
        cache.set(key, { kind: 'text', value });
      }
    }
    return new Prefs(cache);
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return v?.kind === 'int' ? v.value : null;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return v?.kind === 'text' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return v?.kind === 'bool' ? v.value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 3.9 is stored as 3, -3.9 as -3.
    return this.write(key, { kind: 'int', value: Math.trunc(value) });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => Preferences.remove({ key }));
  }

  private write(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    // The caller gets the failure through `next`, while the queue goes on from a caught copy;
    // chained on `next` itself, one failed write would keep all later ones from running.
    this.queue = next.catch((e) => console.error('preferences write failed', e));
    return next;
  }
}
