/*
 * Runs QQ binding and sharing against a scripted QQ kit, with the bind request mocked. A binding
 * passes from the kit's login to its profile call, then to the bind request, and ends in
 * loginSuccess, a toast and the callback. Those last three append to one shared events list, so
 * the cases can compare their order as well as their presence. The setup before each case resets
 * the script, the mocks and the static user state, then runs initConfig again.
 */
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../const';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { ShareModel } from '../../data/model/share_entity';
import { type PlatformTestHooks, testHooks } from '../../platform/test_hooks';
import { settings } from '../../settings';
import { QQManager } from './qq_manager';
import { UserInfoManager } from './userinfo_manager';

const { qq } = testHooks();
type QQKitScript = PlatformTestHooks['qq']['script'];

// The repository stands in for the main API's bind request; each case scripts its reply.
const repo = vi.hoisted(() => ({ login: vi.fn() }));

vi.mock('../../data/repository/login_repository', () => ({
  LoginRepository: class {
    /**
     * Each instance picks up the same mock function, so a reply scripted later reaches
     * repositories created earlier too.
     */
    login = repo.login;
  },
}));

vi.mock('../../data/repository/tool_repository', () => ({
  ToolRepository: class {
    runLogCode = async () => of(null);
  },
}));

const bound = { code: '10000', msg: '绑定成功', data: { avatar: 'a', nickname: 'QQ用户', login_type: 'qq', old_user_id: 0 } };

let events: string[];

function bindOutcome(): Promise<boolean | 'none'> {
  return new Promise((resolve) => {
    // Turns a missing callback into the value 'none' instead of a hanging test. After a real
    // answer the late timer does nothing, since a promise settles once.
    setTimeout(() => resolve('none'), 200);
    void QQManager.login((ok) => {
      events.push(`callback:${ok}`);
      resolve(ok);
    });
  });
}

const kitCalls = (method: string) => qq.calls.filter((c) => c.method === method);

beforeEach(async () => {
  qq.reset();
  qq.script.delayMs = 0;
  events = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void events.push(`toast:${text}`));
  // The bound original must be taken before the spy is installed; otherwise the mock would call
  // itself without end. Calling through keeps the real state change, which the success case reads
  // from baseInfo.
  const loginSuccess = UserInfoManager.loginSuccess.bind(UserInfoManager);
  vi.spyOn(UserInfoManager, 'loginSuccess').mockImplementation((data, options) => {
    events.push('loginSuccess');
    return loginSuccess(data, options);
  });
  // Drops the previous case's reply and recorded calls, then makes a successful bind the default
  // that failure cases override.
  repo.login.mockReset().mockResolvedValue(of(bound));
  const user = new UserInfoEntity();
  user.user_id = 17;
  user.token = 'T17';
  UserInfoManager.userInfo = user;
  // Starts as null so that a failed binding can be shown to have left it untouched.
  UserInfoManager.baseInfo = null;
  QQManager.successHandle = null;
  // Must follow the kit reset, or the registerApp call would be wiped from the record that the
  // first case reads.
  await QQManager.initConfig();
});

afterEach(() => {
  vi.restoreAllMocks();
  UserInfoManager.userInfo = null;
  UserInfoManager.isLogin = false;
});

describe('QQManager.initConfig', () => {
  it('registers the app id and reads whether QQ is installed', async () => {
    expect(kitCalls('registerApp')[0]?.arguments).toEqual({ appId: settings.qqAppId });
    expect(QQManager.isInstalled).toBe(true);
    qq.script.installed = false;
    // The installed flag is refreshed by initConfig, so changing the script needs a second run to
    // show.
    await QQManager.initConfig();
    expect(QQManager.isInstalled).toBe(false);
  });
});

