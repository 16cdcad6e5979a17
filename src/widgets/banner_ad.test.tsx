/*
 * Renders BannerAd inside a real Navigator, which the carousel needs for its taps, and records the
 * banners reported as shown. One test covers the empty list, the other the reporting across a
 * redraw and a new mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../data/model/ad_entity';
import { AdManager } from '../module/ads/ad_manager';
import { R } from '../r';
import { Navigator } from '../toolkit/navigator';
import { BannerAd } from './banner_ad';

const banners = ['201', '202', '203'].map((aid) =>
  AdEntity.fromJson({ advert_location: 'banner', advert_type: 0, aid, advert_param_0: `https://img.example.cn/${aid}.png`, width: 690, height: 280 }),
);

let shown: string[];

beforeEach(() => {
  shown = [];
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation((aid, action) => {
    // Keeps only showings, so click reports would not disturb the expected lists.
    if (action === '展示') shown.push(aid);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    // Several timer turns inside act let the lazy import, the effects and their state updates
    // finish before the assertions.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('BannerAd', () => {
  it('without banners shows the placeholder and reports nothing', async () => {
    render(<Navigator home={<BannerAd placeHolder={R.assetsImgHomeImBanner} model={[]} />} />);
    await settle();
    expect(screen.getByTestId('banner-placeholder').getAttribute('src')).toBe('/assets/img/home_im_banner.png');
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(shown).toEqual([]);
  });

  it('draws one page per banner and reports the page shown once per carousel, not per redraw', async () => {
    const view = render(<Navigator home={<BannerAd placeHolder={R.assetsImgHomeImBanner} model={banners} />} />);
    // The carousel is loaded lazily, so its pages appear only after the import; hence the longer
    // timeout.
    expect(await screen.findAllByTestId('banner-page', {}, { timeout: 5000 })).toHaveLength(3);
    await settle();
    expect(shown).toEqual(['201']);
    // Only the style differs, so the carousel stays mounted and its record of reported pages
    // survives.
    view.rerender(<Navigator home={<BannerAd placeHolder={R.assetsImgHomeImBanner} model={banners} style={{ height: 120 }} />} />);
    await settle();
    expect(shown).toEqual(['201']);
    view.unmount();
    render(<Navigator home={<BannerAd placeHolder={R.assetsImgHomeImBanner} model={banners} />} />);
    await settle();
    // The second mount starts with an empty record and reports banner 201 again; 202 and 203 wait
    // for a turn, which takes 10 seconds.
    expect(shown).toEqual(['201', '201']);
  });
});
