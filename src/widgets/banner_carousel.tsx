import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { https2Http } from '../const';
import type { AdEntity } from '../data/model/ad_entity';
import { AdManager } from '../module/ads/ad_manager';
import { CachedNetworkImage } from '../toolkit/cached_network_image';
import { useNavigator } from '../toolkit/navigator';
import { usePageShown } from '../toolkit/use_page_shown';
import { _bannerClickedAction } from './banner_actions';
import { NoMultiGes } from './no_multi_ges';

/** Between two turns. */
export const turnDelayMs = 10_000;
/** Embla's scroll duration (not milliseconds): a page comes to rest about 2 s after a turn starts. */
const turnDuration = 45;

/** The image scaled to the page's width, centred in its height. */
const fitWidth = { position: 'absolute', left: 0, top: '50%', width: '100%', height: 'auto', transform: 'translateY(-50%)' } as const;

/**
 * The banners as an endless carousel turning by itself; every page's first showing is reported once.
 * Under a covering page or with the app in the background it stands still and reports nothing.
 */
export function BannerCarousel({ model }: { model: readonly AdEntity[] }) {
  const navigator = useNavigator();
  const [autoplay] = useState(() =>
    Autoplay({ delay: turnDelayMs, stopOnInteraction: false, stopOnFocusIn: false, stopOnMouseEnter: false }),
  );
  const [viewportRef, api] = useEmblaCarousel({ loop: true, duration: turnDuration }, [autoplay]);
  const shownIndexes = useRef(new Set<number>());
  const pageShown = usePageShown();

  useEffect(() => {
    if (!api || !pageShown) return;
    const reportShown = () => {
      const index = api.selectedScrollSnap();
      const ad = model[index];
      if (!ad || shownIndexes.current.has(index)) return;
      shownIndexes.current.add(index);
      AdManager.uploadAdInfo(ad.aid, '展示');
    };
    reportShown();
    api.on('select', reportShown);
    return () => {
      api.off('select', reportShown);
    };
  }, [api, model, pageShown]);

  useEffect(() => {
    // The plugin is not set up for a single page.
    if (!api || api.scrollSnapList().length <= 1) return;
    if (pageShown) autoplay.play();
    else autoplay.stop();
  }, [api, autoplay, pageShown]);

  return (
    <div ref={viewportRef} data-testid="banner-carousel" style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {model.map((ad, index) => (
          // Embla itself drops the click that ends a drag.
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the carousel's life, by position
            key={index}
            data-testid="banner-page"
            data-index={index}
            style={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden' }}
          >
            <NoMultiGes lockTime={3} label={ad.advert_title || '广告'} onTap={() => _bannerClickedAction(navigator, ad)} style={{ width: '100%', height: '100%' }}>
              <CachedNetworkImage src={https2Http(ad.advert_param_0)} testId="banner-image" style={fitWidth} />
            </NoMultiGes>
          </div>
        ))}
      </div>
    </div>
  );
}
