import { memo } from 'react';
import { AutoSizeText } from '../../toolkit/auto_size_text';
import { useAppSize } from '../../toolkit/use_app_size';
import { type PracticeItem, shownPinyin } from './practice_units';

export const highlightColor = '#FE655E';
const blankText = '    ';

interface Cell {
  pinyin: string;
  content: string;
}

/** The items in rows of `rowLength`, the last row filled with blank cells; no items give one blank row. */
export function gridRows(items: readonly PracticeItem[], rowLength: number): Cell[][] {
  const cells: Cell[] = items.map((item) => ({ pinyin: shownPinyin(item), content: item.content ?? '' }));
  const rows: Cell[][] = [];
  for (let i = 0; i < Math.max(cells.length, 1); i += rowLength) rows.push(cells.slice(i, i + rowLength));
  const last = rows[rows.length - 1];
  while (last.length < rowLength) last.push({ pinyin: blankText, content: blankText });
  return rows;
}

/** The grid of characters or words, each with its pinyin above it; the item at `highlight` in red. */
export const PracticeGrid = memo(function PracticeGrid({
  items,
  rowLength,
  highlight,
}: {
  items: readonly PracticeItem[];
  rowLength: number;
  highlight: number;
}) {
  const size = useAppSize();
  const rows = gridRows(items, rowLength);
  return (
    <div data-testid="practice-grid" style={{ display: 'flex', flexDirection: 'column', rowGap: size.realValue(36) }}>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the set's order
        <div key={r} data-testid="practice-row" style={{ display: 'flex' }}>
          {row.map((cell, c) => {
            const lit = r * rowLength + c === highlight;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the set's order
              <div key={c} data-testid="practice-cell" style={{ flex: '1 1 0', minWidth: 0 }}>
                <AutoSizeText
                  testId="practice-pinyin"
                  text={cell.pinyin}
                  fontSize={size.fontSize(28)}
                  style={{ textAlign: 'center', color: lit ? highlightColor : '#999999' }}
                />
                <AutoSizeText
                  testId="practice-content"
                  text={cell.content}
                  fontSize={size.fontSize(32)}
                  style={{ textAlign: 'center', color: lit ? highlightColor : '#333333', marginTop: size.realValue(6) }}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
