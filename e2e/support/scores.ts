// How the app shows a score, as the browser tests expect to read it.

/** A score with at most two decimals and at least one: 90 → "90.0", 57.142 → "57.14". */
export function scoreText(score: number): string {
  const n = Number(score.toFixed(2));
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The stars of a 100-point score: from 97 five, 92 four, 87 three, 80 two, 60 one, below none. */
export function starsOf(score: number): number {
  const grades: [number, number][] = [
    [97, 5],
    [92, 4],
    [87, 3],
    [80, 2],
    [60, 1],
  ];
  return grades.find(([from]) => Number(score.toFixed(2)) >= from)?.[1] ?? 0;
}
