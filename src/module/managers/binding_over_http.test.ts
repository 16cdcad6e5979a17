// @vitest-environment node
// The WeChat and QQ bindings end to end: the scripted kits, the real repositories, and the local
// services of server/ over HTTP (WeChat's OAuth endpoints and the main API).
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalServices, startLocalServices } from '../../../test_support/local_services';
import { AppToast } from '../../const';
import { currentRequests } from '../../data/net/net_utils';
import { testHooks } from '../../platform/test_hooks';
import { settings } from '../../settings';
import { HistoryManager } from './history_manager';
import { QQManager } from './qq_manager';
import { UserInfoManager } from './userinfo_manager';
import { WeChatManager } from './wechat_manager';

const { wechat, qq } = testHooks();
let srv: LocalServices;
/**
 * Reads `srv` at call time, since it is assigned only in beforeAll.
 */
const received = (service: string, path: string) => srv.received(service, path);

/** Logs in as a fresh device guest, as start-up does, and waits until the user is held. */
async function guestLogin(): Promise<number> {
  UserInfoManager.userInfo = null;
  // The success callback is the signal, not the promise of autoLogin. Without a success this stays
  // pending and the test times out.
  await new Promise<void>((resolve) => void UserInfoManager.autoLogin({ success: resolve }));
  return UserInfoManager.userInfo!.user_id!;
}

/**
 * Resolves with what the login reports to its callback. The login's own promise is ignored, so a
 * login that never calls back shows up as a timeout, not as false.
 */
function outcome(login: (cb: (ok: boolean) => void) => Promise<void>): Promise<boolean> {
  return new Promise((resolve) => void login(resolve));
}

let toasts: string[];
let moved: [unknown, unknown][];
let warned: string[];

beforeAll(async () => {
  srv = await startLocalServices();
});

afterAll(async () => {
  // `srv` is still undefined when the start in beforeAll failed; the `?.` keeps that first error
  // from being followed by a second one.
  await srv?.close();
});

