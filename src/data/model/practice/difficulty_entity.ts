import { JsonSource } from '../json_convert';

/** One group of initials or finals. */
export class DifficultyEntity {
  id = '';
  trainingType = '';
  title: string | null = null;
  detail: string | null = null;
  showChar: string | null = null;
  groupName: string | null = null;

  static fromJson(json: unknown): DifficultyEntity {
    const src = JsonSource.object(json, 'DifficultyEntity');
    const e = new DifficultyEntity();
    e.id = src.textAny('id');
    e.trainingType = src.textAny('training_type');
    e.title = src.text('title');
    e.detail = src.text('detail');
    e.showChar = src.text('show_char');
    e.groupName = src.text('group_name');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      training_type: this.trainingType,
      title: this.title,
      detail: this.detail,
      show_char: this.showChar,
      group_name: this.groupName,
    };
  }
}

/** One tongue twister. */
export class DifficultyRapEntity {
  id = '';
  content: string | null = null;
  title: string | null = null;

  static fromJson(json: unknown): DifficultyRapEntity {
    const src = JsonSource.object(json, 'DifficultyRapEntity');
    const e = new DifficultyRapEntity();
    e.id = src.textAny('id');
    e.content = src.text('content');
    e.title = src.text('title');
    return e;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, content: this.content, title: this.title };
  }
}

/** One row of the initials, finals or tongue-twister list; built in code only. */
export class DifficultyGroupEntity {
  /** "3" for a tongue twister. */
  trainingType: string | null = null;
  title: string | null = null;
  /** For initials and finals. */
  item: DifficultyEntity | null = null;
  /** Record id of the group's score: "smlx"/"ymlx" + group id, or "rkl" + tongue twister id. */
  itemId: string | null = null;
  /** For a tongue twister. */
  rapItem: DifficultyRapEntity | null = null;
}
