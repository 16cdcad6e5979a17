import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, installFakeHttp, resetFakeHttp, type SentRequest, sealed, sent, text } from '../../../test_support/fake_http';
import { holdSession } from '../../../test_support/held_session';
import { setOsOverride } from '../../platform/platform_info';
import { settings } from '../../settings';
import { AppToast } from '../../toolkit/app_toast';
import { LoginRepository } from '../repository/login_repository';
import { MeRepository } from '../repository/me_repository';
import { TestRepository } from '../repository/test_repository';
import { ToolRepository } from '../repository/tool_repository';
import { VersionRepository } from '../repository/version_repository';
import { prepareAdListQuery } from './ad_list_net';
import { currentRequests } from './net_utils';

// Vitest hoists this call above the imports, so the platform modules get the fixed device instead
// of the Capacitor plugin, which has no device to ask in a test run.
vi.mock('@capacitor/device', () => ({
  Device: {
    // This identifier comes back in the expectations as "device_id", as "F_Mac" and as the creator
    // of an ad event when no user is held.
    getId: async () => ({ identifier: 'device-abc' }),
    getInfo: async () => ({ manufacturer: 'Acme', model: 'X1', osVersion: '14' }),
  },
}));

/**
 * The order counts as well as the names: ownParams and the switch test compare this list position
 * by position.
 */
const baseKeys = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

/** Runs one call through its repository and gives the one request it sent. */
async function sentBy(call: () => Observable<unknown> | Promise<Observable<unknown>>): Promise<SentRequest> {
  // The inner await takes both kinds of call: it unwraps a promise and passes a bare observable
  // through. firstValueFrom then subscribes, and it rejects if the stream ends without a value, so
  // a call that swallows its reply fails here.
  await firstValueFrom(await call());
  // Exactly one request may be captured, so a call that sends twice fails, and so does a second
  // call in the same test without resetFakeHttp before it.
  expect(sent).toHaveLength(1);
  return sent[0];
}

/** The call's own sealed parameters, after the base ones. */
function ownParams(req: SentRequest): [string, unknown][] {
  // A request without a sealed body reads as an empty list and fails the key comparison below with
  // a readable difference, not with a TypeError. Object.entries keeps insertion order for these
  // names, which is what makes the order testable.
  const entries = Object.entries(req.sealed ?? {});
  expect(entries.slice(0, baseKeys.length).map(([k]) => k)).toEqual(baseKeys);
  // The eight base entries are cut off by position, which the check above has just justified:
  // testInfo(12) leaves [["test_id", 12]].
  return entries.slice(baseKeys.length);
}

// The fake is installed once for the file; only its state is renewed before each test.
beforeAll(() => installFakeHttp());
beforeEach(() => {
  resetFakeHttp();
  // The main API has to answer with a sealed success reply, while the other hosts answer in plain
  // JSON text with their own code.
  answer((req) => (req.baseURL === settings.mainApiHost ? sealed({ code: '10000', data: null }) : text('{"code":"200"}')));
  vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Platform, session and pending requests outlive a test, so an iOS override or a held user left
// here would change the channel, device type or creator expected by the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setOsOverride(null);
  holdSession(null);
  currentRequests.clear();
});

