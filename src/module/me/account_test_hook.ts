import { createElement } from 'react';
import { registerTestHook } from '../../platform/test_hooks';
import { rootNavigator } from '../../toolkit/navigator';
import { WebPage } from '../../widgets/web_page';
import { QQManager } from '../managers/qq_manager';
import { UserInfoManager } from '../managers/userinfo_manager';
import { WeChatManager } from '../managers/wechat_manager';

export interface AccountTestHook {
  /** Pushes a web page with any address and title. */
  openWebPage(url: string, title: string): void;
  /** Asks the kits again whether WeChat and QQ are installed, after a test changed that. */
  refreshKits(): Promise<{ wechat: boolean; qq: boolean }>;
  loginState(): { isLogin: boolean; userId: number | null; loginType: unknown; isTesting: boolean };
}

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    account: AccountTestHook;
  }
}

// Scripting of the account screens for browser tests (development and test builds only).
registerTestHook('account', {
  openWebPage: (url, title) => {
    void rootNavigator()?.push(createElement(WebPage, { url, title }));
  },
  refreshKits: async () => {
    await WeChatManager.initWechat();
    await QQManager.initConfig();
    return { wechat: WeChatManager.isInstalled, qq: QQManager.isInstalled };
  },
  loginState: () => ({
    isLogin: UserInfoManager.isLogin,
    userId: UserInfoManager.userInfo?.user_id ?? null,
    loginType: UserInfoManager.baseInfo?.login_type ?? null,
    isTesting: UserInfoManager.isTesting,
  }),
});
