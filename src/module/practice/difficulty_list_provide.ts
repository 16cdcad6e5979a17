import { DifficultyGroupEntity } from '../../data/model/practice/difficulty_entity';
import { replyPlacedRecords, replyRecords } from '../../data/net/reply_reader';
import { TrainType } from '../exam/train_type';
import { groupRecordId, initialsListType, twisterListType } from './record_ids';
import { type ListParts, listParts, ScoredListProvide } from './scored_list_provide';

/** The kind a group opens as: initials and finals as words of the group, "3" a tongue twister; null for any other. */
export function groupTrainType(group: DifficultyGroupEntity): TrainType | null {
  if (group.trainingType === '1' || group.trainingType === '2') return TrainType.shengmuoryunmu;
  if (group.trainingType === '3') return TrainType.rap;
  return null;
}

/** The groups of initials ("声母学习"), finals ("韵母学习") or the tongue twisters ("绕口令"), with their last scores. */
export class DifficultyListProvide extends ScoredListProvide<DifficultyGroupEntity> {
  readonly type: string;

  /**
   * `type` must be set before getList, which reads it to choose the request and to build the
   * record ids.
   */
  constructor(type: string, parts: ListParts = listParts()) {
    super(parts);
    this.type = type;
    this.getList();
  }

  protected recordId(group: DifficultyGroupEntity): string {
    return group.itemId ?? '';
  }

  getList(): void {
    const { repository } = this.parts;
    if (this.type === twisterListType) {
      this.load('/api/chinese/tongueTwister', () => repository.rapList(), (reply) =>
        // An untitled one is named by its place in the reply, items that could not be read counted too.
        replyPlacedRecords(reply, 'DifficultyRapEntity').map(({ record: rap, place }) =>
          Object.assign(new DifficultyGroupEntity(), {
            trainingType: '3',
            title: rap.title?.trim() ? rap.title : `绕口令${place + 1}`,
            itemId: groupRecordId(this.type, rap.id),
            rapItem: rap,
          }),
        ),
      );
      return;
    }
    const trainingType = this.type === initialsListType ? '1' : '2';
    this.load('/api/chinese/trainList', () => repository.trainList(trainingType), (reply) =>
      replyRecords(reply, 'DifficultyEntity').map((item) =>
        Object.assign(new DifficultyGroupEntity(), {
          trainingType: item.trainingType,
          title: item.title,
          item,
          itemId: groupRecordId(this.type, item.id),
        }),
      ),
    );
  }
}
