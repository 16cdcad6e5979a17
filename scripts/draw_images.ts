// Draws the app's images: writes each SVG to assets/svg/ and renders it to assets/img/ as PNG.
//   npm run images                      all images
//   npm run images -- tab_ic_home ...   only the named ones
//   npm run images -- --sheet out.png   also a contact sheet of every PNG (not kept in assets/)
// Text is set in Noto Sans CJK (Debian: fonts-noto-cjk); the PNGs are committed, so only redrawing needs it.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved against the current working directory, so the script has to be started from the project
 * root; from elsewhere it would create a new assets tree there.
 */
const SVG_DIR = resolve('assets/svg');
const IMG_DIR = resolve('assets/img');
const FONT_DIR = '/usr/share/fonts/opentype/noto';
/**
 * Regular and Bold serve the two weights that text() is called with, 400 and 700. main() stops if
 * either file is absent, and render() loads nothing but these two.
 */
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f));
/**
 * Must name a family found inside FONT_FILES, since render() turns system fonts off. It is written
 * into each text element and also set as the default family.
 */
const FONT = 'Noto Sans CJK SC';

/**
 * In each pair the first colour sits at the start of the gradient, top left on an icon, and the
 * second at its end. Some callers take only the second, as in ORANGE[1], for a flat mark in the
 * same family.
 */
const ACCENT: Stops = ['#FF847E', '#FF554E'];
const PURPLE: Stops = ['#B9A0FF', '#8462F0'];
const ORANGE: Stops = ['#FFC06E', '#FF8A3D'];
const BLUE: Stops = ['#7DB4FF', '#4C84F4'];
const GREEN: Stops = ['#62D894', '#20B266'];
const YELLOW: Stops = ['#FFD95E', '#FFB21C'];
const GREY = '#999999';
const DARK = '#333333';
/**
 * Given as both stops of one gradient, it yields a flat colour, so the unlit star can go through
 * icon() like its yellow twin.
 */
const UNLIT = '#D9D9D9';
const WHITE = '#FFFFFF';

type Stops = [string, string];

/**
 * A drawing before it is wrapped or rendered. The functions below only build these values; main()
 * alone turns them into files.
 */
interface Picture {
  /**
   * Names the SVG, the PNG and the command line argument alike. It must be unique, or the later
   * picture would overwrite the earlier one's files.
   */
  name: string;
  /** viewBox size */
  w: number;
  /**
   * The PNG height is not stored but follows from the ratio: a banner of 690 × 260 with px 1035
   * comes out 1035 × 390.
   */
  h: number;
  /** width of the PNG in pixels */
  px: number;
  /**
   * The markup inside the svg element, with its own defs. Ids count within one picture only, so
   * every icon may call its gradient `g`, but two definitions in the same body need different ids.
   */
  body: string;
}

// ---------------------------------------------------------------- svg helpers

const f = (n: number) => Number(n.toFixed(2));

/**
 * userSpaceOnUse makes one gradient run across the whole canvas, so separate shapes painted with
 * it share a continuous shading instead of each starting anew. The default end points fit the 96 ×
 * 96 icons; larger pictures pass their own. Equal x values, as in 0, 0, 0, 220, give a vertical
 * gradient.
 */
function grad(id: string, [a, b]: Stops, x1 = 0, y1 = 0, x2 = 96, y2 = 96): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/**
 * Width and height equal the viewBox, so one unit is one pixel at natural size. The final pixel
 * size is chosen in render(), not here.
 */
function doc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
}

/**
 * y is the baseline, not the middle of the letters, and x is the centre unless `anchor` says
 * otherwise. The string goes in as raw markup, so it must not contain < or &.
 */
