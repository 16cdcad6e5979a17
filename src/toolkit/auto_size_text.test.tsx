/*
 * Checks the font fitting first as plain arithmetic and then inside the component. The component
 * tests replace layout with a rule, half the font size per character, and a scripted
 * ResizeObserver, so each expected size can be worked out by hand. Counting probe reads shows that
 * a new box width reuses the earlier text measurement.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, fitFontSize } from './auto_size_text';

describe('fitFontSize', () => {
  // The columns are natural width, available width, largest, smallest, step and result. For 150
  // into 100 the exact size is 32 × 100 / 150 = 21.33, cut to 21; with steps of 0.5, 31.52 becomes
  // 31.5.
  it.each([
    ['fits at the largest size', 100, 120, 32, 12, 1, 32],
    ['exactly fits', 120, 120, 32, 12, 1, 32],
    ['half the room: half the size', 200, 100, 32, 12, 1, 16],
    ['rounds down to a whole size', 150, 100, 32, 12, 1, 21],
    ['rounds down, not to nearest', 100, 97, 32, 12, 1, 31],
    ['steps of 0.5', 100, 98.5, 32, 12, 0.5, 31.5],
    ['never below the smallest', 1000, 100, 32, 12, 1, 12],
    ['nothing measured yet', 0, 100, 32, 12, 1, 32],
    ['no width yet', 100, 0, 32, 12, 1, 32],
  ])('%s', (_, natural, available, max, min, step, expected) => {
    expect(fitFontSize(natural, available, max, min, step)).toBe(expected);
  });
});

describe('AutoSizeText', () => {
  // Layout stand-in: a character is half its font size wide; the box is `boxWidth` wide.
  let boxWidth = 0;
  let probeReads = 0;
  let resized: ((entries: { contentRect: { width: number } }[]) => void) | null = null;

  beforeEach(() => {
    boxWidth = 80;
    probeReads = 0;
    // The hidden probe is told from the box by its aria-hidden attribute, and only its reads are
    // counted.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('aria-hidden') === 'true') {
        probeReads++;
        return { width: (this.textContent ?? '').length * Number.parseFloat(this.style.fontSize) * 0.5 } as DOMRect;
      }
      return { width: boxWidth } as DOMRect;
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the component's callback so that resize can deliver a width by hand.
         */
        constructor(cb: typeof resized) {
          resized = cb;
        }
        observe() {}
        disconnect() {
          resized = null;
        }
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const fontSize = () => screen.getByTestId('cell').style.fontSize;
  const resize = (w: number) =>
    act(() => {
      boxWidth = w;
      resized?.([{ contentRect: { width: w } }]);
    });

  it('shrinks to its width before the first paint, follows resizes, and measures the text once per text', () => {
    // 10 characters at 32px are 160px wide.
    const view = render(<AutoSizeText testId="cell" text="普通话水平测试样例文" fontSize={32} />);
    expect(fontSize()).toBe('16px');
    expect(probeReads).toBe(1);

    // The exact size would be 32 × 40 / 160 = 8px, so the smallest size of 12 applies.
    resize(40);
    expect(fontSize()).toBe('12px');
    resize(400);
    expect(fontSize()).toBe('32px');
    // A change under half a pixel keeps the old width of 400.
    resize(400.2);
    view.rerender(<AutoSizeText testId="cell" text="普通话水平测试样例文" fontSize={32} />);
    expect(probeReads).toBe(1);

    // 30 characters at 32px are 480px wide, and 32 × 400 / 480 = 26.67 rounds down to 26.
    view.rerender(<AutoSizeText testId="cell" text={'a'.repeat(30)} fontSize={32} />);
    expect(probeReads).toBe(2);
    expect(fontSize()).toBe('26px');
    expect(screen.getByTestId('cell').style.contain).toBe('inline-size');
  });

  it('keeps blank cells (spaces) and never goes above the largest size or below the smallest', () => {
    // The smallest size is above the largest here; the component lowers it to 10, so the largest
    // wins.
    render(<AutoSizeText testId="cell" text="    " fontSize={10} minFontSize={12} />);
    expect(screen.getByTestId('cell').firstChild?.textContent).toBe('    ');
    expect(fontSize()).toBe('10px');
  });
});
