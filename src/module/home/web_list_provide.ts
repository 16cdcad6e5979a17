/*
 * Holds the guide articles of one kind and asks for them as soon as it is built. A reply goes from
 * the repository's observable through _formatResult into the notes setter, which notifies the
 * listeners; a reply without a list leaves the notes as they were.
 */
import type { Observable } from 'rxjs';
import type { ExamNoteEntity } from '../../data/model/home/examnote_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { replyData, replyMsg, replyRecords } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { AppToast } from '../../toolkit/app_toast';

/** What a guide list asks of the main API. */
export interface ExamNoteSource {
  examNote(type: string): Observable<ReplyMap | null>;
}

/** The guide articles of one kind: 1 the exam guide, 2 the exam tips. */
export class WebListProvide extends BaseProvide {
  #notes: ExamNoteEntity[] = [];

  constructor(
    type: number,
    private readonly repository: ExamNoteSource = new TestRepository(),
  ) {
    super();
    this.getExamNote(type);
  }

  get notes(): readonly ExamNoteEntity[] {
    return this.#notes;
  }

  set notes(value: ExamNoteEntity[]) {
    this.#notes = value;
    this.notifyListeners();
  }

  getExamNote(type: number): void {
    this.addSubscription(this.repository.examNote(String(type)).subscribe((reply) => this._formatResult(reply)));
  }

  _formatResult(reply: unknown): void {
    // The loose comparison catches null and undefined but not an empty list: [] passes both
    // checks, replaces the notes and shows no message.
    if (replyData(reply) == null) {
      const msg = replyMsg(reply);
      if (msg) AppToast.showMessage(msg);
      return;
    }
    if (!Array.isArray(replyData(reply))) {
      console.warn('guide list: "data" is not a list');
      return;
    }
    // Goes through the setter, not the private field, because the setter is what notifies the
    // listeners.
    this.notes = replyRecords(reply, 'ExamNoteEntity');
  }
}
