/*
 * Asks a service whether a newer version exists and, on Android, downloads the package and passes
 * it to the installer. checkVersion obtains a reply stream, and each reply goes to the Android or
 * the iPhone comparison, which ends in an update dialog, a toast or silence. The Android dialog's
 * button leads to _downloadAPK, the iPhone one to a store link. Two flags, _checking and
 * _downloading, guard the two jobs separately, and _context carries the navigator from the check
 * to the dialogs. All outside effects pass through VersionCheckParts.
 */
import { finalize, type Observable } from 'rxjs';
import { AppToast, checkStoragePermission } from '../../const';
import type { AndroidVersionEntity } from '../../data/model/home/version_entity';
import { EntityFactory } from '../../data/model/entity_factory';
import { isPlainObject } from '../../data/model/json_convert';
import { genericFailureText } from '../../data/net/custom_interceptor';
import type { DownloadOptions } from '../../data/net/download';
import { downloadImage } from '../../data/net/net_utils';
import { VersionRepository } from '../../data/repository/version_repository';
import { packageInfo, type PackageInfo } from '../../platform/device_facts';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { settings } from '../../settings';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { FileManager } from './file_manager';
import { packageFileName, packageProblem, packageUrl } from './update_package';
import { type UpdateAction, updateDialogs, type UpdateDialogs } from './update_dialogs';
import { isIphone } from './userinfo_manager';
import { compareVersions } from './version_compare';
import { documentsDir, ensureDir } from '../../platform/folders';

/** What the version check reaches outside itself; tests hand in their own. */
export interface VersionCheckParts {
  /**
   * The promise covers making the request; the reply, or its failure, comes later through the
   * stream.
   */
  repository: { getAndriodVersion(): Promise<Observable<unknown>>; getItunesVersion(): Promise<Observable<unknown>> };
  packageInfo(): Promise<PackageInfo>;
  isIphone(): boolean;
  checkStoragePermission(): Promise<boolean>;
  documentsDir(): Promise<string>;
  ensureDir(path: string): Promise<void>;
  /**
   * `onProgress` takes a fraction of 1, which the manager turns into a percentage. The promise
   * must reject when `accept` throws, because resolving is what leads to the install.
   */
  download(url: string, path: string, onProgress: (p: number) => void, options: DownloadOptions): Promise<void>;
  /**
   * Returns nothing, so the manager does not learn how the installation went.
   */
  install(path: string): void;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
  toast(text: string): void;
  dialogs: UpdateDialogs;
  /** Base address of the ad, update and log service. */
  updateServiceBase: string;
  appStoreId: string;
  appleStoreHost: string;
}

/**
 * Runs only when VersionManager is constructed without parts. The addresses and the store id are
 * read from `settings` at that moment, so later changes to them do not reach an existing manager.
 */
function realParts(): VersionCheckParts {
  const files = new FileManager();
  return {
    repository: new VersionRepository(),
    packageInfo,
    isIphone,
    checkStoragePermission,
    documentsDir,
    ensureDir,
    download: downloadImage,
    install: (path) => files.installAPK(path),
    canLaunchUrl,
    launchUrl,
    toast: (text) => AppToast.showMessage(text),
    dialogs: updateDialogs,
    updateServiceBase: settings.adServiceHost,
    appStoreId: settings.appStoreId,
    appleStoreHost: settings.appleStoreHost,
  };
}

const newestText = '当前已是最新版本';
const newVersionTitle = '检测到新版本';
/** Shown when the package cannot be fetched or is not one to install. */
const downloadFailedText = genericFailureText;

/** The JSON value of a reply text (or of a reply the client already decoded); undefined when it is not JSON. */
function decodeReply(body: unknown): unknown {
  // Anything but text counts as decoded already, so a null reply stays null.
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    // undefined keeps broken text apart from the valid JSON text `null`, which the iPhone path
    // takes as "no newer version".
    return undefined;
  }
}