describe('main-API calls', () => {
  const tests = new TestRepository();
  const me = new MeRepository();
  const login = new LoginRepository();

  // Each row holds a name, the call, the path and the call's own parameters. The calls are wrapped
  // in functions so that they run inside the test, after the hooks, and not while the table is
  // built.
  it.each<[string, () => Observable<unknown> | Promise<Observable<unknown>>, string, [string, unknown][]]>([
    ['testList', () => tests.testList(), '/api/chinese/testList', []],
    ['testInfo sends the id as a number', () => tests.testInfo(12), '/api/chinese/testInfo', [['test_id', 12]]],
    ['examScore', () => tests.examScore(), '/api/chinese/score', []],
    ['examNote', () => tests.examNote('2'), '/api/chinese/note', [['type', '2']]],
    ['simpleTraining by default', () => tests.simpleTraining(), '/api/chinese/simpleTraining', [['limit', 35]]],
    ['simpleTraining with a limit', () => tests.simpleTraining({ limit: 5 }), '/api/chinese/simpleTraining', [['limit', 5]]],
    ['wordTraining by default', () => tests.wordTraining(), '/api/chinese/wordTraining', [['limit', 20]]],
    ['paragraphTraining by default', () => tests.paragraphTraining(), '/api/chinese/paragraphTraining', [['limit', 60]]],
    ['talkTraining by default', () => tests.talkTraining(), '/api/chinese/talkTraining', [['limit', 30]]],
    ['rapList', () => tests.rapList(), '/api/chinese/tongueTwister', [['app_id', 1], ['limit', 30]]],
    ['trainList', () => tests.trainList('initial'), '/api/chinese/trainList', [['training_type', 'initial']]],
    ['trainInfo with only an id', () => tests.trainInfo(3), '/api/chinese/trainInfo', [['id', 3], ['limit', 10], ['type', 'single']]],
    ['trainInfo with both', () => tests.trainInfo(3, { limit: 4, type: 'words' }), '/api/chinese/trainInfo', [['id', 3], ['limit', 4], ['type', 'words']]],
    ['getConfig', () => me.getConfig(), '/api/getConfig', []],
    ['shareConfig', () => me.shareConfig(), '/api/shareConfig', []],
    ['baseInfo', () => me.baseInfo(), '/api/baseInfo', []],
    ['uploadFeedback sends only its texts', () => me.uploadFeedback('声音太小', 'qq 12345', { files: ['a.png'] }), '/api/suggestion', [['message', '声音太小'], ['contact', 'qq 12345']]],
    ['loginSkip', () => login.loginSkip(), '/api/login', [['device_type', '1'], ['device_id', 'device-abc']]],
    ['logout', () => login.logout(), '/api/logout', []],
    ['cancel', () => login.cancel(), '/api/cancel', []],
    [
      'login with an account and a nickname only',
      () => login.login('wx', { account: 'o_1', nickname: '小明' }),
      '/api/bindUser',
      [['code', 'wx'], ['device_type', '1'], ['device_id', 'device-abc'], ['account', 'o_1'], ['nickname', '小明']],
    ],
    [
      'login with everything, in its order',
      () => login.login('qq', { mobile: '138', nickname: 'n', avatar: 'http://a/b.png', account: 'acc' }),
      '/api/bindUser',
      [['code', 'qq'], ['device_type', '1'], ['device_id', 'device-abc'], ['account', 'acc'], ['avatar', 'http://a/b.png'], ['nickname', 'n'], ['mobile', '138']],
    ],
  ])('%s', async (_name, call, path, own) => {
    const req = await sentBy(call);
    expect(req).toMatchObject({ baseURL: settings.mainApiHost, url: path, method: 'post' });
    // Comparing pairs checks order, type and absence together. The "qq" row passes mobile first
    // but expects account, avatar, nickname, mobile, so the order does not come from the caller's
    // object. An unset field must be left out: sending it as undefined would add a pair and fail
    // the "wx" row.
    expect(ownParams(req)).toEqual(own);
  });

  // The rows above expect "1" with no override set; only the device type changes on iOS, not the
  // id or the order.
  it('logs in with device type "2" on iOS', async () => {
    setOsOverride('ios');
    expect(ownParams(await sentBy(() => login.loginSkip()))).toEqual([['device_type', '2'], ['device_id', 'device-abc']]);
  });
});

describe('WeChat OAuth', () => {
  const login = new LoginRepository();

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'the access token',
      () => login.getWechatToken('c0de'),
      '/sns/oauth2/access_token',
      [['appid', settings.weChatAppId], ['secret', settings.weChatAppSecret], ['grant_type', 'authorization_code'], ['code', 'c0de']],
    ],
    ['the user information', () => login.getWechatUserInfo('tok', 'o_1'), '/sns/userinfo', [['access_token', 'tok'], ['openid', 'o_1']]],
  ])('posts a plain form for %s', async (_name, call, path, form) => {
    // These calls go to another host, so neither the envelope nor the base parameters may appear:
    // the form must match pair for pair, and the sealed body must be absent.
    const req = await sentBy(call);
    expect(req).toMatchObject({ baseURL: settings.weChatApiHost, url: path, method: 'post', form });
    expect(req.sealed).toBeUndefined();
  });
});

