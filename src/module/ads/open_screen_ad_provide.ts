import { BaseProvide } from '../../mvvm/base_provide';
import { type PackageInfo, packageInfo } from '../../platform/device_facts';

/** The open-screen ad page's view model: the app's package facts for its footer. */
export class OpenScreenAdProvide extends BaseProvide {
  #packageInfo: PackageInfo | null = null;

  get packageInfo(): PackageInfo | null {
    return this.#packageInfo;
  }

  /** Ignores none; otherwise stores and notifies. */
  set packageInfo(value: PackageInfo | null) {
    if (value == null) return;
    this.#packageInfo = value;
    this.notifyListeners();
  }

  constructor(private readonly readPackageInfo: () => Promise<PackageInfo> = packageInfo) {
    super();
    void this._getPackageInfo();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await this.readPackageInfo();
    } catch (e) {
      console.warn('package facts not read; the footer keeps its default name', e);
    }
  }
}
