// Clean pitch glides of the four tone shapes: a harmonic tone (a low-passed sawtooth) made by sox,
// its pitch bent along a contour given in semitones over the bottom of a speaker's range.
import { fromPcm, inTurn, output, rawPcm } from './speech_audio';

export interface Glide {
  tone: 1 | 2 | 3 | 4;
  /** The bottom of the range, Hz. */
  base: number;
  /** Semitones over `base` at evenly spaced times from start to end. */
  contour: number[];
  seconds: number;
  /** Names the shape in the file name. */
  shape: string;
}

const shapes: Omit<Glide, 'base'>[] = [
  { tone: 1, shape: 'level', contour: [8, 8], seconds: 0.4 },
  { tone: 1, shape: 'easing', contour: [8.5, 7.5], seconds: 0.5 },
  { tone: 1, shape: 'short', contour: [7.5, 8.2], seconds: 0.3 },
  { tone: 2, shape: 'rise', contour: [3, 8], seconds: 0.42 },
  { tone: 2, shape: 'late', contour: [2.5, 2, 7], seconds: 0.5 },
  { tone: 2, shape: 'short', contour: [4, 9], seconds: 0.32 },
  { tone: 3, shape: 'dip', contour: [3, 0, 5], seconds: 0.5 },
  { tone: 3, shape: 'low', contour: [2, 0], seconds: 0.35 },
  { tone: 3, shape: 'flat', contour: [2.5, 0, 0.5], seconds: 0.42 },
  { tone: 4, shape: 'fall', contour: [9, 1], seconds: 0.35 },
  { tone: 4, shape: 'short', contour: [8, 3], seconds: 0.3 },
  { tone: 4, shape: 'long', contour: [9.5, 2], seconds: 0.45 },
];

/** Every shape at a low male, a high male and a female speaker's range. */
export const glides: Glide[] = [90, 150, 220].flatMap((base) => shapes.map((s) => ({ ...s, base })));

/** The glide's samples: faded in and out, about -14 dB full scale at its peak. */
export async function synthGlide(g: Glide): Promise<Float32Array> {
  const step = g.seconds / (g.contour.length - 1);
  // Each bend lasts one step and starts where the one before it ended; a level step is a delay.
  const bends: string[] = [];
  let delay = 0;
  g.contour.slice(1).forEach((to, i) => {
    const cents = Math.round(100 * (to - g.contour[i]));
    if (cents === 0) delay += step;
    else {
      bends.push(`${delay.toFixed(4)},${cents},${step.toFixed(4)}`);
      delay = 0;
    }
  });
  const start = g.base * 2 ** (g.contour[0] / 12);
  const args = ['-n', '-D', ...rawPcm, '-', 'synth', String(g.seconds), 'sawtooth', start.toFixed(2), 'gain', '-12', 'lowpass', '1800'];
  if (bends.length > 0) args.push('bend', '-f', '50', ...bends);
  args.push('fade', 'h', '0.03', String(g.seconds), '0.06');
  return fromPcm(await inTurn(() => output('sox', args)));
}
