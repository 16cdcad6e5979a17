/*
 * Shows one paper before it is taken, as three cards with a practice button and a test button
 * fixed below them. The list entry gives the title at once, while a TestDetailProvide made for the
 * page asks for the paper itself; the body stays empty until that paper is stored. Both buttons
 * then hand the same loaded paper, with the entry's name and id, to the page they push. The two
 * card grids share one layout component and differ only in their numbers.
 */
import { lazy, type ReactNode } from 'react';
import { type TestDetailEntity, TestDetailType, type TestListEntity } from '../../data/model/test/test_entity';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { AutoSizeText } from '../../toolkit/auto_size_text';
import { useNavigator } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { LeafTitle } from '../../widgets/leaf_title';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { TrainType } from '../exam/train_type';
import { PracticePage } from '../practice/practice_page';
import { TestDetailProvide } from './test_detail_provide';

// The test screen loads when a test starts, with its recorder and engine channel.
const ExamPage = lazy(() => import('../exam/exam_page').then((m) => ({ default: m.ExamPage })));

/**
 * The order is tied to the contents array in Content, which is matched by index, so both must
 * change together. The titles also serve as React keys and must stay distinct. The points add up
 * to 10 + 20 + 30 = 60.
 */
const cards = [
  { title: '读单音节字词', points: '10' },
  { title: '读多音节词语', points: '20' },
  { title: '短文朗读', points: '30' },
] as const;

/**
 * BottomBar picks these by position: the first goes with practice, the second with the test.
 */
const buttonTexts = ['去练习', '马上测试'] as const;
/**
 * These blanks are visible only because ParagraphContent sets white-space to pre-wrap; normal
 * wrapping would collapse them.
 */
const indent = '        ';

/** One paper before it is taken: its three parts with their text, practice and test buttons. */
export function TestDetailPage({ item }: { item: TestListEntity }) {
  // The app bar is built from the list entry and not from the loaded paper, so the name shows even
  // while the body is empty.
  return Store.init({
    providers: [changeNotifierProvider(() => new TestDetailProvide(item))],
    child: <Scaffold appBar={AppTheme.appBar(item.name, { backgroundColor: 'transparent' })} body={<Content />} backgroundColor="#f5f6f8" />,
  });
}

