/*
 * Runs `post` and `normalRequest` against a fake HTTP layer that records requests in `sent` and
 * replies with whatever the function given to `answer` returns. Main-API replies are sealed with
 * the test key, so they pass through the real opening code. `collect` turns a stream into a list
 * of events plus its end, and `holdReplies` keeps replies back to make calls overlap. Re-logins
 * run in the background, so tests wait with `sentCount` or `settle` before counting requests. The
 * hooks restore shared state between tests: session, platform, key and in-flight paths.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, installFakeHttp, json, type Reply, resetFakeHttp, sealed, sent, text } from '../../../test_support/fake_http';
import { holdSession } from '../../../test_support/held_session';
import { seal, testKey } from '../../../test_support/node_envelope';
import { setOsOverride } from '../../platform/platform_info';
import { settings } from '../../settings';
import { registerMainApp, resetAppRootForTest, rootReplaced } from '../../toolkit/app_root';
import { AppToast } from '../../toolkit/app_toast';
import { Crypto } from '../safe/crypto';
import { genericFailureText } from './custom_interceptor';
import { currentRequests, normalRequest, post, type ReplyMap, whenNotInFlight } from './net_utils';

// The stub gives the same facts on every platform, so differences in `brand`, `model` and
// `os_version` between the cases below come from the code under test. The identifier is what a
// re-login must send as `device_id`.
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: 'device-abc' }),
    getInfo: async () => ({ manufacturer: 'Acme', model: 'iPhone14,2', osVersion: '17.1' }),
  },
}));

/** Everything a stream delivers: events, then "done" or the error. */
async function collect<T>(stream: Observable<T>): Promise<{ events: T[]; end: 'done' | unknown }> {
  const events: T[] = [];
  // Never rejects: an error is returned in `end` beside the events that came before it. A stream
  // that neither completes nor fails leaves the promise pending, and the test times out.
  return new Promise((resolve) => {
    stream.subscribe({
      next: (v) => events.push(v),
      complete: () => resolve({ events, end: 'done' }),
      error: (e) => resolve({ events, end: e }),
    });
  });
}

const flush = () => new Promise((r) => setTimeout(r, 0));
/** Lets background work (a re-login) run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 30));
/** Waits until the fake server has seen `n` requests. */
async function sentCount(n: number): Promise<void> {
  // Building the base parameters and sealing are asynchronous, so a request shows up some turns
  // after `post` returns. After two seconds this gives up quietly and leaves the failure to the
  // caller's next assertion.
  const until = Date.now() + 2000;
  while (sent.length < n && Date.now() < until) await flush();
}

function user(id: number, token: string) {
  return { userId: id, token };
}

/**
 * Assigned anew in `beforeEach`, because `restoreAllMocks` removes the spy after each test.
 */
let toast: ReturnType<typeof vi.spyOn>;
const mainApp = vi.fn(() => null);

beforeAll(() => installFakeHttp());
beforeEach(() => {
  resetFakeHttp();
  toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetAppRootForTest();
  // The mock is created once for the file, so earlier calls would otherwise count towards
  // `toHaveBeenCalledTimes`.
  mainApp.mockClear();
  registerMainApp(mainApp);
});
afterEach(async () => {
  // Must come first: a re-login still running needs the silenced toast and console, the platform
  // override and the session that the next lines take away.
  await settle();
  vi.restoreAllMocks();
  setOsOverride(null);
  holdSession(null);
  // One test replaces the key with an unusable one; leaving it would make sealing fail in the
  // tests after it.
  Crypto.AESKey = testKey().toString('base64');
  currentRequests.clear();
});

