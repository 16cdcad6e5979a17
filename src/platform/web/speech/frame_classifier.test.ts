import { describe, expect, it } from 'vitest';
import { type FrameClassifier, FramePosteriors, frameInput, logPosteriors, recordingNorm } from './frame_classifier';
import { featureSettings } from './sound_features';
import model from './sound_model.json';
import type { SoundModel } from './syllable_sounds';

// Two bands, the frame itself and the one after it; the prior: band 0 at 10 ± 2 dB, band 1 at 0 ± 1.
const base = { bands: 2, context: [0, 1], prior: { mean: [10, 0], sd: [2, 1] }, priorFrames: 10 };
/** A recording whose frames are `rows` (each frame's two bands). */
const spectra = (rows: number[][]) => ({ of: (f: number) => Float32Array.from(rows[Math.max(0, Math.min(rows.length - 1, f))]) });

describe('recordingNorm', () => {
  it.each([
    // frames of the recording at (20, 0) and (24, 0): mean 22, spread 2
    ['none: the prior', 0, [10, 0], [2, 1]],
    ['as many as the prior: half way', 10, [16, 0], [Math.sqrt((10 * (4 + 36) + 10 * (4 + 36)) / 20), Math.sqrt(0.5)]],
    ['far more: its own', 10000, [21.99, 0], [Math.sqrt((10000 * 4 + 10 * (4 + 12 ** 2)) / 10010), Math.sqrt(10 / 10010)]],
  ])('of a recording with %s frames', (_, n, mean, sd) => {
    const rows = Array.from({ length: n }, (_, i) => [i % 2 === 0 ? 20 : 24, 0]);
    const norm = recordingNorm(base, spectra(rows), rows.keys());
    for (const b of [0, 1]) {
      expect(norm.mean[b]).toBeCloseTo(mean[b], 1);
      expect(norm.sd[b]).toBeCloseTo(sd[b], 1);
    }
  });
});

describe('frameInput', () => {
  it('stacks the normalised bands of the frames around, holds the last frame past the end and bounds digital silence', () => {
    const rows = [
      [12, 1],
      [-100, 0],
    ];
    const norm = { mean: Float32Array.from([10, 0]), sd: Float32Array.from([2, 1]) };
    expect(Array.from(frameInput(base, spectra(rows), norm, 0))).toEqual([1, 1, -5, 0]);
    expect(Array.from(frameInput(base, spectra(rows), norm, 1))).toEqual([-5, 0, -5, 0]);
  });
});

describe('logPosteriors', () => {
  // One hidden unit per input (ReLU of it), each class scoring one of them: a frame loud in its
  // first band is class a, in the second class b; all else c.
  const classifier: FrameClassifier = {
    ...base,
    context: [0],
    classes: ['a', 'b', 'c'],
    hidden: { weights: [1, 0, 0, 1], bias: [0, 0] },
    output: { weights: [3, 0, 0, 3, 0, 0], bias: [0, 0, 1] },
  };

  it('gives normalised log posteriors, the frame\'s class highest', () => {
    const p = logPosteriors(classifier, Float32Array.from([2, -1]));
    expect(Array.from(p).reduce((s, v) => s + Math.exp(v), 0)).toBeCloseTo(1, 6);
    expect(p[0] - p[2]).toBeCloseTo(5, 5);
    // the second band's unit stays off below zero: b and c differ by their bias alone
    expect(p[1] - p[2]).toBeCloseTo(-1, 5);
  });

  it('averages a part\'s frames, none for a part without frames', () => {
    const rows = [
      [14, 0],
      [10, 0],
    ];
    const posteriors = new FramePosteriors(classifier, spectra(rows), { mean: Float32Array.from([10, 0]), sd: Float32Array.from([2, 1]) });
    const mean = posteriors.mean([0, 1])!;
    expect(mean[0]).toBeCloseTo((posteriors.of(0)[0] + posteriors.of(1)[0]) / 2, 6);
    expect(mean[0]).toBeGreaterThan(mean[1]);
    expect(posteriors.mean([])).toBeNull();
  });
});

describe('the shipped sound model', () => {
  it('reads the bands the features give, its layers shaped to its input and its classes', () => {
    const c = (model as unknown as SoundModel).classifier;
    expect(c.bands).toBe(featureSettings.bands);
    expect(c.prior.mean).toHaveLength(featureSettings.bands);
    const hidden = c.hidden.bias.length;
    expect(c.hidden.weights).toHaveLength(hidden * c.context.length * c.bands);
    expect(c.output.weights).toHaveLength(c.classes.length * hidden);
  });
});