describe('service switch, ads, launch log and versions', () => {
  const tool = new ToolRepository();
  const version = new VersionRepository();
  const pkg = settings.packageName;
  const build = settings.buildNumber;

  it('asks the switch with "tag" and then the base parameters', async () => {
    const req = await sentBy(() => tool.initTestingConfig());
    expect(req).toMatchObject({ baseURL: settings.serviceHost, url: '/api/getConfig', method: 'post' });
    // Here the own parameter comes before the base ones, the reverse of the main-API bodies, so
    // ownParams cannot be used.
    expect(req.form.map(([k]) => k)).toEqual(['tag', ...baseKeys]);
    expect(req.form[0]).toEqual(['tag', 'switch']);
  });

  it.each([
    ['Android', 'android' as const, settings.androidChannel],
    ['iOS', 'ios' as const, 'App Store'],
  ])('asks the ad list on %s with its channel in the query', async (_name, os, channel) => {
    setOsOverride(os);
    // The ad list goes by the browser's fetch, not through the request layer's client.
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":"200"}', { headers: { 'content-type': 'application/json' } }));
    await firstValueFrom(await tool.getAdList());
    expect(sent).toHaveLength(0);
    expect(fetched).toHaveBeenCalledTimes(1);
    const query = new URLSearchParams({ appName: pkg, channel, versionCode: String(build) });
    expect(String(fetched.mock.calls[0][0])).toBe(`${settings.adServiceHost}/QX_Pellumar/AppData/GetAllAdList?${query}`);
  });

  it('a query prepared beforehand goes with the next ad list only; the one after asks the platform again', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":"200"}', { headers: { 'content-type': 'application/json' } }));
    setOsOverride('ios');
    await prepareAdListQuery();
    setOsOverride('android');
    await firstValueFrom(await tool.getAdList());
    await firstValueFrom(await tool.getAdList());
    const channels = fetched.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('channel'));
    expect(channels).toEqual(['App Store', settings.androidChannel]);
  });

  it('sends the active-ad configuration with "code=0" in the URL and the entity in the form', async () => {
    const req = await sentBy(() => tool.getActiveAdConfig());
    expect(req).toMatchObject({ url: '/Ombrith/AdApi/GetAppSet?code=0', method: 'post' });
    // The entity is compared as JSON text, so its key order and the string type of the version
    // code are part of the expectation. With no override the channel is the Android one.
    expect(req.form).toEqual([['stringEntity', JSON.stringify({ F_Package: pkg, F_Channel: settings.androidChannel, F_VersionCode: build })]]);
  });

  it.each([
    ['no user held: the device id', null, 'device-abc'],
    ['a user held: the user id as a number', 77, 77],
  ])('reports an ad event with, for %s', async (_name, userId, creator) => {
    // A null user id in the table means no session at all, which makes the call fall back to the
    // device id.
    holdSession(userId === null ? null : { userId, token: 't' });
    const req = await sentBy(() => tool.uploadAdInfo(501, '点击'));
    expect(req).toMatchObject({ url: '/Ombrith/AppData/InfoView', method: 'post' });
    expect(req.form.map(([k]) => k)).toEqual(['strEntity']);
    // The id keeps its type in the JSON: 77 stands without quotes, "device-abc" with them. The
    // form field is "strEntity" here, not the "stringEntity" of the configuration and the launch
    // log.
    expect(req.form[0][1]).toBe(
      JSON.stringify({ F_InfoId: 501, F_AppName: pkg, F_Channel: settings.androidChannel, F_VersionCode: build, F_CreateUserId: creator, F_Info1: '点击' }),
    );
  });

  it.each([
    ['without a user: no "F_UserId"', null, {}],
    ['with a user: its id last', 9, { F_UserId: 9 }],
  ])('sends the launch log %s, "code" 0 beside the entity', async (_name, userId, extra) => {
    // The launch count is held even without a user, so "F_Times" is 4 in both rows.
    holdSession({ userId, token: userId === null ? null : 't', runTimes: 4 });
    const req = await sentBy(() => tool.runLogCode());
    expect(req).toMatchObject({ url: '/Ombrith/AppApi/RunLog_Code', method: 'post' });
    expect(req.form.map(([k]) => k)).toEqual(['code', 'stringEntity']);
    // The service passes the number 0, and the form carries it as text.
    expect(req.form[0]).toEqual(['code', '0']);
    // The extra part is spread last because the text comparison below requires "F_UserId" to close
    // the entity.
    const entity = { F_Package: pkg, F_Channel: settings.androidChannel, F_VersionCode: build, F_Mac: 'device-abc', F_Times: 4, ...extra };
    expect(req.form[1][1]).toBe(JSON.stringify(entity));
  });

  it('asks the update service with the package name and channel, and the store by bundle id', async () => {
    setOsOverride('ios');
    const update = await sentBy(() => version.getAndriodVersion());
    expect(update).toMatchObject({ baseURL: settings.adServiceHost, url: '/Ombrith/AppData/GetNewapk', method: 'post' });
    expect(update.form).toEqual([['appname', pkg], ['channel', 'App Store']]);
    // Without this reset the update request would still be in the capture and sentBy would count
    // two.
    resetFakeHttp();
    answer(() => text('{"resultCount":0}'));
    const store = await sentBy(() => version.getItunesVersion());
    expect(store).toMatchObject({ baseURL: settings.storeLookupHost, url: '/lookup', method: 'get', params: { bundleId: pkg } });
  });
});
