/*
 * Renders one page of an exam as a titled card with a page counter and a reading hint below.
 * ExamQuestionView picks the page at `index` and hands its strings, with the exam's type, to
 * ExamContent. Sentences become a centred stack of lines; the other types go through rowsOf, which
 * cuts them into rows of the length rowLength gives, and are drawn as a grid. Nothing is kept
 * between renders: the output follows from the props and the current AppSize values.
 */
import { type ExamEntity, ExamType } from '../../data/model/test/test_entity';
import { AppSize } from '../../toolkit/app_size';
import { AutoSizeText } from '../../toolkit/auto_size_text';
import { useAppSize } from '../../toolkit/use_app_size';
import { LeafTitle } from '../../widgets/leaf_title';
import { examCardStyle } from './exam_card_style';
import { partTitles } from './exam_parts';

const red = '#FE655E';
const darkGrey = '#333333';

/** Items a row, by part. */
function rowLength(type: ExamType | null): number {
  switch (type) {
    case ExamType.single:
      return 10;
    case ExamType.word:
      return 5;
    case ExamType.article:
      return 13;
    // Takes in a null type too. Sentences don't depend on it, as ExamContent returns their lines
    // before any rows are cut.
    default:
      return 10;
  }
}

/** The last row is filled with blank cells, so its columns line up with those above. */
const blank = '    ';

function rowsOf(contents: readonly string[], length: number): string[][] {
  const rows: string[][] = [];
  contents.forEach((item, i) => {
    // A row is opened before its first item is pushed, so the last row exists on the next line.
    // With length 10, items 0 to 9 fill row 0 and item 10 opens row 1.
    if (i % length === 0) rows.push([]);
    rows[rows.length - 1].push(item);
  });
  const last = rows[rows.length - 1];
  // Empty contents leave `last` undefined and give no rows. With 13 items and length 10, the
  // second row holds 3 items and gains 7 blanks.
  while (last && last.length < length) last.push(blank);
  return rows;
}

/** The items of the page shown. */
export function ExamContent({ contents, type }: { contents: readonly string[]; type: ExamType | null }) {
  useAppSize();
  const r = AppSize.realValue;
  const fontSize = AppSize.fontSize(32);
  if (type === ExamType.sentence) {
    return (
      <div data-testid="exam-content" style={{ fontSize, textAlign: 'center' }}>
        {contents.map((line, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are fixed for the page
            key={i}
            data-testid="exam-line"
            style={{ color: i % 2 === 1 ? red : darkGrey, marginBottom: i < contents.length - 1 ? r(24) : 0 }}
          >
            {line}
          </div>
        ))}
      </div>
    );
  }
  // Words vary in width, so their cells share the row equally. Other cells are 1.1 font sizes wide
  // and spread by space-between, which would pull a short last row apart without its blanks.
  const sameWidth = type === ExamType.word;
  return (
    <div data-testid="exam-content">
      {rowsOf(contents, rowLength(type)).map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the page
          key={i}
          data-testid="exam-row"
          style={{ display: 'flex', justifyContent: 'space-between', marginBottom: r(28) }}
        >
          {row.map((item, j) => (
            <AutoSizeText
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed for the page
              key={j}
              testId="exam-cell"
              text={item.replace(/\s/g, ' ')}
              fontSize={fontSize}
              style={{
                flex: sameWidth ? '1 1 0' : 'none',
                width: sameWidth ? undefined : fontSize * 1.1,
                textAlign: 'center',
                color: type !== ExamType.article && i % 2 === 1 ? red : darkGrey,
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The card of the page shown, with its title and page counter, and the reading hint under it. */
export function ExamQuestionView({ exam, index }: { exam: ExamEntity; index: number }) {
  useAppSize();
  const r = AppSize.realValue;
  // An index outside the content gives undefined: the card body stays empty, while the counter
  // still prints, such as "1/0" for an exam without pages.
  const page = exam.content[index];
  return (
    <div data-testid="exam-question">
      <div style={examCardStyle()}>
        <LeafTitle testId="exam-part-title" title={exam.type ? partTitles[exam.type] : ''} />
        <div style={{ marginTop: r(48) }}>{page && <ExamContent contents={page.contents} type={exam.type} />}</div>
        <div data-testid="exam-page-count" style={{ textAlign: 'center', color: '#999999', fontSize: AppSize.fontSize(28), marginTop: r(12) }}>
          {`${index + 1}/${exam.content.length}`}
        </div>
      </div>
      <div style={{ textAlign: 'center', color: '#999999', fontSize: AppSize.fontSize(26), margin: `${r(30)}px 0` }}>大声清晰朗读能获得更精准的分数哦</div>
    </div>
  );
}
