// @vitest-environment node
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGE_PATH, packageBytes } from './ad_service';
import { loadSettings } from './config';
import { open, seal } from './envelope';
import { type RunningServer, startServer } from './main';
import { envelopeKey, fixtureDist, form, resetServer, startFixtureServer } from './test_fixture';

/**
 * Tests share one server and the state it keeps, such as the log of received requests, so the
 * reset runs before each of them.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => resetServer(server.url));

/** A reply the app reads as text holding JSON. */
async function jsonText(r: Response): Promise<Record<string, unknown>> {
  // Service errors also arrive with status 200 and a code inside the JSON, so this helper serves
  // both success and refusal checks. The pattern leaves room for a charset after text/plain.
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
  return JSON.parse(await r.text());
}

/**
 * The WeChat tests send the app id and secret from these settings, so they must agree with what
 * the fixture server accepts.
 */
const settings = loadSettings();
const entity = (o: Record<string, unknown>) => JSON.stringify(o);

describe('service switch', () => {
  it('answers "on" to the switch form and refuses another tag', async () => {
    const url = `${server.url}/switch/api/getConfig`;
    expect(await jsonText(await form(url, { tag: 'switch', user_id: '0', channel: 'iOS' }))).toMatchObject({ data: { value: 'on' } });
    expect((await jsonText(await form(url, { tag: 'other' }))).data).toBeNull();
  });
});

