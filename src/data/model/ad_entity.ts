import { JsonSource } from './json_convert';

/** One ad of the ad-list reply. Members carry the JSON keys unchanged, in the reply's key order. */
export class AdEntity {
  /** The slot: "open", "banner" or "active". */
  advert_location = '';
  /** Banner: the image URL. */
  advert_param_0 = '';
  /** Banner: the link URL; open and active slots: the ad code id. */
  advert_param_1 = '';
  /** Banner: the user name of the WeChat mini program. */
  advert_param_2 = '';
  advert_param_3 = '';
  advert_param_4 = '';
  advert_param_5 = '';
  advert_param_6 = '';
  advert_param_7 = '';
  advert_param_8 = '';
  advert_title = '';
  /** Banner action: 0 opens the link, 3 the mini program, anything else only reports the click. */
  advert_type = 0;
  aid = '';
  /** Banner link: 0 in the in-app web page, 1 through the URL launcher. */
  browser_open: number | null = null;
  height = 0;
  /** On the open-screen item: 1 enables the open-screen and the return ad. */
  is_open: number | null = null;
  update_time: number | null = null;
  width = 0;

  static fromJson(json: unknown): AdEntity {
    const src = JsonSource.object(json, 'AdEntity');
    const e = new AdEntity();
    e.advert_location = src.textOr('advert_location', '');
    e.advert_param_0 = src.textOr('advert_param_0', '');
    e.advert_param_1 = src.textOr('advert_param_1', '');
    e.advert_param_2 = src.textOr('advert_param_2', '');
    e.advert_param_3 = src.textOr('advert_param_3', '');
    e.advert_param_4 = src.textOr('advert_param_4', '');
    e.advert_param_5 = src.textOr('advert_param_5', '');
    e.advert_param_6 = src.textOr('advert_param_6', '');
    e.advert_param_7 = src.textOr('advert_param_7', '');
    e.advert_param_8 = src.textOr('advert_param_8', '');
    e.advert_title = src.textOr('advert_title', '');
    e.advert_type = src.requiredInteger('advert_type');
    e.aid = src.textOr('aid', '');
    e.browser_open = src.integer('browser_open');
    e.height = src.integerParsed('height');
    e.is_open = src.integer('is_open');
    e.update_time = src.integer('update_time');
    e.width = src.integerParsed('width');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      advert_location: this.advert_location,
      advert_param_0: this.advert_param_0,
      advert_param_1: this.advert_param_1,
      advert_param_2: this.advert_param_2,
      advert_param_3: this.advert_param_3,
      advert_param_4: this.advert_param_4,
      advert_param_5: this.advert_param_5,
      advert_param_6: this.advert_param_6,
      advert_param_7: this.advert_param_7,
      advert_param_8: this.advert_param_8,
      advert_title: this.advert_title,
      advert_type: this.advert_type,
      aid: this.aid,
      browser_open: this.browser_open,
      height: this.height,
      is_open: this.is_open,
      update_time: this.update_time,
      width: this.width,
    };
  }
}