function text(x: number, y: number, s: string, size: number, fill: string, weight = 700, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`;
}

/**
 * Returns attributes, not an element. fill="none" is part of it because SVG fills paths black by
 * default, which would close open lines such as the chevron into solid shapes. An element using it
 * must not set fill a second time.
 */
const stroke = (paint: string, sw: number) =>
  `fill="none" stroke="${paint}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"`;

/** An icon on a 96 × 96 canvas; `stops` become the gradient `g` across it. */
function icon(name: string, px: number, stops: Stops, body: string): Picture {
  // The gradient has to be defined under the id `g`, because disc(), tile() and P all refer to it
  // by that name.
  return { name, w: 96, h: 96, px, body: `<defs>${grad('g', stops)}</defs>\n${body}` };
}

/**
 * SVG's y axis points down, so growing angles turn clockwise: 0 is right, 90 is bottom and -90 is
 * top.
 */
const point = (cx: number, cy: number, r: number, deg: number): [number, number] => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};

/** An arc from angle a0 to a1 (degrees, 0 = right, growing clockwise) with an arrowhead at a1. */
function arrowArc(cx: number, cy: number, r: number, a0: number, a1: number, paint: string, sw: number): string {
  // The order of a0 and a1 carries the direction: a1 above a0 turns clockwise, below it
  // counterclockwise. Angles are therefore not reduced to 0–360; replay passes 120 and -150 to get
  // a 270° counterclockwise turn.
  const [x0, y0] = point(cx, cy, r, a0);
  const [x1, y1] = point(cx, cy, r, a1);
  const cw = a1 > a0;
  // Two arcs of one radius and direction class join the same end points, and this flag picks the
  // longer. For 120 to -150 the difference is 270, so it is 1; refresh spans 140° and gets 0.
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const a = (a1 * Math.PI) / 180;
  // The unit tangent at the arc's end, in the direction of travel. At a1 = -150 going
  // counterclockwise it is about (-0.5, 0.87), down and to the left, which is where the replay
  // arrow points.
  const dir = cw ? [-Math.sin(a), Math.cos(a)] : [Math.sin(a), -Math.cos(a)];
  const nrm = [Math.cos(a), Math.sin(a)];
  // Half the width of the arrowhead's base, tied to the line width so that the head keeps its
  // proportions. With sw 6 it is 9, and the tip lies 11.7 units beyond the arc's end.
  const h = sw * 1.5;
  const tip = [x1 + dir[0] * h * 1.3, y1 + dir[1] * h * 1.3];
  // The base corners lie along the radius, one outside and one inside the arc, so the head sits
  // square across the line.
  const b1 = [x1 + nrm[0] * h, y1 + nrm[1] * h];
  const b2 = [x1 - nrm[0] * h, y1 - nrm[1] * h];
  // The sweep flag must agree with `cw`, or the arc would bend the other way while the head still
  // pointed along the old direction. The thin outline in the same paint only rounds the head's
  // corners.
  return (
    `<path d="M${f(x0)} ${f(y0)} A${r} ${r} 0 ${large} ${cw ? 1 : 0} ${f(x1)} ${f(y1)}" ${stroke(paint, sw)}/>` +
    `<path d="M${f(b1[0])} ${f(b1[1])} L${f(tip[0])} ${f(tip[1])} L${f(b2[0])} ${f(b2[1])} Z" fill="${paint}" stroke="${paint}" stroke-width="${sw * 0.5}" stroke-linejoin="round"/>`
  );
}

/**
 * Gives the points attribute for a five-pointed star with outer radius R and inner radius r, its
 * first point straight up.
 */
function starPoints(cx: number, cy: number, R: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36° apart, even ones on the outer circle and odd ones on the inner. For
    // starPoints(48, 51, 40, 17) the first is 48,11 and the second lies at -54° on radius 17.
    const [x, y] = point(cx, cy, i % 2 ? r : R, -90 + i * 36);
    pts.push(`${f(x)},${f(y)}`);
  }
  return pts.join(' ');
}

/**
 * Each tooth adds three points: the valley before it on radius r, then the two corners of its flat
 * top on radius R. The valley after it is the first point of the next tooth, and Z joins the last
 * top to the first valley.
 */
function gearPath(cx: number, cy: number, R: number, r: number, teeth: number): string {
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // With 8 teeth the step is 45°, so tooth 0 has its valley at -22.5° and its top from -9.9° to
    // 9.9°. Factors of 0.5 or more for the top would make neighbouring teeth overlap.
    const pts = [point(cx, cy, r, a - step * 0.5), point(cx, cy, R, a - step * 0.22), point(cx, cy, R, a + step * 0.22)];
    // Only the very first point moves the pen; an M on a later tooth would break the outline into
    // separate subpaths.
    for (const [j, [x, y]] of pts.entries()) d += `${i === 0 && j === 0 ? 'M' : 'L'}${f(x)} ${f(y)} `;
  }
  return `${d}Z`;
}

// ---------------------------------------------------------------- glyphs (96 × 96, centred on 48,48)

const g = {
  // The triangle's box is off centre, but its centroid is near x 48.7, so it looks centred in a
  // disc. The stroke in the fill's own paint rounds the corners and adds 3 units all round; other
  // glyphs use the same device.
  play: (p: string) =>
    `<path d="M40 31 L66 48 L40 65 Z" fill="${p}" stroke="${p}" stroke-width="6" stroke-linejoin="round"/>`,
  stop: (p: string) => `<rect x="34" y="34" width="28" height="28" rx="5" fill="${p}"/>`,
  next: (p: string) =>
    `<path d="M32 32 L56 48 L32 64 Z" fill="${p}" stroke="${p}" stroke-width="6" stroke-linejoin="round"/><rect x="59" y="30" width="8" height="36" rx="4" fill="${p}"/>`,
  // The gap in the ring is the 90° on the left, from 120° at the lower left to 210° (the same as
  // -150°) at the upper left.
  replay: (p: string) => arrowArc(48, 49, 19, 120, -150, p, 6),
  // `s` shrinks the glyph about the canvas centre, line widths included, so it stays centred in
  // its disc without a further wrapper.
  mic: (p: string, s = 1) =>
    `<g transform="translate(48 48) scale(${s}) translate(-48 -48)"><rect x="38" y="16" width="20" height="36" rx="10" fill="${p}"/>` +
    `<path d="M28 42 A20 20 0 0 0 68 42" ${stroke(p, 6)}/><path d="M48 63 V75 M37 77 H59" ${stroke(p, 6)}/></g>`,
  // Five bars at a pitch of 10 and 7 wide run from 24.5 to 71.5, centred on 48. Subtracting half
  // the height centres each one vertically too: the tallest, 42, runs from 27 to 69.
  waves: (p: string) =>
    [14, 28, 42, 28, 14]
      .map((h, i) => `<rect x="${24.5 + i * 10}" y="${48 - h / 2}" width="7" height="${h}" rx="3.5" fill="${p}"/>`)
      .join(''),
  // The centre is lowered to 51 because a star reaches less far down than up: the top point is at
  // 11 and the lower ones at about 83.4, which puts the whole near the middle.
  star: (p: string) =>
    `<polygon points="${starPoints(48, 51, 40, 17)}" fill="${p}" stroke="${p}" stroke-width="6" stroke-linejoin="round"/>`,
  chevron: (p: string) => `<path d="M40 26 L62 48 L40 70" ${stroke(p, 9)}/>`,
  // `bg` paints the details that look cut out; they are not real holes. It should match what lies
  // behind the glyph: W for a glyph on the bare canvas, TINT on soft(), or a colour from within
  // the gradient on a disc or tile.
  clipboard: (p: string, bg: string) =>
    `<rect x="27" y="22" width="42" height="56" rx="7" fill="${p}"/><rect x="38" y="16" width="20" height="12" rx="4" fill="${p}" stroke="${bg}" stroke-width="3"/>` +
    `<path d="M37 51 L45 59 L60 42" ${stroke(bg, 6)}/>`,
  // All three bars end at y 74, so a change to a bar's height needs the opposite change to its y:
  // 52 + 22, 38 + 36, 24 + 50.
  bars: (p: string) =>
    `<rect x="24" y="52" width="12" height="22" rx="3" fill="${p}"/><rect x="42" y="38" width="12" height="36" rx="3" fill="${p}"/>` +
    `<rect x="60" y="24" width="12" height="50" rx="3" fill="${p}"/>`,
  trophy: (p: string) =>
    `<path d="M32 22 H64 V40 A16 16 0 0 1 32 40 Z" fill="${p}"/><path d="M32 28 H23 A9 10 0 0 0 35 47 M64 28 H73 A9 10 0 0 1 61 47" ${stroke(p, 5)}/>` +
    `<rect x="43" y="54" width="10" height="12" fill="${p}"/><rect x="33" y="65" width="30" height="9" rx="3" fill="${p}"/>`,
  bubbleHi: (p: string, bg: string) =>
    `<path d="M26 18 H70 A16 16 0 0 1 86 34 V54 A16 16 0 0 1 70 70 H40 L22 84 L26 70 A16 16 0 0 1 10 54 V34 A16 16 0 0 1 26 18 Z" fill="${p}"/>` +
    text(48, 55, 'hi', 32, bg),
  document: (p: string, bg: string) =>
    `<path d="M26 12 H58 L74 28 V80 A6 6 0 0 1 68 86 H26 A6 6 0 0 1 20 80 V18 A6 6 0 0 1 26 12 Z" fill="${p}"/>` +
    `<path d="M58 12 V24 A4 4 0 0 0 62 28 H74 Z" fill="${bg}" opacity="0.55"/>` +
    `<path d="M31 46 H63 M31 58 H63 M31 70 H50" ${stroke(bg, 5)}/>`,
  // Moving the baseline down by 0.36 of the size roughly centres a character on 48. At size 44 the
  // baseline is 63.84.
  char: (s: string, p: string, size = 46) => text(48, 48 + size * 0.36, s, size, p),
  book: (p: string, bg: string) =>
    `<path d="M48 30 C40 23 27 21 15 23 V72 C27 70 40 72 48 78 C56 72 69 70 81 72 V23 C69 21 56 23 48 30 Z" fill="${p}"/>` +
    `<path d="M48 31 V76" ${stroke(bg, 3.5)}/><path d="M23 36 C29 35 35 36 40 38 M23 47 C29 46 35 47 40 49 M56 38 C61 36 67 35 73 36 M56 49 C61 47 67 46 73 47" ${stroke(bg, 3)}/>`,
  talk: (p: string, bg: string) =>
    `<path d="M20 18 H58 A10 10 0 0 1 68 28 V48 A10 10 0 0 1 58 58 H34 L22 68 V58 H20 A10 10 0 0 1 10 48 V28 A10 10 0 0 1 20 18 Z" fill="${p}"/>` +
    `<path d="M72 34 H76 A10 10 0 0 1 86 44 V62 A10 10 0 0 1 76 72 H74 V82 L62 72 H46 A10 10 0 0 1 36 64" ${stroke(p, 5)}/>` +
    `<circle cx="27" cy="38" r="4" fill="${bg}"/><circle cx="39" cy="38" r="4" fill="${bg}"/><circle cx="51" cy="38" r="4" fill="${bg}"/>`,
  speaker: (p: string) =>
    `<path d="M18 38 H30 L46 24 V72 L30 58 H18 Z" fill="${p}" stroke="${p}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M57 37 A15 15 0 0 1 57 59 M66 28 A27 27 0 0 1 66 68" ${stroke(p, 6)}/>`,
  squiggle: (p: string, bg: string) =>
    `<path d="M24 18 H72 A14 14 0 0 1 86 32 V56 A14 14 0 0 1 72 70 H42 L24 84 L27 70 H24 A14 14 0 0 1 10 56 V32 A14 14 0 0 1 24 18 Z" fill="${p}"/>` +
    `<path d="M24 44 C30 32 36 32 40 44 S50 56 56 44 S66 32 72 44" ${stroke(bg, 6)}/>`,
  person: (p: string) =>
    `<circle cx="48" cy="33" r="15" fill="${p}"/><path d="M20 80 C20 62 32 54 48 54 C64 54 76 62 76 80 Z" fill="${p}" stroke="${p}" stroke-width="4" stroke-linejoin="round"/>`,
  headset: (p: string) =>
    `<path d="M22 56 V46 A26 26 0 0 1 74 46 V56" ${stroke(p, 6)}/><rect x="16" y="46" width="16" height="26" rx="7" fill="${p}"/>` +
    `<rect x="64" y="46" width="16" height="26" rx="7" fill="${p}"/><path d="M72 70 C72 80 64 84 54 84" ${stroke(p, 5)}/><rect x="42" y="79" width="14" height="10" rx="5" fill="${p}"/>`,
  share: (p: string) =>
    `<path d="M34 42 H30 A6 6 0 0 0 24 48 V74 A6 6 0 0 0 30 80 H66 A6 6 0 0 0 72 74 V48 A6 6 0 0 0 66 42 H62" ${stroke(p, 6)}/>` +
    `<path d="M48 60 V18 M35 30 L48 17 L61 30" ${stroke(p, 6)}/>`,
  update: (p: string) =>
    `<circle cx="48" cy="48" r="32" ${stroke(p, 6)}/><path d="M48 66 V32 M35 44 L48 31 L61 44" ${stroke(p, 6)}/>`,
  advice: (p: string, bg: string) =>
    `<path d="M22 18 H74 A10 10 0 0 1 84 28 V60 A10 10 0 0 1 74 70 H42 L26 82 V70 H22 A10 10 0 0 1 12 60 V28 A10 10 0 0 1 22 18 Z" fill="${p}"/>` +
    `<path d="M28 36 H68 M28 51 H54" ${stroke(bg, 6)}/>`,
  gear: (p: string, bg: string) =>
    `<path d="${gearPath(48, 48, 36, 27, 8)}" fill="${p}" stroke="${p}" stroke-width="3" stroke-linejoin="round"/><circle cx="48" cy="48" r="11" fill="${bg}"/>`,
  // Drawn upright with the tip at 48,82 and then turned 45° clockwise, which brings the tip to
  // about 24,72, at the lower left.
  pencil: (p: string, bg: string) =>
    `<g transform="rotate(45 48 48)"><rect x="39" y="12" width="18" height="52" rx="3" fill="${p}"/><path d="M39 20 H57" ${stroke(bg, 3)}/>` +
    `<path d="M39 64 H57 L48 82 Z" fill="${p}" stroke="${p}" stroke-width="3" stroke-linejoin="round"/><path d="M39 64 H57" ${stroke(bg, 3)}/></g>`,
  leaf: (p: string, bg: string) =>
    `<path d="M48 8 C70 26 74 56 48 86 C22 56 26 26 48 8 Z" fill="${p}"/><path d="M48 24 V80 M48 46 L38 38 M48 60 L58 52" ${stroke(bg, 3.5)}/>`,
  levels: (p: string) =>
    `<rect x="34" y="18" width="28" height="16" rx="5" fill="${p}"/><rect x="25" y="40" width="46" height="16" rx="5" fill="${p}" opacity="0.85"/>` +
    `<rect x="16" y="62" width="64" height="16" rx="5" fill="${p}" opacity="0.7"/>`,
  process: (p: string) =>
    `<path d="M24 22 V74" ${stroke(p, 4)} opacity="0.7"/><circle cx="24" cy="22" r="9" fill="${p}"/><circle cx="24" cy="48" r="9" fill="${p}"/><circle cx="24" cy="74" r="9" fill="${p}"/>` +
    `<path d="M42 22 H78 M42 48 H70 M42 74 H74" ${stroke(p, 8)}/>`,
  // The disc comes after the ribbons and covers their lower ends: they reach down to y 36, while
  // the disc starts at 32.
  medal: (p: string, bg: string) =>
    `<path d="M30 12 H44 L54 36 H40 Z M66 12 H52 L42 36 H56 Z" fill="${p}" opacity="0.75"/><circle cx="48" cy="58" r="26" fill="${p}"/>` +
    `<polygon points="${starPoints(48, 59, 14, 6)}" fill="${bg}" stroke="${bg}" stroke-width="2" stroke-linejoin="round"/>`,
  compass: (p: string, bg: string) =>
    `<circle cx="48" cy="48" r="34" ${stroke(p, 7)}/><path d="M64 32 L54 54 L32 64 L42 42 Z" fill="${p}" stroke="${p}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="48" cy="48" r="5" fill="${bg}"/>`,
  bulb: (p: string, bg: string) =>
    `<path d="M48 14 A24 24 0 0 1 62 58 V64 H34 V58 A24 24 0 0 1 48 14 Z" fill="${p}"/><rect x="36" y="68" width="24" height="6" rx="3" fill="${p}"/>` +
    `<rect x="40" y="78" width="16" height="6" rx="3" fill="${p}"/><path d="M40 42 L48 50 L56 42 M48 50 V62" ${stroke(bg, 4)}/>`,
  // Two clockwise arcs of 140°, half a turn apart. The 40° gaps between them leave room for the
  // arrowheads, each of which takes up about 30°.
  refresh: (p: string) => arrowArc(48, 48, 27, 195, 335, p, 8) + arrowArc(48, 48, 27, 15, 155, p, 8),
  // `eyes` selects the mouth as well: 'happy' gets the open one, 'dots' the plain curve.
  face: (eyes: 'happy' | 'dots', p: string) => {
    const eye =
      eyes === 'happy'
        ? `<path d="M28 42 Q35 32 42 42 M54 42 Q61 32 68 42" ${stroke(p, 5)}/>`
        : `<circle cx="35" cy="40" r="5" fill="${p}"/><circle cx="61" cy="40" r="5" fill="${p}"/>`;
    const mouth =
      eyes === 'happy'
        ? `<path d="M28 54 H68 Q66 74 48 74 Q30 74 28 54 Z" fill="${p}" stroke="${p}" stroke-width="3" stroke-linejoin="round"/>`
        : `<path d="M32 56 Q48 70 64 56" ${stroke(p, 5)}/>`;
    return eye + mouth;
  },
  photo: (p: string, bg: string) =>
    `<rect x="18" y="24" width="60" height="48" rx="8" fill="${p}"/><path d="M24 66 L40 48 L52 60 L60 52 L72 66 Z" fill="${bg}"/><circle cx="62" cy="38" r="6" fill="${bg}"/>`,
  // The second bubble's outline in `bg` separates it from the first where they overlap, so it has
  // to be drawn after it.
  chats: (p: string, bg: string) =>
    `<ellipse cx="38" cy="40" rx="24" ry="20" fill="${p}"/><path d="M24 52 L20 64 L34 57 Z" fill="${p}"/>` +
    `<ellipse cx="60" cy="58" rx="20" ry="17" fill="${p}" stroke="${bg}" stroke-width="4"/><path d="M70 70 L76 80 L64 74 Z" fill="${p}"/>` +
    `<circle cx="30" cy="36" r="3.5" fill="${bg}"/><circle cx="46" cy="36" r="3.5" fill="${bg}"/><circle cx="53" cy="56" r="3" fill="${bg}"/><circle cx="67" cy="56" r="3" fill="${bg}"/>`,
};

