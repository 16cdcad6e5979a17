import type { Observable } from 'rxjs';
import { isPlainObject } from '../../data/model/json_convert';
import { type UserBaseInfo, UserInfoEntity } from '../../data/model/me/user_info_entity';
import type { ShareConfigInfo } from '../../data/model/share_entity';
import { whenNotInFlight } from '../../data/net/in_flight';
import { readJsonReply } from '../../data/net/plain_reply';
import type { ReplyMap } from '../../data/net/reply_body';
import { guestLoginPath } from '../../data/net/paths';
import { isSuccess, replyData, replyDataField, replyRecord, scalarText } from '../../data/net/reply_reader';
import { setSessionSource } from '../../data/net/session';
import { eventBus, LoginEvent } from '../../events';
import { packageInfo } from '../../platform/device_facts';
import { documentsDir, ensureDir, externalStorageDir } from '../../platform/folders';
import { checkPermission } from '../../platform/permissions';
import { isIphone } from '../../platform/platform_info';
import type { Prefs } from '../../platform/prefs';
import { settings } from '../../settings';
import { afterFirstScreen, afterLaunch } from '../../toolkit/app_root';
import { getDeviceInfoForAndroid } from './native_bridge';

/** The user's members in the order of the record's JSON form; each is kept under "UserInfo" + key. */
const userKeys = ['user_id', 'avatar', 'nickname', 'token', 'login_type'] as const;
const userPrefKey = (key: (typeof userKeys)[number]) => `UserInfo${key}`;
const runTimesKey = 'RunTimes';

const decimalInteger = /^[+-]?\d+$/;

/** A stored user id: a whole number written in decimal, else null. */
function parseUserId(text: string | null): number | null {
  const t = text?.trim();
  if (!t || !decimalInteger.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

// The repositories load with the request layer, at their first use, and during start-up not
// before the launch is decided: the ad list goes out and its reply is handled first.
const meRepository = () =>
  afterLaunch()
    .then(() => import('../../data/repository/me_repository'))
    .then(({ MeRepository }) => new MeRepository());
const toolRepository = () =>
  afterLaunch()
    .then(() => import('../../data/repository/tool_repository'))
    .then(({ ToolRepository }) => new ToolRepository());

/** Logs a start-up step that failed; the sequence goes on. */
function stepFailed(step: string, error: unknown): void {
  console.warn(`start-up: ${step} failed`, error);
}

/** Starts a step without waiting for it; a failure is only logged. */
function startStep(step: string, run: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(run()).catch((e) => stepFailed(step, e));
  } catch (e) {
    stepFailed(step, e);
  }
}

async function awaitStep(step: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    stepFailed(step, e);
  }
}

