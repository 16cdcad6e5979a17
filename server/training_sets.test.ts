// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TrainingSets } from './training_sets';

const pool = Array.from({ length: 100 }, (_, i) => i + 1);

describe('practice sets', () => {
  it('serve the head of the pool first, then a new seeded set of distinct items on every call', () => {
    const sets = new TrainingSets();
    const drawn = Array.from({ length: 5 }, () => sets.next('simpleTraining', pool, 35));
    expect(drawn[0]).toEqual(pool.slice(0, 35));
    for (const set of drawn) {
      expect(set).toHaveLength(35);
      expect(new Set(set).size).toBe(35);
      expect(set.every((x) => pool.includes(x))).toBe(true);
    }
    // Arrays in a Set are compared by identity, so each draw is joined to text first; a size of 5
    // means that no two draws are equal.
    expect(new Set(drawn.map((s) => s.join())).size).toBe(5);
    // A new instance starts with no counts but the same default seed, so its calls 0 to 4 repeat
    // the sequence.
    const again = new TrainingSets();
    expect(Array.from({ length: 5 }, () => again.next('simpleTraining', pool, 35))).toEqual(drawn);
  });

  it('count each key apart, and give a small pool whole, in a new order after the first call', () => {
    const sets = new TrainingSets();
    expect(sets.next('a', pool, 3)).toEqual([1, 2, 3]);
    expect(sets.next('b', pool, 3)).toEqual([1, 2, 3]);
    const small = [1, 2, 3, 4, 5, 6, 7, 8];
    expect(sets.next('c', small, 20)).toEqual(small);
    const second = sets.next('c', small, 20);
    // Sorting a copy keeps the drawn order for the next check. The default sort compares as text,
    // which is right only while the items are single digits.
    expect([...second].sort()).toEqual(small);
    expect(second).not.toEqual(small);
    expect(sets.next('d', [], 5)).toEqual([]);
    // The first call takes the head of the pool whatever the seed.
    expect(new TrainingSets(2).next('a', pool, 3)).toEqual([1, 2, 3]);
  });
});