// ---------------------------------------------------------------- icon styles

const disc = (inner: string, r = 44) => `<circle cx="48" cy="48" r="${r}" fill="url(#g)"/>${inner}`;
/**
 * Like disc(), it paints with url(#g) and works only in a picture that defines that gradient. It
 * leaves a margin of 4 on each side.
 */
const tile = (inner: string) => `<rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>${inner}`;
/** a glyph at a smaller size inside a disc or tile */
const inset = (inner: string, s = 0.62) => `<g transform="translate(48 48) scale(${s}) translate(-48 -48)">${inner}</g>`;
/**
 * A flat tint in place of the gradient, so the glyph on top can carry the gradient itself through
 * P.
 */
const soft = (tint: string, inner: string) => `<circle cx="48" cy="48" r="44" fill="${tint}"/>${inner}`;
const W = WHITE;
/**
 * A reference, not a colour: it resolves to whatever gradient the enclosing picture defines as
 * `g`, so it cannot be handed to grad() as a stop.
 */
const P = 'url(#g)';
/**
 * Also passed as `bg` to the pencil on a soft() disc, so that its dividing lines blend with the
 * disc.
 */
const TINT = '#FFEDEC';

/**
 * Draws each tab twice, in grey outline and in filled accent gradient, giving six pictures from
 * three drawing functions.
 */