describe('base parameters', () => {
  it.each([
    {
      name: 'the web build, no user held',
      os: 'web' as const,
      held: null,
      params: { limit: 35 },
      expected: {
        user_id: '0',
        token: '0',
        package_name: settings.packageName,
        version: `${settings.versionName}.${settings.buildNumber}`,
        channel: settings.androidChannel,
        brand: null,
        model: null,
        os_version: null,
        limit: 35,
      },
    },
    {
      name: 'Android with a user; a call parameter "token" keeps its place',
      os: 'android' as const,
      held: user(42, 'tk-1'),
      params: { type: '普通话', token: 'override' },
      expected: {
        user_id: 42,
        token: 'override',
        package_name: settings.packageName,
        version: `${settings.versionName}.${settings.buildNumber}`,
        channel: settings.androidChannel,
        brand: 'Acme',
        model: 'iPhone14,2',
        os_version: '17.1',
        type: '普通话',
      },
    },
    {
      name: 'iOS',
      os: 'ios' as const,
      held: user(5, 'tk-5'),
      params: undefined,
      expected: {
        user_id: 5,
        token: 'tk-5',
        package_name: settings.packageName,
        version: `${settings.versionName}.${settings.buildNumber}`,
        channel: 'iOS',
        brand: 'Apple',
        model: 'iPhone14,2',
        os_version: '17.1',
      },
    },
  ])('on $name', async ({ os, held, params, expected }) => {
    // Platform and session have to be set before `post`, which starts reading them without waiting
    // for a listener.
    setOsOverride(os);
    holdSession(held);
    answer(() => sealed({ code: '10000', msg: 'ok', data: [] }));
    await collect(post('/api/chinese/note', params));
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req).toMatchObject({ baseURL: settings.mainApiHost, url: '/api/chinese/note', method: 'post', timeout: 30_000 });
    expect(req.form.map(([k]) => k)).toEqual(['APIDATA']);
    // Same keys in the same order, same values and JSON types.
    expect(Object.entries(req.sealed!)).toEqual(Object.entries(expected));
  });

  it('a user held without a token or id sends "0" for each', async () => {
    // A session object without fields differs from no session at all, and the `??` fallbacks must
    // cover both.
    holdSession({});
    answer(() => sealed({ code: '10000' }));
    await collect(post('/api/getConfig'));
    expect(sent[0].sealed).toMatchObject({ user_id: '0', token: '0' });
  });
});

