import type { Observable } from 'rxjs';
import type { ReplyMap } from '../../data/net/net_utils';
import { MeRepository } from '../../data/repository/me_repository';
import { BaseProvide } from '../../mvvm/base_provide';

/** The text of one field. */
export class TextController {
  text = '';
}

export interface FeedbackUpload {
  uploadFeedback(message: string, contact: string, options?: { files?: readonly unknown[] | null }): Promise<Observable<ReplyMap | null>>;
}

/** The feedback page's view model: the two texts and their upload. */
export class FeedbackProvide extends BaseProvide {
  readonly contentController = new TextController();
  readonly contactController = new TextController();

  constructor(private readonly repository: FeedbackUpload = new MeRepository()) {
    super();
  }

  /** Sends the message and the contact, no files; the stream's event is the reply map. */
  uploadFeedback(): Promise<Observable<ReplyMap | null>> {
    return this.repository.uploadFeedback(this.contentController.text, this.contactController.text, { files: null });
  }
}
