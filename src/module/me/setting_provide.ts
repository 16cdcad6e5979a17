import type { Observable } from 'rxjs';
import type { ReplyMap } from '../../data/net/net_utils';
import { LoginRepository } from '../../data/repository/login_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { UserInfoManager } from '../managers/userinfo_manager';
import { isSuccess } from '../../data/net/reply_reader';

/** The account calls of the settings page. */
export interface AccountCalls {
  cancel(): Observable<ReplyMap | null>;
  logout(): Observable<ReplyMap | null>;
}

/** The settings page's view model: account deletion and logout. */
export class SettingProvide extends BaseProvide {
  constructor(private readonly makeRepository: () => AccountCalls = () => new LoginRepository()) {
    super();
  }

  /** Deletes the account; on "10000" the login is cleared and `callback` runs at once. */
  cancelAccount(callback: () => void): void {
    this.makeRepository()
      .cancel()
      .subscribe((reply) => {
        if (!isSuccess(reply)) return;
        void UserInfoManager.logout();
        callback();
      });
  }

  /** Logs out without reading the reply; `callback` runs once the new guest login has succeeded. */
  logout(callback: () => void): void {
    this.makeRepository()
      .logout()
      .subscribe(() => {});
    void UserInfoManager.logout({ success: callback });
    this.notifyListeners();
  }
}