/**
 * The version check and the Android self-update. One check and one download run at a time; a
 * package is installed only once its download has completed and been written, and only when it
 * came whole from the update service's origin and is an Android package.
 */
export class VersionManager {
  private static _shared: VersionManager | null = null;
  /**
   * The navigator of the latest check that got its first stream; the update dialog and the
   * download progress both open on it.
   */
  private _context: NavigatorState | null = null;
  private _checking = false;
  private _downloading = false;

  constructor(private readonly parts: VersionCheckParts = realParts()) {}

  /**
   * Built on first use, so importing the module creates no FileManager or repository.
   */
  static get shared(): VersionManager {
    VersionManager._shared ??= new VersionManager();
    return VersionManager._shared;
  }

  /** Checks for a newer version; dialogs show on `context`. A check already running is not repeated. */
  static checkVersion(context: NavigatorState): Promise<void> {
    return VersionManager.shared.checkVersion(context);
  }

  async checkVersion(context: NavigatorState): Promise<void> {
    if (this._checking) return;
    // Set before the first await, so a second tap cannot slip in while the request is being
    // prepared.
    this._checking = true;
    try {
      // On an iPhone this stream is replaced before anyone subscribes to it, but the call is still
      // awaited: if it rejects, the store is not asked.
      let stream = await this.parts.repository.getAndriodVersion();
      // Stored before subscribing, because a stream may deliver its reply at once.
      this._context = context;
      if (this.parts.isIphone()) stream = await this.parts.repository.getItunesVersion();
      this._checkVersion(stream);
    } catch (e) {
      // Reached when no stream was obtained; finalize is then not attached, so the flag has to be
      // cleared here.
      this._checking = false;
      console.warn('version check not sent', e);
    }
  }

  private _checkVersion(stream: Observable<unknown>): void {
    stream
      .pipe(
        finalize(() => {
          this._checking = false;
        }),
      )
      .subscribe((reply) => {
        // The handler is asynchronous, so the stream cannot see its rejection. A failing
        // packageInfo, for example, is logged here.
        this._checkResult(reply).catch((e) => console.warn('version reply not read', e));
      });
  }

  private async _checkResult(reply: unknown): Promise<void> {
    if (!this.parts.isIphone()) return this._compareAndriodVersion(reply);
    const json = decodeReply(reply);
    if (json === null) return this._versionIsNewest();
    // A reply without a `results` list proves nothing either way, so it ends without a toast; an
    // empty list, below, does count as up to date.
    if (!isPlainObject(json) || !Array.isArray(json.results)) return;
    if (json.results.length === 0) return this._versionIsNewest();
    // Only the first entry is considered, and one whose version is not text is ignored.
    const first = json.results[0];
    const version = isPlainObject(first) ? first.version : undefined;
    if (typeof version === 'string') await this._compareIosVersion(version);
  }

  private async _compareIosVersion(storeVersion: string): Promise<void> {
    const installed = (await this.parts.packageInfo()).version;
    // A negative result means the installed version is lower: 1.9.0 against 1.10.0 opens the
    // dialog, while equal or higher versions give the toast.
    if (compareVersions(installed, storeVersion) < 0) this._showDia();
    else this._versionIsNewest();
  }

  private _showDia(): void {
    const link = `itms-apps://${this.parts.appleStoreHost}/app/${this.parts.appStoreId}`;
    const goToStore = async () => {
      try {
        // When the platform cannot open the link, the tap has no further effect.
        if (await this.parts.canLaunchUrl(link)) await this.parts.launchUrl(link);
      } catch (e) {
        console.warn('store page not opened', e);
      }
    };
    this.parts.dialogs.showUpdate(this._context, {
      title: newVersionTitle,
      dismissible: true,
      actions: [{ text: '下次再说' }, { text: '前往下载', onPressed: goToStore }],
    });
  }

