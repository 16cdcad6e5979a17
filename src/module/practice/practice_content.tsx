/*
 * Chooses how the practice material is drawn: a grid for characters and words, an indented passage
 * for long texts, centred lines for twisters. PracticeContent redraws from PracticeProvide, and
 * `ttsProgress` picks the highlighted cell or line, with -1 matching none. The grid needs its
 * width in pixels up front, so that is worked out from the screen and the card's spacing.
 */
import type { ReactNode } from 'react';
import { R } from '../../r';
import { Store } from '../../store';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';
import { LeafTitle } from '../../widgets/leaf_title';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { TrainType } from '../exam/train_type';
import { PracticeGrid, highlightColor } from './practice_grid';
import { PracticeProvide } from './practice_provide';
import { rowLengthOf } from './practice_units';

const indent = '        ';
/** Design units around the card and inside it, on each side. */
const cardMargin = 24;
/**
 * Used both in the card's style and in the width sum: 24 + 16 on two sides takes 80 design units
 * off the screen width. The two places must stay in step, or the grid cells are measured for the
 * wrong width.
 */
const cardPadding = 16;

/** The card of the practice page: the part's title, its content and, for a set, "换一组". */
export function PracticeContent() {
  const size = useAppSize();
  // "换一组" is offered for single characters and words, and just while `ttsProgress` is -1, so the
  // set is not swapped under a running highlight.
  return Store.connect(PracticeProvide, (m) => (
    <div style={{ padding: size.realValue(cardMargin) }}>
      <div
        data-testid="practice-card"
        style={{ background: '#fff', borderRadius: size.realValue(20), padding: `${size.realValue(40)}px ${size.realValue(cardPadding)}px` }}
      >
        <LeafTitle title={m.unitTitle} testId="practice-unit-title" />
        <div style={{ marginTop: size.realValue(40) }}>{questionContent(m, size.screenWidth - 2 * size.realValue(cardMargin + cardPadding))}</div>
        {(m.trainType === TrainType.single || m.trainType === TrainType.words) && m.ttsProgress === -1 && <RefreshButton model={m} />}
      </div>
    </div>
  ));
}

/** The content of the kind shown, `width` pixels wide. */
function questionContent(m: PracticeProvide, width: number): ReactNode {
  const items = m.practiceContent;
  switch (m.trainType) {
    case TrainType.single:
    case TrainType.words:
      // Null items are drawn as an empty set, for which the grid shows one blank row.
      return <PracticeGrid items={items ?? []} rowLength={rowLengthOf(m.trainType, 0)} highlight={m.ttsProgress} width={width} />;
    case TrainType.exam:
      // In an exam the content decides: items give a grid whose row length depends on the part at
      // `examIndex`, and null gives a passage. An empty array still counts as items.
      if (items) return <PracticeGrid items={items} rowLength={rowLengthOf(m.trainType, m.examIndex)} highlight={m.ttsProgress} width={width} />;
      return <Passage text={m.contentStr} />;
    case TrainType.chapter:
    case TrainType.talk:
      return <Passage text={m.contentStr} />;
    case TrainType.rap:
      return <TwisterLines text={m.contentStr} highlight={m.ttsProgress} />;
    default:
      return null;
  }
}

function Passage({ text }: { text: string }) {
  const size = useAppSize();
  return (
    <div
      data-testid="practice-passage"
      style={{ fontSize: size.fontSize(32), color: '#333333', lineHeight: 1.8, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
    >
      {text === '' ? '' : indent + text}
    </div>
  );
}

/**
 * `highlight` counts lines from 0: with "a\nb" and 1, the second line is lit. Blank lines count
 * too.
 */
function TwisterLines({ text, highlight }: { text: string; highlight: number }) {
  const size = useAppSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', rowGap: size.realValue(20) }}>
      {text.split('\n').map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their order
        <div key={i} data-testid="practice-line" style={{ fontSize: size.fontSize(32), color: i === highlight ? highlightColor : '#999999' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

function RefreshButton({ model }: { model: PracticeProvide }) {
  const size = useAppSize();
  return (
    <NoMultiGes
      lockTime={3}
      onTap={() => model.refreshData()}
      testId="practice-refresh"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: size.realValue(10), marginTop: size.realValue(50) }}
    >
      <img src={assetUrl(R.assetsImgIcSwitch)} alt="" draggable={false} style={{ width: size.realValue(32), height: size.realValue(32) }} />
      <span style={{ fontSize: size.fontSize(28), color: '#666666' }}>换一组</span>
    </NoMultiGes>
  );
}
