import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerMainApp, resetAppRootForTest, rootReplaced } from '../../toolkit/app_root';
import { getAdListReply } from './plain_get';

const json = { 'content-type': 'application/json; charset=utf-8' };

beforeEach(() => {
  resetAppRootForTest();
  registerMainApp(() => 'main app');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetAppRootForTest();
});

const outcome = (stream: ReturnType<typeof getAdListReply>) =>
  firstValueFrom(stream).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the ad list by fetch', () => {
  it.each([
    ['a JSON reply', () => new Response('{"code":"200","data":[]}', { headers: json }), { value: { code: '200', data: [] } }, false],
    ['a reply of another type', () => new Response('{"code":"200"}', { headers: { 'content-type': 'text/plain' } }), { value: '{"code":"200"}' }, false],
    ['a reply of another code', () => new Response('{"code":"500"}', { headers: json }), { value: { code: '500' } }, false],
    ['HTTP 503', () => new Response('', { status: 503 }), { error: 'HTTP 503' }, true],
    ['a body declared JSON that is not', () => new Response('<html>', { headers: json }), { error: 'not JSON' }, true],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), { error: 'Failed to fetch' }, true],
  ] as const)('with %s: %o, main app started %s', async (_case, reply, expected, started) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => reply());
    const got = await outcome(getAdListReply('http://ads.test', '/list', { appName: 'x' }));
    if ('value' in expected) expect(got).toEqual({ value: expected.value });
    else expect(String((got as { error: unknown }).error)).toContain(expected.error);
    expect(rootReplaced()).toBe(started);
  });

  it('writes the query as the client does, leaving out fields without a value, and logs the reply', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":"200"}', { headers: json }));
    await firstValueFrom(getAdListReply('http://ads.test', '/list', { appName: 'com.x', channel: null, versionCode: '7', tag: undefined, os: 'App Store' }));
    expect(String(fetched.mock.calls[0][0])).toBe('http://ads.test/list?appName=com.x&versionCode=7&os=App+Store');
    expect(fetched.mock.calls[0][1]?.signal).toBeInstanceOf(AbortSignal);
    expect(console.log).toHaveBeenCalledWith('ad service reply', '/list', { code: '200' });
  });
});
