/*
 * Builds the score summary from any map, a Map included; a missing or null member becomes 0, a
 * wrong kind throws.
 */
import { JsonSource } from '../json_convert';

/** Summary of the stored papers. */
export class AverageScoreEntity {
  averageScore = 0.0;
  testCount = 0;

  static fromJson(json: unknown): AverageScoreEntity {
    const src = JsonSource.anyMap(json, 'AverageScoreEntity');
    const e = new AverageScoreEntity();
    e.averageScore = src.realOr('averageScore', 0.0);
    e.testCount = src.integerOr('testCount', 0);
    return e;
  }
}
