import { registerTestHook } from '../../platform/test_hooks';
import { R } from '../../r';
import { AppTheme } from '../../toolkit/app_theme';
import { rootNavigator } from '../../toolkit/navigator';
import type { BackOutcome } from '../../toolkit/navigator_state';
import { Scaffold } from '../../toolkit/scaffold';
import { BannerAd } from '../../widgets/banner_ad';
import { lifecycleWatched } from '../router/main_page_watches';
import { AdManager } from './ad_manager';

export interface AdsTestHook {
  /** The slots as the ad list filled them. */
  slots(): { banners: string[]; open: { aid: string; is_open: number | null } | null; active: string | null };
  /** Pushes a page with the banner row as the home page and the practice hub place it. */
  pushBannerPage(): void;
  /** The phone's back button on the root navigator. */
  systemBack(): Promise<BackOutcome>;
  /** The tab shell hands the app's lifecycle changes to the ad manager. */
  lifecycleWatched(): boolean;
}

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    ads: AdsTestHook;
  }
}

function BannerPage() {
  return (
    <Scaffold
      appBar={AppTheme.appBar('banners')}
      body={<BannerAd placeHolder={R.assetsImgHomeImBanner} model={AdManager.bannerAdModel} />}
      backgroundColor="#f5f6f8"
    />
  );
}

// Scripting of the ads for browser tests (development and test builds only).
registerTestHook('ads', {
  slots: () => ({
    banners: AdManager.bannerAdModel.map((ad) => ad.aid),
    open: AdManager.openScreenAdModel ? { aid: AdManager.openScreenAdModel.aid, is_open: AdManager.openScreenAdModel.is_open } : null,
    active: AdManager.activityAdModel?.aid ?? null,
  }),
  pushBannerPage: () => {
    void rootNavigator()?.push(<BannerPage />, 'banners');
  },
  systemBack: async () => {
    const nav = rootNavigator();
    if (!nav) throw new Error('no root navigator yet');
    return nav.maybePop();
  },
  lifecycleWatched,
});
