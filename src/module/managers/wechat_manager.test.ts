/*
 * Runs the WeChat manager against a scripted kit and a mocked repository, while the real
 * `UserInfoManager` holds the user state. A binding passes through four stages (authorisation,
 * token, user information, bind), and the cases check how far each one got and what was left
 * behind. Toasts, `loginSuccess` calls and the callbacks of `bindOutcome` go into the shared
 * `events` list, so their order can be compared as well as their presence. The managers keep
 * static state, so the setup and teardown hooks put it back around each case.
 */
import { type Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../const';
import { UserBaseInfo, UserInfoEntity } from '../../data/model/me/user_info_entity';
import { ShareModel } from '../../data/model/share_entity';
import { type PlatformTestHooks, testHooks } from '../../platform/test_hooks';
import { settings } from '../../settings';
import { UserInfoManager } from './userinfo_manager';
import { WeChatManager } from './wechat_manager';

const { wechat } = testHooks();
type WeChatKitScript = PlatformTestHooks['wechat']['script'];

// The repository stands in for WeChat's OAuth service and the main API; each case scripts its replies.
const repo = vi.hoisted(() => ({
  getWechatToken: vi.fn(),
  getWechatUserInfo: vi.fn(),
  login: vi.fn(),
}));

// Vitest moves this call above the imports, so the factory may use `repo` only because
// `vi.hoisted` moves that up too.
vi.mock('../../data/repository/login_repository', () => ({
  LoginRepository: class {
    /**
     * The fields point at the shared mocks. The manager keeps one repository instance in a static
     * field, and a case can still change the replies after that instance exists.
     */
    getWechatToken = repo.getWechatToken;
    getWechatUserInfo = repo.getWechatUserInfo;
    login = repo.login;
  },
}));

vi.mock('../../data/repository/tool_repository', () => ({
  ToolRepository: class {
    runLogCode = async () => of(null);
  },
}));

/**
 * Both replies are JSON text, not objects, because the manager parses them itself with
 * `readJsonReply`. It does not read `expires_in`.
 */
const tokenReply = JSON.stringify({ access_token: 'ACCESS', openid: 'o_wxcode1', expires_in: 7200 });
const userReply = JSON.stringify({ openid: 'o_wxcode1', nickname: '微信用户', headimgurl: 'https://img.example/a.png' });
const bound = { code: '10000', msg: '绑定成功', data: { avatar: 'https://img.example/a.png', nickname: '微信用户', login_type: 'wx', old_user_id: 0 } };

/**
 * One list for toasts, `loginSuccess` and callbacks, since separate spies would not show which
 * came first.
 */
let events: string[];

function currentUser(): UserInfoEntity {
  const user = new UserInfoEntity();
  user.user_id = 17;
  user.token = 'T17';
  return user;
}

/** Starts a binding and resolves with its outcome, or "none" when no callback came. */
function bindOutcome(): Promise<boolean | 'none'> {
  return new Promise((resolve) => {
    setTimeout(() => resolve('none'), 200);
    // The promise of `login` tells only that the request was handed over. The outcome comes
    // through the callback, so the promise is not awaited.
    void WeChatManager.login((ok) => {
      events.push(`callback:${ok}`);
      resolve(ok);
    });
  });
}

beforeEach(async () => {
  wechat.reset();
  wechat.script.delayMs = 0;
  events = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void events.push(`toast:${text}`));
  // Bound before the spy is installed. Looked up inside the mock, the name would lead back to the
  // spy and recurse without end.
  const loginSuccess = UserInfoManager.loginSuccess.bind(UserInfoManager);
  vi.spyOn(UserInfoManager, 'loginSuccess').mockImplementation((data, options) => {
    events.push('loginSuccess');
    return loginSuccess(data, options);
  });
  // `mockReset` drops the calls and replies of the case before, then the reply for a successful
  // binding is set. A case overrides only the stage it wants to fail.
  repo.getWechatToken.mockReset().mockReturnValue(of(tokenReply));
  repo.getWechatUserInfo.mockReset().mockReturnValue(of(userReply));
  // Unlike the two calls above, `login` returns a promise of a stream, hence the resolved value
  // around `of`.
  repo.login.mockReset().mockResolvedValue(of(bound));
  UserInfoManager.userInfo = currentUser();
  UserInfoManager.baseInfo = null;
  // A callback left pending by an earlier case would otherwise be answered false when the next one
  // starts a login.
  WeChatManager.successHandle = null;
  // Comes after `reset`, so the `registerApp` call is in the list that the first test searches.
  await WeChatManager.initWechat();
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies, not plain assignments, so the static user fields are cleared
  // by hand.
  UserInfoManager.userInfo = null;
  UserInfoManager.isLogin = false;
});