  private async _compareAndriodVersion(reply: unknown): Promise<void> {
    const json = decodeReply(reply);
    // Comparing as text accepts both 200 and '200'.
    if (!isPlainObject(json) || json.code == null || String(json.code) !== '200') return;
    let entity: AndroidVersionEntity;
    try {
      entity = EntityFactory.generateOBJ('AndroidVersionEntity', json);
    } catch (e) {
      console.warn('update record refused', e);
      return;
    }
    const actions: UpdateAction[] = [];
    // With '1' there is no cancel button and, as the dialog is not dismissible either, downloading
    // is the only choice offered.
    if (entity.IsUpdate !== '1') actions.push({ text: '取消' });
    actions.push({ text: '立即下载', keepOpen: true, onPressed: () => this._downloadAPK(entity.AppUrl) });
    // Build '12' against VersionCode 13 opens the dialog. Text that does not start with a number
    // parses to NaN, and NaN < 13 is false, so the result is the "newest" toast.
    const installed = Number.parseInt((await this.parts.packageInfo()).buildNumber, 10);
    if (entity.VersionCode != null && installed < entity.VersionCode) {
      this.parts.dialogs.showUpdate(this._context, { title: newVersionTitle, dismissible: false, actions });
    } else {
      this._versionIsNewest();
    }
  }

  /** Downloads the package at `appUrl` on the update service and hands it to the installer. */
  async _downloadAPK(appUrl: unknown): Promise<void> {
    if (this._downloading) return;
    // Checked before the flag is set, so an unusable path can return without having anything to
    // release.
    const url = packageUrl(this.parts.updateServiceBase, appUrl);
    if (!url) {
      console.warn('update record without a usable package path');
      this.parts.toast(downloadFailedText);
      return;
    }
    // From here each early return must clear the flag itself; the `finally` at the end covers only
    // a download that has started.
    this._downloading = true;
    let path: string;
    try {
      if (!(await this.parts.checkStoragePermission())) {
        this._downloading = false;
        return;
      }
      const folder = `${await this.parts.documentsDir()}/tanslated`;
      await this.parts.ensureDir(folder);
      // The file name comes from the checked address, not from the raw `appUrl`;
      // /download/app-release.apk is stored as app-release.apk.
      path = `${folder}/${packageFileName(url)}`;
    } catch (e) {
      this._downloading = false;
      console.warn('package folder not ready', e);
      this.parts.toast(downloadFailedText);
      return;
    }
    const progress = this.parts.dialogs.progress(this._context);
    progress.show({ message: '下载中...', value: 0, max: 100, dismissible: true });
    const base = this.parts.updateServiceBase;
    // Throwing is how a reply is refused: the error makes the download reject, and install is
    // skipped.
    const accept: DownloadOptions['accept'] = (reply) => {
      const problem = packageProblem(base, reply);
      if (problem) throw new Error(`package refused: ${problem}`);
    };
    // Not awaited, so _downloadAPK resolves while the transfer is still running. Progress is
    // capped before scaling: 0.5 shows as 50, and anything above 1 stays at 100.
    this.parts
      .download(url, path, (p) => progress.update(Math.min(p, 1) * 100), { accept })
      .then(
        async () => {
          progress.update(100);
          // The file is complete: it is installed even when the user has closed the dialog.
          await progress.hide().catch((e) => console.warn('progress dialog not hidden', e));
          this.parts.install(path);
        },
        (e) => {
          // As the second argument of `then`, this handler answers for the download and for a
          // refusal by `accept`, not for errors thrown while installing.
          console.warn('package download failed', e instanceof Error ? e.message : e);
          this.parts.toast(downloadFailedText);
        },
      )
      .finally(() => {
        // Runs after either ending, so a further tap is ignored until the dialog has been hidden
        // and install called.
        this._downloading = false;
      });
  }

  private _versionIsNewest(): void {
    this.parts.toast(newestText);
  }
}
