import { describe, expect, it } from 'vitest';
import { type SoundModel, soundFits, soundVerdict } from './syllable_sounds';

// Mean log posteriors of the classifier's sounds over a syllable's initial and final frames: the
// initials s, sh and b, the finals an, ang and ao.
const classes = ['f:an', 'f:ang', 'f:ao', 'i:b', 'i:s', 'i:sh'];
const verdict: SoundModel['verdict'] = {
  list: { byContrast: { 'sh-s': { misread: 4, inaccurate: 2 }, 'an-ang': { misread: 4, inaccurate: 2 } }, wholeMisread: 6 },
  // Run-together syllables: an's alternative needs more.
  connected: { byContrast: { 'sh-s': { misread: 4, inaccurate: 2 }, 'an-ang': { misread: 8, inaccurate: 6 } }, wholeMisread: 6 },
};
const model = { classifier: { classes }, verdict } as unknown as SoundModel;
/** The fits of "san" whose initial frames scored s 0, sh `sh`, b `b` and whose final frames scored an 0, ang `ang`, ao `ao`. */
const fits = ({ sh = -5, b = -9, ang = -5, ao = -9 }, parts = { initial: 's', final: 'an' }) =>
  soundFits({ classes }, { initial: Float64Array.from([-20, -20, -20, b, 0, sh]), final: Float64Array.from([0, ang, ao, -20, -20, -20]) }, parts as never);

describe('soundFits', () => {
  it('gives the lead of the confusable alternative and of the best sound over the expected one, each in its own part', () => {
    const f = fits({ sh: 2, b: 4 });
    expect(f.initial).toEqual({ expected: 's', alternative: 'sh', contrast: 'sh-s', alternativeGap: 2, best: 'b', bestGap: 4 });
    expect(f.final).toEqual({ expected: 'an', alternative: 'ang', contrast: 'an-ang', alternativeGap: -5, best: 'an', bestGap: 0 });
  });

  it('leaves out a part whose expected sound the classifier lacks, or whose frames are missing', () => {
    expect(fits({}, { initial: 'zh', final: 'an' }).initial).toBeNull();
    expect(soundFits({ classes }, { initial: null, final: Float64Array.from([0, 0, 0, 0, 0, 0]) }, { initial: 's', final: 'an' }).initial).toBeNull();
  });
});

describe('soundVerdict', () => {
  it.each([
    ['the expected sounds win', {}, 0],
    ['sh beats s by 2', { sh: 2 }, 2],
    ['sh beats s by 4', { sh: 4 }, 1],
    ['ang beats an by 3', { ang: 3 }, 2],
    ['both parts lose to other sounds by 6, their confusables by only 1', { sh: 1, b: 6, ang: 1, ao: 6 }, 1],
    ['only the initial loses to another sound by 6, its confusable by 3', { sh: 3, b: 6 }, 2],
  ])('%s', (_, scores, state) => {
    expect(soundVerdict(model, fits(scores), 'list')).toBe(state);
  });

  it('holds run-together syllables to their own leads', () => {
    expect(soundVerdict(model, fits({ ang: 3 }), 'list')).toBe(2);
    expect(soundVerdict(model, fits({ ang: 3 }), 'connected')).toBe(0);
  });

  it('judges a contrast told only weakly orange at most, and an unjudged one not at all', () => {
    const weak = { ...model, verdict: { ...verdict, list: { byContrast: { 'sh-s': { inaccurate: 2 } }, wholeMisread: 6 } } } as SoundModel;
    expect(soundVerdict(model, fits({ sh: 4 }), 'list')).toBe(1);
    expect(soundVerdict(weak, fits({ sh: 4 }), 'list')).toBe(2);
    // an-ang is not judged in this model's lists
    expect(soundVerdict(weak, fits({ ang: 4 }), 'list')).toBe(0);
  });
});

describe('a nasal coda', () => {
  // The finals' frames scored ang 2, uan 1, uang 0, an -1.
  const codas = ['f:an', 'f:ang', 'f:uan', 'f:uang', 'i:s'];
  const codaFits = (final: string) => soundFits({ classes: codas }, { initial: Float64Array.from([0, 0, 0, 0, 0]), final: Float64Array.from([-1, 2, 1, 0, -20]) }, { initial: 's', final } as never);
  const verdictOf = (final: string) => soundVerdict({ ...model, classifier: { classes: codas } } as SoundModel, codaFits(final), 'list');

  it('is judged side against side, each at its best final: a medial lost at the cut is no fault of the coda', () => {
    // uang loses to uan by 1, but its side (ang 2) beats the other (uan 1)
    expect(codaFits('uang').final?.alternativeGap).toBe(-1);
    expect(verdictOf('uang')).toBe(0);
    // an's side (uan 1) loses to the other (ang 2) by 1, under the lead of 2 that makes it inaccurate
    expect(codaFits('an').final?.alternativeGap).toBe(1);
    expect(verdictOf('an')).toBe(0);
  });
});
