/*
 * Carries a WeChat binding from the authorisation request to the bind request, and hands share
 * answers back to their caller. `login` only sends the request; the answer arrives on the kit's
 * stream and runs through `_getToken`, `_getUserInfo` and `_loginSuccess`, where a missing value
 * or failed request ends in `_bindFailed`. Logins and shares use the same callback slot, so
 * starting one displaces a pending other. `initWechat` has to run first, because it subscribes to
 * the answers.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { readJsonReply } from '../../data/net/net_utils';
import type { ShareModel } from '../../data/model/share_entity';
import { LoginRepository } from '../../data/repository/login_repository';
import { type WeChatAuthAnswer, WeChatKit, type WeChatShareAnswer } from '../../platform/wechat_kit';
import { settings } from '../../settings';
import { bindFailed, finishShare, keepCallback, nonEmptyText, type PendingCallback, sendBind, textOrUndefined } from './account_binding';

/** The one gateway to the WeChat kit: registration, binding the device account, sharing, mini programs. */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide manager named by its callers
export class WeChatManager {
  static _wechat: WeChatKit | null = null;
  static _repository: LoginRepository | null = null;
  /** The callback of the login or share started last, tagged with its kind. */
  static successHandle: PendingCallback<string> | null = null;
  /**
   * Holds what the last `initWechat` saw, and is false before the first one.
   */
  static isInstalled = false;
  /**
   * Set once the streams are subscribed. A second subscription would handle each answer twice,
   * sending the one-time code again.
   */
  private static _answers: Subscription | null = null;

  private static get wechat(): WeChatKit {
    WeChatManager._wechat ??= new WeChatKit();
    return WeChatManager._wechat;
  }

  private static get repository(): LoginRepository {
    WeChatManager._repository ??= new LoginRepository();
    return WeChatManager._repository;
  }

  /**
   * May be called again to refresh `isInstalled`: registration is repeated, the subscriptions are
   * not.
   */
  static async initWechat(): Promise<void> {
    const kit = WeChatManager.wechat;
    await kit.registerApp(settings.weChatAppId, settings.weChatUniversalLink);
    if (!WeChatManager._answers) {
      const answers = kit.shareAnswers.subscribe((a) => WeChatManager._shareFinished(a));
      // Added to the first subscription, so that unsubscribing `_answers` would end both.
      answers.add(kit.authAnswers.subscribe((a) => void WeChatManager._getToken(a)));
      WeChatManager._answers = answers;
    }
    WeChatManager.isInstalled = await kit.isInstalled();
  }

  /** Starts binding the device account to WeChat; `callback` later gets whether it was bound. */
  static async login(callback: (bound: boolean) => void): Promise<void> {
    // Kept before the request goes out, since the answer may arrive while `auth` is still awaited.
    // A callback already pending is answered false here.
    keepCallback(WeChatManager, { kind: 'login', call: callback });
    let sent = false;
    try {
      sent = await WeChatManager.wechat.auth(['snsapi_userinfo'], 'auth');
    } catch (e) {
      console.warn('WeChat authorisation could not be asked', e);
    }
    // Covers both ways of not sending: `auth` returned false, or it threw and `sent` kept its
    // initial value.
    if (!sent) WeChatManager._bindFailed('the authorisation request did not reach WeChat');
  }

  static async share(scene: number, callback: (answer: string) => void, model: ShareModel): Promise<void> {
    keepCallback(WeChatManager, { kind: 'share', call: callback });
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
    // The code decides, not `errCode`: an answer with `errCode` 0 and an empty code is refused
    // too.
    if (!code) return WeChatManager._bindFailed(`authorisation refused (${answer.errCode})`);
    let reply: unknown;
    try {
      // `firstValueFrom` also rejects when the stream completes without a value, so an empty reply
      // takes the failure path as well.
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
      // A missing openid is sent as empty text and does not stop the binding here; the openid that
      // counts is checked in the next reply.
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
    // The request is passed as a function, so `sendBind` starts it and can turn a rejected promise
    // into a failed binding.
    await sendBind(WeChatManager, 'WeChat', () =>
      WeChatManager.repository.login('wx', {
        account: openid,
        avatar: textOrUndefined(json?.headimgurl),
        nickname: textOrUndefined(json?.nickname),
      }),
    );
  }

  private static _bindFailed(why: string, error?: unknown): void {
    bindFailed(WeChatManager, `WeChat binding failed: ${why}`, error);
  }

  private static _shareFinished(answer: WeChatShareAnswer): void {
    // The answer goes on as JSON text whatever its `errCode`; judging it is left to the callback.
    finishShare(WeChatManager, JSON.stringify(answer));
  }
}
