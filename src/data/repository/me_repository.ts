/*
 * Forwards the configuration, profile and feedback calls to one MeService and returns its
 * observables unchanged. Only uploadFeedback wraps its observable in a promise, so it has to be
 * awaited before subscribing.
 */
import type { Observable } from 'rxjs';
import { MeService } from '../net/me_net';
import type { ReplyMap } from '../net/net_utils';

type Reply = Observable<ReplyMap | null>;

export class MeRepository {
  private readonly _service = new MeService();

  getConfig(): Reply {
    return this._service.getConfig();
  }

  shareConfig(): Reply {
    return this._service.shareConfig();
  }

  baseInfo(): Reply {
    return this._service.baseInfo();
  }

  async uploadFeedback(message: string, contact: string, { files }: { files?: readonly unknown[] | null } = {}): Promise<Reply> {
    return await this._service.uploadFeedback(message, contact, { files });
  }
}
