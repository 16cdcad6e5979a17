import { firstValueFrom } from 'rxjs';
import { TestDetailEntity, TestDetailType } from '../../data/model/test/test_entity';
import { isSuccess, replyDataField, replyRecord, scalarText } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { registerTestHook } from '../../platform/test_hooks';
import { rootNavigator } from '../../toolkit/navigator';
import { ExamPage } from './exam_page';
import { examRunParts } from './exam_run_parts';
import { type RunMarks, timedRunParts } from './timed_run_parts';

/** One practice item as a practice page would hand it to the test screen. */
export interface ExamItem {
  type: TestDetailType;
  single?: string[];
  words?: string[];
  paragraph?: string;
  sentence?: string;
  itemId?: string | null;
  examId?: string | null;
}

export interface ExamTestHook {
  /** Steps of the runs opened with `timed`, and the length of each file they wrote (ms). */
  readonly marks: RunMarks;
  readonly fileMs: number[];
  /**
   * Loads paper `testId` over the main API and opens its test screen as the paper's detail page
   * does; answers whether it opened.
   */
  openExam(testId: number, options?: { isDaily?: boolean }): Promise<boolean>;
  /** Opens the test screen of one practice item, titled "测试"; `timed` marks each step of its run. */
  openItem(item: ExamItem, options?: { timed?: boolean }): void;
}

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    exam: ExamTestHook;
  }
}

function navigator() {
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator yet');
  return nav;
}

const entries = <T,>(texts: string[] | undefined, make: (content: string) => T) => (texts ?? []).map(make);

const marks: RunMarks = {};
const fileMs: number[] = [];

// The test screen is opened from the paper detail and practice pages, which come later; browser
// tests open it here (development and test builds only).
registerTestHook('exam', {
  marks,
  fileMs,
  async openExam(testId, { isDaily = false } = {}) {
    const reply = await firstValueFrom(new TestRepository().testInfo(testId), { defaultValue: null });
    const paper = isSuccess(reply) ? replyRecord(reply, 'TestDetailEntity') : null;
    if (!paper) return false;
    paper.type = TestDetailType.all;
    const name = scalarText(replyDataField(reply, 'name')) ?? '';
    void navigator().push(<ExamPage testEntity={paper} title={name} examId={String(testId)} isDaily={isDaily} />, 'ExamPage');
    return true;
  },
  openItem(item, { timed = false } = {}) {
    const t = new TestDetailEntity();
    t.type = item.type;
    t.itemId = item.itemId ?? null;
    t.single = entries(item.single, (content) => ({ content, pinyin: null }));
    t.words = entries(item.words, (content) => ({ content, pinyin: null, wordNum: 0, pinyinNum: 0 }));
    t.paragraph = item.paragraph === undefined ? [] : [{ content: item.paragraph, title: null }];
    t.sentence = item.sentence === undefined ? [] : [{ content: item.sentence, title: '绕口令' }];
    const run = timed ? timedRunParts(examRunParts, marks, fileMs) : examRunParts;
    void navigator().push(<ExamPage testEntity={t} title="测试" examId={item.examId} isDaily={false} run={run} />, 'ExamPage');
  },
});