beforeEach(async () => {
  await srv.reset();
  currentRequests.clear();
  wechat.reset();
  qq.reset();
  // Set after reset(), so that the reset cannot undo it.
  wechat.script.delayMs = 0;
  qq.script.delayMs = 0;
  UserInfoManager.baseInfo = null;
  toasts = [];
  moved = [];
  // The mock looks up `toasts` when it is called, so a test can assign a new array midway and see
  // just the messages that follow.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void toasts.push(text));
  // Spied on the prototype, so the call is caught on whichever instance makes it. Each entry is a
  // pair of old and new user id.
  vi.spyOn(HistoryManager.prototype, 'updateHistory2NewUserId').mockImplementation(async (from, to) => void moved.push([from, to]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warned = [];
  // inspect goes 8 levels deep, as a request nested in a logged error would otherwise be cut off
  // and escape the checks on the log.
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warned.push(args.map((a) => inspect(a, { depth: 8 })).join(' ')));
  await WeChatManager.initWechat();
  await QQManager.initConfig();
});

describe('WeChat binding over HTTP', () => {
  it('exchanges the code with the app id and secret, reads the profile and binds the guest to the openid', async () => {
    const userId = await guestLogin();
    expect(await outcome((cb) => WeChatManager.login(cb))).toBe(true);
    expect(toasts.at(-1)).toBe('绑定成功');

    const [token] = await received('wechat', '/sns/oauth2/access_token');
    // The server answers a token only for the configured app id and secret.
    expect(token.form).toMatchObject({ appid: settings.weChatAppId, grant_type: 'authorization_code', code: 'wxcode1' });
    const [bind] = await received('main', '/api/bindUser');
    // The user id is that of the guest: a binding adds the account to the current user. The
    // expected account is the code 'wxcode1' with "o_" in front.
    expect(bind.params).toMatchObject({ user_id: userId, code: 'wx', account: 'o_wxcode1', nickname: expect.stringMatching(/^微信用户/) });
    // Just the path is compared, so the address at which the local service runs does not matter.
    expect(String(bind.params?.avatar)).toContain('/pages/img/avatar.svg');
    expect(UserInfoManager.baseInfo?.login_type).toBe('wx');
    expect(UserInfoManager.userInfo?.user_id).toBe(userId);
    expect(moved).toEqual([]);
  });

  it('a refused code ends in "绑定失败" without asking for the profile', async () => {
    await guestLogin();
    // errCode 0 means the kit itself reports success, so the refusal has to come from the token
    // endpoint. The steps after it, profile and bind, must then not be requested.
    wechat.script.auth = { errCode: 0, code: 'bad-code' };
    expect(await outcome((cb) => WeChatManager.login(cb))).toBe(false);
    expect(toasts).toContain('绑定失败');
    expect(await received('wechat', '/sns/userinfo')).toEqual([]);
    expect(await received('main', '/api/bindUser')).toEqual([]);
    expect(UserInfoManager.baseInfo).toBeNull();
  });

  it('binding an account that another user held moves that user\'s scores to the current user', async () => {
    const first = await guestLogin();
    // A fixed code makes both logins below end at the same WeChat account.
    wechat.script.auth = { errCode: 0, code: 'same' };
    expect(await outcome((cb) => WeChatManager.login(cb))).toBe(true);
    // A second device: a new guest binds the same WeChat account.
    UserInfoManager.userInfo = null;
    // Must be in place before the next guestLogin, which would otherwise log in as the same device
    // and return the first user.
    vi.spyOn(await import('../../platform/device_facts'), 'uniqueDeviceId').mockResolvedValue('second-device');
    const second = await guestLogin();
    // Guards the setup: with equal ids there would be no other holder to move scores from.
    expect(second).not.toBe(first);
    expect(await outcome((cb) => WeChatManager.login(cb))).toBe(true);
    // The move is not awaited by the binding.
    await vi.waitFor(() => expect(moved).toEqual([[String(first), String(second)]]));
  });
});

describe('QQ binding over HTTP', () => {
  it('binds the guest to the QQ openid with its nickname and picture', async () => {
    const userId = await guestLogin();
    expect(await outcome((cb) => QQManager.login(cb))).toBe(true);
    const [bind] = await received('main', '/api/bindUser');
    expect(bind.params).toMatchObject({ user_id: userId, code: 'qq', account: 'qq-openid-0001', nickname: 'QQ用户' });
    expect(UserInfoManager.baseInfo?.login_type).toBe('qq');
    expect(toasts.at(-1)).toBe('绑定成功');
  });

  it('a bind refused by the main API ends false with only its message', async () => {
    await guestLogin();
    await srv.scenario({ service: 'main', path: '/api/bindUser', kind: 'code', code: '2001', msg: '该账号已绑定其他用户' });
    // Cleared after the guest login, so the exact comparison below covers the bind alone. It also
    // proves that no "绑定失败" is added to the server's message.
    toasts = [];
    expect(await outcome((cb) => QQManager.login(cb))).toBe(false);
    expect(toasts).toEqual(['该账号已绑定其他用户']);
    expect(UserInfoManager.baseInfo).toBeNull();
  });
});

describe('two bindings at once', () => {
  it('a QQ binding while the WeChat bind is in flight is not sent and ends false; WeChat still binds', async () => {
    await guestLogin();
    // Holds back one bind reply for a second, long enough for the QQ login to run its course
    // meanwhile.
    await srv.scenario({ service: 'main', path: '/api/bindUser', kind: 'slow', ms: 1000, times: 1 });
    const weChat = outcome((cb) => WeChatManager.login(cb));
    // Polls up to 100 times, 10 ms apart, until the main API has the WeChat bind. Starting QQ
    // earlier would leave it open which of the two binds is sent first.
    for (let i = 0; i < 100 && (await received('main', '/api/bindUser')).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The second bind gets a null reply instead of being sent, which sendBind turns into false.
    expect(await outcome((cb) => QQManager.login(cb))).toBe(false);
    expect(await weChat).toBe(true);
    const binds = await received('main', '/api/bindUser');
    expect(binds.map((b) => b.params?.code)).toEqual(['wx']);
    expect(UserInfoManager.baseInfo?.login_type).toBe('wx');
  });
});

describe('a failed binding request', () => {
  // `login` returns the manager's method, and the test calls it as login()(cb), without its
  // manager as `this`. The method must therefore not depend on `this`.
  const cases = [
    { name: 'the WeChat token request', service: 'wechat', path: '/sns/oauth2/access_token', login: () => WeChatManager.login },
    { name: 'the WeChat profile request', service: 'wechat', path: '/sns/userinfo', login: () => WeChatManager.login },
    { name: 'the WeChat bind request', service: 'main', path: '/api/bindUser', login: () => WeChatManager.login },
    { name: 'the QQ bind request', service: 'main', path: '/api/bindUser', login: () => QQManager.login },
  ] as const;

  it.each(cases)('$name: false, and the log holds neither the app secret, a token nor the sealed form', async ({ service, path, login }) => {
    await guestLogin();
    await srv.scenario({ service, path, kind: 'httpError', status: 500 });
    expect(await outcome((cb) => login()(cb))).toBe(false);
    // Exactly one request: the failing step was reached, and it is not tried again.
    expect(await received(service, path)).toHaveLength(1);
    const log = warned.join('\n');
    // Proves that something was logged; with an empty log the negative checks below would pass
    // without testing anything.
    expect(log).toMatch(/failed/);
    expect(log).not.toContain(settings.weChatAppSecret);
    expect(log).not.toMatch(/access_token=|APIDATA|token=/);
  });
});
