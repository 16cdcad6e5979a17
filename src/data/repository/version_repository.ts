/*
 * Forwards both version queries to one VersionService; callers await the promise, then subscribe
 * to the observable inside.
 */
import type { Observable } from 'rxjs';
import { VersionService } from '../net/version_net';

export class VersionRepository {
  private readonly _service = new VersionService();

  async getAndriodVersion(): Promise<Observable<unknown>> {
    return await this._service.getAndriodVersion();
  }

  async getItunesVersion(): Promise<Observable<unknown>> {
    return await this._service.getItunesVersion();
  }
}
