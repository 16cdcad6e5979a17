// Whether a recording was clipped: too loud for the microphone, its peaks cut flat.

export const clippingSettings = {
  /** A sample this close to full scale sits on the limit (16-bit full scale reads as 0.99997). */
  limit: 0.99,
  /** Three such samples in a row are a flattened peak; a single one can be a loud but clean peak. */
  run: 3,
  /**
   * Clipped when a thousandth of the samples sit on flattened peaks: 10 ms in 10 s, where a
   * properly levelled reading has none and an overdriven one flattens most of its vowels.
   */
  share: 0.001,
} as const;

export function isClipped(samples: Float32Array): boolean {
  const s = clippingSettings;
  let flat = 0;
  let run = 0;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) >= s.limit) run++;
    else {
      if (run >= s.run) flat += run;
      run = 0;
    }
  }
  if (run >= s.run) flat += run;
  return samples.length > 0 && flat >= s.share * samples.length;
}
