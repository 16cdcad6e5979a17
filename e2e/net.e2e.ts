// The app's web-service clients in the browser: what the start-up calls send and what a user sees
// of their replies.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, type ReceivedRequest, server, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

const baseKeys = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  return { page, errors };
}

/** Polls the server until `path` of `service` has been received `count` times. */
async function receivedAtLeast(service: string, path: string, count = 1): Promise<ReceivedRequest[]> {
  for (let i = 0; i < 200; i++) {
    const got = await server.received({ service, path });
    if (got.length >= count) return got;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${service} ${path} was not received ${count} time(s)`);
}

const toast = (page: Page) => page.getByRole('status');

describe('main API from the browser', () => {
  it('seals the base parameters first in the guest login, and keeps the device id across starts', async () => {
    // The first login fails, so the next start logs in again.
    await server.scenario({ service: 'main', path: '/api/login', kind: 'httpError', status: 502, times: 1 });
    const { page, errors } = await openApp();
    const [login] = await receivedAtLeast('main', '/api/login');
    expect(Object.keys(login.form)).toEqual(['APIDATA']);
    const params = login.params ?? {};
    expect(Object.keys(params)).toEqual([...baseKeys, 'device_type', 'device_id']);
    expect(params).toMatchObject({
      user_id: '0',
      token: '0',
      package_name: 'com.example.putonghua',
      version: '1.0.0.1',
      channel: 'web',
      brand: null,
      model: null,
      os_version: null,
      device_type: '1',
    });
    expect(typeof params.device_id).toBe('string');
    expect(params.device_id).not.toBe('');

    // The same browser profile is the same device: the next start's login carries the same id.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    const logins = await receivedAtLeast('main', '/api/login', 2);
    expect(logins[1].params?.device_id).toBe(params.device_id);
    // The browser's own note of the 502 aside, nothing failed loudly.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('a reply code shows its message as a toast; a tampered reply shows nothing and breaks nothing', async () => {
    await server.scenario({ service: 'main', path: '/api/login', kind: 'code', code: '5001', msg: '服务繁忙，请稍后再试', times: 1 });
    const first = await openApp();
    await expect.poll(() => toast(first.page).textContent()).toBe('服务繁忙，请稍后再试');
    await first.page.context().close();

    await server.reset();
    await server.scenario({ service: 'main', kind: 'tampered', variant: 'value' });
    const second = await openApp();
    await receivedAtLeast('main', '/api/login');
    await second.page.waitForTimeout(500);
    expect(await toast(second.page).count()).toBe(0);
    expect(second.errors).toEqual([]);
    // The shell is still there and still answers a tap.
    await second.page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => second.page.locator('[data-testid="bottom-menu"] [aria-current="page"]').textContent()).toBe('我的');
  });

  it('a "9000" answer makes the app log the device in again with its id', async () => {
    const { page } = await openApp();
    const [login] = await receivedAtLeast('main', '/api/login');
    const deviceId = login.params?.device_id;
    await page.context().close();

    await server.reset();
    await server.scenario({ service: 'main', path: '/api/login', kind: 'code', code: '9000', msg: '登录已失效，请重新登录', times: 1 });
    await server.scenario({ service: 'main', path: '/api/skip', kind: 'code', code: '9000', msg: '登录已失效，请重新登录' });
    const again = await openApp();
    const [skip] = await receivedAtLeast('main', '/api/skip');
    expect(skip.params).toMatchObject({ device_type: '1', device_id: expect.any(String) });
    await expect.poll(() => toast(again.page).textContent()).toBe('登录已失效，请重新登录');
    // A fresh profile is a fresh device; its re-login carries its own id, never another's.
    expect(skip.params?.device_id).not.toBe(deviceId);
    // The re-login's own "9000" starts no further re-login.
    await again.page.waitForTimeout(500);
    expect(await server.received({ service: 'main', path: '/api/skip' })).toHaveLength(1);
  });
});
