/*
 * Posts to the main API and returns one-event streams; feedback goes through `uploadFile`, whose
 * stream is available only after a promise resolves, so its callers must await before subscribing.
 */
import type { Observable } from 'rxjs';
import { post, type ReplyMap, uploadFile } from './net_utils';

type Reply = Observable<ReplyMap | null>;

/** Configuration, sharing, base information and feedback. */
export class MeService {
  getConfig(): Reply {
    return post('/api/getConfig');
  }

  shareConfig(): Reply {
    return post('/api/shareConfig');
  }

  baseInfo(): Reply {
    return post('/api/baseInfo');
  }

  uploadFeedback(message: string, contact: string, { files }: { files?: readonly unknown[] | null } = {}): Promise<Reply> {
    return uploadFile('/api/suggestion', 'img', files ?? null, { message, contact });
  }
}
