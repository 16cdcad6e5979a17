import { type CSSProperties, lazy, Suspense } from 'react';
import type { AdEntity } from '../data/model/ad_entity';
import { assetUrl } from '../toolkit/asset_url';

// The carousel and what its taps open load on first use, not with the first screen.
const BannerCarousel = lazy(() => import('./banner_carousel').then((m) => ({ default: m.BannerCarousel })));

export interface BannerAdProps {
  /** The image shown when there are no banners (and while the carousel loads). */
  placeHolder: string;
  /** The banners, in order (`AdManager.bannerAdModel`). */
  model: readonly AdEntity[];
  /** The box of the row; by default the full width at the banner artwork's shape. */
  style?: CSSProperties;
}

/** The banner artwork's width to height. */
const bannerAspect = '1035 / 390';

/**
 * The banner row: an endless, self-turning carousel of the banners, or the placeholder image when
 * there are none. Each carousel shown reports every page's first showing once.
 */
export function BannerAd({ placeHolder, model, style }: BannerAdProps) {
  const box: CSSProperties = { position: 'relative', width: '100%', aspectRatio: bannerAspect, overflow: 'hidden', ...style };
  const placeholder = (
    <img data-testid="banner-placeholder" src={assetUrl(placeHolder)} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
  );
  return (
    <div data-testid="banner-ad" style={box}>
      {model.length === 0 ? (
        placeholder
      ) : (
        <Suspense fallback={placeholder}>
          <BannerCarousel model={model} />
        </Suspense>
      )}
    </div>
  );
}
