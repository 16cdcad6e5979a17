/*
 * Drives UserInfoManager through start-up, guest login, account binding, logout, the iOS service
 * switch and the Android permission requests. Repositories and the native bridge are replaced by
 * scripted mocks and the platform kits by test hooks, while Prefs, the session and the event bus
 * are the real ones. A typical test stores keys, starts the manager, waits for the delayed replies
 * and then compares the stored keys, the static fields and the login events. Because the manager's
 * state is static and shared, it is put back before each test.
 */
import { delay, from, type Observable, of, type Subscription, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBaseInfo, UserInfoEntity } from '../../data/model/me/user_info_entity';
import { session } from '../../data/net/session';
import { holdInFlight, mainApiKey } from '../../data/net/in_flight';
import { eventBus, LoginEvent } from '../../events';
import { setOsOverride } from '../../platform/platform_info';
import { Prefs } from '../../platform/prefs';
import { testHooks } from '../../platform/test_hooks';
import { settings } from '../../settings';
import { registerMainApp, resetAppRootForTest, setInitialRoot, startMainApp } from '../../toolkit/app_root';
import { HistoryManager } from './history_manager';
import { UserInfoManager } from './userinfo_manager';
import { WeChatManager } from './wechat_manager';

/**
 * Taken once at load, so these same objects serve all tests; beforeEach resets them in place
 * instead of fetching new ones.
 */
const { wechat, qq, analytics, permissions } = testHooks();

// The repositories stand in for the services; each test scripts their replies.
const fake = vi.hoisted(() => ({
  loginSkip: vi.fn(),
  baseInfo: vi.fn(),
  shareConfig: vi.fn(),
  initTestingConfig: vi.fn(),
  runLogCode: vi.fn(),
  packageInfo: vi.fn(),
  getDeviceInfoForAndroid: vi.fn(),
}));

// Vitest moves vi.mock above the imports, so its factory may only use values that exist by then;
// that is why `fake` is made with vi.hoisted.
vi.mock('../../data/repository/login_repository', () => ({
  LoginRepository: class {
    /**
     * Each instance gets the same mock function, so a test can script the reply without reaching
     * the repository object the manager builds.
     */
    loginSkip = fake.loginSkip;
  },
}));
vi.mock('../../data/repository/me_repository', () => ({
  MeRepository: class {
    baseInfo = fake.baseInfo;
    shareConfig = fake.shareConfig;
  },
}));
vi.mock('../../data/repository/tool_repository', () => ({
  ToolRepository: class {
    initTestingConfig = fake.initTestingConfig;
    runLogCode = fake.runLogCode;
  },
}));
vi.mock('../../platform/device_facts', () => ({ packageInfo: fake.packageInfo }));
// This replaces the whole module, so only getDeviceInfoForAndroid can be imported from it during
// these tests.
vi.mock('./native_bridge', () => ({ getDeviceInfoForAndroid: fake.getDeviceInfoForAndroid }));

/**
 * storedUser looks at these keys alone; one left out here would go unnoticed where a test expects
 * an empty store.
 */
const userKeys = ['UserInfouser_id', 'UserInfoavatar', 'UserInfonickname', 'UserInfotoken', 'UserInfologin_type'];

/**
 * `extra` is spread last, so it can override a field: { token: null } yields a reply without a
 * token. The default id applies only to undefined; guestReply(null) keeps a null id but still has
 * the token "toknull", so the id is its only defect.
 */
function guestReply(userId: unknown = 17, extra: Record<string, unknown> = {}) {
  return { code: '10000', msg: '登录成功', data: { user_id: userId, avatar: 'https://img.example/17.png', nickname: '游客17', token: `tok${userId}`, ...extra } };
}

/** A reply that arrives a little later, as over the network. */
const later = <T>(value: T): Observable<T> => of(value).pipe(delay(5));

/**
 * Waits 30 ms of real time against the 5 ms each delayed reply takes, which leaves room for a few
 * that follow one another.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** What the next start would read: the stored "UserInfo" keys. */
async function storedUser(): Promise<Record<string, string | null>> {
  const prefs = await Prefs.open();
  // A removed key is left out of the result and not shown as null, so comparing with {} proves
  // that the keys are gone.
  return Object.fromEntries(userKeys.filter((k) => prefs.containsKey(k)).map((k) => [k, prefs.getString(k)]));
}

/**
 * Plays the part of an earlier run, so it must finish before the manager is started.
 */
