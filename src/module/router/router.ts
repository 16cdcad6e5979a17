import { createElement } from 'react';
import { lazyPage } from '../../toolkit/lazy_page';
import type { RouteTable } from '../../toolkit/route_types';
import { MainPage } from './main_page';
import { pathAboutUs, pathFeedback, pathLogin, pathRoot, pathService, pathSetting } from './paths';

export { pathAboutUs, pathFeedback, pathLogin, pathRoot, pathService, pathSetting };

/**
 * The named routes of the app's roots; every builder makes its page without arguments. Pages
 * other than the tab shell load on first use.
 */
export const router: RouteTable = {
  [pathRoot]: () => createElement(MainPage),
  [pathLogin]: lazyPage(() => import('../login/login_page').then((m) => m.LoginPage)),
  [pathAboutUs]: lazyPage(() => import('../me/about_us_page').then((m) => m.AboutUsPage)),
  [pathFeedback]: lazyPage(() => import('../me/feedback_page').then((m) => m.FeedbackPage)),
  [pathSetting]: lazyPage(() => import('../me/setting_page').then((m) => m.SettingPage)),
  [pathService]: lazyPage(() => import('../me/service_page').then((m) => m.ServicePage)),
};
