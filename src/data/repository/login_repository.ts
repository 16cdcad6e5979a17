/*
 * Hands login, logout and WeChat calls to a single LoginService without changing arguments or
 * replies. loginSkip and login give a promise of an observable and must be awaited before
 * subscribing; the others give the observable directly.
 */
import type { Observable } from 'rxjs';
import { type LoginAccount, LoginService } from '../net/login_net';
import type { ReplyMap } from '../net/net_utils';

export class LoginRepository {
  private readonly _service = new LoginService();

  loginSkip(): Promise<Observable<ReplyMap | null>> {
    return this._service.loginSkip();
  }

  /**
   * With a code alone the service receives an empty account, not undefined.
   */
  async login(code: string, account: LoginAccount = {}): Promise<Observable<ReplyMap | null>> {
    return await this._service.login(code, account);
  }

  logout(): Observable<ReplyMap | null> {
    return this._service.logout();
  }

  cancel(): Observable<ReplyMap | null> {
    return this._service.cancel();
  }

  getWechatToken(code: string): Observable<unknown> {
    return this._service.getWeChatToken(code);
  }

  getWechatUserInfo(accessToken: string, openId: string): Observable<unknown> {
    return this._service.getWeChatUserInfo(accessToken, openId);
  }
}