function tabIcons(): Picture[] {
  const house = (active: boolean) =>
    active
      ? `<path d="M48 14 L84 45 H74 V80 H22 V45 H12 Z" fill="${P}" stroke="${P}" stroke-width="5" stroke-linejoin="round"/><rect x="40" y="56" width="16" height="24" rx="3" fill="${W}"/>`
      : `<path d="M14 46 L48 17 L82 46" ${stroke(GREY, 7)}/><path d="M25 40 V80 H71 V40" ${stroke(GREY, 7)}/><path d="M40 80 V58 H56 V80" ${stroke(GREY, 6)}/>`;
  const notebook = (active: boolean) => {
    // Placed last in both variants: its white body has to cover the lines of the page beneath it.
    const pencil = `<g transform="rotate(40 66 58)"><rect x="59" y="30" width="14" height="38" rx="2" fill="${W}" stroke="${active ? P : GREY}" stroke-width="5" stroke-linejoin="round"/><path d="M59 68 H73 L66 82 Z" fill="${active ? P : GREY}" stroke="${active ? P : GREY}" stroke-width="5" stroke-linejoin="round"/></g>`;
    return active
      ? `<rect x="16" y="12" width="50" height="70" rx="8" fill="${P}"/><path d="M27 32 H55 M27 46 H47 M27 60 H41" ${stroke(W, 6)}/>${pencil}`
      : `<rect x="18" y="14" width="46" height="66" rx="7" ${stroke(GREY, 7)}/><path d="M29 33 H53 M29 47 H45 M29 61 H39" ${stroke(GREY, 6)}/>${pencil}`;
  };
  const person = (active: boolean) =>
    active
      ? g.person(P)
      : `<circle cx="48" cy="33" r="14" ${stroke(GREY, 7)}/><path d="M21 80 C21 63 33 55 48 55 C63 55 75 63 75 80 Z" ${stroke(GREY, 7)}/>`;
  const out: Picture[] = [];
  // `as const` keeps each entry a pair of name and function. Without it both would get the type
  // string or function, and draw(false) would not compile.
  for (const [name, draw] of [
    ['home', house],
    ['practice', notebook],
    ['me', person],
  ] as const) {
    out.push(icon(`tab_ic_${name}`, 144, ACCENT, draw(false)));
    out.push(icon(`tab_ic_${name}_active`, 144, ACCENT, draw(true)));
  }
  return out;
}

