/*
 * Opens the user agreement and the privacy policy through openWebPage on the caller's navigator,
 * returning its promise. The privacy address is picked by platform at each call; the agreement
 * uses one address for both.
 */
import { isIphone } from '../module/managers/userinfo_manager';
import { settings } from '../settings';
import type { NavigatorState } from '../toolkit/navigator_state';
import { openWebPage } from './web_page';

/** The privacy policy of this platform. */
export function privacyPolicyUrl(): string {
  return isIphone() ? settings.privacyPolicyUrlIos : settings.privacyPolicyUrlAndroid;
}

export function openUserAgreement(navigator: NavigatorState): Promise<unknown> {
  return openWebPage(navigator, settings.userAgreementUrl, '用户协议');
}

export function openPrivacyPolicy(navigator: NavigatorState): Promise<unknown> {
  return openWebPage(navigator, privacyPolicyUrl(), '隐私政策');
}