describe('reply codes', () => {
  // The pairs with text and numeric codes must behave alike, so 10000 is as silent as "10000" and
  // 9000 logs in again as "9000" does. A blank message counts as missing. The last case is the
  // re-login path itself, where "9000" shows its toast but starts nothing.
  const replyCases: { code: unknown; msg?: unknown; path: string; toast: string | null; reLogin: boolean }[] = [
    { code: '10000', msg: '请求成功', path: '/api/chinese/testList', toast: null, reLogin: false },
    { code: 10000, msg: '请求成功', path: '/api/chinese/testList', toast: null, reLogin: false },
    { code: '9100', msg: '静默', path: '/api/chinese/testList', toast: null, reLogin: false },
    { code: '10001', msg: '参数错误', path: '/api/chinese/testList', toast: '参数错误', reLogin: false },
    { code: '10001', path: '/api/chinese/testList', toast: genericFailureText, reLogin: false },
    { code: '10001', msg: '  ', path: '/api/chinese/testList', toast: genericFailureText, reLogin: false },
    { code: undefined, msg: '无代码', path: '/api/chinese/testList', toast: '无代码', reLogin: false },
    { code: '9000', msg: '登录已失效', path: '/api/chinese/testList', toast: '登录已失效', reLogin: true },
    { code: 9000, msg: '登录已失效', path: '/api/baseInfo', toast: '登录已失效', reLogin: true },
    { code: '9000', msg: '登录已失效', path: '/api/skip', toast: '登录已失效', reLogin: false },
  ];

  it.each(replyCases)('code $code on $path: toast $toast, re-login $reLogin', async ({ code, msg, path, toast: shown, reLogin }) => {
    const map = { code, msg, data: { n: 1 } };
    // Other paths, in practice the re-login, get a success reply, so the toast list holds only
    // what the case itself caused.
    answer((req) => (req.url === path ? sealed(map) : sealed({ code: '10000', data: {} })));
    const { events, end } = await collect(post(path, { a: 1 }));
    expect(end).toBe('done');
    // The round trip drops keys whose value is undefined, such as a missing `msg`, since sealed
    // JSON cannot carry them.
    expect(events).toEqual([JSON.parse(JSON.stringify(map))]);
    expect(toast.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    // Waiting for a second request where none is due would use up the full two seconds of
    // `sentCount`.
    if (reLogin) await sentCount(2);
    await settle();
    const skips = sent.filter((r) => r.url === '/api/skip');
    if (reLogin) {
      expect(skips).toHaveLength(1);
      expect(skips[0].sealed).toMatchObject({ device_type: '1', device_id: 'device-abc' });
    } else {
      // For `/api/skip` the single request is the call being tested, not a re-login.
      expect(skips).toHaveLength(path === '/api/skip' ? 1 : 0);
    }
  });

  it('re-logs in with device type "2" on iOS, and a "9000" to that re-login sends nothing more', async () => {
    setOsOverride('ios');
    // Every request gets "9000", the re-login included, so a missing guard would show up as a
    // third entry in `sent`.
    answer(() => sealed({ code: '9000', msg: '登录已失效' }));
    await collect(post('/api/chinese/score'));
    await sentCount(2);
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['/api/chinese/score', '/api/skip']);
    expect(sent[1].sealed).toMatchObject({ device_type: '2', device_id: 'device-abc' });
  });

  it.each([
    ['a flipped ciphertext byte', () => {
      const outer = JSON.parse(Buffer.from(seal({ code: '10000' }), 'base64').toString());
      const v = Buffer.from(outer.value, 'base64');
      // Flipping one bit leaves the outer Base64 and JSON well formed, so the failure has to come
      // from checking or opening the sealed value and not from parsing the envelope.
      v[0] ^= 1;
      return text(Buffer.from(JSON.stringify({ ...outer, value: v.toString('base64') })).toString('base64'));
    }],
    ['an envelope without "mac"', () => {
      const outer = JSON.parse(Buffer.from(seal({ code: '10000' }), 'base64').toString());
      return text(Buffer.from(JSON.stringify({ iv: outer.iv, value: outer.value })).toString('base64'));
    }],
    ['a body that is not Base64', () => text('{"code":"10000","msg":"plain"}')],
    ['a sealed body with a line break', () => text(`${seal({ code: '10000' })}\n`)],
    ['Base64 of a JSON array', () => text(Buffer.from('[1,2]').toString('base64'))],
    ['a sealed JSON array', () => text(seal([{ code: '10000' }]))],
    ['a reply declared as JSON', () => json({ code: '10000' })],
    ['HTTP 500', () => ({ status: 500, body: seal({ code: '10001', msg: '服务器错误' }) })],
    ['a lost connection', () => ({ fail: 'network' }) as const],
  ] as [string, () => Reply][])('with %s ends the stream with an error and shows nothing', async (_name, reply) => {
    answer(reply);
    const { events, end } = await collect(post('/api/chinese/testInfo', { test_id: 1 }));
    expect(events).toEqual([]);
    expect(end).toBeInstanceOf(Error);
    // With HTTP 500 the sealed body does hold a message, but axios rejects that status, so the
    // call goes to the error hook, which shows no toast.
    expect(toast).not.toHaveBeenCalled();
    // Bodies that cannot be opened fail inside the reply hook, the other cases in the error hook;
    // on both ways the path must be given back.
    expect([...currentRequests]).toEqual([]);
    expect(sent.filter((r) => r.url === '/api/skip')).toEqual([]);
  });
});