function icons(): Picture[] {
  // The hex colours handed to glyphs as `bg` on gradient discs and tiles lie between the two stops
  // of that icon's gradient: '#FFA14F' goes with ORANGE, '#5F93F7' with BLUE. Whoever changes a
  // gradient has to change them as well.
  return [
    // read-aloud menu of the practice page
    icon('btm_ic_play', 144, ACCENT, disc(g.play(W))),
    icon('btm_ic_stop', 144, ACCENT, disc(g.stop(W))),
    icon('btm_ic_replay', 144, ACCENT, disc(g.replay(W))),
    icon('btm_ic_next', 144, ACCENT, disc(g.next(W))),
    icon('btm_ic_test', 144, ACCENT, disc(g.mic(W, 0.78))),
    // score figures and greetings
    icon('home_ic_test', 192, ACCENT, disc(inset(g.clipboard(W, '#FF6B64'), 0.7))),
    icon('home_ic_score', 192, ORANGE, disc(inset(g.bars(W), 0.66))),
    icon('home_ic_grade', 192, BLUE, disc(inset(g.trophy(W), 0.72))),
    icon('home_ic_qz', 96, ACCENT, g.bubbleHi(P, W)),
    icon('ic_mn', 96, PURPLE, g.bubbleHi(P, W)),
    // special training (practice hub cards) and guide-list icons
    icon('zx_ic_txt', 144, ACCENT, disc(g.char('字', W, 44))),
    icon('zx_ic_book', 144, ORANGE, disc(inset(g.book(W, '#FFA14F'), 0.7))),
    icon('zx_ic_red', 144, BLUE, disc(inset(g.document(W, '#5F93F7'), 0.62))),
    icon('zx_ic_talk', 144, GREEN, disc(inset(g.talk(W, '#3BC47A'), 0.66))),
    icon('skill_ic_txt', 144, ACCENT, tile(g.char('字', W, 46))),
    icon('skill_ic_book', 144, ORANGE, tile(inset(g.book(W, '#FFA14F'), 0.72))),
    icon('skill_ic_red', 144, BLUE, tile(inset(g.document(W, '#5F93F7'), 0.64))),
    icon('skill_ic_talk', 144, GREEN, tile(inset(g.talk(W, '#3BC47A'), 0.68))),
    icon('ic_file', 144, ACCENT, tile(inset(g.document(W, '#FF6B64'), 0.64))),
    icon('ic_grade', 144, ORANGE, tile(inset(g.levels(W), 0.66))),
    icon('ic_process', 144, BLUE, tile(inset(g.process(W), 0.64))),
    icon('ic_sy', 144, PURPLE, tile(inset(g.speaker(W), 0.66))),
    // initials, finals and tongue twisters
    icon('nd_ic_sm', 144, ACCENT, disc(g.char('b', W, 52))),
    icon('nd_ic_ym', 144, ORANGE, disc(g.char('ā', W, 52))),
    icon('nd_ic_rkl', 144, PURPLE, disc(inset(g.squiggle(W, '#9A7CF4'), 0.64))),
    icon('study_ic_sm', 144, ACCENT, tile(g.char('b', W, 54))),
    icon('study_ic_ym', 144, ORANGE, tile(g.char('ā', W, 54))),
    icon('study_ic_rkl', 144, PURPLE, tile(inset(g.squiggle(W, '#9A7CF4'), 0.66))),
    icon('study_ic_go', 96, ACCENT, soft(TINT, g.chevron(P))),
    icon('study_ic_star', 96, [UNLIT, UNLIT], g.star(P)),
    icon('study_ic_star_yellow', 96, YELLOW, g.star(P)),
    // test and result screens
    icon('test_ic_start', 240, ACCENT, `<circle cx="48" cy="48" r="46" fill="#FF554E" opacity="0.16"/>${disc(inset(g.mic(W), 0.64), 38)}`),
    icon(
      'ic_cloud',
      240,
      ACCENT,
      `<circle cx="48" cy="48" r="47" fill="none" stroke="#FF554E" stroke-width="2" opacity="0.35"/><circle cx="48" cy="48" r="43" fill="#FF554E" opacity="0.22"/>${disc(inset(g.waves(W), 0.72), 38)}`,
    ),
    icon('test_ic_play', 144, ACCENT, soft(TINT, g.play(P))),
    icon('test_ic_stop', 144, ACCENT, soft(TINT, g.stop(P))),
    icon('test_ic_practice', 144, ACCENT, soft(TINT, inset(g.pencil(P, TINT), 0.72))),
    icon('ic_leaf', 96, ACCENT, g.leaf(P, W)),
    icon('ic_switch', 96, ACCENT, g.refresh(P)),
    icon('ic_happy', 240, YELLOW, disc(g.face('happy', '#8A5A00'), 40) + badge(74, 74, GREEN[1], `<path d="M66 74 L72 80 L83 68" ${stroke(W, 4)}/>`)),
    icon('ic_smile', 240, YELLOW, disc(g.face('dots', '#8A5A00'), 40) + badge(74, 74, ACCENT[1], '<path d="M70 66 L82 74 L70 82 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>')),
    icon('ic_test_red', 96, ACCENT, g.document(P, W)),
    icon('ic_test_purple', 96, PURPLE, g.document(P, W)),
    // me page and its sheets
    icon('me_ic_account', 192, ['#FFB3AE', '#FF7A73'], `<rect width="96" height="96" fill="url(#g)"/>${inset(g.person(W), 0.72)}`),
    icon('me_ic_share', 144, ACCENT, g.share(P)),
    icon('me_ic_update', 144, ACCENT, g.update(P)),
    icon('me_ic_advice', 144, ACCENT, g.advice(P, W)),
    icon('me_ic_service', 144, ACCENT, g.headset(P)),
    icon('me_ic_set', 144, ACCENT, g.gear(P, W)),
    icon('tk_ic_service', 192, ACCENT, disc(inset(g.headset(W), 0.66))),
    icon(
      'tk_ic_account',
      192,
      ACCENT,
      disc(inset(g.person(W), 0.62)) + badge(74, 72, ORANGE[1], text(74, 80, '!', 20, W)),
    ),
    icon('tk_icon_weix', 144, GREEN, disc(inset(g.chats(W, '#2FBF70'), 0.72))),
    icon('tk_icon_pyq', 144, ['#5ED3C0', '#1FA98E'], disc(inset(g.photo(W, '#2DB79B'), 0.78))),
    icon('tk_icon_qq', 144, BLUE, disc(`${inset(g.bubbleHi(W, W), 0.7)}${text(48, 52, 'QQ', 19, '#4C84F4')}`)),
    icon('ic_launcher', 384, ACCENT, launcherBody()),
  ];
}

