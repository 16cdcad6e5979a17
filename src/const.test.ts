/*
 * Checks the app's shared helpers: grades and stars for a score, score text, scaling of design
 * units, the storage permission flow and the iPhone testing flag. The score tests are tables
 * around the thresholds. The later ones change state that outlives a test: the window size, the
 * text scale in AppSize, the system override, the scripted permissions and
 * UserInfoManager.isTesting. They put these back afterwards, and a new test that changes one has
 * to do the same, or the tests after it start from its leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSize, checkStoragePermission, getScoreLevel, getStarLevel, https2Http, isIosTesting, scoreFormat } from './const';
import { UserInfoManager } from './module/managers/userinfo_manager';
import { Permissions } from './platform/permissions';
import { setOsOverride } from './platform/platform_info';
import { testHooks } from './platform/test_hooks';

describe('getScoreLevel', () => {
  // The second column is the scale of the score: 58.5 at 0.6 stands for 97.5 of 100 and gets the
  // top grade, 57 stands for 95, and 35.9 for about 59.8, just short of a pass.
  it.each([
    [58.5, 0.6, '一甲'],
    [57, 0.6, '一乙'],
    [35.9, 0.6, '不合格'],
    [0, 0.6, '不合格'],
    [92, 1, '一乙'],
    [97, 1, '一甲'],
    [96.99, 1, '一乙'],
    [60, 1, '三乙'],
    [59.99, 1, '不合格'],
    [100, 1, '一甲'],
  ])('%s with scale %s is %s', (score, scale, grade) => {
    expect(getScoreLevel(score, scale)).toBe(grade);
  });

  it('grades a paper total that displays as a threshold on that threshold', () => {
    // 0.01 + 6.56 + 29.43 is 35.99999… in floating point and displays as 36.0.
    const total = 0.1 * 0.1 + 0.2 * 32.8 + 0.3 * 98.1;
    // Guards the case itself: if the sum came out as exactly 36, the grade below would prove
    // nothing about rounding.
    expect(total).toBeLessThan(36);
    expect(scoreFormat(total)).toBe('36.0');
    expect(getScoreLevel(total, 0.6)).toBe('三乙');
    // 52.2 / 0.6 is 86.99999… as well.
    expect(getScoreLevel(0.1 * 90 + 0.2 * 90 + 0.3 * 84, 0.6)).toBe('二甲');
  });

  // Every row of the table on both sides of its threshold, on the 100-point scale and for a paper total.
  const boundaries: [number, string, string | null][] = [
    [97, '一甲', '一乙'],
    [92, '一乙', '二甲'],
    [87, '二甲', '二乙'],
    [80, '二乙', '三甲'],
    [70, '三甲', '三乙'],
    [60, '三乙', '不合格'],
    [0, '不合格', null],
  ];

  // The last row has null because just below 0 there is no grade at all.
  it.each(boundaries)('%s is "%s", just below it "%s"', (threshold, at, below) => {
    expect(getScoreLevel(threshold, 1)).toBe(at);
    expect(getScoreLevel(threshold - 0.01, 1)).toBe(below);
    expect(getScoreLevel(threshold * 0.6, 0.6)).toBe(at);
    // 0.01 is the smallest step that scoreFormat writes, so it must not be rounded up to the
    // threshold: 97 * 0.6 is 58.2, and 58.19 has to fall to the next grade.
    expect(getScoreLevel(threshold * 0.6 - 0.01, 0.6)).toBe(below);
  });

  it.each([[-1], [Number.NaN]])('gives no grade for %s', (score) => {
    // NaN fails every comparison with a threshold. The result is null and not the lowest grade, so
    // callers have to handle it.
    expect(getScoreLevel(score, 1)).toBeNull();
  });
});

describe('getStarLevel', () => {
  // Stars share the thresholds 97, 92, 87 and 80 with the grades, but 70 and 60 both give one
  // star. A negative score gives 0 here, where getScoreLevel gives null.
  it.each([
    [100, 5],
    [97, 5],
    [96.9, 4],
    [92, 4],
    [91.9, 3],
    [87, 3],
    [86.9, 2],
    [80, 2],
    [79.9, 1],
    [70, 1],
    [69.9, 1],
    [60, 1],
    [59.9, 0],
    [0, 0],
    [-5, 0],
  ])('%s gives %s stars', (score, stars) => {
    expect(getStarLevel(score)).toBe(stars);
  });
});

describe('scoreFormat', () => {
  // At least one decimal and at most two: 90 gets a '.0', 85.456 is rounded to '85.46', and 99.999
  // rounds up to '100.0'.
  it.each([
    [90, '90.0'],
    [85.5, '85.5'],
    [85.456, '85.46'],
    [85.454, '85.45'],
    [0, '0.0'],
    [99.999, '100.0'],
    [36.10000000000001, '36.1'],
  ])('%s is written %s', (score, text) => {
    expect(scoreFormat(score)).toBe(text);
  });
});

describe('AppSize', () => {
  const resize = (width: number, height: number) => {
    // configurable keeps the property open to being defined again by the next resize.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  afterEach(() => {
    resize(1024, 768);
    // The text scale is kept in AppSize and not in the window, so restoring the size does not
    // clear it.
    AppSize.setTextScaleFactor(null);
  });

  it('scales design units by the short side, in either orientation', () => {
    resize(360, 780);
    // 100 units become 50 pixels at a short side of 360, so that side always spans 720 design
    // units.
    expect(AppSize.realValue(100)).toBe(50);
    expect([AppSize.screenWidth, AppSize.screenHeight]).toEqual([360, 780]);
    resize(780, 360);
    expect(AppSize.realValue(100)).toBe(50);
    // screenWidth reports the short side even when the window is wider than high.
    expect([AppSize.screenWidth, AppSize.screenHeight]).toEqual([360, 780]);
  });

  it('cancels the text scale in font sizes', () => {
    resize(360, 780);
    expect(AppSize.fontSize(36)).toBe(18);
    // 36 units are 18 pixels here. Divided by 1.3 that is about 13.85, which a system enlarging
    // text by 1.3 brings back to 18. The scale can be passed in or set beforehand.
    expect(AppSize.fontSize(36, 1.3)).toBeCloseTo(18 / 1.3, 10);
    AppSize.setTextScaleFactor(1.3);
    expect(AppSize.fontSize(36)).toBeCloseTo(18 / 1.3, 10);
  });
});

it('https2Http replaces only the first https://', () => {
  expect(https2Http('https://a.cn/x?u=https://b.cn')).toBe('http://a.cn/x?u=https://b.cn');
  expect(https2Http('http://a.cn')).toBe('http://a.cn');
});

describe('checkStoragePermission', () => {
  const { permissions } = testHooks();

  afterEach(() => {
    vi.restoreAllMocks();
    setOsOverride(null);
    permissions.reset();
  });

  // A granted status needs nothing more; denied and restricted lead to one request. An unknown
  // status opens the settings page on Android, without a request, but still leads to a request on
  // iOS.
  it.each([
    // os, status, request answer, status once back from the settings page, result, settings opened, requests
    ['android', 'granted', 'granted', null, true, 0, 0],
    ['android', 'denied', 'granted', null, true, 0, 1],
    ['android', 'restricted', 'denied', null, false, 0, 1],
    ['android', 'unknown', 'granted', 'granted', true, 1, 0],
    // The settings page opened but the user granted nothing: not reported as granted.
    ['android', 'unknown', 'granted', 'unknown', false, 1, 0],
    ['ios', 'unknown', 'granted', null, true, 0, 1],
  ] as const)('%s, %s (request %s, after settings %s) → %s', async (os, status, answer, after, result, opened, requests) => {
    setOsOverride(os);
    permissions.script.status.storage = status;
    permissions.script.answer.storage = answer;
    // The status changes only while the mocked settings page is open, so a true result needs a
    // second reading afterwards. The returned true says that the page opened, not that access was
    // given.
    const open = vi.spyOn(Permissions, 'openAppSettings').mockImplementation(async () => {
      if (after) permissions.script.status.storage = after;
      return true;
    });
    expect(await checkStoragePermission()).toBe(result);
    expect(open).toHaveBeenCalledTimes(opened);
    expect(permissions.requests).toHaveLength(requests);
  });

  it('fails when the status cannot be read', async () => {
    vi.spyOn(Permissions, 'status').mockRejectedValue(new Error('no service'));
    await expect(checkStoragePermission()).rejects.toThrow('no service');
  });
});

it('isIosTesting needs both an iPhone and the testing flag', () => {
  for (const [os, testing, expected] of [
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ] as const) {
    setOsOverride(os);
    UserInfoManager.isTesting = testing;
    expect(isIosTesting()).toBe(expected);
  }
  // Reset by hand, because the afterEach hooks above belong to their own describe blocks.
  setOsOverride(null);
  UserInfoManager.isTesting = false;
});
