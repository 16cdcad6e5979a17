import { Filesystem } from '@capacitor/filesystem';
import { firstValueFrom } from 'rxjs';
import { ExamResult, ExamResultEntity, ExamSyllable } from '../../data/model/exam/exam_result_entity';
import type { TestDetailType } from '../../data/model/test/test_entity';
import { replyRecords } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { registerTestHook } from '../../platform/test_hooks';
import { rootNavigator } from '../../toolkit/navigator';
import { ExamResultPage } from '../exam/exam_result_page';
import { HistoryManager } from '../managers/history_manager';
import { UserInfoManager } from '../managers/userinfo_manager';
import { ExamListPage } from './exam_list_page';

// Opens the test list and the result screen before the home page and the test run do
// (`window.__platform.testViews`, development and test builds only).

export interface PlainExamResult {
  score: number | null;
  content?: string | null;
  isRejected?: boolean;
  recordPath?: string | null;
  syllables?: { content: string | null; state: number | null }[];
}

export interface PlainExamResultEntity {
  singleResult?: PlainExamResult | null;
  wordsResult?: PlainExamResult | null;
  articleResult?: PlainExamResult | null;
  examid?: string | null;
  type: TestDetailType | null;
}

function toResult(plain: PlainExamResult | null | undefined): ExamResult | null {
  if (!plain) return null;
  const result = new ExamResult();
  result.score = plain.score;
  result.content = plain.content ?? null;
  result.isRejected = plain.isRejected ?? true;
  result.recordPath = plain.recordPath ?? null;
  result.syllables = (plain.syllables ?? []).map(({ content, state }) => Object.assign(new ExamSyllable(), { content, state }));
  return result;
}

export function toResultEntity(plain: PlainExamResultEntity): ExamResultEntity {
  const entity = new ExamResultEntity();
  entity.singleResult = toResult(plain.singleResult);
  entity.wordsResult = toResult(plain.wordsResult);
  entity.articleResult = toResult(plain.articleResult);
  entity.examid = plain.examid ?? null;
  entity.type = plain.type;
  return entity;
}

function navigator() {
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator yet');
  return nav;
}

const testViewsHook = {
  /**
   * Opens the list of "/api/chinese/testList" with the stored totals of its papers, as the home page
   * will ("真题试卷") and the practice hub ("模拟试卷"); answers the number of papers.
   */
  async openExamList(isReal = true): Promise<number> {
    const reply = await firstValueFrom(new TestRepository().testList(), { defaultValue: null });
    const list = replyRecords(reply, 'TestListEntity');
    const examScore = await new HistoryManager().getExamScoreWithIds(list.map((p) => p.testId));
    void navigator().push(<ExamListPage list={list} examScore={examScore} title={isReal ? '真题试卷' : '模拟试卷'} isReal={isReal} />, 'ExamListPage');
    return list.length;
  },
  /** Opens the result screen for a result as the test run hands it over. */
  openExamResult(plain: PlainExamResultEntity, isDaily = false): void {
    void navigator().push(<ExamResultPage resultEntity={toResultEntity(plain)} isDaily={isDaily} />, 'ExamResultPage');
  },
  /** Writes a file (Base64) into the app's file system, directly in a top folder ("/x/y.wav"). */
  async writeFile(path: string, base64: string): Promise<void> {
    await Filesystem.writeFile({ path, data: base64 });
  },
  /** The current user's id; null until the start-up login has one. */
  userId: (): string | null => (UserInfoManager.userInfo?.user_id == null ? null : String(UserInfoManager.userInfo.user_id)),
};

export type TestViewsHook = typeof testViewsHook;

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    testViews: TestViewsHook;
  }
}

registerTestHook('testViews', testViewsHook);
