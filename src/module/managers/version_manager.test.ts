/*
 * Drives VersionManager through hand-made parts, so dialogs, toasts, downloads and installs are
 * recorded instead of carried out. setUp builds a fresh manager and the arrays that its fakes
 * write to; tests call checkVersion or _downloadAPK and then read those arrays. Both methods can
 * resolve before the reply has been handled or the download has ended, so tests that depend on a
 * later outcome call flush first. The cases run from the Android and iPhone verdicts, through the
 * guard against overlapping checks, to the route from package address to installer.
 */
import { of, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadedReply, DownloadOptions } from '../../data/net/download';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { ProgressHandle, UpdateAction } from './update_dialogs';
import { type VersionCheckParts, VersionManager } from './version_manager';

/**
 * An empty object is enough here, because the fake dialogs ignore the navigator they are given.
 */
const context = {} as NavigatorState;
/**
 * A timer callback runs after the promise reactions already queued, so chains of fakes that
 * resolve at once have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * One recorded showUpdate call. The actions are kept as passed, so a test can press a button by
 * calling its onPressed.
 */
interface Shown {
  title: string;
  dismissible: boolean;
  actions: readonly UpdateAction[];
}

/**
 * Without arguments this is an Android phone at version 1.0.0, build 12, whose services reply
 * null. `over` is spread last, so a part given there replaces the default whole: a test that
 * passes `repository` must supply both of its methods.
 */
function setUp(over: Partial<VersionCheckParts> & { android?: unknown; store?: unknown; build?: string; version?: string } = {}) {
  const shown: Shown[] = [];
  const toasts: string[] = [];
  const progress: { updates: number[]; hidden: number } = { updates: [], hidden: 0 };
  const installed: string[] = [];
  const handle: ProgressHandle = {
    show: vi.fn(),
    update: (v) => progress.updates.push(v),
    hide: async () => {
      progress.hidden++;
      return true;
    },
  };
  const parts: VersionCheckParts = {
    repository: {
      getAndriodVersion: vi.fn(async () => of(over.android ?? null)),
      getItunesVersion: vi.fn(async () => of(over.store ?? null)),
    },
    // buildNumber is text, as the manager parses it; the Android cases compare against this 12.
    packageInfo: async () => ({ appName: 'a', packageName: 'p', version: over.version ?? '1.0.0', buildNumber: over.build ?? '12' }),
    isIphone: () => false,
    checkStoragePermission: async () => true,
    documentsDir: async () => '/DOCUMENTS',
    ensureDir: vi.fn(async () => {}),
    download: vi.fn(async () => {}),
    install: (path) => installed.push(path),
    canLaunchUrl: async () => true,
    launchUrl: vi.fn(async () => true),
    toast: (t) => toasts.push(t),
    dialogs: { showUpdate: (_nav, o) => shown.push(o), progress: () => handle },
    updateServiceBase: 'http://127.0.0.1:8080/adsvc',
    appStoreId: '1488000001',
    appleStoreHost: 'apps.apple.com',
    ...over,
  };
  return { manager: new VersionManager(parts), parts, shown, toasts, progress, installed };
}

/**
 * By default the record offers build 13, one above the installed 12, and is not compulsory. Fields
 * in `data` replace these, so each case names only what it changes.
 */
const record = (data: Record<string, unknown>) =>
  JSON.stringify({ code: '200', msg: '成功', data: { VersionCode: 13, IsUpdate: '0', AppUrl: '/download/app-release.apk', ...data } });

describe('Android check', () => {
  // The outcomes separate "up to date" from "could not tell": a well-formed record that offers
  // nothing newer gives the toast, while an unreadable or failing reply stays silent. The numeric
  // code 200 passes the code check, which compares text, so that case has to be refused for its
  // `data`.
  it.each([
    ['the same build', record({ VersionCode: 12 }), 'toast', []],
    ['a newer build', record({ VersionCode: 13 }), 'dialog', ['取消', '立即下载']],
    ['a compulsory newer build', record({ VersionCode: 13, IsUpdate: '1' }), 'dialog', ['立即下载']],
    ['a record without a build number', record({ VersionCode: null }), 'toast', []],
    ['a failing code', JSON.stringify({ code: '500', msg: 'x', data: null }), 'nothing', []],
    ['text that is not JSON', '<html>502</html>', 'nothing', []],
    ['a JSON list', '[1,2]', 'nothing', []],
    ['a record of the wrong kind', JSON.stringify({ code: 200, data: 'x' }), 'nothing', []],
    ['a build number that is not a number', record({ VersionCode: 'abc' }), 'nothing', []],
    ['no reply at all', null, 'nothing', []],
  ])('%s: %s', async (_case, reply, outcome, actions) => {
    const { manager, shown, toasts } = setUp({ android: reply });
    await manager.checkVersion(context);
    await flush();
    expect(toasts).toEqual(outcome === 'toast' ? ['当前已是最新版本'] : []);
    // Comparing lists of button texts also checks how many dialogs opened. A compulsory update is
    // recognised by the missing 取消 button.
    expect(shown.map((s) => s.actions.map((a) => a.text))).toEqual(outcome === 'dialog' ? [actions] : []);
    if (outcome === 'dialog') expect(shown[0]).toMatchObject({ title: '检测到新版本', dismissible: false });
  });
});

