import type { AdEntity } from '../data/model/ad_entity';
import { AdManager } from '../module/ads/ad_manager';
import { WeChatManager } from '../module/managers/wechat_manager';
import type { NavigatorState } from '../toolkit/navigator_state';
import { webAddress } from './web_links';
import { _jump2Url as openOutside, openWebPage } from './web_page';

/** A tap on a banner: "点击" first, then its link (type 0) or its WeChat mini program (type 3). */
export function _bannerClickedAction(navigator: NavigatorState, ad: AdEntity): void {
  AdManager.uploadAdInfo(ad.aid, '点击');
  if (ad.advert_type === 0) _jump2Url(navigator, ad);
  else if (ad.advert_type === 3) void WeChatManager.openMiniProgram(ad.advert_param_2);
}

/**
 * A banner's link: in the in-app web page ("browser_open" 0) or outside the app (1); anything
 * else opens nothing. Only http and https links open.
 */
export function _jump2Url(navigator: NavigatorState, ad: AdEntity): void {
  if (ad.browser_open !== 0 && ad.browser_open !== 1) return;
  const url = ad.advert_param_1;
  if (!webAddress(url)) {
    console.warn(`banner ${ad.aid}: the link is not http or https; nothing opens`);
    return;
  }
  if (ad.browser_open === 0) void openWebPage(navigator, url, '');
  else openOutside(url);
}
