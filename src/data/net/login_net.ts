/*
 * Sends the account calls to the main API and the two OAuth steps to WeChat. Calls that identify
 * the device must first wait for its id, so they return a promise of a stream, while the others
 * hand back the stream directly. Main-API replies arrive as a `ReplyMap` or null; WeChat bodies
 * come through `normalRequest` as `unknown`, and the caller has to decode them.
 */
import type { Observable } from 'rxjs';
import { uniqueDeviceId } from '../../platform/device_facts';
import { isIphone } from '../../platform/platform_info';
import { settings } from '../../settings';
import { normalRequest, post, type ReplyMap } from './net_utils';
import { guestLoginPath } from './paths';

export interface LoginAccount {
  account?: string | null;
  avatar?: string | null;
  mobile?: string | null;
  nickname?: string | null;
}

/**
 * Anything that is not an iPhone counts as type "1", the web build included.
 */
async function deviceParams(): Promise<{ device_type: string; device_id: string }> {
  const deviceType = isIphone() ? '2' : '1';
  return { device_type: deviceType, device_id: await uniqueDeviceId() };
}

/** Accounts on the main API, and WeChat's OAuth. */
export class LoginService {
  /** The device guest login. */
  async loginSkip(): Promise<Observable<ReplyMap | null>> {
    return post(guestLoginPath, await deviceParams());
  }

  /** Binds the device account to a WeChat ("wx") or QQ ("qq") account. */
  async login(code: string, account: LoginAccount = {}): Promise<Observable<ReplyMap | null>> {
    return post('/api/bindUser', await this._loginParams(code, account));
  }

  logout(): Observable<ReplyMap | null> {
    return post('/api/logout');
  }

  /** Deletes the account. */
  cancel(): Observable<ReplyMap | null> {
    return post('/api/cancel');
  }

  getWeChatToken(code: string): Observable<unknown> {
    return normalRequest(settings.weChatApiHost, '/sns/oauth2/access_token', {
      appid: settings.weChatAppId,
      secret: settings.weChatAppSecret,
      grant_type: 'authorization_code',
      code,
    });
  }

  getWeChatUserInfo(accessToken: string, openId: string): Observable<unknown> {
    return normalRequest(settings.weChatApiHost, '/sns/userinfo', { access_token: accessToken, openid: openId });
  }

  /**
   * The code and device fields come first, then the account fields that are present. Null and
   * undefined are left out, but an empty string is sent: `{ nickname: '', avatar: null }` adds
   * `nickname` alone.
   */
  async _loginParams(code: string, { account, avatar, mobile, nickname }: LoginAccount): Promise<Record<string, unknown>> {
    const params: Record<string, unknown> = { code, ...(await deviceParams()) };
    if (account != null) params.account = account;
    if (avatar != null) params.avatar = avatar;
    if (nickname != null) params.nickname = nickname;
    if (mobile != null) params.mobile = mobile;
    return params;
  }
}
