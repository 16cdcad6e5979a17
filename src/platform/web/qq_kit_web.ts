import { settings } from '../../settings';
import { ChannelWebImpl, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { registerTestHook } from '../test_hooks';

type AnswerMap = Record<string, unknown>;

/**
 * Scripting of the browser's QQ kit (`window.__platform.qq`). By default QQ is installed, a login
 * succeeds with `openid` and a fresh access token, the profile is answered for that token and a
 * share succeeds. Login and share answers are sent after `delayMs`.
 */
export interface QQKitScript {
  installed: boolean;
  /** The openid of a successful login. */
  openid: string;
  /** "ok", "cancel" (ret -2), "silent" (no answer) or the exact answer. */
  login: 'ok' | 'cancel' | 'silent' | AnswerMap;
  /** "ok", "fail" (ret 100030), "error" (the kit call fails) or the exact answer. */
  userInfo: 'ok' | 'fail' | 'error' | AnswerMap;
  /** "ok", "cancel", "silent" or the exact answer. */
  share: 'ok' | 'cancel' | 'silent' | AnswerMap;
  nickname: string;
  delayMs: number;
  /** Every call of the app, in order. */
  calls: MethodCall[];
  /** Access tokens handed out so far. */
  issuedTokens: string[];
  answerLogin(answer: AnswerMap): void;
  answerShare(answer: AnswerMap): void;
  reset(): void;
}

let kit: QQKitWeb | null = null;

function send(method: string, args: unknown): void {
  kit?.callApp(method, args);
}

export const qqKitScript: QQKitScript = {
  installed: true,
  openid: 'qq-openid-0001',
  login: 'ok',
  userInfo: 'ok',
  share: 'ok',
  nickname: 'QQ用户',
  delayMs: 20,
  calls: [],
  issuedTokens: [],
  answerLogin: (answer) => send('onLoginResp', answer),
  answerShare: (answer) => send('onShareResp', answer),
  reset() {
    this.installed = true;
    this.openid = 'qq-openid-0001';
    this.login = 'ok';
    this.userInfo = 'ok';
    this.share = 'ok';
    this.nickname = 'QQ用户';
    this.delayMs = 20;
    this.calls = [];
    this.issuedTokens = [];
  },
};

registerTestHook('qq', qqKitScript);

function loginAnswer(): AnswerMap | null {
  const s = qqKitScript;
  if (s.login === 'silent') return null;
  if (s.login === 'cancel') return { ret: -2, msg: '用户取消登录' };
  if (s.login === 'ok') {
    const token = `qqtoken${s.issuedTokens.length + 1}`;
    s.issuedTokens.push(token);
    return { ret: 0, msg: '', openid: s.openid, access_token: token, expires_in: 7776000 };
  }
  return { ...s.login };
}

function userInfoAnswer(args: AnswerMap): AnswerMap {
  const s = qqKitScript;
  if (s.userInfo === 'error') throw new PlatformException('network', 'QQ user information failed');
  if (s.userInfo === 'fail') return { ret: 100030, msg: '用户未授权' };
  if (s.userInfo !== 'ok') return { ...s.userInfo };
  // Like QQ: a profile only for a token of this kit's logins and its openid.
  if (args.appId !== settings.qqAppId) return { ret: 100008, msg: 'client id is not exist' };
  if (typeof args.accessToken !== 'string' || !s.issuedTokens.includes(args.accessToken) || args.openId !== s.openid) {
    return { ret: 100016, msg: 'access token check failed' };
  }
  return {
    ret: 0,
    msg: '',
    nickname: s.nickname,
    figureurl_qq_1: `${settings.pagesHost}/img/avatar.svg?seed=${encodeURIComponent(s.openid)}`,
  };
}

function shareAnswer(): AnswerMap | null {
  const s = qqKitScript.share;
  if (s === 'silent') return null;
  if (s === 'ok') return { ret: 0, msg: '' };
  if (s === 'cancel') return { ret: -2, msg: '用户取消分享' };
  return { ...s };
}

function later(method: string, answer: unknown): void {
  if (answer == null) return;
  setTimeout(() => send(method, answer), qqKitScript.delayMs);
}

/** The browser has no QQ: this kit answers as the test scripts it. */
export class QQKitWeb extends ChannelWebImpl {
  constructor() {
    super();
    kit = this;
  }

  async handle(call: MethodCall): Promise<unknown> {
    const s = qqKitScript;
    s.calls.push({ method: call.method, arguments: structuredClone(call.arguments) });
    const args = (call.arguments ?? {}) as AnswerMap;
    switch (call.method) {
      case 'registerApp':
        return true;
      case 'isInstalled':
        return s.installed;
      case 'login':
        if (!s.installed) return false;
        later('onLoginResp', loginAnswer());
        return true;
      case 'getUserInfo':
        return userInfoAnswer(args);
      case 'shareWebPage':
      case 'shareImage':
        if (!s.installed) return false;
        later('onShareResp', shareAnswer());
        return true;
      default:
        throw new PlatformException('unimplemented', `QQKit has no method ${call.method}`);
    }
  }
}

/** The one stand-in: the channel may ask for its implementation more than once while it loads. */
export function qqKitWeb(): QQKitWeb {
  return kit ?? new QQKitWeb();
}
