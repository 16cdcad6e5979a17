import { JsonSource } from '../json_convert';

/** The newest Android package known to the update service. Members carry the JSON keys unchanged. */
export class AndroidVersionEntity {
  /** Build number of the newest package. */
  VersionCode: number | null = null;
  Version: string | null = null;
  /** "1" when the update is forced. */
  IsUpdate: string | null = null;
  IsOut: string | null = null;
  VersionTime: string | null = null;
  /** Path of the package on the update service. */
  AppUrl: string | null = null;
  Description: string | null = null;

  static fromJson(json: unknown): AndroidVersionEntity {
    const src = JsonSource.object(json, 'AndroidVersionEntity');
    const e = new AndroidVersionEntity();
    e.VersionCode = src.integer('VersionCode');
    e.Version = src.text('Version');
    e.IsUpdate = src.text('IsUpdate');
    e.IsOut = src.text('IsOut');
    e.VersionTime = src.text('VersionTime');
    e.AppUrl = src.text('AppUrl');
    e.Description = src.text('Description');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      VersionCode: this.VersionCode,
      Version: this.Version,
      IsUpdate: this.IsUpdate,
      IsOut: this.IsOut,
      VersionTime: this.VersionTime,
      AppUrl: this.AppUrl,
      Description: this.Description,
    };
  }
}
