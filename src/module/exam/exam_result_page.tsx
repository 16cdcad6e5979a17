import type { ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { AppTheme } from '../../toolkit/app_theme';
import { Scaffold } from '../../toolkit/scaffold';

export interface ExamResultPageProps {
  resultEntity: ExamResultEntity;
  isDaily: boolean;
}

const score = (r: { score: number | null } | null) => r?.score ?? 0;

/** The result of a test run: for now its total only. */
export function ExamResultPage({ resultEntity }: ExamResultPageProps) {
  const total = score(resultEntity.singleResult) + score(resultEntity.wordsResult) + score(resultEntity.articleResult);
  return <Scaffold appBar={AppTheme.appBar('测试结果')} body={<div data-testid="exam-result-total">{String(total)}</div>} />;
}
