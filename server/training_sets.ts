// Which practice set a call gets. After a reset the first call of a path gets the head of its pool;
// every later call a new set drawn by a seeded random from the call's number, so each test
// scenario sees the same sets in the same order.

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit hash of a text (FNV-1a). */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export class TrainingSets {
  #calls = new Map<string, number>();

  constructor(private readonly seed = 1) {}

  /** The set of at most `limit` items of `pool` for the next call of `key` (a path, with a group id). */
  next<T>(key: string, pool: readonly T[], limit: number): T[] {
    const n = this.#calls.get(key) ?? 0;
    this.#calls.set(key, n + 1);
    if (n === 0) return pool.slice(0, limit);
    // The first `limit` places of a seeded shuffle.
    const random = seeded(hash(`${this.seed}:${key}:${n}`));
    const items = [...pool];
    const count = Math.min(limit, items.length);
    for (let i = 0; i < count; i++) {
      const j = i + Math.floor(random() * (items.length - i));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items.slice(0, count);
  }
}