async function storeUser(values: Record<string, string>): Promise<void> {
  const prefs = await Prefs.open();
  await Promise.all(Object.entries(values).map(([k, v]) => prefs.setString(k, v)));
}

async function start(): Promise<Prefs> {
  const prefs = await Prefs.open();
  await UserInfoManager.initConfig(prefs);
  // Replies can still be on their way when initConfig resolves; without this pause the assertions
  // could run ahead of them.
  await settle();
  return prefs;
}

let loginEvents: boolean[];
let eventSub: Subscription;
let create: ReturnType<typeof vi.spyOn>;
let moveScores: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  // Static fields outlive a test, so a user or flag left by one would change the next one's path,
  // for instance by making a first start look logged in.
  Object.assign(UserInfoManager, {
    prefs: null,
    userInfo: null,
    baseInfo: null,
    isLogin: false,
    isTesting: false,
    appName: null,
    downloadPath: null,
    runTimes: null,
    shareConfig: null,
  });
  setOsOverride('android');
  wechat.reset();
  qq.reset();
  analytics.reset();
  permissions.reset();
  // loginSkip resolves to an Observable, while the other repository calls such as baseInfo return
  // theirs directly. A guest login can thus fail in two ways: the promise rejects before there is
  // a request, or the Observable errors.
  fake.loginSkip.mockReset().mockResolvedValue(later(guestReply()));
  fake.baseInfo.mockReset().mockReturnValue(later({ code: '10000', msg: '', data: { avatar: '', nickname: '游客17', login_type: 'skip' } }));
  fake.shareConfig.mockReset().mockReturnValue(later({ code: '10000', msg: '', data: { is_switch: 1, title: '分享', url: 'https://s.example/' } }));
  // The body is JSON text here, not an object; the service switch tests below cover both forms.
  fake.initTestingConfig.mockReset().mockReturnValue(later('{"code":"200","data":{"value":"on"}}'));
  fake.runLogCode.mockReset().mockResolvedValue(later({ code: 0 }));
  fake.packageInfo.mockReset().mockResolvedValue({ appName: '普通话学习', packageName: 'com.example.putonghua', version: '1.0.0', buildNumber: '1' });
  fake.getDeviceInfoForAndroid.mockReset().mockResolvedValue(undefined);
  // Spying on the prototype catches whichever HistoryManager instance is used, and keeps these
  // tests from opening a database.
  create = vi.spyOn(HistoryManager.prototype, 'create').mockResolvedValue(undefined);
  moveScores = vi.spyOn(HistoryManager.prototype, 'updateHistory2NewUserId').mockResolvedValue(undefined);
  loginEvents = [];
  eventSub = eventBus.on(LoginEvent).subscribe((e) => loginEvents.push(e.isLogin));
});

afterEach(() => {
  // The subscriber pushes into the shared loginEvents variable, so one left over would add each
  // later event to the next test's list a second time.
  eventSub.unsubscribe();
  vi.restoreAllMocks();
  setOsOverride(null);
});

