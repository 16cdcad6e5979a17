import { firstValueFrom, type Subscription } from 'rxjs';
import { AppToast } from '../../const';
import { type ReplyMap, readJsonReply } from '../../data/net/net_utils';
import type { ShareModel } from '../../data/model/share_entity';
import { LoginRepository } from '../../data/repository/login_repository';
import { type WeChatAuthAnswer, WeChatKit, type WeChatShareAnswer } from '../../platform/wechat_kit';
import { settings } from '../../settings';
import { UserInfoManager } from './userinfo_manager';

/** The stored callback of a manager, tagged so that a share answer never ends a login. */
export type PendingCallback<S> = { kind: 'login'; call: (bound: boolean) => void } | { kind: 'share'; call: (answer: S) => void };

interface HoldsCallback<S> {
  successHandle: PendingCallback<S> | null;
}

/** Ends a pending login with its outcome; a pending share is left alone. */
export function finishLogin<S>(owner: HoldsCallback<S>, bound: boolean): void {
  const pending = owner.successHandle;
  if (pending?.kind !== 'login') return;
  owner.successHandle = null;
  pending.call(bound);
}

/** Hands a share answer to a pending share; a pending login does not take it. */
export function finishShare<S>(owner: HoldsCallback<S>, answer: S): void {
  const pending = owner.successHandle;
  if (pending?.kind !== 'share') return;
  owner.successHandle = null;
  pending.call(answer);
}

export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The message of a failure only: a request error also holds its request, with secrets and tokens. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one gateway to the WeChat kit: registration, binding the device account, sharing, mini programs. */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide manager named by its callers
export class WeChatManager {
  static _wechat: WeChatKit | null = null;
  static _repository: LoginRepository | null = null;
  /** The callback of the login or share started last, tagged with its kind. */
  static successHandle: PendingCallback<string> | null = null;
  static isInstalled = false;
  private static _answers: Subscription | null = null;

  private static get wechat(): WeChatKit {
    WeChatManager._wechat ??= new WeChatKit();
    return WeChatManager._wechat;
  }

  private static get repository(): LoginRepository {
    WeChatManager._repository ??= new LoginRepository();
    return WeChatManager._repository;
  }

  static async initWechat(): Promise<void> {
    const kit = WeChatManager.wechat;
    await kit.registerApp(settings.weChatAppId, settings.weChatUniversalLink);
    if (!WeChatManager._answers) {
      const answers = kit.shareAnswers.subscribe((a) => WeChatManager._shareFinished(a));
      answers.add(kit.authAnswers.subscribe((a) => void WeChatManager._getToken(a)));
      WeChatManager._answers = answers;
    }
    WeChatManager.isInstalled = await kit.isInstalled();
  }

  /** Starts binding the device account to WeChat; `callback` later gets whether it was bound. */
  static async login(callback: (bound: boolean) => void): Promise<void> {
    WeChatManager.successHandle = { kind: 'login', call: callback };
    let sent = false;
    try {
      sent = await WeChatManager.wechat.auth(['snsapi_userinfo'], 'auth');
    } catch (e) {
      console.warn('WeChat authorisation could not be asked', e);
    }
    if (!sent) WeChatManager._bindFailed('the authorisation request did not reach WeChat');
  }

  static async share(scene: number, callback: (answer: string) => void, model: ShareModel): Promise<void> {
    WeChatManager.successHandle = { kind: 'share', call: callback };
    await WeChatManager.shareUrl(scene, model);
  }

  static async shareUrl(scene: number, model: ShareModel): Promise<void> {
    try {
      await WeChatManager.wechat.shareWebPage({
        scene,
        webpageUrl: model.url,
        title: model.title,
        description: model.description,
        thumbnail: model.icon,
      });
    } catch (e) {
      console.warn('WeChat share failed', e);
    }
  }

  static async openMiniProgram(userName: string): Promise<void> {
    try {
      await WeChatManager.wechat.launchMiniProgram(userName);
    } catch (e) {
      console.warn('WeChat mini program could not be opened', e);
    }
  }

  private static async _getToken(answer: WeChatAuthAnswer): Promise<void> {
    const code = nonEmptyText(answer.code);
    if (!code) return WeChatManager._bindFailed(`authorisation refused (${answer.errCode})`);
    let reply: unknown;
    try {
      reply = await firstValueFrom(WeChatManager.repository.getWechatToken(code));
    } catch (e) {
      return WeChatManager._bindFailed('token request failed', e);
    }
    await WeChatManager._getUserInfo(reply);
  }

  private static async _getUserInfo(tokenReply: unknown): Promise<void> {
    const json = readJsonReply(tokenReply);
    const token = nonEmptyText(json?.access_token);
    if (!token) return WeChatManager._bindFailed('token reply without access_token');
    let reply: unknown;
    try {
      reply = await firstValueFrom(WeChatManager.repository.getWechatUserInfo(token, nonEmptyText(json?.openid) ?? ''));
    } catch (e) {
      return WeChatManager._bindFailed('user information request failed', e);
    }
    await WeChatManager._loginSuccess(reply);
  }

  private static async _loginSuccess(userInfoReply: unknown): Promise<void> {
    const json = readJsonReply(userInfoReply);
    const openid = nonEmptyText(json?.openid);
    if (!openid) return WeChatManager._bindFailed('user information without openid');
    let reply: ReplyMap | null;
    try {
      const stream = await WeChatManager.repository.login('wx', {
        account: openid,
        avatar: textOrUndefined(json?.headimgurl),
        nickname: textOrUndefined(json?.nickname),
      });
      reply = await firstValueFrom(stream);
    } catch (e) {
      console.warn('WeChat bind request failed:', failureText(e));
      return finishLogin(WeChatManager, false);
    }
    // A bind already in flight answers for this one.
    if (reply == null) return;
    if (String(reply.code) === '10000') {
      UserInfoManager.loginSuccess(reply);
      AppToast.showMessage('绑定成功');
      finishLogin(WeChatManager, true);
    } else {
      finishLogin(WeChatManager, false);
    }
  }

  private static _bindFailed(why: string, error?: unknown): void {
    console.warn(`WeChat binding failed: ${why}`, error === undefined ? '' : failureText(error));
    AppToast.showMessage('绑定失败');
    finishLogin(WeChatManager, false);
  }

  private static _shareFinished(answer: WeChatShareAnswer): void {
    finishShare(WeChatManager, JSON.stringify(answer));
  }
}