describe('iPhone check', () => {
  // A JSON null and an empty result list count as up to date, but a missing or malformed `results`
  // says nothing. The pair 1.10.0 and 1.9.0 is tried in both directions because a comparison as
  // text would put 1.10.0 first.
  it.each([
    ['a JSON null', 'null', '1.0.0', 'toast'],
    ['no results', '{}', '1.0.0', 'nothing'],
    ['results that are no list', '{"results":{}}', '1.0.0', 'nothing'],
    ['an empty list', '{"results":[]}', '1.0.0', 'toast'],
    ['a newer version', '{"results":[{"version":"1.2.4"}]}', '1.2.3', 'dialog'],
    ['1.10.0 against 1.9.0', '{"results":[{"version":"1.10.0"}]}', '1.9.0', 'dialog'],
    ['the same version', '{"results":[{"version":"1.9.0"}]}', '1.9.0', 'toast'],
    ['an older version', '{"results":[{"version":"1.9.0"}]}', '1.10.0', 'toast'],
    ['a version that is no text', '{"results":[{"version":5}]}', '1.0.0', 'nothing'],
    ['a reply that is not JSON', 'oops', '1.0.0', 'nothing'],
  ])('%s', async (_case, store, version, outcome) => {
    const { manager, parts, shown, toasts } = setUp({ store, version, isIphone: () => true });
    await manager.checkVersion(context);
    await flush();
    // The Android request is made on an iPhone too, before the store request; only the store's
    // stream is subscribed to.
    expect(parts.repository.getAndriodVersion).toHaveBeenCalledOnce();
    expect(toasts).toEqual(outcome === 'toast' ? ['当前已是最新版本'] : []);
    expect(shown.length).toBe(outcome === 'dialog' ? 1 : 0);
    if (outcome === 'dialog') {
      expect(shown[0]).toMatchObject({ title: '检测到新版本', dismissible: true });
      // Index 1 is the button that leads to the store; the one at index 0 has no onPressed.
      await shown[0].actions[1].onPressed?.();
      expect(parts.launchUrl).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/1488000001');
    }
  });
});

describe('one check at a time', () => {
  it('taps while a check waits for its reply start nothing; after the reply a new check runs', async () => {
    // A Subject holds the reply back until the test sends it. checkVersion still resolves, since
    // it waits for the stream and not for what the stream delivers.
    const reply = new Subject<unknown>();
    const getAndriodVersion = vi.fn(async () => reply.asObservable());
    const { manager, toasts } = setUp({ repository: { getAndriodVersion, getItunesVersion: async () => of(null) } });
    await manager.checkVersion(context);
    await manager.checkVersion(context);
    await manager.checkVersion(context);
    expect(getAndriodVersion).toHaveBeenCalledOnce();
    reply.next(record({ VersionCode: 1 }));
    // Completion is what frees the manager for another check; the value sent by `next` alone would
    // not.
    reply.complete();
    await flush();
    expect(toasts).toEqual(['当前已是最新版本']);
    await manager.checkVersion(context);
    expect(getAndriodVersion).toHaveBeenCalledTimes(2);
  });

  it('a check whose request fails does not block the next one', async () => {
    const failing = new Subject<unknown>();
    const getAndriodVersion = vi.fn(async () => failing.asObservable());
    const { manager } = setUp({ repository: { getAndriodVersion, getItunesVersion: async () => of(null) } });
    await manager.checkVersion(context);
    // An error ends the stream as completion does, and the release happens synchronously, so the
    // next check can follow without a flush.
    failing.error(new Error('offline'));
    await manager.checkVersion(context);
    expect(getAndriodVersion).toHaveBeenCalledTimes(2);
  });
});

