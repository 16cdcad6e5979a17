// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { harmonicSignal, pinkNoise } from '../../../../test_support/harmonic_signal';
import { builtUpEchoDb, roomEcho } from './room_echo';
import { speechFrames } from './speech_frames';
import { voicedSegments } from './voiced_segments';

const rate = 16000;
const items = 6;

/** Six items of 0.3 s, 0.35 s apart, as read from a list; each glides down from 200 Hz. */
function list(): Float32Array {
  const out = new Float32Array(Math.round((0.3 + items * 0.65) * rate));
  for (let k = 0; k < items; k++) {
    const item = harmonicSignal((t) => 200 - 60 * t, 0.3, rate, 'sawtooth', 0.3);
    out.set(item, Math.round((0.3 + k * 0.65) * rate));
  }
  return out;
}

/**
 * A hall's echo: 400 copies of the voice at random delays from 20 ms to 1.5 s, of random sign,
 * falling 60 dB in 2 s; together they carry half the energy of the voice (a heavy reverb).
 */
function echoed(dry: Float32Array): Float32Array {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const taps: { delay: number; gain: number }[] = [];
  let energy = 0;
  for (let k = 0; k < 400; k++) {
    const t = 0.02 + random() * 1.5;
    const gain = (random() < 0.5 ? -1 : 1) * 10 ** (-30 * t / 20);
    taps.push({ delay: Math.round(t * rate), gain });
    energy += gain * gain;
  }
  const scale = Math.sqrt(0.5 / energy);
  const out = Float32Array.from(dry);
  for (const { delay, gain } of taps) for (let i = delay; i < out.length; i++) out[i] += scale * gain * dry[i - delay];
  return out;
}

const framesOf = (x: Float32Array) => speechFrames(x, rate);

describe('a room echo', () => {
  it('is found in an echoing hall and not in a dry room or under steady noise', () => {
    const dry = list();
    const noise = pinkNoise(dry.length, 0.02, 7);
    const noisy = Float32Array.from(dry, (v, i) => v + noise[i]);
    expect(roomEcho(framesOf(dry).energyDb)).toBeNull();
    expect(roomEcho(framesOf(noisy).energyDb)).toBeNull();
    const echo = roomEcho(framesOf(echoed(dry)).energyDb);
    expect(echo).not.toBeNull();
    // The echo built up under a held voice stands some 3 to 15 dB under it.
    expect(builtUpEchoDb(echo!)).toBeGreaterThan(-15);
    expect(builtUpEchoDb(echo!)).toBeLessThan(-3);
  });

  it('does not fill the pauses between the items of a list', () => {
    for (const x of [list(), echoed(list())]) {
      const stretches = voicedSegments(framesOf(x));
      expect(stretches).toHaveLength(items);
      stretches.forEach((s, k) => {
        // Each stretch starts on its item and ends before the next begins.
        expect(Math.abs(s.start * 0.01 - (0.3 + k * 0.65))).toBeLessThan(0.05);
        expect(s.end * 0.01).toBeLessThan(0.3 + (k + 1) * 0.65);
      });
    }
  });
});