describe('ad, update and log service', () => {
  // A function, since the describe body runs before beforeAll has set the server.
  const base = () => `${server.url}/adsvc`;

  it('lists the open, banner and active ads with the open-screen ad off and links made absolute', async () => {
    const r = await fetch(`${base()}/QX_Pellumar/AppData/GetAllAdList?appName=com.example.putonghua&channel=web&versionCode=1`);
    const body = await jsonText(r);
    expect(body.code).toBe('200');
    const items = body.data as Record<string, unknown>[];
    // Compares the whole list, so order counts too; the checks on items[0] and items[1] below rely
    // on it.
    expect(items.map((i) => i.advert_location)).toEqual(['open', 'banner', 'active']);
    expect(items[0].is_open).toBe(0);
    // The two links point to different origins: the picture to the app's server, the target page
    // to the pages' server. Fetching the target next shows that the link leads to a page that
    // exists.
    expect(items[1]).toMatchObject({ advert_param_0: `${server.url}/assets/img/banner.png`, advert_param_1: `${server.pagesUrl}/pages/banner/daily.html` });
    expect((await fetch(items[1].advert_param_1 as string)).status).toBe(200);
  });

  it('acknowledges the active-ad setting, ad events and the launch log, and refuses a broken entity', async () => {
    const pkg = { F_Package: 'com.example.putonghua', F_Channel: 'web', F_VersionCode: '1' };
    // The entity field has two names: InfoView takes strEntity, the other two take stringEntity.
    const ok: [string, Record<string, string>][] = [
      ['/Ombrith/AdApi/GetAppSet?code=0', { stringEntity: entity(pkg) }],
      ['/Ombrith/AppData/InfoView', { strEntity: entity({ F_InfoId: '12', F_Info1: '点击' }) }],
      ['/Ombrith/AppApi/RunLog_Code', { code: '0', stringEntity: entity({ ...pkg, F_Times: 1 }) }],
    ];
    for (const [path, fields] of ok) {
      // The path is put in both arrays so that a failure names the endpoint.
      expect([path, (await jsonText(await form(base() + path, fields))).code]).toEqual([path, '200']);
      // Spoils both field names at once, one with broken JSON and one with an empty text, so the
      // same request suits all three endpoints. The 400 is the code in the body; jsonText still
      // demands HTTP status 200.
      expect([path, (await jsonText(await form(base() + path, { stringEntity: '{broken', strEntity: '' }))).code]).toEqual([path, '400']);
    }
    // The loop sent two requests to this path, the good one and then the broken one. The log lists
    // the oldest first, so got[0] is the good one. The query is recorded apart from the path,
    // which is why the filter leaves out "?code=0".
    const got = await (await fetch(`${server.url}/__test/received?service=adsvc&path=/Ombrith/AdApi/GetAppSet`)).json();
    expect(got[0]).toMatchObject({ query: { code: '0' }, form: { stringEntity: entity(pkg) } });
  });

  it('gives the update record and serves its package with a length', async () => {
    const body = await jsonText(await form(`${base()}/Ombrith/AppData/GetNewapk`, { appname: 'com.example.putonghua', channel: 'web' }));
    expect(body).toMatchObject({ code: '200', data: { VersionCode: 1, Version: '1.0.0', IsUpdate: '0', AppUrl: PACKAGE_PATH } });
    // AppUrl is a path inside the ad service, so the caller has to put the service's base in front
    // of it.
    const r = await fetch(base() + (body.data as { AppUrl: string }).AppUrl);
    expect(r.status).toBe(200);
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(Number(r.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.equals(packageBytes())).toBe(true);
  });
});

describe('WeChat OAuth', () => {
  // The given fields are spread last and override the valid defaults, so each refusal test spoils
  // a single field and leaves the rest correct.
  const token = (fields: Record<string, string>) =>
    form(`${server.url}/wechat/sns/oauth2/access_token`, {
      appid: settings.weChatAppId,
      secret: settings.weChatAppSecret,
      grant_type: 'authorization_code',
      code: 'c123',
      ...fields,
    });
  const userInfo = (fields: Record<string, string>) => form(`${server.url}/wechat/sns/userinfo`, fields);

  // The openid is 'o_' plus the code, here 'c123', which lets a test choose its user. The second
  // step needs the token from the first, because the server looks up the openid it issued that
  // token for.
  it('exchanges a code for a token whose openid follows from the code, then gives that user', async () => {
    const t = await jsonText(await token({}));
    expect(t).toMatchObject({ access_token: expect.any(String), expires_in: 7200, refresh_token: expect.any(String), openid: 'o_c123', scope: 'snsapi_userinfo' });
    const u = await jsonText(await userInfo({ access_token: t.access_token as string, openid: 'o_c123' }));
    expect(u).toMatchObject({ openid: 'o_c123', nickname: expect.any(String), headimgurl: expect.stringContaining('/pages/img/avatar.svg') });
    const img = await fetch(u.headimgurl as string);
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
  });

  // toEqual allows no further fields, so a refusal that also carried a token would fail. As in the
  // real service's style, the error comes with HTTP status 200, which jsonText checks.
  it.each([
    ['a wrong secret', { secret: 'f'.repeat(32) }, 40125],
    ['a wrong appid', { appid: 'wx0' }, 40013],
    ['a refused code', { code: 'bad-1' }, 40029],
    ['an empty code', { code: '' }, 40029],
  ])('answers an error object for %s', async (_name, fields, errcode) => {
    expect(await jsonText(await token(fields))).toEqual({ errcode, errmsg: expect.any(String) });
  });

  // Two separate refusals: an unknown token gives 40001, while a token that was issued but is used
  // with someone else's openid gives 40003.
  it('refuses user information for a token it did not issue or another openid', async () => {
    const t = await jsonText(await token({}));
    expect((await jsonText(await userInfo({ access_token: 'nope', openid: 'o_c123' }))).errcode).toBe(40001);
    expect((await jsonText(await userInfo({ access_token: t.access_token as string, openid: 'o_other' }))).errcode).toBe(40003);
  });
});

describe('store lookup', () => {
  it('gives the version on sale for the app and nothing for another bundle', async () => {
    const ours = await jsonText(await fetch(`${server.url}/store/cn/lookup?bundleId=com.example.putonghua`));
    expect(ours).toMatchObject({ resultCount: 1, results: [{ version: '1.0.0', trackViewUrl: expect.stringContaining('id1488000001') }] });
    expect(await jsonText(await fetch(`${server.url}/store/cn/lookup?bundleId=com.other`))).toEqual({ resultCount: 0, results: [] });
  });
});

describe('web pages', () => {
  it.each([
    ['/pages/agreement/user.html', '用户协议'],
    ['/pages/agreement/privacy_ios.html', '隐私政策'],
    ['/pages/agreement/privacy_android.html', '隐私政策'],
    ['/pages/guide/content.html', '考试内容'],
    ['/pages/banner/daily.html', '每日一练'],
    ['/pages/score.html', '评分说明'],
  ])('%s is a phone page titled %s', async (path, title) => {
    const r = await fetch(server.pagesUrl + path);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await r.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
  });

  it('answers 404 for a page it does not have', async () => {
    expect((await fetch(`${server.pagesUrl}/pages/guide/none.html`)).status).toBe(404);
  });

  it('serves the content images and nothing else from their folder', async () => {
    const r = await fetch(`${server.pagesUrl}/pages/img/banner.png`);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The slashes are written as %2f because fetch would resolve a plain ../ before sending. The
    // two .txt names can be refused by extension alone; the .png names get past that test, so they
    // depend on the path and file checks.
    for (const path of ['/pages/img/notes.txt', '/pages/img/missing.png', '/pages/img/..%2fsecret.txt', '/pages/img/..%2f..%2fimg%2fbanner.png']) {
      expect([path, (await fetch(server.pagesUrl + path)).status]).toEqual([path, 404]);
    }
  });
});

describe('origins and headers', () => {
  it('answers the web pages on their own origin only, and nothing else there', async () => {
    // The pages' port is by rule the server's own port plus one, which the startup test below
    // relies on.
    expect(new URL(server.pagesUrl).port).toBe(String(Number(new URL(server.url).port) + 1));
    const status = async (url: string) => [url, (await fetch(url)).status];
    // Each path is asked on both origins: pages must be missing on the app's origin and present on
    // their own. The second list checks the reverse, including the test endpoints.
    for (const path of ['/pages/agreement/user.html', '/pages/img/avatar.svg?seed=o_1', '/pages/page_bridge.js']) {
      expect(await status(server.url + path)).toEqual([server.url + path, 404]);
      expect(await status(server.pagesUrl + path)).toEqual([server.pagesUrl + path, 200]);
    }
    for (const path of ['/', '/index.html', '/main/api/chinese/score', '/switch/api/getConfig', '/__test/received']) {
      expect(await status(server.pagesUrl + path)).toEqual([server.pagesUrl + path, 404]);
    }
  });

  /** A server on a free port whose port before it is free as well (other tests' sockets come and go). */
  async function takePortAfterAFreeOne(): Promise<{ taken: ReturnType<typeof createServer>; port: number }> {
    // Turns both outcomes into a boolean and never rejects, so a busy port is an ordinary result
    // for the loop below.
    const listenOn = (srv: ReturnType<typeof createServer>, p: number) =>
      new Promise<boolean>((done) => {
        srv.once('error', () => done(false));
        srv.listen(p, '127.0.0.1', () => done(true));
      });
    // Port 0 lets the system choose. If it gives 50001, the probe tries 50000; when that is busy,
    // the first server is closed and a new pair is tried. After 21 tries the last pair is returned
    // even if its lower port is busy, so the loop cannot run forever.
    for (let attempt = 0; ; attempt++) {
      const taken = createServer();
      await listenOn(taken, 0);
      const { port } = taken.address() as AddressInfo;
      const probe = createServer();
      const free = await listenOn(probe, port - 1);
      // Waits until the probe has let go of the port, since startServer is about to bind it. The
      // other server stays open on purpose and is closed by the test.
      if (free) await new Promise((done) => probe.close(done));
      if (free || attempt >= 20) return { taken, port };
      await new Promise((done) => taken.close(done));
    }
  }

  it('does not start when the port after its own, the pages\', is taken', async () => {
    const { taken, port } = await takePortAfterAFreeOne();
    // The server's own port is free here and the one above it is held, so the error must name the
    // pages' port and not the one passed in.
    await expect(startServer({ port: port - 1, distDir: fixtureDist() })).rejects.toThrow(`port ${port} (the web pages) is in use`);
    await new Promise((done) => taken.close(done));
  });

  const headersOf = async (url: string, init?: RequestInit) => {
    // Sends a foreign origin with each request. The headers are merged after init is spread;
    // otherwise a row's own headers would replace the origin instead of joining it. A header that
    // is absent reads as null.
    const r = await fetch(url, { ...init, headers: { origin: 'http://elsewhere.example', ...init?.headers } });
    return ['x-content-type-options', 'content-security-policy', 'access-control-allow-origin'].map((h) => r.headers.get(h));
  };

  // Covers a found file, a 404, two services and a preflight, because these headers must be
  // present whichever way the reply is made.
  it.each([
    ['the app', '/', undefined],
    ['a missing file', '/missing.js', undefined],
    ['the main API', '/main/api/chinese/score', { method: 'POST' }],
    ['the ad service', '/adsvc/QX_Pellumar/AppData/GetAllAdList?appName=x', undefined],
    ['a preflight', '/main/api/login', { method: 'OPTIONS', headers: { 'access-control-request-method': 'POST' } }],
  ])("%s: nosniff, never framed, no other origin allowed", async (_what, path, init) => {
    expect(await headersOf(server.url + path, init)).toEqual(['nosniff', "frame-ancestors 'none'", null]);
  });

  // Here the null policy is the point: frame-ancestors 'none' would stop the app from showing
  // these pages in a frame. A missing page is held to the same rule.
  it('the web pages: nosniff, framed by the app, no other origin allowed', async () => {
    for (const path of ['/pages/links.html', '/pages/page_bridge.js', '/pages/missing.html']) {
      expect([path, ...(await headersOf(server.pagesUrl + path))]).toEqual([path, 'nosniff', null, null]);
    }
  });
});

describe('request handling', () => {
  it('does not echo a strange Host header into links', async () => {
    const { port } = new URL(server.url);
    const body = await new Promise<string>((resolve, reject) => {
      // Uses http.request because the Host header has to be set by hand to a text that would break
      // out of an HTML attribute.
      const req = request({ host: '127.0.0.1', port, path: '/main/api/chinese/score', method: 'POST', headers: { host: 'x"><b>' } }, (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.setHeader('content-type', 'application/x-www-form-urlencoded');
      // URLSearchParams encodes characters such as +, which a form parser would otherwise read as
      // a space and so damage the envelope.
      req.end(new URLSearchParams({ APIDATA: seal({ user_id: '0', token: '0' }, envelopeKey) }).toString());
    });
    // The link must use the server's known pages address, with nothing taken from the Host header
    // sent above.
    expect(open(body, envelopeKey).data).toEqual({ url: `${server.pagesUrl}/pages/score.html` });
  });

  it('refuses a request body over the limit with 413', async () => {
    // The field alone is 2097152 characters. The client must receive a proper 413 reply, as a
    // connection that was merely dropped would make the call reject.
    const r = await form(`${server.url}/main/api/suggestion`, { APIDATA: 'a'.repeat(2 * 1024 * 1024) });
    expect(r.status).toBe(413);
  });
});
