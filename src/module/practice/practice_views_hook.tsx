import { firstValueFrom } from 'rxjs';
import { replyRecord } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { registerTestHook } from '../../platform/test_hooks';
import { AppTheme } from '../../toolkit/app_theme';
import { rootNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { TrainType } from '../exam/train_type';
import { ChapterListPage } from './chapter_list_page';
import { DifficultyListPage } from './difficulty_list_page';
import { PracticePage } from './practice_page';

// The practice hub and the paper detail open these pages; until they do, browser tests open them
// here (development and test builds only).

export interface PracticeViewsHook {
  /** The practice page of "单音节" or "多音节", as the hub's cards open it. */
  openSet(kind: 'single' | 'words'): void;
  /** "短文朗读" or "命题说话". */
  openChapterList(type: string): void;
  /** "声母学习", "韵母学习" or "绕口令". */
  openDifficultyList(type: string): void;
  /** Loads paper `testId` and opens it for practice as its detail page's "去练习" does; answers whether it opened. */
  openPaperPractice(testId: number): Promise<boolean>;
  /** A page with its title bar only: what pushing a page costs by itself. */
  openBlank(): void;
}

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    practiceViews: PracticeViewsHook;
  }
}

function navigator() {
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator yet');
  return nav;
}

registerTestHook('practiceViews', {
  openSet(kind) {
    const single = kind === 'single';
    const page = <PracticePage trainType={single ? TrainType.single : TrainType.words} unitTitle={single ? '读单音节字词' : '读多音节词语'} />;
    void navigator().push(page, 'PracticePage');
  },
  openChapterList(type) {
    void navigator().push(<ChapterListPage type={type} />, 'ChapterListPage');
  },
  openDifficultyList(type) {
    void navigator().push(<DifficultyListPage type={type} />, 'DifficultyListPage');
  },
  async openPaperPractice(testId) {
    const reply = await firstValueFrom(new TestRepository().testInfo(testId), { defaultValue: null });
    const paper = replyRecord(reply, 'TestDetailEntity');
    if (!paper) return false;
    const name = String((reply?.data as { name?: unknown } | undefined)?.name ?? '');
    void navigator().push(<PracticePage trainType={TrainType.exam} testDetail={paper} title={name} itemId={String(testId)} />, 'PracticePage');
    return true;
  },
  openBlank() {
    void navigator().push(<Scaffold appBar={AppTheme.appBar('空白')} body={null} />, 'BlankPage');
  },
});
