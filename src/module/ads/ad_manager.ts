import type { Prefs } from '../../platform/prefs';

/** Lifecycle states handed to the ad manager by the tab shell. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * The ad manager. The ad list, the open-screen ad and the ad on return are not built yet: the
 * launch callback is called at once, so start-up shows the main app.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide holder of the ad records, named by its callers
export class AdManager {
  /** The ad at location "open"; null until a parsed ad list holds one. */
  static openScreenAdModel: { is_open?: unknown } | null = null;

  static async refreshAdCodeId(_prefs: Prefs, callback: () => void): Promise<void> {
    callback();
  }

  static showAd(_state: AppLifecycleState, _context?: unknown): void {}
}
