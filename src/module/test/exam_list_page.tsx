/*
 * Shows a scrollable list of papers below a summary card of the user's stored test history. The
 * papers and their last totals arrive as props, while the summary lives in an ExamListProvide made
 * for the page, which starts reading the history as soon as it is built. Tapping a paper pushes
 * its detail page; once that push settles, the summary is read again and the card follows. The
 * scores in the rows come from the props alone, so a new reading of the summary does not change
 * them.
 */
import type { ReactNode } from 'react';
import type { TestListEntity } from '../../data/model/test/test_entity';
import { getScoreLevel, scoreFormat } from '../../const';
import { R } from '../../r';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { assetUrl } from '../../toolkit/asset_url';
import { useNavigator } from '../../toolkit/route_context';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { ExamListProvide } from './exam_list_provide';
import { paperScore, summaryValues } from './exam_list_values';
import { TestDetailPage } from './test_detail_page';

export interface ExamListPageProps {
  /** The papers, shown in this order. */
  list: readonly TestListEntity[];
  /** A paper's test id → its last stored total (out of 60). */
  examScore: Readonly<Record<string, number>>;
  title: string;
  /** Real papers or mock papers; chooses the artwork only. */
  isReal: boolean;
}

const greeting = 'hi，测得越多越接近真实成绩哦';
/**
 * Stands in both cells of a paper without a stored total, and in the grade cell when a total has
 * no grade.
 */
const noValue = '- -';

/** All papers of one kind under a summary of the user's own test history. */
export function ExamListPage(props: ExamListPageProps) {
  // The model is provided one level above Content, because Content and ScoreCell both fetch it
  // with Store.value and must get the same instance.
  return Store.init({ providers: [changeNotifierProvider(() => new ExamListProvide())], child: <Content {...props} /> });
}

function Content({ list, examScore, title, isReal }: ExamListPageProps) {
  const model = Store.value(ExamListProvide);
  const navigator = useNavigator();
  const size = useAppSize();

  // The order matters: the summary is read only after the push has settled, so a test stored in
  // the meantime can count. getScore catches its own failures and keeps the old summary, which is
  // why its promise can be dropped here.
  const showTestDetail = async (item: TestListEntity) => {
    await navigator.push(<TestDetailPage item={item} />, 'TestDetailPage');
    void model.getScore();
  };

  // The artwork is absolutely positioned and comes first, so the later, relatively positioned
  // column paints over it, and the transparent app bar lets it show through. In the list,
  // minHeight 0 lets the flex child become smaller than its content; without it the list would
  // grow past the screen and be cut off instead of scrolling.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#f5f6f8' }}>
      <img
        src={assetUrl(isReal ? R.assetsImgZtImRed : R.assetsImgMnImPurple)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }}
      />
      {Store.connect(ExamListProvide, () => (
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          {AppTheme.appBar(title, { backgroundColor: 'transparent', titleColor: '#fff' })}
          <div data-testid="exam-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${size.realValue(30)}px ${size.realValue(30)}px` }}>
            <ScoreCell isReal={isReal} />
            {list.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold a paper twice; the order is fixed
              <TestCell key={i} item={item} score={paperScore(examScore, item.testId)} isReal={isReal} onTap={() => void showTestDetail(item)} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A bold value above its grey label, under an optional picture. */
export function ValueAboveLabel(props: { value: string; label: string; fontSize: number; color: string; weight: number; testId: string; grow?: boolean; children?: ReactNode }) {
  const { value, label, fontSize, color, weight, testId, grow = false, children } = props;
  const size = useAppSize();
  // With grow, sibling cells share the row in equal widths; without it a cell is as wide as its
  // content and the parent spreads them. The line box is 1.4 times the scaled font size, so a size
  // of 20 gives 28px.
  return (
    <div data-label={label} style={{ flex: grow ? 1 : undefined, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
      {/* A fixed line box, so digits and characters of other fonts stand on one line. */}
      <span data-testid={testId} style={{ fontSize: size.fontSize(fontSize), lineHeight: `${size.fontSize(fontSize) * 1.4}px`, fontWeight: weight, color }}>
        {value}
      </span>
      <span style={{ marginTop: size.realValue(4), fontSize: size.fontSize(24), color: '#999999' }}>{label}</span>
    </div>
  );
}

function ScoreCell({ isReal }: { isReal: boolean }) {
  // This element is created inside Content's Store.connect builder, so each run of that builder
  // renders the card again with the model's current entity.
  const model = Store.value(ExamListProvide);
  const size = useAppSize();
  // Gives three entries in a fixed order with distinct labels, so the label can serve as the React
  // key below. Three tests averaging 54 become "3", "54.0" and "二甲".
  const entries = summaryValues(model.scoreEntity);
  return (
    <div data-testid="score-summary" style={{ background: '#fff', borderRadius: size.realValue(20), padding: `${size.realValue(30)}px ${size.realValue(30)}px ${size.realValue(40)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: size.realValue(12) }}>
        <img src={assetUrl(isReal ? R.assetsImgHomeIcQz : R.assetsImgIcMn)} alt="" draggable={false} style={{ width: size.realValue(40), height: size.realValue(40), display: 'block' }} />
        <span style={{ fontSize: size.fontSize(28), color: '#333333' }}>{greeting}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: size.realValue(30) }}>
        {entries.map(({ icon, label, value }) => (
          <ValueAboveLabel key={label} testId="summary-value" value={value} label={label} fontSize={36} color="#333333" weight={700}>
            <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: size.realValue(80), height: size.realValue(80), display: 'block', marginBottom: size.realValue(12) }} />
          </ValueAboveLabel>
        ))}
      </div>
    </div>
  );
}

function TestCell({ item, score, isReal, onTap }: { item: TestListEntity; score: number | undefined; isReal: boolean; onTap: () => void }) {
  const size = useAppSize();
  // The checks compare with undefined, so a stored total of 0 still counts as a score and is
  // formatted. The factor 0.6 relates a total out of 60 to the 100-point grade scale: 54 / 0.6 =
  // 90. A total without a grade shows dashes here, whereas the summary card shows "0" for that
  // case.
  const values = [
    ['成绩', score === undefined ? noValue : scoreFormat(score)],
    ['等级', score === undefined ? noValue : (getScoreLevel(score, 0.6) ?? noValue)],
  ] as const;
  // A long name is cut with an ellipsis on one line, while flex "none" keeps the icon from being
  // squeezed by it.
  return (
    <NoMultiGes lockTime={3} onTap={onTap} testId="paper-cell" label={item.name} style={{ marginTop: size.realValue(30) }}>
      <div style={{ background: '#fff', borderRadius: size.realValue(20), padding: size.realValue(30) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: size.realValue(12) }}>
          <img
            src={assetUrl(isReal ? R.assetsImgIcTestRed : R.assetsImgIcTestPurple)}
            alt=""
            draggable={false}
            style={{ width: size.realValue(40), height: size.realValue(40), display: 'block', flex: 'none' }}
          />
          <span data-testid="paper-name" style={{ fontSize: size.fontSize(30), fontWeight: 500, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {item.name}
          </span>
        </div>
        <div style={{ display: 'flex', marginTop: size.realValue(24) }}>
          {values.map(([label, value]) => (
            <ValueAboveLabel key={label} testId="paper-value-text" value={value} label={label} fontSize={34} color="#FE655E" weight={600} grow />
          ))}
        </div>
      </div>
    </NoMultiGes>
  );
}
