// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { PACKAGE_PATH, packageBytes } from './ad_service';
import type { RunningServer } from './main';
import { callMain } from './main_client';
import { normalizePath, parseScenario, ScenarioStore } from './scenarios';
import { envelopeKey, form, resetServer, scenario, startFixtureServer } from './test_fixture';

/**
 * One server serves the whole file. The reset before each test keeps an open-ended scenario set by
 * one test from answering requests in the next.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => resetServer(server.url));

const anon = { user_id: '0', token: '0' };
/**
 * These are functions because the server, and so its address, exists only once beforeAll has run.
 */
const testList = () => callMain(server.url, '/api/chinese/testList', anon, envelopeKey);
const adList = () => fetch(`${server.url}/adsvc/QX_Pellumar/AppData/GetAllAdList?appName=com.example.putonghua`);
/**
 * A unique symbol cannot be mistaken for a real reply, not even for undefined or null.
 */
const pending = Symbol('pending');
/** The value of p if it settles within ms, else `pending`. */
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<typeof pending>((r) => setTimeout(() => r(pending), ms))]);

const base = { service: 'main', path: '/api/chinese/testList' };

describe('scenarios', () => {
  type Check = () => Promise<void>;
  // Each row holds the test name, the scenario to post and the check to run afterwards. The table
  // is built while tests are being collected, before the server starts, so whatever needs
  // server.url sits inside the check function.
  const cases: [string, Record<string, unknown>, Check][] = [
    [
      'code: the main API answers that code',
      { ...base, kind: 'code', code: '9100', msg: '请稍后再试' },
      async () => expect((await testList()).map).toEqual({ code: '9100', msg: '请稍后再试', data: null }),
    ],
    [
      'code on a plain service answers a JSON text with that code',
      { service: 'adsvc', path: '/QX_Pellumar/AppData/GetAllAdList', kind: 'code', code: '500', msg: 'busy' },
      async () => expect(JSON.parse(await (await adList()).text())).toEqual({ code: '500', msg: 'busy' }),
    ],
    [
      'slow: the normal reply, later',
      { ...base, kind: 'slow', ms: 400 },
      async () => {
        // The promise is kept so that one request is observed twice: still open after 100 ms of
        // the 400 ms delay, then answered with the normal code. A second call would be delayed
        // anew and would not show that the first one finishes.
        const reply = testList();
        expect(await within(reply, 100)).toBe(pending);
        expect((await reply).map?.code).toBe('10000');
      },
    ],
    [
      'noReply: the request stays unanswered',
      { ...base, kind: 'noReply' },
      async () => expect(await within(testList(), 300)).toBe(pending),
    ],
    [
      'httpError: that status',
      { service: 'wechat', path: '/sns/userinfo', kind: 'httpError', status: 502 },
      async () => expect((await form(`${server.url}/wechat/sns/userinfo`, {})).status).toBe(502),
    ],
    [
      'tampered: a well-formed envelope with a flipped value byte that does not open',
      { ...base, kind: 'tampered' },
      async () => {
        // The failure must show in the envelope and not in HTTP: the status stays 200 and the body
        // still decodes to iv, value and mac in that order, yet callMain yields no map.
        const r = await testList();
        expect(r.status).toBe(200);
        expect(r.map).toBeUndefined();
        expect(Object.keys(JSON.parse(Buffer.from(r.body, 'base64').toString()))).toEqual(['iv', 'value', 'mac']);
      },
    ],
    [
      'tampered with a wrong mac: the value still decrypts to the real reply',
      { ...base, kind: 'tampered', variant: 'mac' },
      async () => {
        const r = await testList();
        expect(r.map).toBeUndefined();
        const f = JSON.parse(Buffer.from(r.body, 'base64').toString()) as { iv: string; value: string };
        // Decrypts by hand and ignores the mac, which callMain's result cannot show. final()
        // throws on bad padding, so reaching code 10000 means the ciphertext was left intact and
        // the mac alone was spoiled.
        const d = createDecipheriv('aes-256-cbc', envelopeKey, Buffer.from(f.iv, 'base64'));
        const plain = Buffer.concat([d.update(Buffer.from(f.value, 'base64')), d.final()]).toString();
        expect(JSON.parse(plain)).toMatchObject({ code: '10000' });
      },
    ],
    [
      'notJson: a body that is neither JSON nor an envelope',
      { service: 'switch', kind: 'notJson' },
      async () => {
        const body = await (await form(`${server.url}/switch/api/getConfig`, { tag: 'switch' })).text();
        expect(() => JSON.parse(body)).toThrow();
      },
    ],
    [
      'reply with data: the main API answers success with that data',
      { ...base, kind: 'reply', data: [{ test_id: 9, name: '九' }] },
      async () => expect((await testList()).map).toMatchObject({ code: '10000', data: [{ test_id: 9, name: '九' }] }),
    ],
    [
      'reply with data on a plain service replaces its "data"',
      { service: 'switch', path: '/api/getConfig', kind: 'reply', data: { value: 'off' } },
      async () => {
        // The scenario sets just the data, so the code '200' has to come from the service's normal
        // reply.
        const body = JSON.parse(await (await form(`${server.url}/switch/api/getConfig`, { tag: 'switch' })).text());
        expect(body).toMatchObject({ code: '200', data: { value: 'off' } });
      },
    ],
    [
      'reply with a body object: the main API seals that reply map',
      { ...base, kind: 'reply', body: { code: '10000', msg: 'ok' } },
      async () => expect((await testList()).map).toEqual({ code: '10000', msg: 'ok' }),
    ],
    [
      'redirect: sends the caller to that address',
      { service: 'adsvc', path: PACKAGE_PATH, kind: 'redirect', location: 'http://localhost:1/x.apk' },
      async () => {
        // Without manual mode fetch would follow the redirect to port 1 and fail, instead of
        // showing the 302 and its location.
        const r = await fetch(`${server.url}/adsvc${PACKAGE_PATH}`, { redirect: 'manual' });
        expect([r.status, r.headers.get('location')]).toEqual([302, 'http://localhost:1/x.apk']);
      },
    ],
    [
      'cutShort: the head of the normal reply, without a length, ended as if complete',
      { service: 'adsvc', path: PACKAGE_PATH, kind: 'cutShort', bytes: 100 * 1024 },
      async () => {
        const r = await fetch(`${server.url}/adsvc${PACKAGE_PATH}`);
        // With no content-length, the client has nothing to compare the 102400 bytes with. The
        // chunked body ends properly, so arrayBuffer() resolves instead of rejecting, and the
        // shortening is visible in the content alone.
        expect([r.status, r.headers.get('content-length'), r.headers.get('transfer-encoding')]).toEqual([200, null, 'chunked']);
        expect(Buffer.from(await r.arrayBuffer()).equals(packageBytes().subarray(0, 100 * 1024))).toBe(true);
      },
    ],
    [
      'reply with a text body: sent as it is',
      { service: 'store', path: '/lookup', kind: 'reply', body: 'null' },
      async () => expect(await (await fetch(`${server.url}/store/cn/lookup?bundleId=x`)).text()).toBe('null'),
    ],
  ];

  // The scenario must be accepted before the check runs; otherwise a refused one would surface as
  // a puzzling failure in the check.
  it.each(cases)('%s', async (_name, s, check) => {
    const r = await scenario(server.url, s);
    expect(r.status).toBe(200);
    await check();
  });

  // Two limited scenarios on the same target queue up rather than replace each other. Calls 1 and
  // 2 use up the first, call 3 takes the second, and call 4 finds none left.
  it('applies a scenario as often as "times" says, then answers normally again; reset clears it', async () => {
    await scenario(server.url, { ...base, kind: 'code', code: '9000', msg: 'x', times: 2 });
    await scenario(server.url, { ...base, kind: 'httpError', status: 500, times: 1 });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await testList();
      // An HTTP error has no map, so the numeric status is recorded in its place. That is why 500
      // is a number among string codes.
      seen.push(r.map?.code ?? r.status);
    }
    expect(seen).toEqual(['9000', '9000', 500, '10000']);
    // Set without "times", this one would go on answering 503, so the normal code afterwards can
    // only come from the reset.
    await scenario(server.url, { ...base, kind: 'httpError', status: 503 });
    await resetServer(server.url);
    expect((await testList()).map?.code).toBe('10000');
  });

  // The main scenario names testInfo, so testList stays normal. The adsvc one has no path, so two
  // different paths of that service both answer 503.
  it('matches the path of its service only; a scenario without a path covers the whole service', async () => {
    await scenario(server.url, { service: 'main', path: '/api/chinese/testInfo', kind: 'httpError', status: 500 });
    await scenario(server.url, { service: 'adsvc', kind: 'httpError', status: 503 });
    expect((await testList()).map?.code).toBe('10000');
    expect((await adList()).status).toBe(503);
    expect((await form(`${server.url}/adsvc/Ombrith/AppData/GetNewapk`, { appname: 'x' })).status).toBe(503);
  });

  // Each pattern picks a word from the expected reason, so a scenario refused on other grounds
  // fails the test. The last row has valid bytes and is refused for its service.
  it.each([
    [{ service: 'nope', kind: 'code', code: '1' }, /service/],
    [{ service: 'main', kind: 'explode' }, /kind/],
    [{ service: 'main', kind: 'code' }, /code/],
    [{ service: 'main', kind: 'slow' }, /ms/],
    [{ service: 'main', kind: 'httpError', status: 200 }, /status/],
    [{ service: 'adsvc', kind: 'tampered' }, /main/],
    [{ service: 'main', kind: 'reply' }, /body|data/],
    [{ service: 'main', kind: 'noReply', times: 0 }, /times/],
    [{ service: 'adsvc', kind: 'redirect', location: '/relative' }, /location/],
    [{ service: 'adsvc', kind: 'cutShort' }, /bytes/],
    [{ service: 'main', kind: 'cutShort', bytes: 1 }, /plain/],
  ])('refuses %j', async (s, reason) => {
    // Checked twice: parseScenario gives the exact reason, and posting the same object shows that
    // the server turns the error into a 400.
    expect(() => parseScenario(s)).toThrow(reason);
    const r = await scenario(server.url, s);
    expect(r.status).toBe(400);
  });
});

