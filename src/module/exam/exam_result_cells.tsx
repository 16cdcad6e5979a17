/*
 * Supplies the pieces of the test result screen: the total card, the colour hint and the frame
 * around one part's result. BaseCell turns a result into a number through scoreOf, shows it as
 * points or stars, places the caller's marked content under it and ends with the menu. Which
 * recording is playing is held in ExamResultProvide, not here, so the menu has to be rendered
 * under a Store that provides it. Taps go to that model, and its state comes back as the icon
 * shown.
 */
import type { ReactNode } from 'react';
import type { ExamResult } from '../../data/model/exam/exam_result_entity';
import { getScoreLevel, scoreFormat } from '../../const';
import { R } from '../../r';
import { Store } from '../../store';
import { assetUrl } from '../../toolkit/asset_url';
import { useCloseRoute } from '../../toolkit/route_context';
import { useAppSize } from '../../toolkit/use_app_size';
import { LeafTitle } from '../../widgets/leaf_title';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { StarLevel } from '../../widgets/star_level';
import { type PartTitle, partMaximum, scoreOf } from './exam_result_parts';
import { ExamResultProvide } from './exam_result_provide';

/**
 * The colours named here have to agree with those of the marked content, which BaseCell receives
 * as children and does not colour itself.
 */
export const tipText = '注：标识处红色为读错的字，橙色为发音不准的字';

/** The total card of a whole paper: the predicted grade above the total. */
export function ScoreCell({ total }: { total: number }) {
  const size = useAppSize();
  // The height follows from the width by the ratio: a card 495 wide is 210 high. The background is
  // stretched to fill exactly that box, and the grade line stays empty when getScoreLevel gives no
  // level.
  return (
    <div
      data-testid="score-cell"
      style={{
        position: 'relative',
        aspectRatio: '990 / 420',
        backgroundImage: `url("${assetUrl(R.assetsImgTestIcGrade)}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <div data-testid="score-grade" style={{ fontSize: size.fontSize(60), fontWeight: 600, lineHeight: 1.2 }}>
        {getScoreLevel(total, 0.6) ?? ''}
      </div>
      <div data-testid="score-total" style={{ fontSize: size.fontSize(32), marginTop: size.realValue(8) }}>
        {`${scoreFormat(total)}分`}
      </div>
    </div>
  );
}

/** The hint on the colour marks, shown above the one part of a single-part result. */
export function TipCell() {
  const size = useAppSize();
  return (
    <div data-testid="tip-cell" style={{ width: '100%', textAlign: 'left', fontSize: size.fontSize(26), color: '#999999', marginBottom: size.realValue(20) }}>
      {tipText}
    </div>
  );
}

/** A part's score: out of its points on a whole paper, as stars on a single part. */
function ScoreWidget({ title, score, isWhole }: { title: PartTitle; score: number; isWhole: boolean }) {
  const size = useAppSize();
  const text = scoreFormat(score);
  // The stars are drawn from the formatted text turned back into a number, so they match the score
  // as it would be printed. This needs scoreFormat to return bare digits: a unit in the text would
  // make it NaN.
  if (!isWhole) return <StarLevel testId="part-stars" score={Number(text)} />;
  // The maximum depends on the part's title and is printed with one decimal, so 20 points would
  // read "/20.0分".
  return (
    <div data-testid="part-score" style={{ textAlign: 'center', color: '#FE655E', fontSize: size.fontSize(48), fontWeight: 600 }}>
      {text}
      <span style={{ color: '#999999', fontSize: size.fontSize(28), fontWeight: 400 }}>{`/${partMaximum(title).toFixed(1)}分`}</span>
    </div>
  );
}

/**
 * The order is label, idle icon, playing icon, and MenuEntry unpacks it by position. "as const"
 * keeps it a tuple of three, which the entry prop requires.
 */
const menuPlay = ['听录音', R.assetsImgTestIcPlay, R.assetsImgTestIcStop] as const;
/**
 * The same icon fills both places, as this entry has no playing state.
 */
const menuPractice = ['去练习', R.assetsImgTestIcPractice, R.assetsImgTestIcPractice] as const;

function MenuEntry({ entry, playing, onTap, testId }: { entry: readonly [string, string, string]; playing: boolean; onTap: () => void; testId: string }) {
  const size = useAppSize();
  const [label, icon, playingIcon] = entry;
  return (
    <NoMultiGes lockTime={1} onTap={onTap} testId={testId} label={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={assetUrl(playing ? playingIcon : icon)}
        data-playing={playing}
        alt=""
        draggable={false}
        style={{ width: size.realValue(72), height: size.realValue(72), display: 'block' }}
      />
      <span style={{ marginTop: size.realValue(8), fontSize: size.fontSize(26), color: '#666666' }}>{label}</span>
    </NoMultiGes>
  );
}

/** "听录音" (toggles this part's recording) and "去练习" (closes the result screen). */
function CellBottomMenu({ title }: { title: PartTitle }) {
  const model = Store.value(ExamResultProvide);
  const close = useCloseRoute();
  const size = useAppSize();
  // The builder compares the one playing title with its own, so when another part starts playing
  // this cell falls back to its idle icon. That relies on each cell on the screen having a
  // different title.
  return Store.connect(ExamResultProvide, (m) => (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: size.realValue(40) }}>
      <MenuEntry entry={menuPlay} testId="menu-play" playing={m.playingRecordType === title} onTap={() => model.playRecord(title)} />
      <MenuEntry entry={menuPractice} testId="menu-practice" playing={false} onTap={() => close()} />
    </div>
  ));
}

/** The frame of a part cell: title, score, the marked content, the menu. */
export function BaseCell({ title, result, isWhole, children }: { title: PartTitle; result: ExamResult | null; isWhole: boolean; children: ReactNode }) {
  const size = useAppSize();
  // A part without a result, for example one whose evaluation failed, still gets the full frame:
  // scoreOf takes the null and supplies the number to show.
  return (
    <div
      data-testid="part-cell"
      data-title={title}
      style={{ background: '#fff', borderRadius: size.realValue(20), padding: `${size.realValue(40)}px ${size.realValue(30)}px` }}
    >
      <LeafTitle title={title} />
      <div style={{ margin: `${size.realValue(24)}px 0 ${size.realValue(40)}px` }}>
        <ScoreWidget title={title} score={scoreOf(result)} isWhole={isWhole} />
      </div>
      {children}
      <CellBottomMenu title={title} />
    </div>
  );
}
