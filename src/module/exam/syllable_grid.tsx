import { AutoSizeText } from '../../toolkit/auto_size_text';
import { useAppSize } from '../../toolkit/use_app_size';
import { type GridCell, stateColor, syllableRows } from './exam_result_parts';

const blank = '    ';

/**
 * The marked syllables of a word part in rows of `rowLength`, the last row filled with blanks so
 * the columns line up. `equalShares`: every cell takes an equal share of the row; otherwise the
 * cells are spread with equal space between them, the first and last touching the row's ends.
 */
export function SyllableGrid({ syllables, rowLength, equalShares }: { syllables: readonly GridCell[] | null | undefined; rowLength: number; equalShares: boolean }) {
  const size = useAppSize();
  const fontSize = Math.floor(size.fontSize(32));
  const rows = syllableRows(syllables, rowLength);
  return (
    <div data-testid="syllable-grid">
      {rows.map((row, r) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the screen's life
          key={r}
          data-testid="syllable-row"
          style={{ display: 'flex', justifyContent: equalShares ? 'flex-start' : 'space-between', marginTop: r > 0 ? size.realValue(40) : 0 }}
        >
          {row.map((cell, i) => (
            <AutoSizeText
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed for the screen's life
              key={i}
              testId={cell ? 'syllable' : 'syllable-blank'}
              text={cell?.content ?? blank}
              fontSize={fontSize}
              minFontSize={12}
              style={{
                color: stateColor(cell?.state),
                textAlign: 'center',
                // A fixed line box: a shrunk word stays centred on the row's line.
                lineHeight: `${Math.round(fontSize * 1.4)}px`,
                ...(equalShares ? { flex: '1 1 0' } : { flex: 'none', width: fontSize }),
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
