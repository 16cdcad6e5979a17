import { JsonSource } from '../json_convert';

/** The logged-in user. `login_type` "skip" marks the device guest account. */
export class UserInfoEntity {
  user_id: number | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  token: string | null = null;
  login_type = 'skip';

  static fromJson(json: unknown): UserInfoEntity {
    const src = JsonSource.object(json, 'UserInfoEntity');
    const e = new UserInfoEntity();
    e.user_id = src.integer('user_id');
    e.avatar = src.text('avatar');
    e.nickname = src.text('nickname');
    e.token = src.text('token');
    const loginType = src.text('login_type');
    e.login_type = loginType === null || loginType === 'null' ? 'skip' : loginType;
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.user_id,
      avatar: this.avatar,
      nickname: this.nickname,
      token: this.token,
      login_type: this.login_type,
    };
  }
}

/** The user's base information; the server's values are kept as they come. */
export class UserBaseInfo {
  avatar: unknown = '';
  nickname: unknown = null;
  login_type: unknown = null;
  /** After a binding, anything but "0" names the device account whose history moves over. */
  old_user_id: unknown = null;

  static fromJson(json: unknown): UserBaseInfo {
    const src = JsonSource.object(json, 'UserBaseInfo');
    const e = new UserBaseInfo();
    e.avatar = src.textOrDefault('avatar', '');
    e.nickname = src.any('nickname');
    e.login_type = src.any('login_type');
    e.old_user_id = src.any('old_user_id');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      avatar: this.avatar,
      nickname: this.nickname,
      login_type: this.login_type,
      old_user_id: this.old_user_id,
    };
  }
}
