import { UserInfoManager } from './module/managers/userinfo_manager';
import { checkPermission } from './platform/permissions';
import { isIphone } from './platform/platform_info';
import { AppSize } from './toolkit/app_size';
import { AppTheme } from './toolkit/app_theme';
import { AppToast } from './toolkit/app_toast';

export { AppSize, AppTheme, AppToast };

const _level: ReadonlyArray<readonly [number, string]> = [
  [97, '一甲'],
  [92, '一乙'],
  [87, '二甲'],
  [80, '二乙'],
  [70, '三甲'],
  [60, '三乙'],
  [0, '不合格'],
];

const _stars: Readonly<Record<string, number>> = {
  一甲: 5,
  一乙: 4,
  二甲: 3,
  二乙: 2,
  三甲: 1,
  三乙: 1,
};

/**
 * The grade of a score on the 100-point scale after dividing by `scale` (0.6 for a paper total).
 * The quotient is rounded to two decimals first, so a total that displays as a threshold gets
 * that grade despite float error. Null when no row applies (negative or not a number).
 */
export function getScoreLevel(score: number, scale: number): string | null {
  const value = Math.round((score / scale) * 100) / 100;
  if (Number.isNaN(value)) return null;
  for (const [threshold, grade] of _level) {
    if (threshold <= value) return grade;
  }
  return null;
}

/** Stars (0 to 5) of the grade of a 100-point score. */
export function getStarLevel(score: number): number {
  const grade = getScoreLevel(score, 1.0);
  return grade ? (_stars[grade] ?? 0) : 0;
}

/** A score with at most two decimals, always with at least one (90 → "90.0"). */
export function scoreFormat(score: number): string {
  const n = Number(Number(score).toFixed(2));
  if (Number.isInteger(n)) return n.toFixed(1);
  return String(n);
}

/**
 * Whether the app may use external storage. On Android with the status unknown the app's settings
 * page is opened instead of asking; the answer is then the status read again afterwards.
 */
export function checkStoragePermission(): Promise<boolean> {
  return checkPermission('storage');
}

/** The text with its first "https://" replaced by "http://". */
export function https2Http(text: string): string {
  return text.replace('https://', 'http://');
}

/** Milliseconds since the epoch as decimal text. */
export function currentTimeStr(): string {
  return String(Math.trunc(Date.now()));
}

export function isIosTesting(): boolean {
  return isIphone() && UserInfoManager.isTesting === true;
}
