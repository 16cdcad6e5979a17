import type { IseCategory } from './exam_parts';

/** Weights of the part scores in a whole paper: at most 10, 20 and 30, 60 in all. */
export const paperWeights: Readonly<Record<Exclude<IseCategory, ''>, number>> = {
  read_syllable: 0.1,
  read_word: 0.2,
  read_chapter: 0.3,
};

/**
 * The score stored for a part. A single item keeps the engine's score (out of 100), rejected or
 * not; in a whole paper it is weighted, and a rejected passage scores 0.
 */
export function partScore(category: string, score: number | null, isRejected: boolean, wholePaper: boolean): number | null {
  if (!wholePaper || score === null || !(category in paperWeights)) return score;
  if (category === 'read_chapter' && isRejected) return 0;
  return score * paperWeights[category as keyof typeof paperWeights];
}