function Content() {
  const model = Store.value(TestDetailProvide);
  const navigator = useNavigator();
  const size = useAppSize();

  const go2practice = (detail: TestDetailEntity) => {
    // The paper's id goes with it, so a whole test started there is saved under the paper.
    const page = <PracticePage trainType={TrainType.exam} testDetail={detail} title={model.listItem.name} itemId={model.listItem.testId} />;
    void navigator.push(page, 'PracticePage');
  };
  const go2exam = (detail: TestDetailEntity) => {
    // Marks the paper as a whole test before the test page receives it. The object is the model's
    // own and is changed in place, without notifying listeners, so the mark stays on it after the
    // push.
    detail.type = TestDetailType.all;
    void navigator.push(
      <ExamPage testEntity={detail} title={model.listItem.name} examId={model.listItem.testId} isDaily={false} />,
      'ExamPage',
    );
  };

  return Store.connect(TestDetailProvide, (m) => {
    const detail = m.detailItem;
    // Without a paper neither the cards nor the buttons are drawn, so the two handlers below
    // always get a loaded one. A reply that carries no paper leaves the body empty.
    if (!detail) return null;
    const contents: ReactNode[] = [<SingleContent key="0" detail={detail} />, <WordsContent key="1" detail={detail} />, <ParagraphContent key="2" detail={detail} />];
    // The bottom padding is the bar's height of 96, its distance of 60 from the edge and a gap of
    // 30, together 186 units. With less, the end of the last card could not be scrolled clear of
    // the bar.
    return (
      <div data-testid="test-detail" style={{ position: 'absolute', inset: 0 }}>
        <div data-testid="detail-scroll" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${size.realValue(30)}px ${size.realValue(96 + 60 + 30)}px` }}>
          {cards.map((card, i) => (
            <TestCell key={card.title} title={card.title} points={card.points} first={i === 0}>
              {contents[i]}
            </TestCell>
          ))}
        </div>
        <BottomBar onPractice={() => go2practice(detail)} onExam={() => go2exam(detail)} />
      </div>
    );
  });
}

function TestCell({ title, points, first, children }: { title: string; points: string; first: boolean; children: ReactNode }) {
  const size = useAppSize();
  return (
    <div
      data-testid="detail-card"
      data-title={title}
      style={{
        marginTop: first ? 0 : size.realValue(30),
        background: '#fff',
        borderRadius: size.realValue(20),
        padding: `${size.realValue(40)}px ${size.realValue(40)}px`,
      }}
    >
      <LeafTitle title={title} />
      <div data-testid="detail-points" style={{ textAlign: 'center', color: '#FE655E', fontSize: size.fontSize(28), margin: `${size.realValue(12)}px 0 ${size.realValue(40)}px` }}>
        {`${points}分`}
      </div>
      {children}
    </div>
  );
}

/**
 * The entries in rows of `perRow` cells of one fixed width: the short side less `less` units,
 * divided by `perRow` and floored, with floored gaps of `gap` units, so that exactly `perRow` fill
 * the card. A text too wide for its cell shrinks, not below 12.
 */
function CellGrid({ texts, perRow, less, gap, fontSize }: { texts: readonly string[]; perRow: number; less: number; gap: number; fontSize: number }) {
  const size = useAppSize();
  // Flooring keeps the sum of the cells from exceeding the row. If the screen were 375 wide and a
  // unit 0.5px, ten cells with less = 392 would get (375 - 196) / 10 = 17.9, so 17px each; with
  // nine gaps of 14px the row takes 296px of the card's 305px.
  const width = Math.floor((size.screenWidth - size.realValue(less)) / perRow);
  const rows: string[][] = [];
  // The last row may be short: 23 texts at 10 per row give rows of 10, 10 and 3. Its cells keep
  // the fixed width, so they line up with the columns above. An empty list gives no rows.
  for (let i = 0; i < texts.length; i += perRow) rows.push(texts.slice(i, i + perRow));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', rowGap: size.realValue(40) }}>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the paper's order
        <div key={r} data-testid="detail-row" style={{ display: 'flex', columnGap: Math.floor(size.realValue(gap)) }}>
          {row.map((text, i) => (
            <AutoSizeText
              // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the paper's order
              key={i}
              testId="detail-cell"
              text={text}
              fontSize={fontSize}
              minFontSize={12}
              style={{ width, flex: 'none', textAlign: 'center', color: '#333333' }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function SingleContent({ detail }: { detail: TestDetailEntity }) {
  const size = useAppSize();
  // The 392 units are the space that is not cells: 2 × 30 of page padding, 2 × 40 of card padding
  // and 9 gaps of 28. A change to any of these paddings must be carried over here. Missing content
  // becomes an empty text, so later entries keep their places.
  return <CellGrid texts={detail.single.map((s) => s.content ?? '')} perRow={10} less={392} gap={28} fontSize={size.fontSize(32)} />;
}

function WordsContent({ detail }: { detail: TestDetailEntity }) {
  const size = useAppSize();
  // Same sum as for the single characters, with five cells: 60 + 80 + 4 gaps of 24 = 236.
  return <CellGrid texts={detail.words.map((w) => w.content ?? '')} perRow={5} less={236} gap={24} fontSize={Math.floor(size.fontSize(32))} />;
}

function ParagraphContent({ detail }: { detail: TestDetailEntity }) {
  const size = useAppSize();
  // A paper without a passage shows the card without text.
  const content = detail.paragraph[0]?.content ?? '';
  // Only the first passage is shown. pre-wrap also keeps the line breaks inside the text, and
  // break-all lets a line break between any two characters. The indent is added only when there is
  // text.
  return (
    <div data-testid="detail-passage" style={{ fontSize: size.fontSize(32), color: '#333333', lineHeight: 1.7, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
      {content ? indent + content : ''}
    </div>
  );
}

function BottomBar({ onPractice, onExam }: { onPractice: () => void; onExam: () => void }) {
  const size = useAppSize();
  // Builds one half of the bar with only its outer corners rounded. The radius of 48 is half the
  // bar's height of 96, so the two halves together look like one pill with round ends.
  const half = (text: string, background: string, onTap: () => void, testId: string, side: 'left' | 'right') => (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      testId={testId}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: '#fff',
        fontSize: size.fontSize(32),
        borderRadius: side === 'left' ? `${size.realValue(48)}px 0 0 ${size.realValue(48)}px` : `0 ${size.realValue(48)}px ${size.realValue(48)}px 0`,
      }}
    >
      {text}
    </NoMultiGes>
  );
  // The bar is a sibling of the scrolling area, not a child, so it stays in place while the cards
  // move beneath it.
  return (
    <div
      data-testid="detail-buttons"
      style={{ position: 'absolute', left: size.realValue(30), right: size.realValue(30), bottom: size.realValue(60), height: size.realValue(96), display: 'flex' }}
    >
      {half(buttonTexts[0], 'linear-gradient(to right, #ffb36b, #ff8a3d)', onPractice, 'go-practice', 'left')}
      {half(buttonTexts[1], 'linear-gradient(to right, #ff847e, #ff554e)', onExam, 'go-exam', 'right')}
    </div>
  );
}