describe('initConfig', () => {
  // The last column is a function returning the mock to watch, and the second one the stored keys
  // that decide which request start-up makes.
  it.each([
    ['a first start: the guest login', {}, () => fake.loginSkip],
    ['a stored user: the base information', { UserInfouser_id: '17', UserInfotoken: 'tok17' }, () => fake.baseInfo],
  ])('during start-up, %s waits for the launch decision', async (_case, stored, request) => {
    await storeUser(stored);
    // A start-up is under way: the ad list's reply is handled first.
    setInitialRoot(null);
    // The root is reset even when an assertion fails; otherwise later tests would start with a
    // launch decision still pending.
    try {
      // Not awaited, because the launch decision it may be waiting for is only made further down
      // in this same test.
      void UserInfoManager.initConfig(await Prefs.open());
      await settle();
      expect(request()).not.toHaveBeenCalled();
      registerMainApp(() => 'main app');
      startMainApp();
      // Polls, since the released request starts some asynchronous steps after the main app;
      // exactly one call is allowed.
      await vi.waitFor(() => expect(request()).toHaveBeenCalledTimes(1));
    } finally {
      resetAppRootForTest();
    }
  });

  it('first start: counts 1, logs in as the device guest and stores the five keys; the run log follows the login', async () => {
    await start();
    expect(fake.loginSkip).toHaveBeenCalledTimes(1);
    // The id arrives as the number 17 and is stored as text. "skip" is not in the reply: the guest
    // login path supplies it.
    expect(await storedUser()).toEqual({
      UserInfouser_id: '17',
      UserInfoavatar: 'https://img.example/17.png',
      UserInfonickname: '游客17',
      UserInfotoken: 'tok17',
      UserInfologin_type: 'skip',
    });
    expect((await Prefs.open()).getInt('RunTimes')).toBe(1);
    expect(UserInfoManager.runTimes).toBe(1);
    expect(UserInfoManager.isLogin).toBe(true);
    expect(UserInfoManager.userInfo?.user_id).toBe(17);
    expect(loginEvents).toEqual([true]);
    expect(fake.runLogCode).toHaveBeenCalledTimes(1);
    // A fresh guest login does not ask for the base information; the second-start test below
    // expects that request instead.
    expect(fake.baseInfo).not.toHaveBeenCalled();
    // The other steps ran too.
    expect(UserInfoManager.appName).toBe('普通话学习');
    expect(UserInfoManager.downloadPath).toBe('/EXTERNAL_STORAGE/Download');
    expect(UserInfoManager.shareConfig?.url).toBe('https://s.example/');
    expect(create).toHaveBeenCalledTimes(1);
    // The kits' managers load at their first use.
    await vi.waitFor(() => {
      // The exact list fixes the order as well: each kit is registered before it is asked whether
      // its app is installed.
      expect(wechat.calls.map((c) => c.method)).toEqual(['registerApp', 'isInstalled']);
      expect(qq.calls.map((c) => c.method)).toEqual(['registerApp', 'isInstalled']);
    });
    // Android: no service switch, no analytics.
    expect(fake.initTestingConfig).not.toHaveBeenCalled();
    expect(analytics.starts).toEqual([]);
  });

  it('second start: counts 2 and restores the stored user without a login; absent keys stay absent', async () => {
    // The avatar key is left out on purpose: it must come back as null in the user, while the id
    // text "17" comes back as a number.
    await storeUser({ UserInfouser_id: '17', UserInfonickname: '游客17', UserInfotoken: 'tok17', UserInfologin_type: 'wx' });
    await (await Prefs.open()).setInt('RunTimes', 1);
    await start();
    expect(fake.loginSkip).not.toHaveBeenCalled();
    expect(UserInfoManager.isLogin).toBe(true);
    expect(UserInfoManager.userInfo?.toJson()).toEqual({ user_id: 17, avatar: null, nickname: '游客17', token: 'tok17', login_type: 'wx' });
    expect((await Prefs.open()).getInt('RunTimes')).toBe(2);
    expect(fake.baseInfo).toHaveBeenCalledTimes(1);
    expect(UserInfoManager.baseInfo).toBeInstanceOf(UserBaseInfo);
    expect(fake.runLogCode).toHaveBeenCalledTimes(1);
  });

  // Several of these would slip through a plain Number(): "" and " " become 0, "12.5" is a number
  // but not whole, and "9007199254740993" is 2^53 + 1, which a double rounds to 9007199254740992.
  it.each(['abc', '12.5', '', ' ', '9007199254740993', 'null'])(
    'a stored user id %j that does not parse is no user: the keys go before a guest login',
    async (badId) => {
      await storeUser({ UserInfouser_id: badId, UserInfonickname: 'old', UserInfotoken: 'oldtok' });
      let keysAtLogin: Record<string, unknown> | null = null;
      // The snapshot is taken inside the login call, because at the end the store holds the new
      // guest's keys and no longer shows whether the old ones went first. Had no login been made,
      // it would still be null and the comparison with {} would fail.
      fake.loginSkip.mockImplementation(async () => {
        keysAtLogin = await storedUser();
        return later(guestReply(18));
      });
      await start();
      expect(keysAtLogin).toEqual({});
      expect(UserInfoManager.userInfo?.user_id).toBe(18);
      expect((await storedUser()).UserInfouser_id).toBe('18');
      expect(create).toHaveBeenCalled();
    },
  );

  // Each `fail` runs inside the test, after beforeEach has installed the default replies, so it
  // overrides just one of them.
  const failingSteps: { name: string; fail: () => void }[] = [
    { name: 'the WeChat kit', fail: () => vi.spyOn(WeChatManager, 'initWechat').mockRejectedValue(new Error('no kit')) },
    { name: 'the guest login cannot be built', fail: () => fake.loginSkip.mockRejectedValue(new Error('no device id')) },
    { name: 'the guest login request', fail: () => fake.loginSkip.mockResolvedValue(throwError(() => new Error('offline'))) },
    {
      name: 'the service switch',
      fail: () => {
        // The switch is only requested on iOS, so the failure needs that system; the mock throws
        // at the call itself, before any Observable exists.
        setOsOverride('ios');
        fake.initTestingConfig.mockImplementation(() => {
          throw new Error('bad host');
        });
      },
    },
    { name: 'the score history', fail: () => create.mockRejectedValue(new Error('no storage')) },
  ];

  // The assertions pick results of different steps (counter, share settings, history, app name),
  // so one failing step that stopped the others would show up.
  it.each(failingSteps)('a failure of $name is logged and the later steps still run', async ({ fail }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fail();
    await start();
    expect(UserInfoManager.runTimes).toBe(1);
    expect(fake.shareConfig).toHaveBeenCalled();
    expect(create).toHaveBeenCalled();
    expect(UserInfoManager.appName).toBe('普通话学习');
    expect(warn).toHaveBeenCalled();
  });

  it('a run counter that is not a number starts again at 1', async () => {
    // Written directly under the "CapacitorStorage." prefix that Capacitor's Preferences uses on
    // the web, as a value that cannot be read as an integer.
    localStorage.setItem('CapacitorStorage.RunTimes', 'many');
    await start();
    expect((await Prefs.open()).getInt('RunTimes')).toBe(1);
    expect(fake.shareConfig).toHaveBeenCalled();
  });

  it('on iOS it starts analytics with the key as both keys and "App Store", and keeps downloads in the documents', async () => {
    setOsOverride('ios');
    await start();
    // Comparing the whole list also proves that analytics was started just once.
    expect(analytics.starts).toEqual([{ androidKey: settings.umengAppKey, iosKey: settings.umengAppKey, channel: 'App Store' }]);
    expect(UserInfoManager.downloadPath).toBe('/DOCUMENTS/praveloDownload');
    expect(fake.initTestingConfig).toHaveBeenCalledTimes(1);
  });
});

