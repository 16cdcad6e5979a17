// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seal } from './envelope';
import type { RunningServer } from './main';
import { callMain } from './main_client';
import { envelopeKey, form, resetServer, startFixtureServer } from './test_fixture';

/**
 * Drives the main API over HTTP against one fixture server that is started once and shared by the
 * tests in both groups. A request goes through `callMain`, which seals the parameters and opens
 * the sealed reply, so the assertions work on the opened `map` with its `code`, `msg` and `data`.
 * The server is reset before each test, and some tests reset it again halfway to stand for a
 * restart: users, devices and bindings vanish, while the ledger of issued and deleted ids
 * survives. The first group covers guests, bindings, logout and deletion, the second training
 * content, linked pages and the request record.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => resetServer(server.url));

/**
 * The pair '0'/'0' stands for no user: content paths accept it, account paths answer 9000.
 */
const anon = { user_id: '0', token: '0', package_name: 'com.example.putonghua', version: '1.0.0.1', channel: 'web' };
const call = (path: string, params: Record<string, unknown> = {}) => callMain(server.url, path, params, envelopeKey);

/**
 * Checks the code before returning, so a failed login stops the test here and not at a later, less
 * clear assertion.
 */
async function login(deviceId: string, path = '/api/login') {
  const r = await call(path, { ...anon, device_type: '1', device_id: deviceId });
  expect(r.map?.code).toBe('10000');
  return r.map?.data as { user_id: number; token: string; nickname: string; login_type: string; avatar: string };
}

/**
 * The user's id and token replace the two '0' values because they are spread after `anon`.
 */
const as = (u: { user_id: number; token: string }) => ({ ...anon, user_id: u.user_id, token: u.token });

