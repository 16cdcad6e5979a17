// The speaker's pitch range, against which each tone contour is read.

/** Low and high end of a speaker's pitch, in semitones above 100 Hz. */
export interface VoiceRange {
  low: number;
  high: number;
}

export const rangeSettings = {
  /** A part gives the range itself when at least this many of its syllables have a usable contour. */
  fewestSyllables: 10,
  /**
   * A syllable whose middle lies more than 3 robust spreads and 3 semitones from the middle of the
   * others is left out of the range: tracked at a multiple of its period, or a cough. The middles
   * of a speaker's syllables spread over the range (the first tone at its top, the third at its
   * bottom), some 1 to 3 semitones either side; an octave error lies 12 off.
   */
  outlierSpreads: 3,
  outlierSemitones: 3,
  /**
   * The 5th and 95th percentile of all contour frames: the ends of the range without the odd frame
   * of a creaky third tone or a pitch jump at a syllable's edge.
   */
  lowPercentile: 0.05,
  highPercentile: 0.95,
  /**
   * A range narrower than 1.5 semitones is widened to that around its middle: some voices move
   * only that far through all four tones, while below it a flat reading would make every wobble
   * look like a tone.
   */
  narrowestSemitones: 1.5,
} as const;

function widened(range: VoiceRange): VoiceRange {
  const span = range.high - range.low;
  if (span >= rangeSettings.narrowestSemitones) return range;
  const mid = (range.low + range.high) / 2;
  return { low: mid - rangeSettings.narrowestSemitones / 2, high: mid + rangeSettings.narrowestSemitones / 2 };
}

const medianOf = (values: ArrayLike<number>) => {
  const sorted = Array.from(values).sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/**
 * The contours whose middles lie with the others': one whose middle (median) is further from the
 * median of all middles than `outlierSpreads` robust spreads (1.4826 × the median absolute
 * deviation, the standard deviation of a normal spread) and `outlierSemitones` is left out.
 */
export function typicalContours(contours: Float32Array[]): Float32Array[] {
  const s = rangeSettings;
  const middles = contours.map(medianOf);
  const centre = medianOf(middles);
  const spread = 1.4826 * medianOf(middles.map((m) => Math.abs(m - centre)));
  const furthest = Math.max(s.outlierSemitones, s.outlierSpreads * spread);
  return contours.filter((_, i) => Math.abs(middles[i] - centre) <= furthest);
}

/**
 * The range of a part from its syllables' contours, the odd ones (`typicalContours`) left out;
 * null when it has too few of them.
 */
export function voiceRangeOf(all: Float32Array[]): VoiceRange | null {
  const contours = all.length > 0 ? typicalContours(all) : all;
  if (contours.length < rangeSettings.fewestSyllables) return null;
  const frames = new Float32Array(contours.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of contours) {
    frames.set(c, at);
    at += c.length;
  }
  frames.sort();
  const pick = (p: number) => frames[Math.min(frames.length - 1, Math.floor(p * frames.length))];
  return widened({ low: pick(rangeSettings.lowPercentile), high: pick(rangeSettings.highPercentile) });
}

/** The stored profile after one more part: the mean of the two, so one odd part moves it only halfway. */
export function mergedProfile(stored: VoiceRange | null, part: VoiceRange): VoiceRange {
  if (!stored) return widened(part);
  return widened({ low: (stored.low + part.low) / 2, high: (stored.high + part.high) / 2 });
}

/** A stored value that is a usable range, or null. */
export function asVoiceRange(value: unknown): VoiceRange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { low, high } = value as Record<string, unknown>;
  if (typeof low !== 'number' || typeof high !== 'number' || !Number.isFinite(low) || !Number.isFinite(high)) return null;
  if (high <= low || low < -30 || high > 30) return null;
  return widened({ low, high });
}
