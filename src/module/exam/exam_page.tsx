import type { TestDetailEntity } from '../../data/model/test/test_entity';
import { PlainPage } from '../../widgets/plain_page';

export interface ExamPageProps {
  testEntity: TestDetailEntity;
  title: string;
  examId?: string | null;
  isDaily: boolean;
}

/** The test screen; until the test run lands it shows only its title bar. */
export function ExamPage({ title }: ExamPageProps) {
  return <PlainPage title={title} />;
}
