import { createElement } from 'react';
import type { RouteTable } from '../../toolkit/route_types';
import { LoginPage } from '../login/login_page';
import { AboutUsPage } from '../me/about_us_page';
import { FeedbackPage } from '../me/feedback_page';
import { ServicePage } from '../me/service_page';
import { SettingPage } from '../me/setting_page';
import { MainPage } from './main_page';

export const pathRoot = '/main';
export const pathLogin = '/login';
export const pathAboutUs = '/me/aboutus/aboutus';
export const pathFeedback = '/me/feedback/feedback';
export const pathSetting = '/me/settings/setting';
export const pathService = '/me/service';

/** The named routes of the app's roots; every builder makes its page without arguments. */
export const router: RouteTable = {
  [pathRoot]: () => createElement(MainPage),
  [pathLogin]: () => createElement(LoginPage),
  [pathAboutUs]: () => createElement(AboutUsPage),
  [pathFeedback]: () => createElement(FeedbackPage),
  [pathSetting]: () => createElement(SettingPage),
  [pathService]: () => createElement(ServicePage),
};
