import type { AdEntity } from '../../data/model/ad_entity';

/** The footer's share of the screen height, in logical pixels, that the ad's height makes up for. */
export const footerAllowance = 80;

/** The creation parameters of the native ad view, in the order the view reads them. */
export interface AdViewParams {
  type: 'splashAd';
  codeId: string;
  width: number;
  height: number;
}

/** What the ad view is created with; `screenHeight` is the longer side of the window. */
export function adViewCreationParams(ad: AdEntity, screenHeight: number): AdViewParams {
  return {
    type: 'splashAd',
    codeId: ad.advert_param_1,
    width: ad.width,
    height: Math.floor((ad.height * screenHeight) / (screenHeight - footerAllowance)),
  };
}