describe('QQ binding', () => {
  // Here reached names the last step that runs: 'login' means neither profile call nor bind
  // request, 'userInfo' a profile call without a bind, and 'bind' both. Failures before the bind
  // request show the toast; those from it on expect the callback alone.
  const failures: { name: string; kit?: Partial<QQKitScript>; bind?: () => Promise<unknown>; toast: boolean; reached: 'login' | 'userInfo' | 'bind' }[] = [
    { name: 'the user cancels in QQ', kit: { login: 'cancel' }, toast: true, reached: 'login' },
    { name: 'QQ is not installed', kit: { installed: false }, toast: true, reached: 'login' },
    { name: 'a login answer without openid', kit: { login: { ret: 0, access_token: 'x' } }, toast: true, reached: 'login' },
    { name: 'the profile is refused', kit: { userInfo: 'fail' }, toast: true, reached: 'userInfo' },
    { name: 'the profile call fails', kit: { userInfo: 'error' }, toast: true, reached: 'userInfo' },
    {
      name: 'the profile answer has no ret',
      kit: { userInfo: { nickname: 'x' } },
      toast: true,
      reached: 'userInfo',
    },
    { name: 'the bind request fails', bind: async () => throwError(() => new Error('timeout')), toast: false, reached: 'bind' },
    { name: 'the bind reply has another code', bind: async () => of({ code: '2001', msg: '已绑定' }), toast: false, reached: 'bind' },
    { name: 'another bind is in flight, so this one is not sent', bind: async () => of(null), toast: false, reached: 'bind' },
  ];

  it.each(failures)('$name: false, state unchanged', async (c) => {
    Object.assign(qq.script, c.kit);
    if (c.bind) repo.login.mockImplementation(c.bind);
    expect(await bindOutcome()).toBe(false);
    // The exact list also proves that loginSuccess did not run and that the callback came once,
    // after the toast.
    expect(events).toEqual(c.toast ? ['toast:绑定失败', 'callback:false'] : ['callback:false']);
    expect(kitCalls('getUserInfo').length > 0).toBe(c.reached !== 'login');
    expect(repo.login.mock.calls.length > 0).toBe(c.reached === 'bind');
    expect(UserInfoManager.baseInfo).toBeNull();
  });

  it('binds with the openid, the profile picture and nickname; state first, then toast, then callback', async () => {
    expect(await bindOutcome()).toBe(true);
    expect(kitCalls('login')[0]?.arguments).toEqual({ scopes: ['get_simple_userinfo'] });
    expect(kitCalls('getUserInfo')[0]?.arguments).toEqual({ appId: settings.qqAppId, openId: 'qq-openid-0001', accessToken: 'qqtoken1' });
    expect(QQManager.openId).toBe('qq-openid-0001');
    expect(repo.login).toHaveBeenCalledWith('qq', {
      account: 'qq-openid-0001',
      avatar: `${settings.pagesHost}/img/avatar.svg?seed=qq-openid-0001`,
      nickname: 'QQ用户',
    });
    // The order matters to callers: when the callback fires, the new login state is already in
    // place.
    expect(events).toEqual(['loginSuccess', 'toast:绑定成功', 'callback:true']);
    expect(UserInfoManager.baseInfo?.login_type).toBe('qq');
  });

  it('a share answer during a pending login is not taken as its outcome', async () => {
    // Leaves the login unanswered, so the share answer arrives while the login callback is still
    // waiting.
    qq.script.login = 'silent';
    const outcome = bindOutcome();
    qq.answerShare({ ret: 0 });
    // Ten milliseconds give a wrongly accepted share answer time to show up, yet stay far below
    // the 200 ms after which bindOutcome gives up.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual([]);
    qq.script.login = 'ok';
    const token = 'qqtoken-late';
    // The token is listed before the login answer goes out, because the profile call that follows
    // carries it.
    qq.script.issuedTokens.push(token);
    qq.answerLogin({ ret: 0, openid: qq.script.openid, access_token: token });
    expect(await outcome).toBe(true);
  });
});

describe('QQ share', () => {
  function model(type: string): ShareModel {
    const m = new ShareModel();
    m.type = type;
    m.title = '普通话练习';
    m.url = 'https://pages.example/share.html';
    m.description = '一起来练';
    m.icon = 'https://pages.example/icon.png';
    return m;
  }

  function shareAnswer(type: string): Promise<unknown> {
    return new Promise((resolve) => {
      // For a model that is not shared, 'none' from this timer is the expected result, not a
      // failure.
      setTimeout(() => resolve('none'), 100);
      void QQManager.share(0, resolve, model(type));
    });
  }

  it('a web page goes out with title, summary and address; the answer is handed on unchanged', async () => {
    expect(await shareAnswer('url')).toEqual({ ret: 0, msg: '' });
    expect(kitCalls('shareWebPage')[0]?.arguments).toEqual({
      scene: 0,
      title: '普通话练习',
      summary: '一起来练',
      targetUrl: 'https://pages.example/share.html',
      imageUrl: 'https://pages.example/icon.png',
    });
  });

  it('an image model shares no image', async () => {
    expect(await shareAnswer('image')).toEqual({ ret: 0, msg: '' });
    // The path is null even though the model has an icon: the icon address is not used as the
    // image.
    expect(kitCalls('shareImage')[0]?.arguments).toEqual({ scene: 0, imagePath: null });
  });

  it('a file model shares nothing and leaves the callback unanswered', async () => {
    expect(await shareAnswer('file')).toBe('none');
    expect(qq.calls.map((c) => c.method)).not.toContain('shareWebPage');
    expect(qq.calls.map((c) => c.method)).not.toContain('shareImage');
  });
});
