import type { UserBaseInfo, UserInfoEntity } from '../../data/model/me/user_info_entity';
import type { ShareConfigInfo } from '../../data/model/share_entity';
import { currentOs } from '../../platform/platform_info';
import type { Prefs } from '../../platform/prefs';
import { settings } from '../../settings';

/** The process-wide login state. Start-up runs beside the first screens: any member may be unset. */
export class UserInfoManager {
  static prefs: Prefs | null = null;
  static userInfo: UserInfoEntity | null = null;
  static baseInfo: UserBaseInfo | null = null;
  static isLogin = false;
  static isTesting = false;
  static appName: string | null = null;
  static downloadPath: string | null = null;
  static runTimes: number | null = null;
  static shareConfig: ShareConfigInfo | null = null;
  static readonly defaultShareUrl = '';

  /** Start-up configuration; not awaited by start-up. */
  static async initConfig(prefs: Prefs): Promise<void> {
    UserInfoManager.prefs = prefs;
  }

  /** Logs in as the device guest. */
  static async autoLogin(_options: { success?: () => void } = {}): Promise<void> {}
}

/** The customer-service QQ number; the Me page replaces it from the app configuration. */
export let qqContact: string = settings.serviceQQ;

/** Takes a QQ number from a server reply; anything but 5 to 12 digits is ignored. */
export function setQqContact(value: unknown): void {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text === 'string' && /^\d{5,12}$/.test(text.trim())) qqContact = text.trim();
}

/** True when the app runs on iOS; asks the platform each time. */
export function isIphone(): boolean {
  return currentOs() === 'ios';
}
