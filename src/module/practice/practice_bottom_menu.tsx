/*
 * Shows three buttons under the practice content and routes each tap either to the speech or to
 * the test page. PracticeBottomMenu owns one PracticeSpeech for as long as the bar is mounted;
 * MenuBar subscribes to its play state and reports app pauses and resumes to it. The content and
 * the training kind come from the shared PracticeProvide.
 */
import { App } from '@capacitor/app';
import { lazy, useEffect, useSyncExternalStore } from 'react';
import { R } from '../../r';
import { Store } from '../../store';
import { assetUrl } from '../../toolkit/asset_url';
import { useNavigator } from '../../toolkit/route_context';
import { useAppSize } from '../../toolkit/use_app_size';
import { useCommitted } from '../../toolkit/use_committed';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { TrainType } from '../exam/train_type';
import { PracticeProvide } from './practice_provide';
import { PracticeSpeech, TTSPlayState } from './practice_speech';

// The test screen loads when a test starts, with its recorder and engine channel.
const ExamPage = lazy(() => import('../exam/exam_page').then((m) => ({ default: m.ExamPage })));

/** Label, icon, icon while speech plays. */
type MenuItem = readonly [string, string, string];

/**
 * The label is more than text: menuAction chooses what to do by it, and the test id is built from
 * it.
 */
const listenItem: MenuItem = ['听', R.assetsImgBtmIcPlay, R.assetsImgBtmIcStop];
const testItem: MenuItem = ['测试', R.assetsImgBtmIcTest, R.assetsImgBtmIcTest];

function menuItemsOf(trainType: TrainType): readonly MenuItem[] {
  const first: MenuItem = trainType === TrainType.exam ? ['下一题', R.assetsImgBtmIcNext, R.assetsImgBtmIcNext] : ['重复', R.assetsImgBtmIcReplay, R.assetsImgBtmIcReplay];
  return [first, listenItem, testItem];
}

/** The bar of the read-aloud controls: "重复" or "下一题", "听" or "暂停", "测试". */
export function PracticeBottomMenu() {
  const model = Store.value(PracticeProvide);
  // Made once the bar is shown and disposed when it leaves; StrictMode's trial unmount keeps it.
  const speech = useCommitted(
    () => new PracticeSpeech(model),
    (s) => s.dispose(),
  );
  // Nothing is drawn until the speech exists, so MenuBar can rely on having one.
  return speech && <MenuBar model={model} speech={speech} />;
}

function MenuBar({ model, speech }: { model: PracticeProvide; speech: PracticeSpeech }) {
  const navigator = useNavigator();
  // React calls `subscribe` detached from `speech`, so it has to work without its receiver.
  const playState = useSyncExternalStore(speech.subscribe, () => speech.playState);

  useEffect(() => {
    const lifecycle = App.addListener('appStateChange', ({ isActive }) => speech.lifecycleChanged(isActive ? 'resumed' : 'paused'));
    // addListener gives a promise. Waiting for it removes the listener even when the bar leaves
    // before the registration is done.
    return () => void lifecycle.then((h) => h.remove());
  }, [speech]);

  const go2Exam = () => {
    const entity = model.examEntity;
    // Without an entity, or while the model does not allow a test, the tap does nothing and the
    // speech is left as it is.
    if (!entity || !model.canTest) return;
    // Comes before the push, so the reading is told to stop before the test page opens.
    speech.stopForTest();
    void navigator.push(<ExamPage testEntity={entity} title="测试" examId={model.examId} isDaily={false} />, 'ExamPage');
  };

  const menuAction = (label: string) => {
    if (label === '测试') go2Exam();
    else void speech.menuAction(label).catch((e) => console.warn('reading aloud did not start', e));
  };

  const size = useAppSize();
  const playing = playState === TTSPlayState.playing;
  return Store.connect(PracticeProvide, (m) => (
    <nav
      data-testid="practice-menu"
      data-play-state={playState}
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-end',
        background: '#fff',
        padding: `${size.realValue(16)}px 0 calc(${size.realValue(16)}px + env(safe-area-inset-bottom))`,
      }}
    >
      {menuItemsOf(m.trainType).map(([label, icon, playingIcon]) => {
        // While speech plays, "听" is shown and sent to menuAction as "暂停", so one button both
        // starts and pauses. Its key and test id keep "听".
        const shown = playing && label === '听' ? '暂停' : label;
        const iconSize = size.realValue(label === '听' ? 120 : 80);
        return (
          <NoMultiGes
            key={label}
            lockTime={1}
            onTap={() => menuAction(shown)}
            testId={`practice-menu-${label}`}
            label={shown}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: size.realValue(140) }}
          >
            <img src={assetUrl(playing ? playingIcon : icon)} alt="" draggable={false} style={{ width: iconSize, height: iconSize }} />
            <span style={{ marginTop: size.realValue(6), fontSize: size.fontSize(26), color: '#333333' }}>{shown}</span>
          </NoMultiGes>
        );
      })}
    </nav>
  ));
}
