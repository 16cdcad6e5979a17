/*
 * Passes ad, switch and launch-log calls straight to one ToolService. Only initTestingConfig
 * returns its observable directly; the other calls return a promise that must be awaited before
 * there is anything to subscribe to.
 */
import type { Observable } from 'rxjs';
import { ToolService } from '../net/tool_net';

export class ToolRepository {
  private readonly _service = new ToolService();

  uploadAdInfo(infoId: unknown, info1: unknown): Promise<Observable<unknown>> {
    return this._service.uploadAdInfo(infoId, info1);
  }

  getActiveAdConfig(): Promise<Observable<unknown>> {
    return this._service.getActiveAdConfig();
  }

  getAdList(): Promise<Observable<unknown>> {
    return this._service.getAdList();
  }

  initTestingConfig(): Observable<unknown> {
    return this._service.initTesting();
  }

  runLogCode(): Promise<Observable<unknown>> {
    return this._service.runLogCode();
  }
}