describe('loginSuccess', () => {
  beforeEach(async () => {
    // loginSuccess is called here without initConfig, so the manager has to be given its Prefs by
    // hand.
    UserInfoManager.prefs = await Prefs.open();
  });

  it('a guest reply without avatar or nickname removes those keys instead of storing "null"', async () => {
    await storeUser({ UserInfoavatar: 'https://img.example/old.png', UserInfonickname: 'old' });
    UserInfoManager.prefs = await Prefs.open();
    // With isBidding false the reply is handled as a guest login; the binding cases below leave
    // the option out. Both null and undefined must lead to a removed key.
    expect(UserInfoManager.loginSuccess(guestReply(17, { avatar: null, nickname: undefined }), { isBidding: false })).toBe(true);
    await settle();
    expect(await storedUser()).toEqual({ UserInfouser_id: '17', UserInfotoken: 'tok17', UserInfologin_type: 'skip' });
  });

  const refused: { name: string; reply: Record<string, unknown> }[] = [
    { name: 'no data', reply: { code: '10000', msg: '' } },
    { name: 'a user id as text', reply: guestReply('17') },
    { name: 'a fractional user id', reply: guestReply(17.5) },
    { name: 'no user id', reply: guestReply(null) },
    { name: 'no token', reply: guestReply(17, { token: null }) },
    { name: 'an empty token', reply: guestReply(17, { token: '' }) },
  ];

  // Acceptance is all or nothing: a reply with a single bad field must leave the store, the held
  // user and the event list untouched.
  it.each(refused)('a guest reply with $name is not taken: nothing stored, no user, no event', async ({ reply }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(UserInfoManager.loginSuccess(reply, { isBidding: false })).toBe(false);
    await settle();
    expect(await storedUser()).toEqual({});
    expect(UserInfoManager.isLogin).toBe(false);
    expect(UserInfoManager.userInfo).toBeNull();
    expect(loginEvents).toEqual([]);
    expect(fake.runLogCode).not.toHaveBeenCalled();
  });

  // An old id of 0, as number or text, starts no move. Without old_user_id the text "null" is
  // passed on, which the real updateHistory2NewUserId refuses as naming no account, so nothing is
  // moved then either.
  it.each([
    { old: 0, moved: null },
    { old: '0', moved: null },
    { old: undefined, moved: 'null' },
    { old: '23', moved: '23' },
    { old: 23, moved: '23' },
  ])('a binding with old_user_id $old: scores moved from $moved', async ({ old, moved }) => {
    const user = new UserInfoEntity();
    user.user_id = 17;
    user.token = 'tok17';
    // A binding reply carries no user_id, so the target id "17" comes from the user already held.
    UserInfoManager.userInfo = user;
    const data: Record<string, unknown> = { avatar: 'https://img.example/wx.png', nickname: '微信用户', login_type: 'wx' };
    if (old !== undefined) data.old_user_id = old;
    expect(UserInfoManager.loginSuccess({ code: '10000', msg: '绑定成功', data })).toBe(true);
    await settle();
    if (moved === null) expect(moveScores).not.toHaveBeenCalled();
    else expect(moveScores).toHaveBeenCalledWith(moved, '17');
    expect(UserInfoManager.baseInfo?.login_type).toBe('wx');
    // The binding must keep the same user object, not replace it with an equal one.
    expect(UserInfoManager.userInfo).toBe(user);
    expect((await storedUser()).UserInfouser_id).toBe('17');
    expect(loginEvents).toEqual([true]);
  });
});

