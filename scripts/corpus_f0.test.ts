/*
 * Runs the pitch tracker over synthetic signals whose period is known or absent, reading the
 * harmonic results through the percentile summary.
 */
import { describe, expect, it } from 'vitest';
import { f0Summary, f0Track } from './corpus_f0';
import { seededRandom } from './speech_audio';

/** 0.5 s of a harmonic tone (a band-limited pulse train) at `hz`. */
const harmonic = (hz: number) =>
  Float32Array.from({ length: 8000 }, (_, i) => {
    let v = 0;
    for (let k = 1; k * hz < 4000; k++) v += Math.sin((2 * Math.PI * k * hz * i) / 16000) / k;
    return 0.3 * v;
  });

describe('f0Track', () => {
  it.each([55, 100, 280])('measures a harmonic tone at %i Hz, not an octave off', (hz) => {
    const s = f0Summary(f0Track(harmonic(hz), 16000));
    // Half a second gives 44 frames at a 10 ms hop, so a tracker that drops many of them fails
    // here.
    expect(s.frames).toBeGreaterThan(30);
    expect(s.p5).toBeGreaterThan(hz * 0.98);
    expect(s.p95).toBeLessThan(hz * 1.02);
  });

  it('finds no period in silence or in noise', () => {
    const random = seededRandom(1);
    const noise = Float32Array.from({ length: 8000 }, () => (random() - 0.5) * 0.5);
    expect(f0Track(new Float32Array(8000), 16000)).toEqual([]);
    // This noise is loud enough to pass the energy floor, so the dip threshold has to reject it.
    expect(f0Track(noise, 16000).length).toBeLessThan(3);
  });

  it('summarises nothing as not a number', () => {
    expect(f0Summary([]).median).toBeNaN();
  });
});
