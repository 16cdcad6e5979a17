// The names of the app's routes.
export const pathRoot = '/main';
export const pathLogin = '/login';
export const pathAboutUs = '/me/aboutus/aboutus';
export const pathFeedback = '/me/feedback/feedback';
export const pathSetting = '/me/settings/setting';
export const pathService = '/me/service';