describe('autoLogin', () => {
  beforeEach(async () => {
    UserInfoManager.prefs = await Prefs.open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each([
    { name: 'a reply of another code', reply: () => later({ code: '9999', msg: '服务繁忙' }) },
    { name: 'a "10000" without a token', reply: () => later(guestReply(17, { token: null })) },
    { name: 'a "10000" without data', reply: () => later({ code: '10000', msg: '' }) },
    { name: 'a failed request', reply: () => throwError(() => new Error('offline')) },
  ])('$name: no callback, no user', async ({ reply }) => {
    fake.loginSkip.mockResolvedValue(reply());
    const success = vi.fn();
    await UserInfoManager.autoLogin({ success });
    // "No callback" can only be judged once the delayed reply has had time to arrive.
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(UserInfoManager.userInfo).toBeNull();
    expect(await storedUser()).toEqual({});
  });

  it.each([
    { name: 'succeeded', reply: guestReply(18), calls: true },
    { name: 'was refused', reply: { code: '9999', msg: '服务繁忙' }, calls: false },
  ])('a login not sent because one is in flight calls back once that one has $name', async ({ reply, calls }) => {
    // The promise's executor assigns this, which TypeScript cannot see, hence the "!". Calling it
    // later ends the held request with the chosen reply.
    let answer!: (r: unknown) => void;
    const inFlight = holdInFlight(mainApiKey('/api/login'), () => new Promise((r) => (answer = r)));
    // The first login gets the request that stays open; the second gets null, which stands for a
    // login not sent because another is in flight.
    fake.loginSkip.mockResolvedValueOnce(from(inFlight)).mockResolvedValueOnce(of(null));
    await UserInfoManager.autoLogin();
    // The user each call back finds held.
    const seen: unknown[] = [];
    // Records the id held at the moment of the callback, so [18] proves both that it ran once and
    // that the user was in place before it.
    await UserInfoManager.autoLogin({ success: () => seen.push(UserInfoManager.userInfo?.user_id) });
    await settle();
    expect(seen).toEqual([]);
    answer(reply);
    await settle();
    expect(seen).toEqual(calls ? [18] : []);
  });
});

describe('logout', () => {
  it('removes the keys before the guest login starts; success runs once, after the new user is stored', async () => {
    await storeUser({ UserInfouser_id: '17', UserInfoavatar: 'a', UserInfonickname: 'n', UserInfotoken: 'tok17', UserInfologin_type: 'wx' });
    await start();
    expect(UserInfoManager.userInfo?.user_id).toBe(17);
    // The network layer sends what the login state holds.
    expect({ ...session }).toEqual({ userId: 17, token: 'tok17', runTimes: 1 });

    let keysAtLogin: Record<string, unknown> | null = null;
    fake.loginSkip.mockImplementation(async () => {
      keysAtLogin = await storedUser();
      return later(guestReply(18));
    });
    const stored: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      // logout is not awaited, so the checks right after this block see the state before any
      // asynchronous step: the user, the login flag and the session's id and token must be cleared
      // synchronously, while runTimes stays 1.
      void UserInfoManager.logout({
        success: () => {
          // Reading the store from within the callback shows that the new id was already written
          // by then; collecting into an array shows that the callback ran once.
          stored.push(UserInfoManager.prefs?.getString('UserInfouser_id'));
          resolve();
        },
      });
    });
    expect(UserInfoManager.isLogin).toBe(false);
    expect(UserInfoManager.userInfo).toBeNull();
    expect({ ...session }).toEqual({ userId: null, token: null, runTimes: 1 });
    await done;
    await settle();
    expect({ ...session }).toEqual({ userId: 18, token: 'tok18', runTimes: 1 });
    expect(keysAtLogin).toEqual({});
    expect(stored).toEqual(['18']);
    expect((await storedUser()).UserInfouser_id).toBe('18');
  });

  it('removes stored keys even when no user is held', async () => {
    await storeUser({ UserInfouser_id: '17', UserInfotoken: 'tok17' });
    UserInfoManager.prefs = await Prefs.open();
    // The guest login is refused, so no new user refills the store and its emptiness is the work
    // of logout alone.
    fake.loginSkip.mockResolvedValue(later({ code: '9999', msg: '服务繁忙' }));
    await UserInfoManager.logout();
    await settle();
    expect(await storedUser()).toEqual({});
    expect(UserInfoManager.isLogin).toBe(false);
  });
});

