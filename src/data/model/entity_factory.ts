import { AdEntity } from './ad_entity';
import { ExamResult } from './exam/exam_result_entity';
import { AverageScoreEntity } from './home/averagescore_entity';
import { ExamNoteEntity } from './home/examnote_entity';
import { AndroidVersionEntity } from './home/version_entity';
import { EntityFormatError, isAnyMap, kindOf } from './json_convert';
import { UserBaseInfo, UserInfoEntity } from './me/user_info_entity';
import { DifficultyEntity, DifficultyRapEntity } from './practice/difficulty_entity';
import { PracticeParagraphEntity, PracticeSingleEntity, PracticeWordsEntity } from './practice/practice_entity';
import { ShareConfigInfo } from './share_entity';
import {
  TestDetailEntity,
  TestDetailParagraphEntity,
  TestDetailSingleEntity,
  TestDetailWordsEntity,
  TestListEntity,
} from './test/test_entity';

/** The records the factory knows, in the order it tries them. */
export const entityClasses = {
  UserInfoEntity,
  UserBaseInfo,
  ShareConfigInfo,
  AndroidVersionEntity,
  AdEntity,
  TestListEntity,
  TestDetailEntity,
  ExamResult,
  AverageScoreEntity,
  DifficultyEntity,
  DifficultyRapEntity,
  PracticeWordsEntity,
  PracticeSingleEntity,
  PracticeParagraphEntity,
  TestDetailSingleEntity,
  TestDetailParagraphEntity,
  TestDetailWordsEntity,
  ExamNoteEntity,
} as const;

export type EntityName = keyof typeof entityClasses;
export type EntityTypes = { [K in EntityName]: InstanceType<(typeof entityClasses)[K]> };
export type AnyEntity = EntityTypes[EntityName];

export const entityNames = Object.keys(entityClasses) as EntityName[];

export interface GenerateOptions {
  /** The json is the record's map itself, not a reply whose "data" holds it. */
  fromData?: boolean;
}

function isEntityName(name: string): name is EntityName {
  return Object.hasOwn(entityClasses, name);
}

function replyData(json: unknown): unknown {
  if (json instanceof Map) return json.get('data');
  if (!isAnyMap(json)) throw new EntityFormatError('reply', null, `expected a map, got ${kindOf(json)}`);
  const desc = Object.getOwnPropertyDescriptor(json, 'data');
  if (desc !== undefined && !('value' in desc)) throw new EntityFormatError('reply', 'data', 'not a data property');
  return desc?.value;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name the factory as EntityFactory.generateOBJ
export class EntityFactory {
  /**
   * Builds the record named `name` from `json` ("data" of a reply map unless `fromData`).
   * A name outside the list gives null; a source that does not fit throws EntityFormatError.
   */
  static generateOBJ<K extends EntityName>(name: K, json: unknown, options?: GenerateOptions): EntityTypes[K];
  static generateOBJ(name: string, json: unknown, options?: GenerateOptions): AnyEntity | null;
  static generateOBJ(name: string, json: unknown, { fromData = false }: GenerateOptions = {}): AnyEntity | null {
    if (!isEntityName(name)) return null;
    const source = fromData ? json : replyData(json);
    return entityClasses[name].fromJson(source);
  }
}
