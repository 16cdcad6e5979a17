/*
 * Checks how AppSize turns design units into CSS pixels and how views follow its changes. The DOM
 * has no real layout here, so a stubbed getBoundingClientRect answers the text probe with
 * probeHeight, and resize sets the window and that height before firing the event. AppSize keeps
 * its measured and set text scales in module state that outlives a test, so the hooks around each
 * test put both back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSize } from './app_size';
import { useAppSize } from './use_app_size';

/** Rendered height of the 100px text probe: 100 × the browser's text zoom. */
let probeHeight = 100;
let renders = 0;

/**
 * Without a zoom argument the current one is kept. The event must come last: its handler drops the
 * measured scale and tells the listeners, which may read the new window and probe height at once.
 */
function resize(width: number, height: number, zoom = probeHeight / 100) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  probeHeight = zoom * 100;
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  renders = 0;
  // Only an element styled at exactly 100px gets the probe height; other elements measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: this.style.fontSize === '100px' ? probeHeight : 0 } as DOMRect;
  });
  // 360 wide makes one design unit half a pixel, so 36 units are 18px. The event also discards a
  // scale measured by the test before.
  resize(360, 780, 1);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // A set scale would otherwise win over the measured one in the tests that follow.
  AppSize.setTextScaleFactor(null);
});

function Title() {
  const size = useAppSize();
  renders++;
  return <h1 style={{ fontSize: size.fontSize(36), width: size.realValue(720) }}>title</h1>;
}
const drawn = () => {
  const { fontSize, width } = screen.getByRole('heading').style;
  return [fontSize, width];
};

describe('AppSize', () => {
  it.each([
    ['no text zoom', 100, 18],
    ['a text zoom of 1.5', 150, 12],
    ['nothing measurable', 0, 18],
  ])('font sizes cancel the text scale the page sees: %s', (_, height, px) => {
    // At a zoom of 1.5, 36 units are 18px, divided by 1.5 to give 12. A probe height of 0 counts
    // as unmeasured, so the scale falls back to 1.
    resize(360, 780, height / 100);
    expect(AppSize.textScaleFactor).toBe(height > 0 ? height / 100 : 1);
    expect(AppSize.fontSize(36)).toBeCloseTo(px, 10);
    // Lengths do not scale with text.
    expect(AppSize.realValue(100)).toBe(50);
  });

  it('a set text scale wins over the measured one', () => {
    resize(360, 780, 1.5);
    AppSize.setTextScaleFactor(1);
    expect(AppSize.fontSize(36)).toBe(18);
  });

  it('views that draw with it follow a resize, a rotation and a new text zoom; nothing else redraws them', () => {
    render(<Title />);
    expect(drawn()).toEqual(['18px', '360px']);
    // 540 / 720 is 0.75, so 36 units become 27px and 720 units become 540px.
    act(() => resize(540, 960));
    expect(drawn()).toEqual(['27px', '540px']);
    // Rotated: the short side is the same, so nothing changes.
    const before = renders;
    // The listeners still run, but appSizeKey stays 540x960@1 because it is built from the shorter
    // and longer sides.
    act(() => resize(960, 540));
    expect(renders).toBe(before);
    // The font drops from 27px to 27 / 1.5 = 18px, while the width ignores the text scale.
    act(() => resize(960, 540, 1.5));
    expect(drawn()).toEqual(['18px', '540px']);
    // No window event is needed: setting the scale notifies the views itself, although the probe
    // would still read 1.5.
    act(() => AppSize.setTextScaleFactor(1));
    expect(drawn()).toEqual(['27px', '540px']);
  });
});
