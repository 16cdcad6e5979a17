import { describe, expect, it } from 'vitest';
import { readerOffset, type SoundModel, soundFits, soundVerdict } from './syllable_sounds';

// A model over two features: feature 0 scores the initials (s against sh and b), feature 1 the
// finals (an against ang and ao). Each class scores weight × feature, so a feature's value says
// which class wins and by how much.
const model: SoundModel = {
  mean: [0, 0],
  scale: [1, 1],
  adaptation: 8,
  initials: { classes: ['s', 'sh', 'b'], features: [0], weights: [[1], [-1], [-3]], bias: [0, 0, 0], means: [[1], [-1], [-3]] },
  finals: { classes: ['an', 'ang', 'ao'], features: [1], weights: [[1], [-1], [-3]], bias: [0, 0, 0], means: [[1], [-1], [-3]] },
  verdict: {
    list: { byContrast: { 'sh-s': { misread: 4, inaccurate: 2 }, 'an-ang': { misread: 4, inaccurate: 2 } }, wholeMisread: 6 },
    // Run-together syllables: an's alternative needs more.
    connected: { byContrast: { 'sh-s': { misread: 4, inaccurate: 2 }, 'an-ang': { misread: 8, inaccurate: 6 } }, wholeMisread: 6 },
  },
};
const fits = (initial: number, final: number, parts = { initial: 's', final: 'an' }) =>
  soundFits(model, Float32Array.from([initial, final]), parts as never);

describe('soundFits', () => {
  it('gives the lead of the confusable alternative and of the best sound over the expected one', () => {
    const f = fits(-1, 2);
    expect(f.initial).toEqual({ expected: 's', alternative: 'sh', contrast: 'sh-s', alternativeGap: 2, best: 'b', bestGap: 4 });
    expect(f.final).toEqual({ expected: 'an', alternative: 'ang', contrast: 'an-ang', alternativeGap: -4, best: 'an', bestGap: 0 });
  });

  it('leaves out a part whose expected sound the model lacks', () => {
    expect(fits(1, 1, { initial: 'zh', final: 'an' }).initial).toBeNull();
  });
});

describe('soundVerdict', () => {
  it.each([
    // initial feature, final feature, state: the expected sounds win
    [1, 1, 0],
    // sh beats s by 2 (inaccurate) and by 4 (misread); ang beats an by 3 (inaccurate)
    [-1, 1, 2],
    [-2, 1, 1],
    [1, -1.5, 2],
    // both parts lose to some other sound by 6 (another character), their confusables by only 3
    [-1.5, -1.5, 1],
  ])('initial %d, final %d: %d', (initial, final, state) => {
    expect(soundVerdict(model, fits(initial, final), 'list')).toBe(state);
  });

  it('holds run-together syllables to their own leads', () => {
    // ang beats an by 3: inaccurate in a list, right in connected speech
    expect(soundVerdict(model, fits(1, -1.5), 'list')).toBe(2);
    expect(soundVerdict(model, fits(1, -1.5), 'connected')).toBe(0);
  });

  it('judges a contrast told only weakly orange at most, and an unjudged one not at all', () => {
    const weak: SoundModel = { ...model, verdict: { ...model.verdict, list: { byContrast: { 'sh-s': { inaccurate: 2 } }, wholeMisread: 6 } } };
    // sh beats s by 4: red where the contrast has a red lead, orange where it has none
    expect(soundVerdict(model, fits(-2, 1), 'list')).toBe(1);
    expect(soundVerdict(weak, fits(-2, 1), 'list')).toBe(2);
    // ang beats an by 4: an-ang is not judged in this model's lists
    expect(soundVerdict(weak, fits(1, -2), 'list')).toBe(0);
  });

  it('takes the reader\'s offset off before it judges', () => {
    // A reader whose every s lies 3 below the model's: his s at -1 fits s once the offset is off.
    const offset = readerOffset(model, Array.from({ length: 12 }, () => ({ features: Float32Array.from([-2, 1]), parts: { initial: 's', final: 'an' } as never })));
    expect(offset.initials[0]).toBeCloseTo((12 * -3) / (12 + 8));
    expect(soundVerdict(model, fits(-1, 1), 'list')).toBe(2);
    expect(soundVerdict(model, soundFits(model, Float32Array.from([-1, 1]), { initial: 's', final: 'an' } as never, offset), 'list')).toBe(0);
  });

  it('takes another character only when both parts lose', () => {
    const onlyInitial = fits(-1.5, 1);
    expect(onlyInitial.initial!.bestGap).toBeGreaterThanOrEqual(6);
    // sh beats s by 3: inaccurate, not another character
    expect(soundVerdict(model, onlyInitial, 'list')).toBe(2);
  });
});

describe('a nasal coda', () => {
  // One feature; at 1 the finals score ang 2, uan 1, uang 0, an -1.
  const codas: SoundModel = {
    ...model,
    finals: { classes: ['an', 'ang', 'uan', 'uang'], features: [1], weights: [[-1], [2], [1], [0]], bias: [0, 0, 0, 0], means: [[0], [0], [0], [0]] },
  };
  const verdictOf = (final: string) => soundVerdict(codas, soundFits(codas, Float32Array.from([1, 1]), { initial: 's', final } as never), 'list');

  it('is judged side against side, each at its best final: a medial lost at the cut is no fault of the coda', () => {
    // uang loses to uan by 1, but its side (ang 2) beats the other (uan 1)
    expect(soundFits(codas, Float32Array.from([1, 1]), { initial: 's', final: 'uang' } as never).final?.alternativeGap).toBe(-1);
    expect(verdictOf('uang')).toBe(0);
    // an's side (uan 1) loses to the other (ang 2) by 1, under the lead of 2 that makes it inaccurate
    expect(soundFits(codas, Float32Array.from([1, 1]), { initial: 's', final: 'an' } as never).final?.alternativeGap).toBe(1);
    expect(verdictOf('an')).toBe(0);
  });
});

