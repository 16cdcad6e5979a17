import { getScoreLevel, scoreFormat } from '../../const';
import type { AverageScoreEntity } from '../../data/model/home/averagescore_entity';
import { R } from '../../r';

export const noGradeText = '暂无等级';

export interface SummaryEntry {
  icon: string;
  label: string;
  value: string;
}

/** The three entries of the summary card; a value that comes out empty shows "0". */
export function summaryValues({ testCount, averageScore }: AverageScoreEntity): SummaryEntry[] {
  const grade = averageScore === 0 ? noGradeText : (getScoreLevel(averageScore, 0.6) ?? '');
  return [
    { icon: R.assetsImgHomeIcTest, label: '测试次数', value: String(testCount) },
    { icon: R.assetsImgHomeIcScore, label: '平均得分', value: scoreFormat(averageScore) },
    { icon: R.assetsImgHomeIcGrade, label: '考试预测', value: grade },
  ].map((e) => ({ ...e, value: e.value === '' ? '0' : e.value }));
}

/** A paper's last total from the caller's map; undefined when the map holds none for its id. */
export function paperScore(examScore: Readonly<Record<string, number>>, testId: string): number | undefined {
  const key = String(testId);
  return Object.hasOwn(examScore, key) ? examScore[key] : undefined;
}