/** a small round mark with a white ring, bottom right of a picture */
function badge(cx: number, cy: number, fill: string, inner: string): string {
  // `inner` is not moved to the badge's centre; it is drawn in the coordinates of the whole
  // canvas. The tick around 74,74 therefore starts at 66,74. With its ring the badge reaches 18
  // units from its centre, to 92 of 96.
  return `<circle cx="${cx}" cy="${cy}" r="16" fill="${fill}" stroke="#FFFFFF" stroke-width="4"/>${inner}`;
}

/**
 * Used for the launcher icon and again, enlarged, on the opening picture. It brings its own clip
 * path `lc` but not the gradient `g`, which the surrounding picture has to define over 0–96.
 */
function launcherBody(): string {
  return (
    card(96, 96, 22, 'url(#g)', 'lc') +
    `<circle cx="76" cy="18" r="26" fill="#FFFFFF" opacity="0.12" clip-path="url(#lc)"/>` +
    inset(g.mic(W), 0.7) +
    `<path d="M22 38 A28 28 0 0 0 22 62 M74 38 A28 28 0 0 1 74 62" ${stroke(W, 4)} opacity="0.8"/>`
  );
}

// ---------------------------------------------------------------- cards and pictures

function guideCard(name: string, stops: Stops, tint: Stops, label: string, glyph: string): Picture {
  // Two gradients need two ids: `g` for the disc, stretched over the disc's own area, and `t` for
  // the card's vertical tint. The glyph is drawn for a 96 × 96 canvas, so its centre 48,48 is
  // first moved to the origin, then scaled, then set on the disc's centre 100,82.
  const body =
    `<defs>${grad('g', stops, 60, 30, 140, 110)}${grad('t', tint, 0, 0, 0, 220)}</defs>` +
    `<rect x="0" y="0" width="200" height="220" rx="20" fill="url(#t)"/>` +
    `<circle cx="100" cy="82" r="50" fill="url(#g)"/>` +
    `<g transform="translate(100 82) scale(0.8) translate(-48 -48)">${glyph}</g>` +
    text(100, 182, label, 30, DARK);
  return { name, w: 200, h: 220, px: 300, body };
}