describe('WeChatManager.initWechat', () => {
  it('registers the app with its id and universal link and reads whether WeChat is installed', async () => {
    expect(wechat.calls.find((c) => c.method === 'registerApp')?.arguments).toEqual({
      appId: settings.weChatAppId,
      universalLink: settings.weChatUniversalLink,
    });
    expect(WeChatManager.isInstalled).toBe(true);
    // `isInstalled` is a snapshot: changing the script shows up only after `initWechat` has run
    // again.
    wechat.script.installed = false;
    await WeChatManager.initWechat();
    expect(WeChatManager.isInstalled).toBe(false);
  });
});

describe('WeChat binding', () => {
  // `reached` is the last stage that was asked, with the stages before it succeeding on the
  // default replies. `toast` is false for the rows that fail at the bind request, where the
  // callback alone is expected.
  const failures: {
    name: string;
    kit?: Partial<WeChatKitScript>;
    token?: () => Observable<unknown>;
    userInfo?: () => Observable<unknown>;
    bind?: () => Promise<Observable<unknown>>;
    toast: boolean;
    reached: 'auth' | 'token' | 'userInfo' | 'bind';
  }[] = [
    { name: 'the user cancels in WeChat', kit: { auth: 'cancel' }, toast: true, reached: 'auth' },
    { name: 'the user refuses', kit: { auth: 'deny' }, toast: true, reached: 'auth' },
    { name: 'an empty code', kit: { auth: { errCode: 0, code: '' } }, toast: true, reached: 'auth' },
    { name: 'WeChat is not installed', kit: { installed: false }, toast: true, reached: 'auth' },
    { name: 'the token request fails', token: () => throwError(() => new Error('offline')), toast: true, reached: 'token' },
    {
      name: 'the token reply is an error object',
      // This request succeeds and its body parses, so the missing `access_token` has to stop the
      // binding, not a caught error.
      token: () => of(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' })),
      toast: true,
      reached: 'token',
    },
    { name: 'the token reply is not JSON', token: () => of('<html>'), toast: true, reached: 'token' },
    { name: 'the user-information request fails', userInfo: () => throwError(() => new Error('500')), toast: true, reached: 'userInfo' },
    {
      name: 'the user information has no openid',
      // Same shape one stage later: valid JSON without an openid must end the binding before
      // `login` is called.
      userInfo: () => of(JSON.stringify({ errcode: 40003, errmsg: 'invalid openid' })),
      toast: true,
      reached: 'userInfo',
    },
    { name: 'the bind request fails', bind: async () => throwError(() => new Error('timeout')), toast: false, reached: 'bind' },
    { name: 'the bind request cannot be built', bind: () => Promise.reject(new Error('no device id')), toast: false, reached: 'bind' },
    { name: 'the bind reply has another code', bind: async () => of({ code: '2001', msg: '该账号已绑定' }), toast: false, reached: 'bind' },
    { name: 'another bind is in flight, so this one is not sent', bind: async () => of(null), toast: false, reached: 'bind' },
  ];

  it.each(failures)('$name: false, state unchanged', async (c) => {
    // Rows without `kit` pass undefined, which `Object.assign` ignores, so the default script
    // stays.
    Object.assign(wechat.script, c.kit);
    if (c.token) repo.getWechatToken.mockReturnValue(c.token());
    if (c.userInfo) repo.getWechatUserInfo.mockReturnValue(c.userInfo());
    // Passed as a function, so the rejected promise is created when `login` is called and not
    // while the table is built, where nothing would handle it.
    if (c.bind) repo.login.mockImplementation(c.bind);

    expect(await bindOutcome()).toBe(false);
    expect(events).toEqual(c.toast ? ['toast:绑定失败', 'callback:false'] : ['callback:false']);
    const stages = ['auth', 'token', 'userInfo', 'bind'];
    // The index turns the stage into a threshold. For "userInfo" it is 2, so the token and user
    // information must have been requested and `login` must not; for "auth" it is 0 and none of
    // the three may be called.
    const reached = stages.indexOf(c.reached);
    expect(repo.getWechatToken.mock.calls.length > 0).toBe(reached >= 1);
    expect(repo.getWechatUserInfo.mock.calls.length > 0).toBe(reached >= 2);
    expect(repo.login.mock.calls.length > 0).toBe(reached >= 3);
    expect(UserInfoManager.baseInfo).toBeNull();
  });

  it('binds: the code, token and openid travel on, the state is updated before the toast and the callback', async () => {
    expect(await bindOutcome()).toBe(true);
    expect(wechat.calls.find((c) => c.method === 'auth')?.arguments).toEqual({ scope: ['snsapi_userinfo'], state: 'auth' });
    expect(repo.getWechatToken).toHaveBeenCalledWith('wxcode1');
    // The openid used here comes from the token reply, while the bind request below takes it from
    // the user information.
    expect(repo.getWechatUserInfo).toHaveBeenCalledWith('ACCESS', 'o_wxcode1');
    expect(repo.login).toHaveBeenCalledWith('wx', {
      account: 'o_wxcode1',
      avatar: 'https://img.example/a.png',
      nickname: '微信用户',
    });
    // `loginSuccess` comes first, so a callback that reads `UserInfoManager` finds the new state.
    expect(events).toEqual(['loginSuccess', 'toast:绑定成功', 'callback:true']);
    expect(UserInfoManager.baseInfo).toBeInstanceOf(UserBaseInfo);
    expect(UserInfoManager.baseInfo?.login_type).toBe('wx');
    // The bind reply carries no user id; the current user 17 must survive it.
    expect(UserInfoManager.userInfo?.user_id).toBe(17);
  });

  it('a "10000" with no current user to bind is a failure, and nothing is stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The server still answers with the success code. Without a user, `loginSuccess` is entered
    // but the outcome must be a failure.
    UserInfoManager.userInfo = null;
    expect(await bindOutcome()).toBe(false);
    expect(events).toEqual(['loginSuccess', 'toast:绑定失败', 'callback:false']);
    expect(UserInfoManager.baseInfo).toBeNull();
    expect(UserInfoManager.isLogin).toBe(false);
  });

  it('a second login while one is pending answers the first false at once; the outcome goes to the second', async () => {
    // With "silent" the kit sends no answer by itself, so the login stays pending until
    // `answerAuth` is called.
    wechat.script.auth = 'silent';
    const first = vi.fn();
    await WeChatManager.login(first);
    const second = bindOutcome();
    // No wait is needed: `login` runs synchronously up to its first `await`, and the callback is
    // swapped before that.
    expect(first.mock.calls).toEqual([[false]]);
    wechat.answerAuth({ errCode: 0, code: 'wxcode9', state: 'auth' });
    expect(await second).toBe(true);
    // Still a single call, so the late answer did not reach the replaced callback.
    expect(first.mock.calls).toEqual([[false]]);
  });

  it('a share answer during a pending login is not taken as its outcome', async () => {
    wechat.script.auth = 'silent';
    const outcome = bindOutcome();
    wechat.answerShare({ errCode: 0 });
    // Gives a wrongly accepted share answer time to appear in `events` before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual([]);
    wechat.answerAuth({ errCode: 0, code: 'wxcode9', state: 'auth' });
    expect(await outcome).toBe(true);
    expect(repo.getWechatToken).toHaveBeenCalledWith('wxcode9');
  });
});