describe('scenario store', () => {
  // '/a?x=1' normalizes to '/a', so the slow scenario replaces the open-ended noReply but leaves
  // the limited notJson ahead of it. The first take uses up notJson; after that slow answers again
  // and again, because its remaining count is infinite.
  it('answers in the order set, drops used-up scenarios and replaces an open-ended one', () => {
    const store = new ScenarioStore();
    store.add(parseScenario({ service: 'main', path: '/a', kind: 'notJson', times: 1 }));
    store.add(parseScenario({ service: 'main', path: '/a', kind: 'noReply' }));
    store.add(parseScenario({ service: 'main', path: '/a?x=1', kind: 'slow', ms: 1 }));
    expect(store.take('main', '/a')?.kind).toBe('notJson');
    expect(store.take('main', '/a/')?.kind).toBe('slow');
    expect(store.take('main', '/a')?.kind).toBe('slow');
    expect(store.take('adsvc', '/a')).toBeNull();
    expect(normalizePath('x/y?z')).toBe('/x/y');
  });
});

describe('closing', () => {
  it('ends requests held by noReply when the server closes', async () => {
    // Uses its own server because the test closes it, while the shared one must live until
    // afterAll.
    const own = await startFixtureServer();
    await scenario(own.url, { service: 'pages', kind: 'noReply' });
    // Both outcomes become plain strings. Handling the rejection at once also keeps the broken
    // connection from being reported as an unhandled rejection.
    const held = fetch(`${own.pagesUrl}/pages/score.html`).then(
      () => 'answered',
      () => 'closed',
    );
    // Waiting before the close shows that the request was really being held. If close() left the
    // connection open, the last await would never settle and the test would time out.
    expect(await within(held, 200)).toBe(pending);
    await own.close();
    expect(await held).toBe('closed');
  });
});
