/*
 * Checks the conversion of two renders of one view, at window widths 360 and 720, into markup and
 * CSS that fit any width. The first suite feeds style strings straight to the length
 * interpolation; the second runs whole markup through tag matching, class sharing and the same
 * interpolation. Expected strings are compared exactly, so attribute order, class numbering and
 * rounding all count.
 */
import { describe, expect, it } from 'vitest';
import { scalableStyle, staticFrame } from './static_frame_markup';

describe('scalableStyle', () => {
  // At these widths the fixed part is 2 × small − large and the scaled part 2 × (large − small).
  // For 66px and 116px that gives 16px plus 100 units; a part that comes to zero is left out.
  it.each([
    ['a length of AppSize', 'width:28px', 'width:56px', 'width:calc(56 * var(--sf-u))'],
    ['a fixed length', 'margin-top:4px', 'margin-top:4px', 'margin-top:4px'],
    ['both in one value', 'padding:10px 1px', 'padding:20px 1px', 'padding:calc(20 * var(--sf-u)) 1px'],
    ['a fixed part plus a scaled one', 'height:66px', 'height:116px', 'height:calc(16px + 100 * var(--sf-u))'],
    ['fractions and calc()', 'max-width:calc(100% - 112px);font-size:12.5px', 'max-width:calc(100% - 112px);font-size:25px', 'max-width:calc(100% - 112px);font-size:calc(25 * var(--sf-u))'],
    ['no lengths', 'display:flex;color:#333', 'display:flex;color:#333', 'display:flex;color:#333'],
  ])('%s', (_case, small, large, css) => {
    expect(scalableStyle(small, large, 360, 720)).toBe(css);
  });

  it('refuses renders that differ in more than lengths', () => {
    expect(() => scalableStyle('color:#333;width:1px', 'color:#999;width:2px', 360, 720)).toThrow(/differ/);
  });
});

describe('staticFrame', () => {
  const at = (width: number, markup: string) => ({ width, markup });

  it('turns styles into shared classes, keeps the picture and drops the controls and test ids', () => {
    const small = at(
      360,
      '<link rel="preload" as="image" href="/a.png"/><div role="button" tabindex="0" aria-label="首页" data-testid="tab-0" style="width:28px"><img src="/a.png" alt="" draggable="false" elementtiming="tab-icon" style="width:28px"/><span class="x" style="color:#333">首页 &amp; 我</span></div>',
    );
    const large = at(
      720,
      '<link rel="preload" as="image" href="/a.png"/><div role="button" tabindex="0" aria-label="首页" data-testid="tab-0" style="width:56px"><img src="/a.png" alt="" draggable="false" elementtiming="tab-icon" style="width:56px"/><span class="x" style="color:#333">首页 &amp; 我</span></div>',
    );
    const frame = staticFrame(small, large, 'sf');
    // The div and the img end up with identical declarations, so they share sf0; classes are
    // numbered by first use, and an element's own class stays in front.
    expect(frame.html).toBe('<div class="sf0"><img class="sf0" src="/a.png" alt="" elementtiming="tab-icon"/><span class="x sf1">首页 &amp; 我</span></div>');
    expect(frame.css.split('\n')).toEqual([
      '.sf{--sf-u:calc(min(100vw, 100vh) / 720)}',
      '.sf .sf0{width:calc(56 * var(--sf-u))}',
      '.sf .sf1{color:#333}',
    ]);
  });

  it('scales a drawing sized by attributes, and keeps quotes and entities of styles', () => {
    const frame = staticFrame(
      at(360, '<svg width="15" height="15" viewBox="0 0 24 24" style="background:url(&quot;/b.png&quot;)"></svg>'),
      at(720, '<svg width="30" height="30" viewBox="0 0 24 24" style="background:url(&quot;/b.png&quot;)"></svg>'),
      'sf',
    );
    // Only the size attributes that differ between the renders move into the class, so the equal
    // viewBox stays in the markup.
    expect(frame.html).toBe('<svg class="sf0" viewBox="0 0 24 24"></svg>');
    expect(frame.css).toContain('.sf .sf0{width:calc(30 * var(--sf-u));height:calc(30 * var(--sf-u));background:url("/b.png")}');
  });

  // The cases fail at different checks: the tag name, an attribute's value, and the count of large
  // tags left unmatched at the end.
  it.each([
    ['another element', '<div style="width:1px"></div>', '<span style="width:2px"></span>'],
    ['another text attribute', '<img alt="a"/>', '<img alt="b"/>'],
    ['more elements', '<div></div>', '<div></div><div></div>'],
  ])('refuses two renders that are not the same view: %s', (_case, small, large) => {
    expect(() => staticFrame(at(360, small), at(720, large), 'sf')).toThrow();
  });
});