describe('WeChat share', () => {
  function model(): ShareModel {
    const m = new ShareModel();
    m.title = '普通话练习';
    m.url = 'https://pages.example/share.html';
    m.description = '一起来练';
    m.icon = 'https://pages.example/icon.png';
    return m;
  }

  it('shares the model as a web page and hands the answer on as text', async () => {
    // The share callback is the promise's own `resolve`, so the awaited value is the text handed
    // to the caller.
    const answer = new Promise<string>((resolve) => void WeChatManager.share(1, resolve, model()));
    expect(JSON.parse(await answer)).toEqual({ errCode: 0, errStr: null });
    expect(wechat.calls.find((c) => c.method === 'shareWebPage')?.arguments).toEqual({
      scene: 1,
      webpageUrl: 'https://pages.example/share.html',
      title: '普通话练习',
      description: '一起来练',
      thumbnail: 'https://pages.example/icon.png',
    });
  });

  it('a share started during a binding takes the share answer; the login is answered false, never with it', async () => {
    wechat.script.auth = 'silent';
    const loginCallback = vi.fn();
    await WeChatManager.login(loginCallback);
    const shared = new Promise<string>((resolve) => void WeChatManager.share(0, resolve, model()));
    expect(JSON.parse(await shared).errCode).toBe(0);
    // Checked after the share was answered: one call with false, made when the share took the
    // callback's place.
    expect(loginCallback.mock.calls).toEqual([[false]]);
  });
});

describe('WeChatManager.openMiniProgram', () => {
  it('asks the kit to launch the named mini program', async () => {
    await WeChatManager.openMiniProgram('gh_0123456789ab');
    // `initWechat` has already filled the list in the setup, so only the last call is looked at.
    expect(wechat.calls.at(-1)).toEqual({ method: 'launchMiniProgram', arguments: { userName: 'gh_0123456789ab' } });
  });
});