/** The process-wide login state. Start-up runs beside the first screens: any member may be unset. */
// biome-ignore lint/complexity/noStaticOnlyClass: the login state is named as UserInfoManager across the app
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

  /** Start-up configuration; not awaited by start-up. A step that fails is logged and the next one runs. */
  static async initConfig(prefs: Prefs): Promise<void> {
    UserInfoManager.prefs = prefs;
    await awaitStep('restoring the user', () => UserInfoManager._initUserDefault());
    // What the first screen does not show starts once it is up: the kits, analytics, the run log,
    // the share configuration, and the score history's worker and engine.
    const later = (step: string, run: () => Promise<unknown> | unknown) => startStep(step, () => afterFirstScreen().then(run));
    later('WeChat kit', () => import('./wechat_manager').then(({ WeChatManager }) => WeChatManager.initWechat()));
    later('QQ kit', () => import('./qq_manager').then(({ QQManager }) => QQManager.initConfig()));
    later('analytics', () => UserInfoManager.initUmeng());
    await awaitStep('service switch', () => UserInfoManager._initTestingConfig());
    later('run log', () => UserInfoManager._runLogCode());
    later('share configuration', () => UserInfoManager._getShareConfig());
    later('score history', () => UserInfoManager._initDataBase());
    await awaitStep('package facts', async () => {
      UserInfoManager.appName = (await packageInfo()).appName;
    });
  }

  static async _initUserDefault(): Promise<void> {
    await awaitStep('download folder', async () => {
      UserInfoManager.downloadPath = await UserInfoManager._downloadFolder();
    });
    await awaitStep('run counter', () => UserInfoManager._initRunTimes());
    const prefs = UserInfoManager.prefs;
    if (!prefs) return;
    if (!prefs.containsKey(userPrefKey('user_id'))) {
      void UserInfoManager.autoLogin();
      return;
    }
    const stored = prefs.getString(userPrefKey('user_id')) ?? prefs.getInt(userPrefKey('user_id'));
    const userId = parseUserId(stored == null ? null : String(stored));
    if (userId === null) {
      // A user that cannot be read back is no user: start again as the device guest.
      console.warn('stored user id is not a number; logging in as the device guest');
      await UserInfoManager._removeUserKeys();
      void UserInfoManager.autoLogin();
      return;
    }
    const user = new UserInfoEntity();
    user.user_id = userId;
    user.nickname = prefs.getString(userPrefKey('nickname'));
    user.token = prefs.getString(userPrefKey('token'));
    user.avatar = prefs.getString(userPrefKey('avatar'));
    user.login_type = prefs.getString(userPrefKey('login_type')) ?? user.login_type;
    UserInfoManager.isLogin = true;
    UserInfoManager.userInfo = user;
    UserInfoManager.refreshBaseInfo();
  }

  /** Counts this start: the first start stores 1. */
  static _initRunTimes(): void {
    const prefs = UserInfoManager.prefs;
    const n = (prefs?.getInt(runTimesKey) ?? 0) + 1;
    UserInfoManager.runTimes = n;
    prefs?.setInt(runTimesKey, n).catch((e) => console.warn('run counter not stored', e));
  }

  /** iOS: "praveloDownload" in the documents directory, created when missing; Android: the downloads directory. */
  private static async _downloadFolder(): Promise<string> {
    if (isIphone()) {
      const path = `${await documentsDir()}/praveloDownload`;
      void ensureDir(path).catch((e) => console.warn('download folder not created', e));
      return path;
    }
    return `${await externalStorageDir()}/Download`;
  }

  /** Logs in as the device guest. Completes once the request is sent; never fails. */
  static async autoLogin({ success }: { success?: () => void } = {}): Promise<void> {
    let stream: Observable<ReplyMap | null>;
    try {
      await afterLaunch();
      const { LoginRepository } = await import('../../data/repository/login_repository');
      stream = await new LoginRepository().loginSkip();
    } catch (e) {
      console.warn('guest login could not be sent', e);
      return;
    }
    stream.subscribe((reply) => {
      if (reply === null) {
        // Not sent: the guest login in flight answers for this one too.
        if (success) void UserInfoManager._whenGuestLoginSettled(success);
        return;
      }
      if (isSuccess(reply) && UserInfoManager.loginSuccess(reply, { isBidding: false })) success?.();
    });
  }

  private static async _whenGuestLoginSettled(success: () => void): Promise<void> {
    await whenNotInFlight(guestLoginPath);
    if (UserInfoManager.userInfo?.token) success();
  }

  /**
   * Takes a successful login reply: a guest login sets the user, a binding the base information.
   * A guest reply without a whole-number user id and a token is refused; false when nothing was taken.
   */
  static loginSuccess(data: ReplyMap, { isBidding = true }: { isBidding?: boolean } = {}): boolean {
    let user: UserInfoEntity | null;
    if (isBidding) {
      // A binding keeps the current user; without one there is nothing to bind.
      user = UserInfoManager.userInfo;
      if (!user) {
        console.warn('binding reply without a current user');
        return false;
      }
      UserInfoManager._formatBaseInfo(data);
      const old = scalarText(replyDataField(data, 'old_user_id')) ?? 'null';
      if (old !== '0' && user.user_id != null) {
        const newId = String(user.user_id);
        import('./history_manager')
          .then(({ HistoryManager }) => new HistoryManager().updateHistory2NewUserId(old, newId))
          .catch((e) => console.warn('scores not moved to the bound user', e));
      }
    } else {
      user = UserInfoManager._userOfReply(data);
      if (!user) return false;
      UserInfoManager.userInfo = user;
    }
    UserInfoManager.isLogin = true;
    UserInfoManager._storeUser(user);
    eventBus.fire(new LoginEvent(UserInfoManager.isLogin));
    startStep('run log', () => UserInfoManager._runLogCode());
    return true;
  }

  /** The user of a guest login reply, only when it holds a whole-number user id and a token. */
  private static _userOfReply(data: ReplyMap): UserInfoEntity | null {
    const user = replyRecord(data, 'UserInfoEntity');
    if (user?.user_id != null && user.token) return user;
    // A "data" that does not fit is logged by the reader.
    if (user || replyData(data) == null) console.warn('login reply without a user id and a token');
    return null;
  }

  private static _storeUser(user: UserInfoEntity): void {
    const prefs = UserInfoManager.prefs;
    if (!prefs) return;
    const json = user.toJson();
    for (const key of userKeys) {
      const value = json[key];
      const write = value == null ? prefs.remove(userPrefKey(key)) : prefs.setString(userPrefKey(key), String(value));
      write.catch((e) => console.warn(`preference ${userPrefKey(key)} not stored`, e));
    }
  }

  private static async _removeUserKeys(): Promise<void> {
    const prefs = UserInfoManager.prefs;
    if (!prefs) return;
    await Promise.all(
      userKeys.map((key) => prefs.remove(userPrefKey(key)).catch((e) => console.warn(`preference ${userPrefKey(key)} not removed`, e))),
    );
  }

  /** Forgets the user and logs in as a new device guest; `success` runs once that login has succeeded. */
  static async logout({ success }: { success?: () => void } = {}): Promise<void> {
    UserInfoManager.isLogin = false;
    UserInfoManager.userInfo = null;
    // The removals land before the new login's writes can start.
    await UserInfoManager._removeUserKeys();
    await UserInfoManager.autoLogin({ success });
  }

  static refreshBaseInfo(): void {
    meRepository()
      .then((me) => me.baseInfo().subscribe((reply) => UserInfoManager._formatBaseInfo(reply)))
      .catch((e) => console.warn('base information not asked', e));
  }

  private static _formatBaseInfo(reply: ReplyMap | null): void {
    const info = replyRecord(reply, 'UserBaseInfo');
    if (info) UserInfoManager.baseInfo = info;
  }

  static async _getShareConfig(): Promise<void> {
    (await meRepository()).shareConfig().subscribe((reply) => UserInfoManager._formatShareConfig(reply));
  }

  private static _formatShareConfig(reply: ReplyMap | null): void {
    if (!isSuccess(reply)) return;
    const config = replyRecord(reply, 'ShareConfigInfo');
    if (config) UserInfoManager.shareConfig = config;
  }

  /** iOS: asks the service switch; completes once the request is sent. */
  static async _initTestingConfig(): Promise<void> {
    if (!isIphone()) return;
    (await toolRepository()).initTestingConfig().subscribe((body) => {
      const data = readJsonReply(body)?.data;
      const value = isPlainObject(data) ? data.value : undefined;
      if (value == null) return;
      UserInfoManager.isTesting = value === 'off';
      eventBus.fire(new LoginEvent(UserInfoManager.isLogin));
    });
  }

  /** Sends the launch log when a user with an id is held; the reply is ignored. */
  static async _runLogCode(): Promise<void> {
    if (UserInfoManager.userInfo?.user_id == null) return;
    const stream = await (await toolRepository()).runLogCode();
    stream.subscribe(() => {});
  }

  static async initUmeng(): Promise<void> {
    if (!isIphone()) return;
    const { Analytics } = await import('../../platform/analytics');
    await Analytics.start({ androidKey: settings.umengAppKey, iosKey: settings.umengAppKey, channel: 'App Store' });
  }

  static _initDataBase(): void {
    import('./history_manager')
      .then(({ HistoryManager }) => new HistoryManager().create())
      .catch((e) => console.warn('score history could not be opened', e));
  }

  /** Android: once the phone and storage permissions are granted, the native side collects the device information. */
  static async getDeviceInfo(): Promise<void> {
    if (isIphone()) return;
    if (!(await UserInfoManager.checkPhonePermission())) return;
    if (!(await UserInfoManager.checkStoragePermission())) return;
    getDeviceInfoForAndroid().catch((e) => console.warn('device information not collected', e));
  }

  static checkPhonePermission(): Promise<boolean> {
    return checkPermission('phone');
  }

  static checkStoragePermission(): Promise<boolean> {
    return checkPermission('storage');
  }
}

/** The customer-service QQ number; the Me page replaces it from the app configuration. */
export let qqContact: string = settings.serviceQQ;

/** Takes a QQ number from a server reply; anything but 5 to 12 digits is ignored. */
export function setQqContact(value: unknown): void {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text === 'string' && /^\d{5,12}$/.test(text.trim())) qqContact = text.trim();
}

/** The platform check of platform/, also reachable here where callers know it. */
export { isIphone };

// The network layer reads the held user and the launch count through the session.
setSessionSource({
  get userId() {
    return UserInfoManager.userInfo?.user_id ?? null;
  },
  get token() {
    return UserInfoManager.userInfo?.token ?? null;
  },
  get runTimes() {
    return UserInfoManager.runTimes;
  },
});
