import { JsonSource } from './json_convert';

/** The share configuration. `is_switch` keeps whatever kind the server sends. */
export class ShareConfigInfo {
  is_switch: unknown = null;
  title: string | null = null;
  url: string | null = null;
  icon: string | null = null;
  description: string | null = null;

  static fromJson(json: unknown): ShareConfigInfo {
    const src = JsonSource.object(json, 'ShareConfigInfo');
    const e = new ShareConfigInfo();
    e.is_switch = src.any('is_switch');
    e.title = src.text('title');
    e.url = src.text('url');
    e.icon = src.text('icon');
    e.description = src.text('description');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      is_switch: this.is_switch,
      title: this.title,
      url: this.url,
      icon: this.icon,
      description: this.description,
    };
  }
}

/** One share request; built in code only. */
export class ShareModel {
  title = '';
  url = '';
  /** "" when there is none. */
  icon = '';
  description = '';
  /** "url" for a web page; the QQ manager also knows "image" and "file". */
  type = 'url';
  /** An image location. */
  uri: string | null = null;
}
