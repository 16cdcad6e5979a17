import type { Observable } from 'rxjs';
import { type ReplyMap, whenNotInFlight } from '../../data/net/net_utils';
import { replyData } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { AppToast } from '../../toolkit/app_toast';
import { HistoryManager } from '../managers/history_manager';

/** What the practice lists work with; tests hand in their own. */
export interface ListParts {
  repository: Pick<TestRepository, 'paragraphTraining' | 'talkTraining' | 'rapList' | 'trainList'>;
  history: () => Pick<HistoryManager, 'getSingleExamScoreWithId'>;
  toast(text: string): void;
  whenNotInFlight(path: string): Promise<void>;
}

export const listParts = (): ListParts => ({
  repository: new TestRepository(),
  history: () => new HistoryManager(),
  toast: (text) => AppToast.showMessage(text),
  whenNotInFlight,
});

/**
 * A list of practice items with the last score of each, read from the history under the items'
 * record ids: once the items arrive and again whenever the user comes back to the list.
 */
export abstract class ScoredListProvide<T> extends BaseProvide {
  #items: T[] = [];
  #scores: Readonly<Record<string, number>> = {};
  #scoreRead = 0;

  constructor(protected readonly parts: ListParts) {
    super();
  }

  get items(): readonly T[] {
    return this.#items;
  }

  get scores(): Readonly<Record<string, number>> {
    return this.#scores;
  }

  /** The record id of an item. */
  protected abstract recordId(item: T): string;

  /** The last score of the item; null when it has none. */
  scoreOf(item: T): number | null {
    const score = this.#scores[this.recordId(item)];
    return typeof score === 'number' && Number.isFinite(score) ? score : null;
  }

  /** Reads the scores of every item; the read started last is the one shown. */
  async getLastScore(): Promise<void> {
    const read = ++this.#scoreRead;
    try {
      const scores = await this.parts.history().getSingleExamScoreWithId(this.#items.map((item) => this.recordId(item)));
      if (read !== this.#scoreRead || this.disposed) return;
      this.#scores = scores;
      this.notifyListeners();
    } catch (e) {
      console.warn('practice list: scores not read', e);
    }
  }

  /**
   * Asks for the items once. A reply without data shows its message; a call not sent because the
   * same path was in flight is sent again once that call has settled.
   */
  protected load(path: string, send: () => Observable<ReplyMap | null>, build: (reply: ReplyMap) => T[]): void {
    this.addSubscription(
      send().subscribe((reply) => {
        if (reply === null) {
          void this.parts.whenNotInFlight(path).then(() => {
            if (!this.disposed) this.load(path, send, build);
          });
          return;
        }
        if (replyData(reply) == null) {
          if (typeof reply.msg === 'string' && reply.msg !== '') this.parts.toast(reply.msg);
          return;
        }
        // The list is drawn now, and again once its scores are read.
        this.#items = build(reply);
        this.notifyListeners();
        void this.getLastScore();
      }),
    );
  }
}
