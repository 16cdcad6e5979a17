/**
 * Turns two static renders of the same view, at two window widths, into markup that draws it at
 * any width: every inline style becomes a class, and every length is written as the straight line
 * through its two values (a fixed part in pixels plus a part in design units of the window's
 * short side), so lengths from AppSize scale and fixed ones stay.
 */

export interface RenderAt {
  /** The short side of the window the markup was rendered for, in CSS pixels. */
  width: number;
  markup: string;
}

export interface StaticFrame {
  html: string;
  css: string;
}

/** The design width of a portrait screen (AppSize). */
const designWidth = 720;

// React writes `<`, `>`, `"`, `'` and `&` in attribute values as entities, so neither quotes nor
// tag ends occur inside a value.
const tagPattern = /<([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g;
const attrPattern = /\s+([^\s=/>]+)(?:="([^"]*)")?/g;
const lengthPattern = /(-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?)px/g;

/** Attributes of the app's controls and tests; the frame is a picture, with none of them. */
const dropped = /^(data-testid|role|tabindex|aria-[a-z]+|draggable)$/;

const decode = (text: string) =>
  text.replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

const round = (x: number) => Number(x.toFixed(4));

interface Tag {
  name: string;
  attrs: [string, string | undefined][];
}

function tags(markup: string): Tag[] {
  return [...markup.matchAll(tagPattern)].map((m) => ({
    name: m[1],
    attrs: [...m[2].matchAll(attrPattern)].map((a) => [a[1], a[2] === undefined ? undefined : decode(a[2])] as [string, string | undefined]),
  }));
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One length of both renders as CSS: pixels, design units, or a calc() of both. */
function lengthAt(small: number, large: number, smallWidth: number, largeWidth: number): string {
  const perPixel = (large - small) / (largeWidth - smallWidth);
  const fixed = round(small - perPixel * smallWidth);
  const units = round(perPixel * designWidth);
  if (units === 0) return `${fixed}px`;
  if (fixed === 0) return `calc(${units} * var(--sf-u))`;
  return `calc(${fixed}px + ${units} * var(--sf-u))`;
}

/** The style of both renders as one declaration list that holds at every width. */
export function scalableStyle(small: string, large: string, smallWidth: number, largeWidth: number): string {
  const smallLengths = [...small.matchAll(lengthPattern)].map((m) => Number(m[1]));
  const largeLengths = [...large.matchAll(lengthPattern)].map((m) => Number(m[1]));
  if (smallLengths.length !== largeLengths.length || small.replace(lengthPattern, '') !== large.replace(lengthPattern, '')) {
    throw new Error(`the two renders differ in more than lengths: "${small}" / "${large}"`);
  }
  let i = 0;
  return small.replace(lengthPattern, () => {
    const css = lengthAt(smallLengths[i], largeLengths[i], smallWidth, largeWidth);
    i++;
    return css;
  });
}

/**
 * The frame as markup with classes and the style sheet of those classes (`prefix` + a number),
 * rooted at `.${prefix}`, the element that will hold the markup. Throws when the two renders are
 * not the same view.
 */
export function staticFrame(small: RenderAt, large: RenderAt, prefix: string): StaticFrame {
  // React hoists preloads of the images it draws; the page's head has its own.
  const withoutPreloads = (markup: string) => markup.replace(/<link\s[^>]*\/?>/g, '');
  const smallMarkup = withoutPreloads(small.markup);
  const largeTags = tags(withoutPreloads(large.markup));
  const classOf = new Map<string, string>();
  const rules: string[] = [];
  let index = 0;
  const html = smallMarkup.replace(tagPattern, (_whole, name: string, attrText: string, selfClosing: string) => {
    const attrs = [...attrText.matchAll(attrPattern)].map((a) => [a[1], a[2] === undefined ? undefined : decode(a[2])] as [string, string | undefined]);
    const other = largeTags[index++];
    if (!other || other.name !== name || other.attrs.length !== attrs.length) throw new Error('the two renders are not the same view');
    let kept = '';
    let className = '';
    const declarations: string[] = [];
    attrs.forEach(([key, value], i) => {
      const otherValue = other.attrs[i][1];
      if (dropped.test(key)) return;
      if (key === 'class') className = value ?? '';
      else if (key === 'style') declarations.push(scalableStyle(value ?? '', otherValue ?? '', small.width, large.width));
      // A drawing's size given as attributes (an icon of AppSize's size) scales as a style.
      else if ((key === 'width' || key === 'height') && value !== otherValue) {
        declarations.push(`${key}:${scalableStyle(`${value}px`, `${otherValue}px`, small.width, large.width)}`);
      } else if (value !== otherValue) throw new Error(`the two renders differ in ${name}'s ${key}: "${value}" / "${otherValue}"`);
      else kept += value === undefined ? ` ${key}` : ` ${key}="${escapeAttr(value)}"`;
    });
    const css = declarations.filter(Boolean).join(';');
    if (css) {
      let cls = classOf.get(css);
      if (!cls) {
        cls = `${prefix}${classOf.size}`;
        classOf.set(css, cls);
        rules.push(`.${prefix} .${cls}{${css}}`);
      }
      className = className ? `${className} ${cls}` : cls;
    }
    const classAttr = className ? ` class="${escapeAttr(className)}"` : '';
    return `<${name}${classAttr}${kept}${selfClosing ? '/' : ''}>`;
  });
  if (index !== largeTags.length) throw new Error('the two renders are not the same view');
  const unit = `.${prefix}{--sf-u:calc(min(100vw, 100vh) / ${designWidth})}`;
  return { html, css: [unit, ...rules].join('\n') };
}
