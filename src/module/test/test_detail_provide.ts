import type { TestDetailEntity, TestListEntity } from '../../data/model/test/test_entity';
import { replyRecord } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { AppToast } from '../../toolkit/app_toast';
import { parseTestId } from './test_id';

/** What the detail page asks of the papers' repository. */
export type TestInfoSource = Pick<TestRepository, 'testInfo'>;

/** The same text the main API gives for a paper it does not have. */
export const unknownPaperText = '试卷不存在';

/** One paper before it is taken: its list entry, and the paper once loaded. */
export class TestDetailProvide extends BaseProvide {
  readonly #listItem: TestListEntity;
  readonly #repository: TestInfoSource;
  #detailItem: TestDetailEntity | null = null;

  constructor(listItem: TestListEntity, repository: TestInfoSource = new TestRepository()) {
    super();
    this.#listItem = listItem;
    this.#repository = repository;
    this.getTestDetail();
  }

  get listItem(): TestListEntity {
    return this.#listItem;
  }

  /** The loaded paper; null until a reply with "data" came. */
  get detailItem(): TestDetailEntity | null {
    return this.#detailItem;
  }

  set detailItem(value: TestDetailEntity | null) {
    this.#detailItem = value;
    this.notifyListeners();
  }

  /** Asks for the paper; an id that is not a whole number is never sent. */
  getTestDetail(): void {
    const id = parseTestId(this.#listItem.testId);
    if (id === null) {
      console.warn(`paper "${this.#listItem.testId}" has no whole-number id; not asked for`);
      AppToast.showMessage(unknownPaperText);
      return;
    }
    this.addSubscription(this.#repository.testInfo(id).subscribe((reply) => this._formatTestInfo(reply)));
  }

  /** Keeps the paper of a reply that carries one; anything else leaves the page waiting. */
  _formatTestInfo(reply: unknown): void {
    const detail = replyRecord(reply, 'TestDetailEntity');
    if (detail) this.detailItem = detail;
  }
}
