import type { PracticeParagraphEntity } from '../../data/model/practice/practice_entity';
import { replyRecords } from '../../data/net/reply_reader';
import { chapterRecordPrefix, passageListType } from './record_ids';
import { type ListParts, listParts, ScoredListProvide } from './scored_list_provide';

/** The title of a passage or topic, or "短文" and its place counted from 1. */
export function chapterTitle(item: PracticeParagraphEntity, index: number): string {
  return item.title?.trim() ? item.title : `短文${index + 1}`;
}

/** The passages ("短文朗读") or speaking topics ("命题说话") to practise, with their last scores. */
export class ChapterListProvide extends ScoredListProvide<PracticeParagraphEntity> {
  readonly type: string;
  #prefix: string | null = null;

  constructor(type: string, parts: ListParts = listParts()) {
    super(parts);
    this.type = type;
    this.getList();
  }

  get prefix(): string | null {
    return this.#prefix;
  }

  /** Each item's test id has become its record id. */
  protected recordId(item: PracticeParagraphEntity): string {
    return item.testId;
  }

  getList(): void {
    const prefix = chapterRecordPrefix(this.type);
    if (prefix === null) return;
    this.#prefix = prefix;
    const { repository } = this.parts;
    const passages = this.type === passageListType;
    this.load(
      passages ? '/api/chinese/paragraphTraining' : '/api/chinese/talkTraining',
      () => (passages ? repository.paragraphTraining() : repository.talkTraining()),
      (reply) =>
        replyRecords(reply, 'PracticeParagraphEntity').map((item) => {
          item.testId = prefix + item.testId;
          return item;
        }),
    );
  }
}
