import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * The font size at which a line `naturalWidth` wide at `max` fits `availableWidth`: text width grows
 * in proportion to its font size, so one measurement decides. Rounded down to `step`, never below
 * `min` (the text is then cut with an ellipsis); `max` while nothing has been measured.
 */
export function fitFontSize(naturalWidth: number, availableWidth: number, max: number, min: number, step = 1): number {
  if (!(naturalWidth > 0) || !(availableWidth > 0) || naturalWidth <= availableWidth) return max;
  const exact = (max * availableWidth) / naturalWidth;
  const stepped = step > 0 ? Math.floor(exact / step + 1e-9) * step : exact;
  return Math.min(max, Math.max(min, stepped));
}

export interface AutoSizeTextProps {
  text: string;
  /** The largest font size, in CSS pixels. */
  fontSize: number;
  /** The smallest font size, in CSS pixels; 12 unless given. */
  minFontSize?: number;
  /** Font sizes are whole multiples of it; 1 unless given. */
  step?: number;
  /** The style of the line's box (colour, weight, alignment, its width); the font size is set here. */
  style?: CSSProperties;
  testId?: string;
}

/**
 * One line of text that shrinks its font until it fits its width, down to a smallest size. The
 * box's width comes from its layout (a block, a flex item, a width), never from the text: it is
 * contained in its inline size, so a smaller font cannot narrow it and start another round. The
 * text is measured once per text and font; the width follows the box through a ResizeObserver.
 */
export function AutoSizeText({ text, fontSize, minFontSize = 12, step = 1, style, testId }: AutoSizeTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const take = (w: number) => setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
    take(box.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) take(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const { fontFamily, fontWeight, fontStyle, letterSpacing } = style ?? {};
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text's width changes with the text and its font only
  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (probe) setNaturalWidth(probe.getBoundingClientRect().width);
  }, [text, fontSize, fontFamily, fontWeight, fontStyle, letterSpacing]);

  const size = fitFontSize(naturalWidth, width, fontSize, Math.min(minFontSize, fontSize), step);
  return (
    <div
      ref={boxRef}
      data-testid={testId}
      style={{
        position: 'relative',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'pre',
        textOverflow: 'ellipsis',
        ...style,
        contain: 'inline-size',
        fontSize: size,
      }}
    >
      {text}
      <span
        ref={probeRef}
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, top: 0, width: 'max-content', visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'pre', fontSize }}
      >
        {text}
      </span>
    </div>
  );
}