describe('calls in flight', () => {
  /** Holds every reply until released; the requests of a path are answered in the order they came. */
  function holdReplies(): { release(reply: Reply, url?: string): void } {
    const held: { url: string; answer: (r: Reply) => void }[] = [];
    answer((req) => ({ hold: new Promise<Reply>((r) => held.push({ url: req.url, answer: r })) }));
    return {
      release(reply, url) {
        // Without a `url` the oldest held request is answered. The wanted request must already
        // have arrived, which is why the tests call `sentCount` before releasing.
        const i = held.findIndex((h) => url === undefined || h.url === url);
        held.splice(i, 1)[0].answer(reply);
      },
    };
  }

  it.each([
    ['a reply', (id: unknown) => sealed({ code: '10000', data: { id } })],
    ['a lost connection', () => ({ fail: 'network' }) as const],
  ] as [string, (id: unknown) => Reply][])(
    'a read of a path in flight waits until that call has settled (%s), then is sent with its own parameters',
    async (_name, firstReply) => {
      const replies = holdReplies();
      const first = collect(post('/api/chinese/testInfo', { test_id: 1 }));
      const second = collect(post('/api/chinese/testInfo', { test_id: 2 }));
      await sentCount(1);
      // Gives the second call a chance to be sent too early, so that the check of `sent` below
      // would catch it.
      await flush();
      // Another path is not held back.
      const other = collect(post('/api/chinese/testList'));
      await sentCount(2);
      expect(sent.map((r) => r.url)).toEqual(['/api/chinese/testInfo', '/api/chinese/testList']);
      replies.release(sealed({ code: '10000', data: 'list' }), '/api/chinese/testList');
      expect((await other).events).toEqual([{ code: '10000', data: 'list' }]);

      // The list reply is already released, so the oldest one held belongs to `test_id` 1. Once it
      // ends, by a reply or an error, the waiting call goes out as the third request.
      replies.release(firstReply(1));
      await first;
      await sentCount(3);
      expect(sent.filter((r) => r.url === '/api/chinese/testInfo').map((r) => r.sealed!.test_id)).toEqual([1, 2]);
      replies.release(sealed({ code: '10000', data: { id: 2 } }));
      expect(await second).toEqual({ events: [{ code: '10000', data: { id: 2 } }], end: 'done' });
      expect([...currentRequests]).toEqual([]);
    },
  );

  it('reads of one path called at once are sent one after another, each once', async () => {
    const replies = holdReplies();
    // All three are made before any reply exists, so two of them wait on the same path together.
    const calls = [1, 2, 3].map((id) => collect(post('/api/chinese/trainInfo', { id })));
    for (const id of [1, 2, 3]) {
      await sentCount(id);
      await flush();
      // In round 2 the expected list is [1, 2]: releasing the first reply lets one waiting call
      // through, not both. A queue that woke every waiter at once would already show id 3.
      expect(sent.map((r) => r.sealed!.id)).toEqual([1, 2, 3].slice(0, id));
      replies.release(sealed({ code: '10000', data: id }));
    }
    expect((await Promise.all(calls)).map((c) => c.events)).toEqual([[{ code: '10000', data: 1 }], [{ code: '10000', data: 2 }], [{ code: '10000', data: 3 }]]);
  });

  it.each(['/api/login', '/api/bindUser', '/api/logout', '/api/cancel', '/api/suggestion', '/api/skip'])(
    'a write of %s while it is in flight is not sent: its stream carries null',
    async (path) => {
      const replies = holdReplies();
      const first = collect(post(path, { n: 1 }));
      // This resolves while the first reply is still held, so the null does not depend on how the
      // first call ends.
      const second = await collect(post(path, { n: 2 }));
      expect(second).toEqual({ events: [null], end: 'done' });
      // The refused write must leave the key of the first call in place; removing it would let a
      // third write through.
      expect([...currentRequests]).toEqual([`${settings.mainApiHost}${path}`]);
      await sentCount(1);
      replies.release(sealed({ code: '10000' }));
      expect((await first).events).toEqual([{ code: '10000' }]);
      await flush();
      expect(sent.map((r) => r.sealed!.n)).toEqual([1]);
    },
  );

  it('whenNotInFlight resolves at once for a path not in flight, else once the call has settled and handed out its reply', async () => {
    // Nothing is in flight here, so the test would hang on this line if the function waited for
    // some later call.
    await whenNotInFlight('/api/login');
    const replies = holdReplies();
    const order: string[] = [];
    // The subscription is made before the wait below. The order checked at the end shows that
    // listeners get the reply first, so code waiting for the settling can rely on their work
    // having started.
    post('/api/login').subscribe(() => order.push('reply'));
    const settled = whenNotInFlight('/api/login').then(() => order.push('settled'));
    await sentCount(1);
    await flush();
    expect(order).toEqual([]);
    replies.release(sealed({ code: '10000' }));
    await settled;
    expect(order).toEqual(['reply', 'settled']);
  });

  it.each([
    ['a reply', sealed({ code: '10000' })],
    ['an HTTP error', { status: 502, body: '' }],
    ['a lost connection', { fail: 'network' } as const],
    ['a reply that cannot be opened', text('@@@')],
  ] as [string, Reply][])('sends the path again after %s', async (_name, reply) => {
    answer(() => reply);
    await collect(post('/api/chinese/testList'));
    answer(() => sealed({ code: '10000', data: [] }));
    // If the path were still held, this read would wait for it and the test would time out.
    expect((await collect(post('/api/chinese/testList'))).events).toEqual([{ code: '10000', data: [] }]);
    expect(sent).toHaveLength(2);
    expect([...currentRequests]).toEqual([]);
  });

  it('sends nothing and frees the path when sealing fails', async () => {
    // The key is unusable, so the call fails after its path was put in flight but before a request
    // exists. No hook runs for it; the release in `holdInFlight` is what empties the set, and the
    // error reaches the caller through the stream.
    Crypto.AESKey = 'short';
    const { events, end } = await collect(post('/api/chinese/testList'));
    expect(events).toEqual([]);
    expect(end).toBeInstanceOf(Error);
    expect(sent).toEqual([]);
    expect([...currentRequests]).toEqual([]);
  });
});

