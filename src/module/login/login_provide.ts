import { AppToast } from '../../const';
import { BaseProvide } from '../../mvvm/base_provide';
import { QQManager } from '../managers/qq_manager';
import { isIphone } from '../managers/userinfo_manager';
import { WeChatManager } from '../managers/wechat_manager';

/** Which login apps are installed: `wechat` WeChat only, `qq` QQ only. */
export type ThirdLoginInstalled = 'both' | 'none' | 'qq' | 'wechat';

/** What the sheet needs of the WeChat and QQ managers. */
export interface LoginManager {
  readonly isInstalled: boolean;
  login(callback: (bound: boolean) => void): Promise<void>;
}

export interface LoginManagers {
  wechat: LoginManager;
  qq: LoginManager;
}

const realManagers: LoginManagers = { wechat: WeChatManager, qq: QQManager };

/** The login sheet's view model: installed apps, the agreement box and the one busy flag. */
export class LoginProvide extends BaseProvide {
  #installed: ThirdLoginInstalled = 'none';
  #isAgree = false;
  #isBusy = false;

  constructor(private readonly managers: LoginManagers = realManagers) {
    super();
    this._checkThirdLogin();
  }

  get installed(): ThirdLoginInstalled {
    return this.#installed;
  }

  get isAgree(): boolean {
    return this.#isAgree;
  }

  set isAgree(value: boolean) {
    this.#isAgree = value;
  }

  /** True from the tap that starts a login until its manager reports; nothing redraws on it. */
  get isBusy(): boolean {
    return this.#isBusy;
  }

  set isBusy(value: boolean) {
    this.#isBusy = value;
  }

  wechatLogin(callback: (bound: boolean) => void): void {
    if (this._checkAgreeProtocol()) void this.managers.wechat.login(callback);
  }

  qqLogin(callback: (bound: boolean) => void): void {
    if (this._checkAgreeProtocol()) void this.managers.qq.login(callback);
  }

  _checkAgreeProtocol(): boolean {
    if (!this.#isAgree) AppToast.showMessage(`请先${isIphone() ? '同意' : '阅读'}”用户协议“与”隐私政策“`);
    return this.#isAgree;
  }

  _checkThirdLogin(): void {
    let installed: ThirdLoginInstalled = 'none';
    if (this.managers.wechat.isInstalled) installed = 'wechat';
    if (this.managers.qq.isInstalled) installed = installed === 'wechat' ? 'both' : 'qq';
    this.#installed = installed;
  }
}
