import { settings } from '../../settings';
import { type MethodAnswer, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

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
  /** Access tokens handed out so far. */
  issuedTokens: string[];
}

export interface QQKitHook extends ScriptedHook<QQKitScript> {
  answerLogin(answer: AnswerMap): Promise<MethodAnswer>;
  answerShare(answer: AnswerMap): Promise<MethodAnswer>;
}

const defaults = (): QQKitScript => ({
  installed: true,
  openid: 'qq-openid-0001',
  login: 'ok',
  userInfo: 'ok',
  share: 'ok',
  nickname: 'QQ用户',
  delayMs: 20,
  issuedTokens: [],
});

/** The browser has no QQ: this kit answers as the test scripts it. */
export class QQKitWeb extends ScriptedStandIn<QQKitScript> implements QQKitHook {
  constructor() {
    super(channelNames.qqKit, defaults);
  }

  answerLogin(answer: AnswerMap): Promise<MethodAnswer> {
    return this.callApp('onLoginResp', answer);
  }

  answerShare(answer: AnswerMap): Promise<MethodAnswer> {
    return this.callApp('onShareResp', answer);
  }

  handle(call: MethodCall): unknown {
    const s = this.script;
    switch (call.method) {
      case 'registerApp':
        return true;
      case 'isInstalled':
        return s.installed;
      case 'login':
        if (!s.installed) return false;
        this.later('onLoginResp', this.loginAnswer());
        return true;
      case 'getUserInfo':
        return this.userInfoAnswer((call.arguments ?? {}) as AnswerMap);
      case 'shareWebPage':
      case 'shareImage':
        if (!s.installed) return false;
        this.later('onShareResp', this.shareAnswer());
        return true;
      default:
        return this.notImplemented(call);
    }
  }

  private loginAnswer(): AnswerMap | null {
    const s = this.script;
    if (s.login === 'silent') return null;
    if (s.login === 'cancel') return { ret: -2, msg: '用户取消登录' };
    if (s.login === 'ok') {
      const token = `qqtoken${s.issuedTokens.length + 1}`;
      s.issuedTokens.push(token);
      return { ret: 0, msg: '', openid: s.openid, access_token: token, expires_in: 7776000 };
    }
    return { ...s.login };
  }

  private userInfoAnswer(args: AnswerMap): AnswerMap {
    const s = this.script;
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

  private shareAnswer(): AnswerMap | null {
    const s = this.script.share;
    if (s === 'silent') return null;
    if (s === 'ok') return { ret: 0, msg: '' };
    if (s === 'cancel') return { ret: -2, msg: '用户取消分享' };
    return { ...s };
  }
}
