// Frame features of a recording: the energy of its voice band and how periodic it is, every 10 ms.

import { bandPassed, everyNth } from './biquad';

/** The voice band is analysed at 4 kHz: enough for the band below 1 kHz and cheap to correlate. */
const analysisRate = 4000;
/** 10 ms between frames. */
const frameSeconds = 0.01;
/** Each frame looks at 40 ms: two periods of a voice at 50 Hz, and compares it with itself one period later. */
const windowSeconds = 0.04;
/**
 * Pitch periods searched for voicing: 40 to 400 Hz covers male and female voices, down to the end
 * of a fourth tone of a man speaking at 55 Hz.
 */
const lowestPitch = 40;
const highestPitch = 400;
/** Seconds from the start to where frame `f` begins, each frame standing for the middle of its window. */
export const frameStart = (f: number) => f * frameSeconds + (windowSeconds - frameSeconds) / 2;
/** Seconds from the start to the middle of frame `f`'s window, the time the frame stands for. */
export const frameMiddle = (f: number) => f * frameSeconds + windowSeconds / 2;
/** Energies are floored here so that digital silence has a finite level. */
export const silenceDb = -100;

export interface SpeechFrames {
  /** Energy in dB (full scale sine ≈ -3 dB) of the 70–1000 Hz band, per frame. */
  energyDb: Float32Array;
  /** Peak normalised autocorrelation in the pitch range, 0 (noise) to 1 (periodic), per frame. */
  voicing: Float32Array;
}

const decimationStep = (sampleRate: number) => Math.max(1, Math.round(sampleRate / analysisRate));

/** Frames of `sampleCount` samples at `sampleRate`: every 10 ms whose whole window fits. */
export function frameCount(sampleCount: number, sampleRate: number): number {
  const length = Math.floor(sampleCount / decimationStep(sampleRate));
  const size = Math.round(analysisRate * windowSeconds);
  const hop = Math.round(analysisRate * frameSeconds);
  return length >= size ? Math.floor((length - size) / hop) + 1 : 0;
}

/**
 * The voice band at 4 kHz: DC, rumble and most hum go below 70 Hz; fricative hiss and the
 * aliases of decimation go above 1 kHz (two low-pass sections, 24 dB per octave).
 */
function voiceBand(samples: Float32Array, sampleRate: number): Float32Array {
  return everyNth(bandPassed(samples, sampleRate, 70, 1000), decimationStep(sampleRate));
}

/** Energy and voicing every 10 ms of `samples` (mono, [-1, 1]). */
export function speechFrames(samples: Float32Array, sampleRate: number): SpeechFrames {
  const x = voiceBand(samples, sampleRate);
  const rate = analysisRate;
  const hop = Math.round(rate * frameSeconds);
  const size = Math.round(rate * windowSeconds);
  const minLag = Math.floor(rate / highestPitch);
  const maxLag = Math.ceil(rate / lowestPitch);
  const count = frameCount(samples.length, sampleRate);
  const energyDb = new Float32Array(count);
  const voicing = new Float32Array(count);
  // Running sums of the squares give each window's energy without summing it again for every lag.
  const squares = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) squares[i + 1] = squares[i] + x[i] * x[i];
  const energyOf = (from: number, n: number) => Math.max(0, squares[from + n] - squares[from]);
  /** The normalised correlation of the `n` samples from `a` with those `lag` later, their products summing to `xy`. */
  const correlation = (a: number, lag: number, n: number, xy: number) => {
    const xx = energyOf(a, n);
    const yy = energyOf(a + lag, n);
    return xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
  };
  // The window spans whole hops: each hop's products at every lag are summed once and shared by
  // the frames whose windows hold it (a ring of the last `perWindow` hops). A window's sum is its
  // hops' sums added, which rounds apart from adding every product in turn by the last bits only.
  const perWindow = size / hop;
  const lags = maxLag - minLag + 1;
  const ring = new Float64Array(perWindow * lags);
  const hopFits = (j: number) => Number.isInteger(perWindow) && (j + 1) * hop + maxLag <= x.length;
  let summed = 0;
  const sumHop = (j: number) => {
    const row = (j % perWindow) * lags;
    const a = j * hop;
    let lag = minLag;
    for (; lag + 3 <= maxLag; lag += 4) {
      let xy0 = 0;
      let xy1 = 0;
      let xy2 = 0;
      let xy3 = 0;
      for (let i = a; i < a + hop; i++) {
        const v = x[i];
        const k = i + lag;
        xy0 += v * x[k];
        xy1 += v * x[k + 1];
        xy2 += v * x[k + 2];
        xy3 += v * x[k + 3];
      }
      ring[row + lag - minLag] = xy0;
      ring[row + lag + 1 - minLag] = xy1;
      ring[row + lag + 2 - minLag] = xy2;
      ring[row + lag + 3 - minLag] = xy3;
    }
    for (; lag <= maxLag; lag++) {
      let xy = 0;
      for (let i = a; i < a + hop; i++) xy += x[i] * x[i + lag];
      ring[row + lag - minLag] = xy;
    }
  };
  for (let f = 0; f < count; f++) {
    const a = f * hop;
    energyDb[f] = Math.max(silenceDb, 10 * Math.log10(energyOf(a, size) / size + 1e-12));
    // Correlate the window with itself one pitch period later; near the end the window shrinks.
    let best = 0;
    let lag = minLag;
    if (hopFits(f + perWindow - 1)) {
      summed = Math.max(summed, f);
      while (summed < f + perWindow) sumHop(summed++);
      for (; lag <= maxLag; lag++) {
        let xy = 0;
        for (let j = f; j < f + perWindow; j++) xy += ring[(j % perWindow) * lags + lag - minLag];
        best = Math.max(best, correlation(a, lag, size, xy));
      }
    }
    for (; lag <= maxLag; lag++) {
      const n = Math.min(size, x.length - a - lag);
      if (n < size / 2) break;
      let xy = 0;
      for (let i = a; i < a + n; i++) xy += x[i] * x[i + lag];
      best = Math.max(best, correlation(a, lag, n, xy));
    }
    voicing[f] = best;
  }
  return { energyDb, voicing };
}
