import { useEffect } from 'react';
import type { TestDetailEntity } from '../../data/model/test/test_entity';
import { changeNotifierProvider, Store } from '../../store';
import { AppSize } from '../../toolkit/app_size';
import { AppTheme } from '../../toolkit/app_theme';
import { AppToast } from '../../toolkit/app_toast';
import { useBackGuard } from '../../toolkit/back_guard';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useLeaveWarning } from '../../toolkit/use_leave_warning';
import { useAppSize } from '../../toolkit/use_app_size';
import { ExamQuitSheet, quitAnswer } from '../../widgets/exam_quit_sheet';
import { WillExamTip } from '../../widgets/will_exam_tip';
import { ExamEvaluatingOverlay } from './exam_evaluating_overlay';
import { ExamProvide } from './exam_provide';
import { type ExamRunParts, examRunParts } from './exam_run_parts';
import { ExamQuestionView } from './exam_question_view';
import { ExamRecordControl } from './exam_record_widget';
import { ExamUnitFinished } from './exam_unit_finished';

export interface ExamPageProps {
  testEntity: TestDetailEntity;
  title: string;
  /** The record id the outcome is saved under; the item's own id when absent. */
  examId?: string | null;
  isDaily: boolean;
  /** What the run records, evaluates and saves with; the platform's own unless given. */
  run?: ExamRunParts;
}

/** The test screen of a whole paper or one practice item. */
export function ExamPage({ testEntity, title, examId, isDaily, run = examRunParts }: ExamPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Without a route the model still gets a number, -1, as its route id.
  const routeId = route?.id ?? -1;
  return Store.init({
    providers: [changeNotifierProvider(() => new ExamProvide(testEntity, examId, { navigator, routeId }, isDaily, run))],
    child: <ExamFrame title={title} />,
  });
}

function ExamFrame({ title }: { title: string }) {
  const navigator = useNavigator();
  // The system back asks first; the title bar's arrow leaves at once.
  useBackGuard(async () => (await ExamQuitSheet.show(navigator)) === quitAnswer.quit);
  // A reload or closing the tab would lose the recording and the parts read so far.
  useLeaveWarning(true);
  return (
    <div data-testid="exam-page" style={{ height: '100%' }}>
      <Scaffold backgroundColor="#F5F6F8" appBar={AppTheme.appBar(title, { backgroundColor: 'transparent' })} body={<ExamBody />} />
    </div>
  );
}

function ExamBody() {
  useAppSize();
  const model = Store.value(ExamProvide);
  const navigator = useNavigator();
  const route = useRoute();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is first shown
  useEffect(() => {
    if (!model.hasContent) {
      // Nothing to read: the screen closes and nothing is saved.
      AppToast.showMessage('暂无可测试的内容');
      if (route) navigator.removeRoute(route.id);
      return;
    }
    const frame = requestAnimationFrame(() => void WillExamTip.show(navigator));
    return () => cancelAnimationFrame(frame);
  }, []);

  const r = AppSize.realValue;
  return (
    <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: r(340), boxSizing: 'border-box' }}>
        {Store.connect(ExamProvide, (m) => {
          const titles = m.finishedTitles;
          if (titles.length > 0) return <ExamUnitFinished titles={titles} onContinue={() => m.resumeExam()} />;
          return <ExamQuestionView exam={m.currentExam} index={m.currentIndex} />;
        })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: r(60), display: 'flex', justifyContent: 'center' }}>
        <ExamRecordControl />
      </div>
      {Store.connect(ExamProvide, (m) => (m.isIseTesting ? <ExamEvaluatingOverlay /> : null))}
    </div>
  );
}