function cards(): Picture[] {
  return [
    guideCard('new_ic_achievement', ACCENT, ['#FFF1F0', '#FFE1DF'], '成绩查询', g.medal(W, '#FF6B64')),
    guideCard('new_ic_guide', ORANGE, ['#FFF6EA', '#FFE9CF'], '考试指南', g.compass(W, '#FF9A48')),
    guideCard('new_ic_skill', BLUE, ['#EEF4FF', '#DCE8FF'], '考试技巧', g.bulb(W, '#5F93F7')),
  ];
}

/** translucent white circles that give a flat picture some depth */
function bubbles(list: [number, number, number, number][], clip = ''): string {
  // Each entry is centre x, centre y, radius and opacity.
  const dots = list.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" opacity="${o}"/>`);
  // Many circles run over the edge on purpose. On a rounded card they need its clip path to keep
  // them out of the corners; a picture filled to its edges passes none, as the viewBox cuts them
  // off.
  return clip ? `<g clip-path="url(#${clip})">${dots.join('')}</g>` : dots.join('');
}

/** a rounded rectangle filled with `fill`, and the clip path `clip` of the same shape */
function card(w: number, h: number, rx: number, fill: string, clip: string): string {
  // The same rectangle serves as clip and as visible shape, so their corners agree. It contains a
  // single "/>", which the replace turns into the fill attribute plus the closing.
  const shape = `<rect width="${w}" height="${h}" rx="${rx}"/>`;
  return `<clipPath id="${clip}">${shape}</clipPath>${shape.replace('/>', ` fill="${fill}"/>`)}`;
}

/**
 * The stem is a quadratic curve from 54 below the centre to 50 above it, bulging outwards. `side`
 * flips every x offset, so calls with -1 and 1 at equal distances from x 330 form a mirrored pair.
 */
function laurel(cx: number, cy: number, side: 1 | -1): string {
  let out = `<path d="M${cx} ${cy + 54} Q${cx + side * 44} ${cy + 20} ${cx + side * 30} ${cy - 50}" ${stroke(WHITE, 4)} opacity="0.85"/>`;
  // Six leaves at t = 0, 0.2, … 1, so the first sits at the foot of the stem and the last at its
  // tip.
  for (let i = 0; i < 6; i++) {
    const t = i / 5;
    // The x of the stem's own curve at t, drawn in by 5%. For t = 0.4 and side 1 that is (44 ×
    // 0.48 + 30 × 0.16) × 0.95, about 24.6 right of cx, and the next line gives 21.04 below cy.
    // The numbers repeat those of the path above and must change with them.
    const x = cx + side * (44 * 2 * t * (1 - t) + 30 * t * t) * 0.95;
    const y = cy + 54 * (1 - t) ** 2 + 20 * 2 * t * (1 - t) - 50 * t * t;
    // Leaves turn from 35° at the foot to 65° at the tip, each about its own centre; `side`
    // mirrors the tilt.
    const ang = side * (-35 - t * 30);
    out += `<ellipse cx="${f(x + side * 9)}" cy="${f(y)}" rx="13" ry="6" transform="rotate(${f(ang)} ${f(x + side * 9)} ${f(y)})" fill="#FFFFFF" opacity="0.85"/>`;
  }
  return out;
}

function pictures(): Picture[] {
  // Later parts cover earlier ones, so `art` comes last. Its circle starts at x 474 in the second
  // banner, while eight title characters of size 50 already take 400 units from x 52; a longer
  // title would run beneath it.
  const banner = (name: string, title: string, sub: string, art: string, stops: Stops): Picture => ({
    name,
    w: 690,
    h: 260,
    px: 1035,
    body:
      `<defs>${grad('bg', stops, 0, 0, 690, 260)}</defs>` +
      card(690, 260, 16, 'url(#bg)', 'c') +
      bubbles([
        [600, 40, 120, 0.1],
        [660, 230, 80, 0.08],
        [90, 250, 60, 0.08],
      ], 'c') +
      text(52, 118, title, 50, WHITE, 700, 'start') +
      text(54, 170, sub, 26, WHITE, 400, 'start') +
      `<rect x="54" y="196" width="120" height="8" rx="4" fill="#FFFFFF" opacity="0.6"/>` +
      art,
  });
  // Fills the canvas to its square corners, so neither a card nor a clip path is needed. The end
  // colour of the background serves as the document's `bg`.
  const header = (name: string, stops: Stops): Picture => ({
    name,
    w: 720,
    h: 420,
    px: 1080,
    body:
      `<defs>${grad('bg', stops, 0, 0, 720, 420)}</defs>` +
      `<rect width="720" height="420" fill="url(#bg)"/>` +
      bubbles([
        [640, 70, 150, 0.1],
        [520, 260, 70, 0.07],
        [60, 360, 110, 0.07],
        [300, 20, 40, 0.06],
      ]) +
      `<g transform="translate(560 150) scale(1.7) rotate(-12) translate(-48 -48)" opacity="0.28">${g.document(WHITE, stops[1])}</g>`,
  });
  return [
    banner(
      'home_im_banner',
      '普通话水平测试',
      '随时随地 模拟测评',
      `<circle cx="545" cy="130" r="86" fill="#FFFFFF" opacity="0.2"/><g transform="translate(545 130) scale(1.35) translate(-48 -48)">${g.mic(WHITE)}</g>`,
      ['#FF8C84', '#FF4F48'],
    ),
    banner(
      'banner_image_home',
      '模拟练习 轻松备考',
      '字词 · 短文 · 说话 专项训练',
      `<circle cx="560" cy="130" r="86" fill="#FFFFFF" opacity="0.2"/><g transform="translate(560 132) scale(1.45) translate(-48 -48)">${g.book(WHITE, '#FF7B63')}</g>`,
      ['#FFA06E', '#FF5A4E'],
    ),
    {
      name: 'home_bg_test',
      w: 660,
      h: 120,
      px: 1320,
      body:
        `<defs>${grad('bg', ['#FF9A7A', '#FF554E'], 0, 0, 660, 120)}</defs>` +
        card(660, 120, 16, 'url(#bg)', 'c') +
        bubbles([
          [600, 20, 70, 0.12],
          [520, 120, 40, 0.1],
        ], 'c') +
        `<g transform="translate(575 60) scale(0.9) rotate(10) translate(-48 -48)" opacity="0.9">${g.clipboard(WHITE, '#FF6A5A')}</g>`,
    },
    header('zt_im_red', ['#FF8A7E', '#FF4A45']),
    header('mn_im_purple', ['#B89CFF', '#7B5BE8']),
    {
      name: 'test_ic_grade',
      w: 660,
      h: 280,
      px: 990,
      body:
        `<defs>${grad('bg', ACCENT, 0, 0, 660, 280)}</defs>` +
        card(660, 280, 24, 'url(#bg)', 'c') +
        bubbles([
          [620, 30, 110, 0.1],
          [40, 260, 90, 0.08],
        ], 'c') +
        `<circle cx="330" cy="140" r="104" fill="#FFFFFF" opacity="0.12"/>` +
        laurel(228, 142, -1) +
        laurel(432, 142, 1) +
        `<polygon points="${starPoints(330, 30, 14, 6)}" fill="#FFFFFF" opacity="0.9"/>`,
    },
    {
      name: 'image_open',
      w: 720,
      h: 1280,
      px: 720,
      body:
        `<defs>${grad('bg', ['#FFFFFF', '#FFE4E1'], 0, 0, 0, 1280)}${grad('g', ACCENT, 0, 0, 96, 96)}</defs>` +
        `<rect width="720" height="1280" fill="url(#bg)"/>` +
        `<circle cx="640" cy="120" r="180" fill="#FF847E" opacity="0.08"/><circle cx="60" cy="980" r="220" fill="#FF554E" opacity="0.06"/>` +
        `<path d="M0 1080 C180 1020 360 1140 720 1060 V1280 H0 Z" fill="#FF847E" opacity="0.12"/>` +
        `<g transform="translate(360 420) scale(2.1) translate(-48 -48)">${launcherBody()}</g>` +
        text(360, 640, '普通话水平测试', 60, DARK) +
        text(360, 710, '说好普通话 · 轻松过等级', 30, GREY, 400),
    },
  ];
}

