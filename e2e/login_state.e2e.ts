/*
 * Checks which user the app keeps from one start to the next, by reading its stored preferences
 * and the login requests the server received. start opens the app or reloads it, and a reload
 * keeps the storage, so it acts as the next start of the same installation. Seeing the main page
 * does not mean the login is done, so tests call waitForPref before they trust what readPrefs
 * returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, server, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

/**
 * These keys are checked as a group: all are present after a login and none after a failed one.
 */
const userKeys = ['UserInfouser_id', 'UserInfoavatar', 'UserInfonickname', 'UserInfotoken', 'UserInfologin_type'];

/** The app's preferences as the web store keeps them: key → stored value. */
async function readPrefs(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser and cannot see variables of the test, so the result is built
  // there and returned as plain data.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('CapacitorStorage.')) continue;
      const raw = localStorage.getItem(key)!;
      // An entry {"kind":"text","value":"x"} comes out as "x". Text that is not JSON is kept as it
      // is instead of failing the whole read.
      try {
        out[key.slice('CapacitorStorage.'.length)] = (JSON.parse(raw) as { value: unknown }).value;
      } catch {
        out[key.slice('CapacitorStorage.'.length)] = raw;
      }
    }
    return out;
  });
}

/**
 * Without a value, any stored entry ends the wait. With one, the comparison is strict, so the
 * number 1 does not match the text '1'.
 */
async function waitForPref(page: Page, key: string, value?: unknown): Promise<void> {
  await page.waitForFunction(
    ([k, v]) => {
      const raw = localStorage.getItem(`CapacitorStorage.${k}`);
      if (raw == null) return false;
      return v === undefined || (JSON.parse(raw) as { value: unknown }).value === v;
    },
    [key, value] as const,
  );
}

async function start(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
}

describe('login state', () => {
  it('a first start logs in as the device guest; a reload restores that user without a new login', async () => {
    const { page, context, errors } = await phone.newPage();
    await start(page);
    await waitForPref(page, 'UserInfotoken');
    await waitForPref(page, 'RunTimes', 1);

    // The number of logins is not fixed here, only kept: after the reload the list must still have
    // this length.
    const logins = await server.received({ service: 'main', path: '/api/login' });
    expect(logins.length).toBeGreaterThanOrEqual(1);
    expect(logins[0].params).toMatchObject({ device_type: '1' });
    const deviceId = logins[0].params?.device_id;
    expect(typeof deviceId === 'string' && deviceId.length > 0).toBe(true);

    const prefs = await readPrefs(page);
    for (const key of userKeys) expect(prefs[key], key).toEqual(expect.any(String));
    expect(prefs.UserInfouser_id).toMatch(/^\d+$/);
    expect(prefs.UserInfologin_type).toBe('skip');
    await start(page, true);
    // A count of 2 shows that the second start has got as far as storing it, so the checks below
    // look at that start.
    await waitForPref(page, 'RunTimes', 2);
    // The restored user asks for its base information with its own id and token.
    await expect.poll(async () => (await server.received({ service: 'main', path: '/api/baseInfo' })).length).toBe(1);
    const [baseInfo] = await server.received({ service: 'main', path: '/api/baseInfo' });
    expect(String(baseInfo.params?.user_id)).toBe(prefs.UserInfouser_id);
    expect(baseInfo.params?.token).toBe(prefs.UserInfotoken);
    expect(await server.received({ service: 'main', path: '/api/login' })).toHaveLength(logins.length);
    const again = await readPrefs(page);
    for (const key of userKeys) expect(again[key], key).toBe(prefs[key]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed guest login leaves no user; the next start logs in', async () => {
    // No times is given, so the failure holds for repeated logins too, until the reset below.
    await server.scenario({ service: 'main', path: '/api/login', kind: 'httpError', status: 503 });
    const { page, context } = await phone.newPage();
    await start(page);
    await expect.poll(async () => (await server.received({ service: 'main', path: '/api/login' })).length).toBeGreaterThanOrEqual(1);
    await waitForPref(page, 'RunTimes', 1);
    // Not one of the five keys may remain, as a partly stored user could be taken for a real one
    // at the next start.
    expect(Object.keys(await readPrefs(page)).filter((k) => userKeys.includes(k))).toEqual([]);

    await server.reset();
    await start(page, true);
    await waitForPref(page, 'UserInfotoken');
    // The start with the failed login was counted as well, which makes this the second.
    expect((await readPrefs(page)).RunTimes).toBe(2);
    await context.close();
  });

  it('a stored user id that is not a number is dropped for a fresh guest login', async () => {
    const { page, context, errors } = await phone.newPage();
    await page.addInitScript(() => {
      // An init script runs again at every load of the page. The session flag makes it seed once,
      // so a reload would not overwrite a newer user.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const put = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ kind: 'text', value: v }));
      put('UserInfouser_id', 'guest');
      put('UserInfotoken', 'stale-token');
      put('UserInfonickname', 'old');
    });
    await start(page);
    await waitForPref(page, 'UserInfotoken');
    // A stored token ends the wait above, even the seeded one, so this poll for a numeric id is
    // what waits for the new user.
    await expect.poll(async () => (await readPrefs(page)).UserInfouser_id).toMatch(/^\d+$/);
    const prefs = await readPrefs(page);
    expect(prefs.UserInfotoken).not.toBe('stale-token');
    expect(await server.received({ service: 'main', path: '/api/login' })).not.toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