describe('main API accounts', () => {
  it('gives a device the same guest user on every login, and another device another user', async () => {
    const a = await login('dev-a');
    const again = await login('dev-a', '/api/skip');
    const b = await login('dev-b');
    expect(a).toMatchObject({ login_type: 'skip', avatar: expect.any(String), nickname: expect.any(String) });
    expect(typeof a.user_id).toBe('number');
    // Equality includes the token: `loginDevice` issues one only when the user has none, so a
    // repeated login must not invalidate the session the app already holds.
    expect(again).toEqual(a);
    expect(b.user_id).not.toBe(a.user_id);
    const missing = await call('/api/login', { ...anon, device_type: '1' });
    expect(missing.map).toMatchObject({ code: expect.not.stringMatching(/^10000$/), msg: expect.any(String) });
  });

  it('answers 9000 for a user id and token that do not match, and for account paths without a user', async () => {
    const u = await login('dev-a');
    // The last two rows differ on purpose: a content path is open without a user, but once a
    // request claims a real id, its token has to match there too.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/baseInfo', as(u), '10000'],
      ['/api/baseInfo', { ...as(u), token: 'forged' }, '9000'],
      ['/api/baseInfo', { ...as(u), user_id: u.user_id + 1 }, '9000'],
      ['/api/baseInfo', anon, '9000'],
      ['/api/chinese/testList', anon, '10000'],
      ['/api/chinese/testList', { ...as(u), token: 'forged' }, '9000'],
    ];
    for (const [path, params, code] of cases) {
      const r = await call(path, params);
      // Comparing the path together with the code makes a failure name the row it came from.
      expect([path, r.map?.code]).toEqual([path, code]);
      if (code === '9000') expect(r.map?.msg).toBe('登录已失效，请重新登录');
    }
  });

  it('takes back the guest a device still holds when its re-login reaches a restarted server', async () => {
    const held = await login('dev-a');
    await resetServer(server.url); // the accounts are gone, as after a restart
    expect((await call('/api/baseInfo', as(held))).map?.code).toBe('9000');
    // The reply is not looked at. What counts is that the old id and token work again on the next
    // line, since those are what the app has stored.
    await call('/api/skip', { ...as(held), device_type: '1', device_id: 'dev-a' });
    expect((await call('/api/baseInfo', as(held))).map?.code).toBe('10000');

    // A held id that another user has meanwhile is not taken over: that device gets a user of its own.
    const other = await login('dev-b');
    // The id belongs to a live user, so `reviveDevice` finds it not free and falls back to
    // `loginDevice`. The two checks below show that the owner's token still works and the one sent
    // here was not adopted.
    await call('/api/skip', { ...as({ user_id: other.user_id, token: 'ab'.repeat(16) }), device_type: '1', device_id: 'dev-c' });
    expect((await call('/api/baseInfo', as(other))).map?.code).toBe('10000');
    expect((await call('/api/baseInfo', { ...as(other), token: 'ab'.repeat(16) })).map?.code).toBe('9000');
  });

  it('takes back only a guest it issued: a made-up id or token, or a token of another id, gets a fresh guest', async () => {
    const a = await login('dev-a');
    const b = await login('dev-b');
    await resetServer(server.url);
    // In order: an id and token that are both made up, a real id with a made-up token, and a real
    // id with a genuine token issued for a different id. The last one shows that the token is
    // checked against its own id, not just for having been issued.
    const heldCases = [
      { user_id: 5000, token: 'ab'.repeat(16) },
      { user_id: a.user_id, token: 'cd'.repeat(16) },
      { user_id: a.user_id, token: b.token },
    ];
    for (const [i, held] of heldCases.entries()) {
      // Each case uses its own device id. A device the server already knows skips the revival
      // branch, so reusing one would leave the later cases untested.
      const reply = await call('/api/skip', { ...as(held), device_type: '1', device_id: `dev-x${i}` });
      expect(reply.map).toMatchObject({ code: '10000', data: { user_id: expect.any(Number) } });
      expect((reply.map?.data as { user_id?: number } | undefined)?.user_id, JSON.stringify(held)).not.toBe(held.user_id);
      expect((await call('/api/baseInfo', as(held))).map?.code).toBe('9000');
    }
  });

  it('never takes back a deleted account, also after a restart, nor gives its id to another', async () => {
    const held = await login('dev-a');
    expect((await call('/api/cancel', as(held))).map?.code).toBe('10000');
    // Cancelling removed both the user and the device link, so the id looks free and the device
    // unknown. Only the ledger's deletion mark is left to refuse the revival.
    await call('/api/skip', { ...as(held), device_type: '1', device_id: 'dev-a' });
    expect((await call('/api/baseInfo', as(held))).map?.code).toBe('9000');

    await resetServer(server.url);
    await call('/api/skip', { ...as(held), device_type: '1', device_id: 'dev-a' });
    expect((await call('/api/baseInfo', as(held))).map?.code).toBe('9000');
    expect((await login('dev-b')).user_id).not.toBe(held.user_id);
  });

  it('binds a guest to an account and names the earlier user when the account moves', async () => {
    const first = await login('dev-a');
    // Both guests bind the same `account`, so the second call moves the binding instead of
    // creating one.
    const bind = (u: typeof first) =>
      call('/api/bindUser', { ...as(u), code: 'wx', device_type: '1', device_id: 'dev-a', account: 'o_abc', avatar: 'http://x/a.png', nickname: '小明' });
    const r1 = await bind(first);
    expect(r1.map).toMatchObject({ code: '10000', data: { login_type: 'wx', old_user_id: '0', nickname: '小明', avatar: 'http://x/a.png' } });
    expect((await call('/api/baseInfo', as(first))).map?.data).toMatchObject({ login_type: 'wx', nickname: '小明' });

    // Logging out of a bound account leaves the device to a fresh guest.
    expect((await call('/api/logout', as(first))).map?.code).toBe('10000');
    expect((await call('/api/baseInfo', as(first))).map?.code).toBe('9000');
    const second = await login('dev-a');
    expect(second.user_id).not.toBe(first.user_id);
    // The binding outlives the logout. If the first user had id 7 and the second 8, `wx:o_abc`
    // still points to 7, so `bind` stores 8 and reports "7" as the earlier user, as a string.
    const r2 = await bind(second);
    expect(r2.map?.data).toMatchObject({ login_type: 'wx', old_user_id: String(first.user_id) });

    const bad = await call('/api/bindUser', { ...as(second), code: 'sms', account: '1' });
    expect(bad.map?.code).not.toBe('10000');
  });

  it('deletes an account on cancel', async () => {
    const u = await login('dev-a');
    expect((await call('/api/cancel', as(u))).map?.code).toBe('10000');
    expect((await call('/api/baseInfo', as(u))).map?.code).toBe('9000');
    expect((await login('dev-a')).user_id).not.toBe(u.user_id);
  });

  it('replies with a sealed text, refuses a bad envelope with 400 and an unknown path with 404', async () => {
    // Uses `fetch` directly because `callMain` does not return the response headers.
    const r = await fetch(`${server.url}/main/api/chinese/testList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ APIDATA: seal(anon, envelopeKey) }),
    });
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await call('/api/nothing', anon)).status).toBe(404);
    // An envelope is base64 over JSON, so it can be unpacked, altered in one field and packed
    // again.
    const sealed = JSON.parse(Buffer.from(seal(anon, envelopeKey), 'base64').toString()) as Record<string, string>;
    // The eight characters kept are the genuine start of the mac, so a check that compared only
    // the given length would let this through.
    const shortMac = Buffer.from(JSON.stringify({ ...sealed, mac: sealed.mac.slice(0, 8) })).toString('base64');
    for (const fields of [{ APIDATA: 'bm90IGFuIGVudmVsb3Bl' }, { APIDATA: shortMac }, { other: '1' }] as Record<string, string>[]) {
      expect((await form(`${server.url}/main/api/chinese/testList`, fields)).status).toBe(400);
    }
  });
});

describe('main API content', () => {
  type Check = (data: unknown, msg: unknown) => void;
  const list = (n: number): Check => (d) => expect(d).toHaveLength(n);
  // The checks are functions partly because this table is built while tests are collected, before
  // `beforeAll` has set `server`; `server.pagesUrl` may only be read once a check runs. The rows
  // also fix that `limit` is an upper bound (60 asked, 1 returned) and that `test_id` may be a
  // number or a string.
  const cases: [string, Record<string, unknown>, Check][] = [
    ['/api/chinese/testList', {}, (d) => expect(d).toEqual([{ test_id: 1, name: '模拟试卷一' }, { test_id: 2, name: '模拟试卷二' }])],
    ['/api/chinese/testInfo', { test_id: 1 }, (d) => expect(d).toMatchObject({ single: [{ content: '八' }], words: [{ word_num: 2 }], paragraph: [{ title: '春' }] })],
    ['/api/chinese/testInfo', { test_id: '2' }, (d) => expect(d).toMatchObject({ single: [], words: [], paragraph: [] })],
    ['/api/chinese/simpleTraining', {}, list(35)],
    ['/api/chinese/simpleTraining', { limit: 5 }, list(5)],
    ['/api/chinese/wordTraining', {}, list(20)],
    ['/api/chinese/paragraphTraining', { limit: 60 }, list(1)],
    ['/api/chinese/talkTraining', { limit: 30 }, (d) => expect(d).toEqual([{ id: 1, test_id: 1, title: '我的家乡', content: '' }])],
    ['/api/chinese/tongueTwister', { app_id: 1, limit: 30 }, (d) => expect(d).toEqual([{ id: 1, title: '四和十', content: '四是四，\n十是十。' }])],
    ['/api/chinese/trainList', { training_type: '1' }, (d) => expect(d).toEqual([{ id: 7, training_type: '1', title: 'b p', detail: '双唇音', show_char: 'b', group_name: '双唇音' }])],
    ['/api/chinese/trainList', { training_type: '2' }, (d) => expect(d).toMatchObject([{ id: 8 }])],
    ['/api/chinese/trainInfo', { id: 7 }, (d) => expect(d).toMatchObject([{ content: '八' }, { content: '爬' }])],
    ['/api/chinese/trainInfo', { id: 7, limit: 1, type: 'single' }, list(1)],
    ['/api/chinese/trainInfo', { id: 7, limit: 10, type: 'words' }, (d) => expect(d).toMatchObject([{ content: '爸爸', word_num: 2 }])],
    ['/api/chinese/note', { type: '2' }, (d) => expect(d).toEqual([{ type: '2', id: 2, url: `${server.pagesUrl}/pages/guide/single.html`, title: '读单音节' }])],
    ['/api/chinese/note', { type: '9' }, list(0)],
    ['/api/getConfig', {}, (d) => expect(d).toEqual([{ contact: '800123456' }])],
    ['/api/shareConfig', {}, (d) => expect(d).toMatchObject({ is_switch: 1, title: expect.any(String), url: expect.stringContaining('/pages/'), icon: expect.any(String), description: expect.any(String) })],
    ['/api/suggestion', { message: '希望增加更多试卷', contact: '13800000000' }, (d) => expect(d).toBeNull()],
  ];

  it.each(cases)('%s %j', async (path, params, check) => {
    const r = await call(path, { ...anon, ...params });
    expect(r.map?.code).toBe('10000');
    expect(typeof r.map?.msg).toBe('string');
    check(r.map?.data, r.map?.msg);
  });

  // Unknown ids and types fail here, unlike an unknown `note` type, which succeeds with an empty
  // list.
  const failures: [string, Record<string, unknown>][] = [
    ['/api/chinese/testInfo', { test_id: 99 }],
    ['/api/chinese/testInfo', {}],
    ['/api/chinese/trainList', { training_type: '3' }],
    ['/api/chinese/trainInfo', { id: 99 }],
    ['/api/chinese/trainInfo', { id: 7, type: 'para' }],
    ['/api/suggestion', { message: '', contact: '' }],
  ];

  it.each(failures)('%s %j answers a failure code with a message', async (path, params) => {
    const r = await call(path, { ...anon, ...params });
    expect(r.map?.code).not.toBe('10000');
    // Also catches a reply that could not be opened: its code is undefined and passes the line
    // above, but it has no message.
    expect(r.map?.msg).toEqual(expect.stringMatching(/./));
  });

  it('links to a score page and guide pages that exist', async () => {
    const score = (await call('/api/chinese/score', anon)).map?.data as { url: string };
    const [guide] = ((await call('/api/chinese/note', { ...anon, type: '1' })).map?.data ?? []) as { url: string }[];
    for (const url of [score.url, guide.url]) {
      const r = await fetch(url);
      expect(r.status).toBe(200);
      expect(await r.text()).toMatch(/<title>[^<]+<\/title>/);
    }
  });

  it('serves a new practice set on each call, and the same sets again after a reset', async () => {
    const ids = async (path: string, params: Record<string, unknown>) =>
      (((await call(path, { ...anon, ...params })).map?.data ?? []) as { id: number }[]).map((x) => x.id);
    // The awaits run one after another, which matters because each call moves the server on to the
    // next set; parallel calls could swap the results.
    const draw = async () => [
      await ids('/api/chinese/simpleTraining', {}),
      await ids('/api/chinese/simpleTraining', {}),
      await ids('/api/chinese/wordTraining', { limit: 10 }),
      await ids('/api/chinese/wordTraining', { limit: 10 }),
      await ids('/api/chinese/trainInfo', { id: 7, limit: 20, type: 'single' }),
    ];
    const first = await draw();
    expect(first[0]).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(first[1]).toHaveLength(35);
    expect(first[1]).not.toEqual(first[0]);
    expect(first[2]).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(first[3]).not.toEqual(first[2]);
    // Item 7 has two single entries, so a limit of 20 returns both and repeats none to fill up.
    expect(first[4]).toEqual([1, 2]);
    await resetServer(server.url);
    expect(await draw()).toEqual(first);
  });

  it('records the opened parameters of each call', async () => {
    await call('/api/chinese/testInfo', { ...anon, test_id: 1 });
    await call('/api/chinese/testList', anon);
    const r = await fetch(`${server.url}/__test/received?service=main&path=/api/chinese/testInfo`);
    const got = await r.json();
    // Exactly one entry: the `testList` call is filtered out by path, and `test_id` is still a
    // number after sealing and opening.
    expect(got).toEqual([
      expect.objectContaining({ service: 'main', path: '/api/chinese/testInfo', method: 'POST', params: { ...anon, test_id: 1 } }),
    ]);
    expect(got[0].form.APIDATA).toEqual(expect.any(String));
  });
});
