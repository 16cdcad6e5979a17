import type { TestDetailEntity } from '../../data/model/test/test_entity';
import { AppTheme } from '../../toolkit/app_theme';
import { Scaffold } from '../../toolkit/scaffold';

export interface ExamPageProps {
  testEntity: TestDetailEntity;
  title: string;
  examId?: string | null;
  isDaily: boolean;
}

/** The test screen; until the test run lands it shows only its title bar. */
export function ExamPage({ title }: ExamPageProps) {
  return <Scaffold appBar={AppTheme.appBar(title)} body={null} />;
}
