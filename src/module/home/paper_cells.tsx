/*
 * Draws the building blocks of a paper list: section headings, the summary card and one cell per
 * paper. The components keep no state of their own; values come in as props and taps go out
 * through `onMore` and `onTap`. Sizes go through the `useAppSize` scale, and both cards have a
 * fixed height that includes their padding.
 */
import { getScoreLevel, scoreFormat } from '../../const';
import type { AverageScoreEntity } from '../../data/model/home/averagescore_entity';
import type { TestListEntity } from '../../data/model/test/test_entity';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { ValueAboveLabel } from '../test/exam_list_page';
import { summaryValues } from '../test/exam_list_values';

const accent = '#FE655E';
/**
 * Stands in for a missing total and for a missing grade alike.
 */
const noValue = '- -';
const greeting = 'hi，测得越多越接近真实成绩哦';

/**
 * Decorative, so it is hidden from assistive technology; the tappable header around it carries the
 * label.
 */
function ForwardArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999999" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A section's title after a short accent bar; a `moreTitle` adds a link with an arrow that taps `onMore`. */
export function SectionHeader({ title, moreTitle = '', onMore }: { title: string; moreTitle?: string; onMore?: () => void }) {
  const size = useAppSize();
  const r = size.realValue;
  // The title's `flex: 1` takes up the free width and so pushes the link to the right edge.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${r(40)}px 0 ${r(24)}px` }}>
      <span style={{ width: r(8), height: r(30), borderRadius: r(4), background: accent, marginRight: r(16), flex: 'none' }} />
      <span data-testid="section-title" style={{ flex: 1, fontSize: size.fontSize(34), fontWeight: 600, color: '#333333' }}>
        {title}
      </span>
      {moreTitle !== '' && (
        <span style={{ display: 'flex', alignItems: 'center', fontSize: size.fontSize(26), color: '#999999' }}>
          {moreTitle}
          <ForwardArrow size={r(30)} />
        </span>
      )}
    </div>
  );
  // Without a `moreTitle` the row stays plain and `onMore` is ignored. With one, the whole row
  // becomes the tap target, title included, not just the link.
  if (moreTitle === '') return row;
  return (
    <NoMultiGes lockTime={3} onTap={onMore} testId="section-more" label={moreTitle}>
      {row}
    </NoMultiGes>
  );
}

/** The score card: tests taken, average score and predicted grade under a greeting. */
export function ScoreCard({ icon, entity }: { icon: string; entity: AverageScoreEntity }) {
  // The height of 376 includes 30 of padding above and below, which leaves 316 for the greeting
  // and the values. The entries of `summaryValues` are keyed by label, so their labels must
  // differ. Their `icon` is renamed `image` to keep it apart from the card's own `icon`.
  const size = useAppSize();
  const r = size.realValue;
  return (
    <div data-testid="score-card" style={{ height: r(376), boxSizing: 'border-box', background: '#fff', borderRadius: r(20), padding: `${r(30)}px ${r(30)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: r(12) }}>
        <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: r(40), height: r(40), display: 'block' }} />
        <span style={{ fontSize: size.fontSize(28), color: '#333333' }}>{greeting}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: r(30) }}>
        {summaryValues(entity).map(({ icon: image, label, value }) => (
          <ValueAboveLabel key={label} testId="score-value" value={value} label={label} fontSize={36} color="#333333" weight={700}>
            <img src={assetUrl(image)} alt="" draggable={false} style={{ width: r(100), height: r(100), display: 'block', marginBottom: r(8) }} />
          </ValueAboveLabel>
        ))}
      </div>
    </div>
  );
}

/** A paper with its last total and grade ("- -" when it has none), tapped to open its detail. */
export function PaperCell({ item, score, icon, onTap }: { item: TestListEntity; score: number | undefined; icon: string; onTap: () => void }) {
  const size = useAppSize();
  const r = size.realValue;
  // Compared with undefined rather than tested for truth, so a score of 0 is formatted as a real
  // result. A score for which `getScoreLevel` gives null or undefined still shows its total, with
  // "- -" as the grade.
  const values = [
    ['成绩', score === undefined ? noValue : scoreFormat(score)],
    ['等级', score === undefined ? noValue : (getScoreLevel(score, 0.6) ?? noValue)],
  ] as const;
  // A long name stays on one line and ends in an ellipsis; `overflow: hidden` is also what lets
  // this flex item shrink below its text width. The icon has `flex: 'none'`, so it keeps its size
  // beside such a name.
  return (
    <NoMultiGes lockTime={3} onTap={onTap} testId="paper-cell" label={item.name} style={{ marginTop: r(30) }}>
      <div style={{ height: r(254), boxSizing: 'border-box', background: '#fff', borderRadius: r(20), padding: r(30) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: r(12) }}>
          <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: r(40), height: r(40), display: 'block', flex: 'none' }} />
          <span data-testid="paper-name" style={{ fontSize: size.fontSize(30), fontWeight: 500, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {item.name}
          </span>
        </div>
        <div style={{ display: 'flex', marginTop: r(30) }}>
          {values.map(([label, value]) => (
            <ValueAboveLabel key={label} testId="paper-value" value={value} label={label} fontSize={34} color={accent} weight={600} grow />
          ))}
        </div>
      </div>
    </NoMultiGes>
  );
}