describe('the one-event stream', () => {
  it('starts the request without a listener and gives every listener of the turn the event, a late one none', async () => {
    answer(() => sealed({ code: '10000', data: 7 }));
    const stream = post('/api/chinese/score');
    await sentCount(1);
    expect(sent).toHaveLength(1);
    // Both listeners join before the reply comes and share one request. A listener that joins
    // after the end gets a completed stream without an event, so callers should subscribe in the
    // turn in which they receive the stream.
    const a = collect(stream);
    const b = collect(stream);
    expect((await a).events).toEqual([{ code: '10000', data: 7 }]);
    expect((await b).events).toEqual([{ code: '10000', data: 7 }]);
    expect(await collect(stream)).toEqual({ events: [], end: 'done' });
    expect(sent).toHaveLength(1);
  });

  it('a failed call nobody listens to raises no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    answer(() => ({ fail: 'network' }));
    post('/api/chinese/score');
    await sentCount(1);
    // Node reports an unhandled rejection some time after it happens, so the handler stays in
    // place for 20 ms before it is removed.
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('plain services', () => {
  const host = 'http://plain.test:8080';

  it('posts a form by default and puts the fields in the query for "get"', async () => {
    answer(() => text('ok'));
    // In a form the values become text, 1 turning into "1" and null into an empty field. The "get"
    // call below keeps the number 1 in `params`.
    await collect(normalRequest(host, '/a', { x: 1, y: '二', z: null }));
    await collect(normalRequest(host, '/b', { x: 1, y: '二' }, { type: 'get' }));
    expect(sent[0]).toMatchObject({ baseURL: host, url: '/a', method: 'post', form: [['x', '1'], ['y', '二'], ['z', '']], timeout: 30_000 });
    expect(sent[1]).toMatchObject({ baseURL: host, url: '/b', method: 'get', form: [], params: { x: 1, y: '二' } });
  });

  it('with the base parameters sends the call fields first; a base name takes the base value', async () => {
    holdSession(user(9, 'tk-9'));
    answer(() => text('ok'));
    // `token` keeps the second place given by the call but takes the base value "tk-9", not
    // "mine". This is the reverse of `post`, where a call parameter replaces the base value.
    await collect(normalRequest(host, '/api/getConfig', { tag: 'switch', token: 'mine' }, { needBase: true }));
    expect(sent[0].form).toEqual([
      ['tag', 'switch'],
      ['token', 'tk-9'],
      ['user_id', '9'],
      ['package_name', settings.packageName],
      ['version', `${settings.versionName}.${settings.buildNumber}`],
      ['channel', settings.androidChannel],
      ['brand', ''],
      ['model', ''],
      ['os_version', ''],
    ]);
  });

  it('hands the body on as declared: JSON decoded, anything else as text; replies pass untouched', async () => {
    answer((req) => (req.url === '/json' ? json({ code: '9000', msg: '不提示' }) : text('{"code":"9000"}')));
    // The declared content type decides: the same kind of object comes back decoded here and as a
    // string from `/text`. Code "9000" causes neither a toast nor a re-login, because the host is
    // not the main API's.
    expect((await collect(normalRequest(host, '/json', {}))).events).toEqual([{ code: '9000', msg: '不提示' }]);
    expect((await collect(normalRequest(host, '/text', {}))).events).toEqual(['{"code":"9000"}']);
    expect(toast).not.toHaveBeenCalled();
    expect(sent.map((r) => r.url)).toEqual(['/json', '/text']);
  });

  it('fails a reply declared as JSON that is not JSON', async () => {
    answer(() => ({ body: '<html>', contentType: 'application/json; charset=utf-8' }));
    expect((await collect(normalRequest(host, '/x', {}))).end).toBeInstanceOf(Error);
  });

  it('sends the same path twice when called twice at once', async () => {
    answer(() => text('ok'));
    // Plain calls do not wait for one another, unlike two `post` reads of one path.
    const both = await Promise.all([collect(normalRequest(host, '/same', {})), collect(normalRequest(host, '/same', {}))]);
    expect(both.map((r) => r.events)).toEqual([['ok'], ['ok']]);
    expect(sent).toHaveLength(2);
  });

  it('refuses an unknown request type without sending', async () => {
    // The refusal arrives as a stream error and not as an exception, so callers handle it like a
    // failed request.
    const { end } = await collect(normalRequest(host, '/x', {}, { type: 'put' }));
    expect(end).toBeInstanceOf(Error);
    expect(sent).toEqual([]);
  });

  it('prints the replies of the ad service', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answer(() => text('{"code":"200"}'));
    await collect(normalRequest(settings.adServiceHost, '/Ombrith/AppData/InfoView', {}));
    await collect(normalRequest(host, '/other', {}));
    // The hook prints replies for the ad service's base URL alone, so the call to the other host
    // adds no entry.
    expect(log.mock.calls).toEqual([['ad service reply', '/Ombrith/AppData/InfoView', '{"code":"200"}']]);
  });
});

describe('the failed ad list', () => {
  // The error hook compares the path and not the host, so the third case starts the app as well. A
  // reply with a failing code in its body is still a successful HTTP reply and does not reach that
  // hook.
  it.each([
    { name: 'a lost connection', base: settings.adServiceHost, reply: { fail: 'network' } as Reply, started: true },
    { name: 'HTTP 503', base: settings.adServiceHost, reply: { status: 503, body: '' }, started: true },
    { name: 'HTTP 503 from another host', base: 'http://elsewhere.test', reply: { status: 503, body: '' }, started: true },
    { name: 'a reply of another code', base: settings.adServiceHost, reply: text('{"code":"500"}'), started: false },
  ])('with $name: main app started $started', async ({ base, reply, started }) => {
    answer(() => reply);
    await collect(normalRequest(base, '/QX_Pellumar/AppData/GetAllAdList', { appName: 'x' }, { type: 'get' }));
    expect(rootReplaced()).toBe(started);
    expect(mainApp).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('other failed requests do not start it', async () => {
    answer(() => ({ fail: 'network' }));
    // The query is cut off before paths are compared, so this checks a different path of the same
    // service, and the next line a failed main-API call.
    await collect(normalRequest(settings.adServiceHost, '/Ombrith/AdApi/GetAppSet?code=0', {}));
    await collect(post('/api/chinese/testList'));
    expect(rootReplaced()).toBe(false);
  });
});

it('delivers the reply map as it was sealed, Chinese text and all', async () => {
  // Non-ASCII text in values and in a key shows that sealing and opening keep the characters
  // intact.
  const map: ReplyMap = { code: '10000', msg: '成功', data: { title: '普通话水平测试 第一套', items: [{ id: 1, 字: '啊' }] } };
  answer(() => sealed(map));
  expect(await firstValueFrom(post('/api/chinese/testList'))).toEqual(map);
});
