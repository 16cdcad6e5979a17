import { useEffect, useReducer, useRef } from 'react';
import { TestDetailType } from '../../data/model/test/test_entity';
import { R } from '../../r';
import { Store } from '../../store';
import { AppSize } from '../../toolkit/app_size';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { ExamProvide } from './exam_provide';
import { isPartFinished, RecordState } from './exam_types';

export interface RecordWidgetProps {
  /** Seconds of the page shown; -1 while the part-finished cards are shown. */
  duration: number;
  /** The page is not the first of its part: its recording goes on by itself. */
  autoResume: boolean;
}

/** What the control keeps between its redraws; a notification of the run gives it a new page. */
interface ControlState {
  version: number;
  page: number;
  duration: number;
  autoResume: boolean;
  /** The page is ending (its countdown ran out, or a tap ended it): later taps wait for the next page. */
  ending: boolean;
  timer: ReturnType<typeof setInterval> | null;
}

/**
 * The countdown and the record button. It is set up anew with the page's time at every
 * notification of the run, while its timer goes on, as a control recreated by its parent keeps
 * its state.
 */
export function RecordWidget({ duration, autoResume }: RecordWidgetProps) {
  useAppSize();
  const model = Store.value(ExamProvide);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ControlState>({ version: -1, page: 0, duration, autoResume, ending: false, timer: null });
  const s = state.current;
  if (s.version !== model.version) {
    Object.assign(s, { version: model.version, page: model.currentIndex, duration, autoResume, ending: false });
  }

  const cancelTimer = () => {
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  };

  const startTimer = () => {
    cancelTimer();
    s.timer = setInterval(() => {
      s.duration -= 1;
      if (s.duration <= 0) {
        s.duration = 0;
        cancelTimer();
        if (!s.ending) {
          s.ending = true;
          void model.refreshIndex(s.page);
        }
      }
      redraw();
    }, 1000);
  };

  const recordAction = (needRefreshIndex = true) => {
    if (model.isIseTesting) return;
    const r = model.resultEntity;
    if (model.testEntity.type !== TestDetailType.all && (r.singleResult || r.wordsResult || r.articleResult)) return;
    if (s.duration < 0) {
      model.resumeExam();
      return;
    }
    if (s.ending) return;
    switch (model.currentRecordState) {
      case RecordState.stop: {
        const full = s.duration;
        void model.record(
          () => {
            startTimer();
            model.currentRecordState = RecordState.recording;
            redraw();
          },
          () => {
            cancelTimer();
            s.duration = full;
            redraw();
          },
        );
        break;
      }
      case RecordState.recording: {
        if (needRefreshIndex) s.ending = true;
        const page = s.page;
        void model.pause(() => {
          model.currentRecordState = RecordState.pause;
          cancelTimer();
          if (needRefreshIndex) void model.refreshIndex(page);
          else model.notifyListeners();
        });
        break;
      }
      case RecordState.pause:
        void model.resume(() => {
          startTimer();
          model.currentRecordState = RecordState.recording;
          redraw();
        });
        break;
    }
  };
  const action = useRef(recordAction);
  action.current = recordAction;

  // After every notification on a page other than the first, the recording goes on by itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs once per notification of the run
  useEffect(() => {
    if (!s.autoResume) return;
    s.autoResume = false;
    action.current(false);
  }, [s.version]);

  useEffect(() => {
    const control = state.current;
    return () => {
      if (control.timer !== null) clearInterval(control.timer);
      control.timer = null;
    };
  }, []);

  const r = AppSize.realValue;
  const recording = model.currentRecordState === RecordState.recording;
  return (
    <div data-testid="exam-record" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: r(16) }}>
      <div data-testid="exam-countdown" style={{ height: AppSize.fontSize(32) * 1.3, fontSize: AppSize.fontSize(32), color: recording ? '#000000' : '#999999' }}>
        {s.duration >= 0 ? `${s.duration}s` : ''}
      </div>
      <NoMultiGes lockTime={1} onTap={() => recordAction()} testId="exam-record-button" label={recording ? '结束本页' : '开始录音'}>
        <img
          src={assetUrl(recording ? R.assetsImgIcCloud : R.assetsImgTestIcStart)}
          alt=""
          data-state={model.currentRecordState}
          style={{ width: r(160), height: r(160), display: 'block' }}
        />
      </NoMultiGes>
    </div>
  );
}

/** The record control of what the run shows, set up anew at each notification of the run. */
export function ExamRecordControl() {
  return Store.connect(ExamProvide, (m) => {
    const page = m.currentExam.content[m.currentIndex];
    return <RecordWidget duration={isPartFinished(m.examShowType) ? -1 : (page?.duration ?? 0)} autoResume={m.currentIndex > 0} />;
  });
}
