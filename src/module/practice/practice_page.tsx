import type { DifficultyGroupEntity } from '../../data/model/practice/difficulty_entity';
import type { TestDetailEntity } from '../../data/model/test/test_entity';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { Scaffold } from '../../toolkit/scaffold';
import type { TrainType } from '../exam/train_type';
import { PracticeBottomMenu } from './practice_bottom_menu';
import { PracticeContent } from './practice_content';
import { PracticeProvide } from './practice_provide';

export interface PracticePageProps {
  trainType: TrainType;
  /** A paper, practised part by part. */
  testDetail?: TestDetailEntity | null;
  /** A group of initials or finals, or a tongue twister. */
  groupEntity?: DifficultyGroupEntity | null;
  unitTitle?: string | null;
  /** The text of a passage or topic. */
  content?: string | null;
  /** The record id a test is saved under: a passage's or topic's, or a paper's test id. */
  itemId?: string | null;
  /** The page's title; "练习试题" when none. */
  title?: string | null;
}

/** One set of practice content with its model reading and the way to test it. */
export function PracticePage({ trainType, testDetail, groupEntity, unitTitle, content, itemId, title }: PracticePageProps) {
  return Store.init({
    providers: [changeNotifierProvider(() => new PracticeProvide(groupEntity, trainType, content, itemId, testDetail, unitTitle))],
    child: (
      <Scaffold
        appBar={AppTheme.appBar(title ?? '练习试题', { backgroundColor: 'transparent' })}
        body={<PracticeContent />}
        bottomBar={<PracticeBottomMenu />}
        backgroundColor="#f5f6f8"
      />
    ),
  });
}
