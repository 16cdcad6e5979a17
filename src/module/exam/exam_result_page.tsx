/*
 * Shows the result of one finished test. The outer component hands the store a factory for the
 * view model, and the inner one reads that model back and lays out the cells. A whole paper gets
 * the total score followed by its parts, while a single practice item gets the tip cell and the
 * one part its type selects. Both branches draw on the same small cell functions, so a part looks
 * up its title and result in one place.
 */
import { type ReactNode, useState } from 'react';
import type { ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { TestDetailType } from '../../data/model/test/test_entity';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { BaseCell, ScoreCell, TipCell } from './exam_result_cells';
import { resultTotal, titleArticle, titleRap, titleSingle, titleWords } from './exam_result_parts';
import { ExamResultProvide } from './exam_result_provide';
import { MarkedText } from './marked_text';
import { SyllableGrid } from './syllable_grid';

export interface ExamResultPageProps {
  resultEntity: ExamResultEntity;
  /** The test was the daily test; changes nothing here. */
  isDaily: boolean;
}

/** The verdict of one finished test: grade and parts with their marks, and the user's recordings. */
export function ExamResultPage({ resultEntity }: ExamResultPageProps) {
  return Store.init({
    providers: [changeNotifierProvider(() => new ExamResultProvide(resultEntity))],
    child: (
      <Scaffold
        appBar={AppTheme.appBar('测试结果', { backgroundColor: 'transparent' })}
        body={<Content />}
        backgroundColor="#f5f6f8"
      />
    ),
  });
}

function Content() {
  const model = Store.value(ExamResultProvide);
  // The initialiser runs on the first render alone, so later renders reuse the sum. Part scores of
  // 8, 18 and 24 give 50.
  const [total] = useState(() => resultTotal(model.resultEntity));
  const size = useAppSize();
  const entity = model.resultEntity;
  // The loose comparison takes both null and undefined, so a result without a type is laid out as
  // a whole paper.
  const isWhole = entity.type === TestDetailType.all || entity.type == null;

  const singleCell = () =>
    entity.singleResult ? (
      <BaseCell title={titleSingle} result={entity.singleResult} isWhole={isWhole}>
        <SyllableGrid syllables={entity.singleResult.syllables} rowLength={10} equalShares={false} />
      </BaseCell>
    ) : null;
  const wordsCell = () => (
    <BaseCell title={titleWords} result={entity.wordsResult} isWhole={isWhole}>
      <SyllableGrid syllables={entity.wordsResult?.syllables} rowLength={5} equalShares />
    </BaseCell>
  );
  const articleCell = () => (
    <BaseCell title={titleArticle} result={entity.articleResult} isWhole={isWhole}>
      <MarkedText result={entity.articleResult} />
    </BaseCell>
  );
  // A tongue twister has no result field of its own; it is kept in articleResult, which is also
  // where partResult looks for this title.
  const rapCell = () => (
    <BaseCell title={titleRap} result={entity.articleResult} isWhole={isWhole}>
      <MarkedText result={entity.articleResult} isRap />
    </BaseCell>
  );

  let entries: ReactNode[];
  if (isWhole) {
    // Without its result the single-syllable entry is left out, so no double gap shows.
    const single = singleCell();
    // The empty last div is still a flex item, so it adds one more gap below the article on top of
    // the bottom padding.
    entries = [
      <ScoreCell key="score" total={total} />,
      single && <div key="single">{single}</div>,
      <div key="words">{wordsCell()}</div>,
      <div key="article">{articleCell()}</div>,
      <div key="end" />,
    ];
  } else {
    // The table holds functions, so just the chosen cell is built. The cast is sound for 'all' and
    // null because isWhole has already taken them; a further test type needs its own key here.
    const cell = { onlySingle: singleCell, onlyWords: wordsCell, onlyParagraph: articleCell, onlySentence: rapCell }[entity.type as Exclude<TestDetailType, 'all'>];
    entries = [
      <div key="part">
        <TipCell />
        {cell()}
      </div>,
    ];
  }
  return (
    <div
      data-testid="exam-result"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: size.realValue(30),
        padding: `0 ${size.realValue(30)}px ${size.realValue(30)}px`,
      }}
    >
      {entries}
    </div>
  );
}
