import { type CSSProperties, memo } from 'react';
import { fitFontSize } from '../../toolkit/auto_size_text';
import { useAppSize } from '../../toolkit/use_app_size';
import { type PracticeItem, shownPinyin } from './practice_units';

export const highlightColor = '#FE655E';
const blankText = '    ';
const minFontSize = 12;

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

let measure: CanvasRenderingContext2D | null | undefined;
let bodyFont = '';

/**
 * The width of one line of `text` at `fontSize`, in the page's font, measured on a canvas: a
 * grid of 35 cells fits its texts without laying out the page once per cell. Null without a canvas.
 */
function lineWidth(text: string, fontSize: number): number | null {
  if (measure === undefined) {
    measure = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    bodyFont = measure ? getComputedStyle(document.body).fontFamily : '';
  }
  if (!measure) return null;
  measure.font = `${fontSize}px ${bodyFont}`;
  return measure.measureText(text).width;
}

/**
 * One centred line that shrinks to fit `width`, down to size 12; a text still too wide at that size
 * (the pinyin of a long word in a narrow cell) wraps onto more lines rather than being cut.
 */
function FitLine({ text, fontSize, width, style, testId }: { text: string; fontSize: number; width: number; style: CSSProperties; testId: string }) {
  const natural = lineWidth(text, fontSize);
  // A pixel to spare for the rounding of the browser's own layout.
  const room = width - 1;
  const size = natural === null ? fontSize : fitFontSize(natural, room, fontSize, minFontSize);
  const wraps = natural === null || (natural * size) / fontSize > room;
  return (
    <div
      data-testid={testId}
      style={{ ...style, fontSize: size, textAlign: 'center', whiteSpace: wraps ? 'pre-wrap' : 'pre', overflowWrap: 'anywhere' }}
    >
      {text}
    </div>
  );
}

/**
 * The grid of characters or words `width` pixels wide, each with its pinyin above it, in cells of
 * equal width; the item at `highlight` in red.
 */
export const PracticeGrid = memo(function PracticeGrid({
  items,
  rowLength,
  highlight,
  width,
}: {
  items: readonly PracticeItem[];
  rowLength: number;
  highlight: number;
  width: number;
}) {
  const size = useAppSize();
  const rows = gridRows(items, rowLength);
  const cellWidth = width / rowLength;
  return (
    <div data-testid="practice-grid" style={{ display: 'flex', flexDirection: 'column', rowGap: size.realValue(36) }}>
      {rows.map((row, r) => (
        // Cells stand on the row's foot: a pinyin wrapped onto two lines grows upwards, the characters stay in line.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the set's order
        <div key={r} data-testid="practice-row" style={{ display: 'flex', alignItems: 'flex-end' }}>
          {row.map((cell, c) => {
            const lit = r * rowLength + c === highlight;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the set's order
              <div key={c} data-testid="practice-cell" style={{ flex: '1 1 0', minWidth: 0 }}>
                <FitLine testId="practice-pinyin" text={cell.pinyin} fontSize={size.fontSize(28)} width={cellWidth} style={{ color: lit ? highlightColor : '#999999' }} />
                <FitLine
                  testId="practice-content"
                  text={cell.content}
                  fontSize={size.fontSize(32)}
                  width={cellWidth}
                  style={{ color: lit ? highlightColor : '#333333', marginTop: size.realValue(6) }}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