describe('service switch', () => {
  // The meaning is inverted: "off" sets isTesting to true and "on" to false. The match is
  // case-sensitive, so "OFF" also gives false. A body without a value, with another code or not in
  // JSON leaves the flag alone and sends no event.
  it.each([
    { body: '{"code":"200","data":{"value":"off"}}', before: false, after: true, event: true },
    { body: { code: '200', data: { value: 'on' } }, before: true, after: false, event: true },
    { body: '{"code":"200","data":{"value":"OFF"}}', before: true, after: false, event: true },
    { body: '{"code":"200","data":{}}', before: true, after: true, event: false },
    { body: '{"code":"500"}', before: false, after: false, event: false },
    { body: '<html>busy</html>', before: true, after: true, event: false },
  ])('iOS: reply $body turns isTesting from $before to $after', async ({ body, before, after, event }) => {
    setOsOverride('ios');
    // Where a change is expected, the flag starts at the opposite value, so a reply that was
    // ignored would fail the test.
    UserInfoManager.isTesting = before;
    fake.initTestingConfig.mockReturnValue(later(body));
    await UserInfoManager._initTestingConfig();
    await settle();
    expect(UserInfoManager.isTesting).toBe(after);
    expect(loginEvents).toEqual(event ? [false] : []);
  });

  it('Android asks nothing', async () => {
    await UserInfoManager._initTestingConfig();
    expect(fake.initTestingConfig).not.toHaveBeenCalled();
  });
});

describe('getDeviceInfo', () => {
  // `phone` and `storage` are the states before asking, `answer` is what a prompt returns; without
  // one the prompt grants. A refused phone permission ends the sequence, so storage is not asked
  // although it is denied too. "unknown" opens the settings instead of prompting.
  it.each([
    { name: 'both granted', phone: 'granted', storage: 'granted', asked: [], bridge: true },
    { name: 'phone asked and granted', phone: 'denied', storage: 'granted', asked: ['phone'], bridge: true },
    { name: 'phone refused', phone: 'denied', answer: { phone: 'denied' }, storage: 'denied', asked: ['phone'], bridge: false },
    { name: 'storage refused', phone: 'granted', storage: 'denied', answer: { storage: 'denied' }, asked: ['storage'], bridge: false },
    { name: 'storage unknown: settings open, still not granted', phone: 'granted', storage: 'unknown', asked: [], bridge: false },
  ] as const)('Android, $name', async (c) => {
    Object.assign(permissions.script.status, { phone: c.phone, storage: c.storage });
    // Only some rows have an `answer`, so the "in" test is needed for TypeScript to allow reading
    // it.
    if ('answer' in c) Object.assign(permissions.script.answer, c.answer);
    await UserInfoManager.getDeviceInfo();
    expect(permissions.requests).toEqual(c.asked);
    expect(fake.getDeviceInfoForAndroid.mock.calls.length > 0).toBe(c.bridge);
    expect(permissions.settingsOpened).toBe(c.storage === 'unknown' ? 1 : 0);
  });

  it('iOS asks for nothing', async () => {
    setOsOverride('ios');
    // The phone permission is denied on purpose: on Android this state leads to a request, so an
    // empty list shows that the system decides, not a permission already granted.
    permissions.script.status.phone = 'denied';
    await UserInfoManager.getDeviceInfo();
    expect(permissions.requests).toEqual([]);
    expect(fake.getDeviceInfoForAndroid).not.toHaveBeenCalled();
  });
});