describe('download and install', () => {
  // Six bytes, matching the declaredLength of 6 in goodReply. The refusal cases below start from
  // that accepted reply and alter it.
  const packageBytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0]);
  const packageAt = 'http://127.0.0.1:8080/adsvc/download/app-release.apk';
  const goodReply: DownloadedReply = { finalUrl: packageAt, declaredLength: 6, bytes: packageBytes };
  /** A download the test ends, reporting progress through `report`; `finish` hands the reply to its judge. */
  function controlledDownload() {
    // These do nothing until the manager calls `download`, which points them at that call's
    // promise. A second download points them at the newer one.
    let report: (p: number) => void = () => {};
    let finish: (reply?: DownloadedReply) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const download = vi.fn(
      (_url: string, _path: string, onProgress: (p: number) => void, options: DownloadOptions) =>
        new Promise<void>((resolve, reject) => {
          report = onProgress;
          finish = (reply = goodReply) => {
            try {
              // The judge runs before the promise settles, so a reply it throws on becomes a
              // failed download.
              options.accept?.(reply);
              resolve();
            } catch (e) {
              reject(e);
            }
          };
          fail = reject;
        }),
    );
    // The wrappers look the variables up when called. Returning the variables themselves would
    // hand out the initial functions that do nothing.
    return { download, report: (p: number) => report(p), finish: (reply?: DownloadedReply) => finish(reply), fail: (e: Error) => fail(e) };
  }

  it('installs once, only after the download has completed; a report of 1 before that installs nothing', async () => {
    const d = controlledDownload();
    const { manager, parts, progress, installed } = setUp({ download: d.download });
    // This resolves once the download has started, which leaves the test free to report progress
    // and choose the ending.
    await manager._downloadAPK('/download/app-release.apk');
    expect(d.download).toHaveBeenCalledWith(packageAt, '/DOCUMENTS/tanslated/app-release.apk', expect.any(Function), { accept: expect.any(Function) });
    expect(parts.ensureDir).toHaveBeenCalledWith('/DOCUMENTS/tanslated');
    d.report(0.5);
    d.report(1);
    await flush();
    // Fractions arrive at the dialog as percentages: 0.5 becomes 50 and 1 becomes 100.
    expect(progress.updates).toEqual([50, 100]);
    expect(installed).toEqual([]);
    d.finish();
    await flush();
    expect(progress.hidden).toBe(1);
    expect(installed).toEqual(['/DOCUMENTS/tanslated/app-release.apk']);
  });

  it('a failed download installs nothing and says so; a new tap downloads again', async () => {
    const d = controlledDownload();
    const { manager, installed, progress, toasts } = setUp({ download: d.download });
    await manager._downloadAPK('/download/app-release.apk');
    d.report(1);
    d.fail(new Error('connection reset'));
    // The flush lets both the failure toast and the release of the download guard run; the second
    // tap below needs that release.
    await flush();
    expect(installed).toEqual([]);
    expect(progress.hidden).toBe(0);
    expect(toasts).toEqual(['请求失败，请稍后重试']);
    await manager._downloadAPK('/download/app-release.apk');
    expect(d.download).toHaveBeenCalledTimes(2);
  });

  // The HTML case keeps a matching length, since '<html>' is also six bytes, so only its content
  // can cause the refusal. Likewise the empty body agrees with its declared length of 0 and must
  // be refused for another reason.
  it.each([
    ['a redirect to another origin', { ...goodReply, finalUrl: 'http://127.0.0.2:1/evil.apk' }],
    ['a body cut short', { ...goodReply, declaredLength: 600 }],
    ['a body of no declared length', { ...goodReply, declaredLength: null }],
    ['an HTML page', { ...goodReply, bytes: new TextEncoder().encode('<html>') }],
    ['an empty body', { ...goodReply, declaredLength: 0, bytes: new Uint8Array(0) }],
  ])('refuses %s: nothing installed, the failure shown', async (_name, reply) => {
    const d = controlledDownload();
    const { manager, installed, toasts } = setUp({ download: d.download });
    await manager._downloadAPK('/download/app-release.apk');
    d.finish(reply);
    await flush();
    expect(installed).toEqual([]);
    expect(toasts).toEqual(['请求失败，请稍后重试']);
  });

  it('starts one download at a time', async () => {
    const d = controlledDownload();
    const { manager, installed } = setUp({ download: d.download });
    await manager._downloadAPK('/download/app-release.apk');
    // The second call finds the first download unfinished and returns without a toast or a
    // request.
    await manager._downloadAPK('/download/app-release.apk');
    expect(d.download).toHaveBeenCalledOnce();
    d.finish();
    await flush();
    expect(installed).toHaveLength(1);
    await manager._downloadAPK('/download/app-release.apk');
    expect(d.download).toHaveBeenCalledTimes(2);
  });

  // Another host, a path without a leading slash, a path that climbs upwards and values that are
  // not text. The refusal happens before the first await, so no flush is needed.
  it.each([['http://other.example/app.apk'], ['app.apk'], ['/../../../etc/passwd'], [null], [42]])(
    'downloads nothing for the package path %j and says so',
    async (appUrl) => {
      const { manager, parts, toasts } = setUp();
      await manager._downloadAPK(appUrl);
      expect(parts.download).not.toHaveBeenCalled();
      expect(toasts).toEqual(['请求失败，请稍后重试']);
    },
  );

  it('a refused storage permission ends quietly and leaves the button usable', async () => {
    let granted = false;
    // The fake reads `granted` at each call, so the same manager sees a refusal first and a grant
    // later.
    const { manager, parts, toasts } = setUp({ checkStoragePermission: async () => granted });
    await manager._downloadAPK('/download/app-release.apk');
    expect(parts.download).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    granted = true;
    await manager._downloadAPK('/download/app-release.apk');
    expect(parts.download).toHaveBeenCalledOnce();
  });
});