/**
 * The one list main() draws from and checks names against; a picture not returned by one of these
 * four is never written.
 */
function allPictures(): Picture[] {
  return [...tabIcons(), ...icons(), ...cards(), ...pictures()];
}

// ---------------------------------------------------------------- rendering

function render(svg: string, px: number): Buffer {
  // Only the width is fixed, and the height follows the viewBox. With system fonts off, text
  // depends on FONT_FILES alone and does not vary with the fonts installed on a machine.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: px },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
  });
  return r.render().asPng();
}

function contactSheet(out: string): void {
  // Reads the folder rather than the picture list, so the sheet also shows PNGs left from earlier
  // runs. Sorting gives a fixed order whatever order the file system returns.
  const files = readdirSync(IMG_DIR)
    .filter((n) => n.endsWith('.png'))
    .sort();
  const cols = 8;
  const cell = 150;
  const rows = Math.ceil(files.length / cols);
  const items = files.map((file, i) => {
    // Cells fill row by row: file 10 gets column 2 and row 1, so x 300 and y 150.
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // Embedding the bytes keeps the SVG complete in itself, with no file paths for the renderer to
    // resolve.
    const data = readFileSync(join(IMG_DIR, file)).toString('base64');
    // The image gets a box of 120 × 110 in the 150 cell and is fitted without distortion, leaving
    // the lower strip for the name at baseline 138.
    return (
      `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="#F4F4F4"/>` +
      `<image x="${x + 15}" y="${y + 10}" width="${cell - 30}" height="${cell - 40}" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${data}"/>` +
      text(x + cell / 2, y + cell - 12, file.replace('.png', ''), 11, DARK, 400)
    );
  });
  const svg = doc(cols * cell, rows * cell, `<rect width="100%" height="100%" fill="#FFFFFF"/>${items.join('\n')}`);
  // Rendered at its own width, 1200, so one unit is one pixel and the labels keep their size of
  // 11.
  writeFileSync(out, render(svg, cols * cell));
  console.log(`contact sheet: ${out}`);
}

function main(): void {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  // splice takes the flag and its path out of `args` together, and [1] is the path. What remains
  // must be picture names only: from `tab_ic_home --sheet out.png` stays ['tab_ic_home'].
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined;
  // Checked before any folder or file is created, and all absent files are named at once.
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length) throw new Error(`missing font ${missing.join(', ')}: install fonts-noto-cjk`);
  mkdirSync(SVG_DIR, { recursive: true });
  mkdirSync(IMG_DIR, { recursive: true });
  const all = allPictures();
  // Names are compared in full before the loop, so one mistyped name stops the run with no picture
  // written.
  const unknown = args.filter((n) => !all.some((p) => p.name === n));
  if (unknown.length) throw new Error(`no image named ${unknown.join(', ')}`);
  for (const pic of all) {
    // No names left in `args` means all pictures are drawn.
    if (args.length && !args.includes(pic.name)) continue;
    const svg = doc(pic.w, pic.h, pic.body);
    // The string saved here is the very one rendered next, so the SVG and the PNG show the same
    // drawing.
    writeFileSync(join(SVG_DIR, `${pic.name}.svg`), svg);
    const png = render(svg, pic.px);
    writeFileSync(join(IMG_DIR, `${pic.name}.png`), png);
    console.log(`${pic.name}.png ${pic.px}×${Math.round((pic.px * pic.h) / pic.w)} ${png.length} bytes`);
  }
  // Has to follow the loop, since the sheet reads the PNGs back from disk and would otherwise show
  // the old ones.
  if (sheet) contactSheet(sheet);
}

// Runs on load, so importing this module from another script would redraw the images.
main();
