/*
 * Sends QQ logins and shares through one kit object kept in static state. Both work in two stages:
 * the call keeps its callback and sends a request, and the outcome arrives later on one of the
 * kit's answer streams. A login answer is checked, used to ask for the user information, and then
 * sent to the repository as a binding; a share answer goes straight to the kept callback.
 * `initConfig` has to run first, because it registers the app and makes the subscriptions that
 * receive those answers.
 */
import type { Subscription } from 'rxjs';
import type { ShareModel } from '../../data/model/share_entity';
import { LoginRepository } from '../../data/repository/login_repository';
import { QQKit, type QQLoginAnswer, type QQShareAnswer, type QQUserInfoAnswer } from '../../platform/qq_kit';
import { settings } from '../../settings';
import { bindFailed, finishShare, keepCallback, nonEmptyText, type PendingCallback, sendBind, textOrUndefined } from './account_binding';

/** The one gateway to the QQ kit: registration, binding the device account, sharing. */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide manager named by its callers
export class QQManager {
  static _tencent: QQKit | null = null;
  static _repository: LoginRepository | null = null;
  /** The callback of the login or share started last, tagged with its kind. */
  static successHandle: PendingCallback<QQShareAnswer> | null = null;
  static isInstalled = false;
  /** The openid of the last successful QQ login answer. */
  static openId: string | null = null;
  /**
   * Stands for both answer subscriptions; non-null means the streams are already being listened
   * to.
   */
  private static _answers: Subscription | null = null;

  private static get tencent(): QQKit {
    QQManager._tencent ??= new QQKit();
    return QQManager._tencent;
  }

  private static get repository(): LoginRepository {
    QQManager._repository ??= new LoginRepository();
    return QQManager._repository;
  }

  /**
   * May be called again: the app is registered anew and `isInstalled` refreshed, while the
   * subscriptions stay as they are.
   */
  static async initConfig(): Promise<void> {
    const kit = QQManager.tencent;
    await kit.registerApp(settings.qqAppId);
    // Without this check a second call would subscribe again, and one answer would be handled
    // twice.
    if (!QQManager._answers) {
      const answers = kit.loginAnswers.subscribe((a) => void QQManager._logined(a));
      // Added as a child, so unsubscribing `_answers` ends both streams together.
      answers.add(kit.shareAnswers.subscribe((a) => QQManager._shareFinished(a)));
      QQManager._answers = answers;
    }
    QQManager.isInstalled = await kit.isInstalled();
  }

  /** Starts binding the device account to QQ; `callback` later gets whether it was bound. */
  static async login(callback: (bound: boolean) => void): Promise<void> {
    // Kept before the request goes out, so an answer that comes in during the await already finds
    // its callback.
    keepCallback(QQManager, { kind: 'login', call: callback });
    let sent = false;
    try {
      sent = await QQManager.tencent.login(['get_simple_userinfo']);
    } catch (e) {
      console.warn('QQ login could not be asked', e);
    }
    // `sent` is still false after a throw as well as after a refusal. Once the request is sent,
    // the result is left to `_logined`.
    if (!sent) QQManager._bindFailed('the login request did not reach QQ');
  }

  static async share(scene: number, callback: (answer: QQShareAnswer) => void, model: ShareModel): Promise<void> {
    keepCallback(QQManager, { kind: 'share', call: callback });
    try {
      if (model.type === 'url') await QQManager._shareUrl(scene, model);
      else if (model.type === 'image') await QQManager._shareImage(scene);
    } catch (e) {
      console.warn('QQ share failed', e);
    }
  }

  private static _shareUrl(scene: number, model: ShareModel): Promise<boolean> {
    return QQManager.tencent.shareWebPage({
      scene,
      title: model.title,
      summary: model.description,
      targetUrl: model.url,
      imageUrl: model.icon,
    });
  }

  // No screen builds an image model, so there is no image to hand over.
  private static _shareImage(scene: number): Promise<boolean> {
    return QQManager.tencent.shareImage(scene, null);
  }

  private static async _logined(answer: QQLoginAnswer): Promise<void> {
    if (answer.ret !== 0) return QQManager._bindFailed(`login refused (${answer.ret})`);
    const openid = nonEmptyText(answer.openid);
    const token = nonEmptyText(answer.accessToken);
    if (!openid || !token) return QQManager._bindFailed('login answer without openid or access token');
    // Set before the user information is asked for, so it keeps the new openid even when the
    // binding fails afterwards.
    QQManager.openId = openid;
    let info: QQUserInfoAnswer | null = null;
    try {
      info = await QQManager.tencent.getUserInfo(settings.qqAppId, openid, token);
    } catch (e) {
      console.warn('QQ user information failed', e);
    }
    // With no answer `info?.ret` is undefined, which also differs from 0, so a thrown request and
    // a refused one both end here; past this line `info` is non-null.
    if (info?.ret !== 0) return QQManager._bindFailed(`user information refused (${info?.ret ?? 'no answer'})`);
    await QQManager._getUserInfo(openid, info);
  }

  private static async _getUserInfo(openid: string, info: QQUserInfoAnswer): Promise<void> {
    await sendBind(QQManager, 'QQ', () =>
      QQManager.repository.login('qq', {
        account: openid,
        avatar: textOrUndefined(info.figureurl_qq_1),
        nickname: textOrUndefined(info.nickname),
      }),
    );
  }

  private static _bindFailed(why: string): void {
    bindFailed(QQManager, `QQ binding failed: ${why}`);
  }

  private static _shareFinished(answer: QQShareAnswer): void {
    finishShare(QQManager, answer);
  }
}
