/*
 * Judges the resampler by the signals it puts out: a tone below 8 kHz must keep its level, one
 * above must vanish, and a click must stay in its place. Input mostly goes in as uneven blocks,
 * which also tests the history carried between calls. Levels are measured away from the ends,
 * where the silence assumed around the input distorts the result.
 */
import { describe, expect, it } from 'vitest';
import { fitSine } from '../../../../test_support/sine_fit';
import { concatSamples } from '../../../../test_support/samples';
import { Resampler } from './resampler';

function tone(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

/** Feeds `input` in blocks of uneven sizes, as an audio thread would. */
function resampleInBlocks(r: Resampler, input: Float32Array): Float32Array {
  const parts: Float32Array[] = [];
  const sizes = [128, 1, 441, 2048, 77];
  for (let at = 0, n = 0; at < input.length; n++) {
    const size = sizes[n % sizes.length];
    // `subarray` stops at the end of the input, so the last block may be shorter than its size.
    parts.push(r.process(input.subarray(at, at + size)));
    at += size;
  }
  // Without the flush, the outputs still waiting for later input would be missing.
  parts.push(r.flush());
  return concatSamples(...parts);
}

function rms(x: Float32Array): number {
  let sum = 0;
  for (const v of x) sum += v * v;
  return Math.sqrt(sum / x.length);
}

/** The middle of a signal, away from the filter's edges (whole seconds keep whole periods). */
const middle = (x: Float32Array, rate: number) => x.subarray(rate / 4, x.length - rate / 4);

describe('Resampler', () => {
  it.each([48000, 44100, 32000, 22050])('turns %i Hz into 16 kHz, keeping a 1 kHz sine', (inRate) => {
    const input = tone(inRate, 1000, 1.5);
    const out = resampleInBlocks(new Resampler(inRate, 16000), input);
    // Each of these rates gives 24000 samples for 1.5 seconds; cutting 4000 from both ends leaves
    // one second, or 1000 whole periods.
    expect(out.length).toBe(Math.ceil((input.length * 16000) / inRate));
    const fit = fitSine(middle(out, 16000), 16000, 1000);
    expect(fit.amplitude).toBeCloseTo(0.5, 3);
    expect(fit.residual).toBeLessThan(1e-3);
  });

  it.each([
    [48000, 9000],
    [48000, 12000],
    [48000, 20000],
    [44100, 8500],
    [44100, 15000],
  ])('suppresses a tone above 8 kHz (%i Hz input, %i Hz tone)', (inRate, hz) => {
    // The limit of 0.0005 lies about 57 dB below the tone's own RMS.
    const out = resampleInBlocks(new Resampler(inRate, 16000), tone(inRate, hz, 1.5));
    // Plain decimation would fold it back below 8 kHz at full strength (RMS 0.35).
    expect(rms(middle(out, 16000))).toBeLessThan(0.5 * 1e-3);
  });

  it('gives the same samples whether fed at once or in blocks', () => {
    // These rates reduce to 441:160, so the outputs cycle through 160 filter rows.
    const input = tone(44100, 440, 0.5);
    const whole = new Resampler(44100, 16000);
    const once = [...whole.process(input), ...whole.flush()];
    const blocks = resampleInBlocks(new Resampler(44100, 16000), input);
    expect(blocks.length).toBe(once.length);
    for (let i = 0; i < once.length; i++) expect(blocks[i]).toBeCloseTo(once[i], 6);
  });

  it('has no delay: a click at input time t peaks at output time t, symmetrically', () => {
    const input = new Float32Array(48000);
    input[24000] = 1;
    const out = resampleInBlocks(new Resampler(48000, 16000), input);
    const peak = out.indexOf(Math.max(...out));
    // 24000 × 16000 / 48000 = 8000, exactly on an output sample.
    expect(peak).toBe(8000);
    for (const d of [1, 2, 5, 20]) expect(out[8000 - d]).toBeCloseTo(out[8000 + d], 6);
  });

  it('answers nothing more after flushing', () => {
    const r = new Resampler(48000, 16000);
    // These 480 input samples stand for 160 outputs: `process` can complete 120, and the flush
    // supplies the other 40.
    r.process(tone(48000, 1000, 0.01));
    expect(r.flush().length).toBeGreaterThan(0);
    expect(r.flush().length).toBe(0);
    expect(() => r.process(new Float32Array(10))).toThrow();
  });
});
