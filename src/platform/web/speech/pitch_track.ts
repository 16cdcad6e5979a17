// The voice's pitch every 10 ms: YIN's cumulative mean normalised difference gives a few period
// candidates per frame, and a Viterbi pass picks the path through them without octave jumps.

import { bandPassed, butterworth, everyNth, filter } from './biquad';
import { frameCount, frameMiddle } from './speech_frames';

export interface PitchTrack {
  /** f0 per frame, 0 where unvoiced. */
  hz: Float32Array;
  /** 0..1 periodicity per frame: 1 minus the normalised difference at the period. */
  clarity: Float32Array;
}

/** The settings of the tracker; why each has its value is told beside it. */
export const pitchSettings = {
  /**
   * Low men's voices speak at 55 Hz and fall to 40 Hz at the end of a fourth tone or the low turn
   * of a third; children's go up to 500 Hz.
   */
  lowestHz: 40,
  highestHz: 500,
  /**
   * Periods are sought at 4 kHz, where a period of 500 Hz still spans 8 samples, at a sixteenth of
   * the cost of 16 kHz; the chosen one is then refined on the signal at its own rate.
   */
  analysisRate: 4000,
  /**
   * DC and rumble go below 50 Hz (a fundamental under it loses a few dB, its harmonics carry the
   * period); the upper formants and the aliases of decimation above 1 kHz,
   * which keeps two harmonics of the highest voices and makes the difference function smooth.
   */
  highPassHz: 50,
  lowPassHz: 1000,
  /**
   * 20 ms of signal compared with itself one period later: a whole period of a voice at 50 Hz (of
   * the lowest, 40 Hz, most of one), and with the longest lag 45 ms in all, about the 40 ms that
   * the frame's window spans.
   */
  windowSeconds: 0.02,
  /** The dips of the difference function kept per frame: the period, its multiples and halves, a formant's. */
  candidates: 5,
  /** A dip counts as a candidate period only below this normalised difference. */
  candidateDip: 0.6,
  /**
   * A frame is voiced when its normalised difference at the period stays under 0.35 (clarity
   * 0.65): vowels give clarity 0.8 and more, still so under white noise at 10 dB SNR, a rough or
   * creaky voice, whose periods vary, 0.65 to 0.8, while white noise alone stays under 0.62.
   * Rumble may pass it in a frame or two; the switching cost keeps those out.
   */
  voicedClarity: 0.65,
  /**
   * …and at clarity 0.55 where half the frame's voice band or more lies above 300 Hz: a vowel's, whose
   * first formant and the harmonics around it lie there (rumble keeps under a third of its power
   * there). A rough or creaky voice's periods vary from pulse to pulse, so through the core of its
   * vowel the period dips only 0.35 to 0.5: at 0.65 such a vowel kept its edges alone, and its
   * contour with them. White or pink noise reaches 0.58 in a frame at most, at no steady period;
   * the switching cost and the shortest voiced run keep those frames out.
   */
  vowelBandHz: 300,
  vowelBandShare: 0.5,
  vowelClarity: 0.55,
  /**
   * …and only within 10 dB of the recording's loud frames (the loudest tenth: the reader's vowels).
   * A vowel's core lies there, while the other voices of a babble 10 dB under the reader, at their
   * own steady periods, lie below it and keep the strict threshold.
   */
  loudFrameShare: 0.9,
  vowelBelowLoudDb: 10,
  /**
   * The multiples of the period dip as deep as the period itself: a dip at 2, 3 or 4 times the lag
   * of one at most 0.1 shallower costs this much per octave more, so the shorter period wins.
   * Further multiples count only under 60 Hz: a voice at 280 Hz has its fifth at 56 Hz, while
   * above 60 Hz the short partner of a fifth multiple is a low voice's harmonic, alone in the band
   * where a telephone took the lower ones away.
   */
  octavePreference: 0.1,
  multipleDipMargin: 0.1,
  furtherMultiplesUnderHz: 60,
  /**
   * Between neighbouring frames the pitch moves up to a semitone for free (the fastest falls of
   * speech move some 0.6 semitones in 10 ms); beyond that an octave costs 2, more than six frames
   * of clear voice left unvoiced: a stretch of creak, periodic at twice the period, goes unvoiced
   * rather than halve the pitch.
   */
  freeJumpOctaves: 1 / 12,
  jumpCostPerOctave: 2,
  /**
   * Creak: every other glottal pulse weaker, so the voice repeats exactly only after two periods
   * and dips shallowly at one. A candidate whose double lag dips deeply costs at most that dip plus
   * 0.2, and never under 0.25: voiced (under the 0.35 of the strict unvoiced state) at the pulses' own
   * period, while a clear voice's period (dips of 0.1 and less) still beats its half.
   */
  creakMargin: 0.2,
  creakFloor: 0.25,
  /**
   * …and its double costs more than it, where the period itself dips under 0.45 (a clear voice's
   * half period does not) and lies under 160 Hz: creak is a low voice's. Above, a period whose
   * double dips deeper is a high voice's second harmonic where a telephone's band has taken the
   * fundamental away.
   */
  creakDip: 0.45,
  creakHighestHz: 160,
  /** Starting or stopping the voice costs this much, so single frames do not flicker on and off. */
  voicingSwitchCost: 0.15,
  /**
   * Across an unvoiced gap the jump is measured from the pitch before it, at full cost right after
   * it and none after 100 ms: creak between two stretches of one vowel does not halve its pitch, while
   * the next syllable after a consonant may start where it will. Such a jump costs at most an octave:
   * creak halves the pitch, while a pitch two octaves off before the gap was a consonant's noise
   * tracked at a multiple of its period, which must not hold the vowel after it down.
   */
  gapMemoryFrames: 10,
  gapMemoryMostOctaves: 1,
  /** Voiced stretches shorter than 30 ms are dropped: onsets and clicks, not a syllable's vowel. */
  shortestVoicedFrames: 3,
  /**
   * Gaps of up to 20 ms inside a voiced stretch are filled by interpolating the pitch, when the two
   * sides lie within 4 semitones: a frame of creak or a glottal stop inside a syllable, not a pause.
   */
  longestHoleFrames: 2,
  holeSemitones: 4,
  /**
   * A voiced run of at most 50 ms lying 9 semitones or more from the voice before and after it
   * (the nearest longer runs within 150 ms) is dropped: a burst or a consonant's noise tracked at a
   * multiple of its period. No tone moves 9 semitones across a consonant, while an octave error
   * lies 12 off.
   */
  strayFrames: 5,
  straySemitones: 9,
  strayReachFrames: 15,
  /** Frames quieter than -90 dB full scale are silence (16-bit dither lies near -100 dB). */
  quietestPower: 1e-9,
} as const;

interface VoiceBand {
  /** The voice band at the input's rate. */
  band: Float32Array;
  /** The same every `step` samples: about 4 kHz. */
  coarse: Float32Array;
  step: number;
}

function voiceBand(samples: Float32Array, sampleRate: number): VoiceBand {
  const s = pitchSettings;
  const step = Math.max(1, Math.round(sampleRate / s.analysisRate));
  const band = bandPassed(samples, sampleRate, s.highPassHz, s.lowPassHz);
  return { band, coarse: everyNth(band, step), step };
}

/** The period candidates of every frame: up to `candidates` lags (in coarse samples) with their normalised difference. */
interface Candidates {
  lag: Float32Array;
  dip: Float32Array;
  /** The dip plus the octave preference: the order the candidates are kept in, best first. */
  score: Float32Array;
  /** Per frame, the lowest normalised difference in the pitch range, candidate or not. */
  lowest: Float32Array;
  /** The normalised difference at twice each candidate's lag (1 where it does not fit). */
  twice: Float32Array;
  count: Uint8Array;
}

/**
 * YIN per frame. For lag τ the 20 ms window starts τ/2 before the frame's middle minus half the
 * window, so that every lag compares stretches centred on the frame's own time.
 */
function findCandidates(x: Float32Array, rate: number, frames: number): Candidates {
  const s = pitchSettings;
  const k = s.candidates;
  const size = Math.round(s.windowSeconds * rate);
  const minLag = Math.floor(rate / s.highestHz);
  // Lags run to the lowest pitch's period; a dip is sought one short of it, as the parabola needs both neighbours.
  const maxLag = Math.ceil(rate / s.lowestHz);
  const out: Candidates = {
    lag: new Float32Array(frames * k),
    dip: new Float32Array(frames * k),
    score: new Float32Array(frames * k),
    lowest: new Float32Array(frames).fill(1),
    twice: new Float32Array(frames * k).fill(1),
    count: new Uint8Array(frames),
  };
  // Prefix sums of the power give each window's energy in one subtraction.
  const power = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) power[i + 1] = power[i] + x[i] * x[i];
  const d = new Float64Array(maxLag + 1);
  const cmnd = new Float64Array(maxLag + 1);
  for (let f = 0; f < frames; f++) {
    const middle = frameMiddle(f) * rate;
    // At the ends of the recording the longest lags do not fit around the frame: they are left out.
    const most = Math.min(maxLag, Math.floor(2 * Math.min(middle, x.length - middle) - size) - 1);
    if (most <= minLag + 1) continue;
    const first = Math.round(middle - (size + most) / 2);
    const last = first + size + most;
    if ((power[last] - power[first]) / (last - first) < s.quietestPower) continue;
    let sum = 0;
    cmnd[0] = 1;
    for (let lag = 1; lag <= most; lag++) {
      const a = Math.round(middle - (size + lag) / 2);
      let cross = 0;
      for (let i = a; i < a + size; i++) cross += x[i] * x[i + lag];
      const v = power[a + size] - power[a] + power[a + lag + size] - power[a + lag] - 2 * cross;
      d[lag] = Math.max(v, 0);
      sum += d[lag];
      cmnd[lag] = sum > 0 ? (d[lag] * lag) / sum : 1;
    }
    // The best few dips in the pitch range, kept in order: deeper first, and of two nearly as
    // deep the shorter period, as the multiples of the period dip as deep as the period itself.
    const base = f * k;
    let n = 0;
    for (let lag = minLag; lag < most; lag++) {
      if (cmnd[lag] < out.lowest[f]) out.lowest[f] = cmnd[lag];
      if (cmnd[lag] >= s.candidateDip || cmnd[lag] >= cmnd[lag - 1] || cmnd[lag] > cmnd[lag + 1]) continue;
      // Parabolas through the dip and its neighbours: the lag on the raw difference, which the
      // normalisation does not skew; the depth on the normalised one, as a period between two
      // samples leaves both of them shallower than the dip itself.
      const den = d[lag - 1] - 2 * d[lag] + d[lag + 1];
      const shift = den > 0 ? Math.max(-1, Math.min(1, (d[lag - 1] - d[lag + 1]) / (2 * den))) : 0;
      const curve = cmnd[lag - 1] - 2 * cmnd[lag] + cmnd[lag + 1];
      const v = curve > 0 ? Math.max(0, cmnd[lag] - (cmnd[lag - 1] - cmnd[lag + 1]) ** 2 / (8 * curve)) : cmnd[lag];
      const score = v + s.octavePreference * Math.log2(lag);
      if (n === k && score >= out.score[base + k - 1]) continue;
      let at = n < k ? n++ : k - 1;
      while (at > 0 && out.score[base + at - 1] > score) {
        out.score[base + at] = out.score[base + at - 1];
        out.dip[base + at] = out.dip[base + at - 1];
        out.lag[base + at] = out.lag[base + at - 1];
        at--;
      }
      out.score[base + at] = score;
      out.dip[base + at] = v;
      out.lag[base + at] = lag + shift;
    }
    out.count[f] = n;
    // Twice each lag, normalised by the mean difference over the lags searched: creak, where
    // every other pulse is weaker, repeats exactly only after two periods.
    const mean = sum / most;
    for (let i = 0; i < n; i++) {
      const lag = Math.round(2 * out.lag[base + i]);
      const a = Math.round(middle - (size + lag) / 2);
      if (a < 0 || a + lag + size > x.length || mean <= 0) continue;
      let cross = 0;
      for (let j = a; j < a + size; j++) cross += x[j] * x[j + lag];
      const v = power[a + size] - power[a] + power[a + lag + size] - power[a + lag] - 2 * cross;
      out.twice[base + i] = Math.max(v, 0) / mean;
    }
  }
  return out;
}

/** What candidate `i` of a frame costs: its dip, and more if it is a multiple of a shorter period that dips nearly as deep. */
function localCost(c: Candidates, base: number, n: number, i: number): number {
  const s = pitchSettings;
  const lag = c.lag[base + i];
  const dip = c.dip[base + i];
  let multiple = 1;
  for (let j = 0; j < n; j++) {
    const ratio = lag / c.lag[base + j];
    const m = Math.round(ratio);
    if (m >= 2 && (m <= 4 || lag > s.analysisRate / s.furtherMultiplesUnderHz) && Math.abs(ratio / m - 1) < 0.04 && c.dip[base + j] <= dip + s.multipleDipMargin) multiple = Math.max(multiple, m);
  }
  // A period that repeats better after two of itself is creak: voiced at this period, but barely.
  const creak = dip <= s.creakDip ? Math.max(c.twice[base + i] + s.creakMargin, s.creakFloor) : dip;
  let cost = Math.min(dip, creak) + s.octavePreference * Math.log2(multiple);
  // The double of a shorter candidate that dips under creakDip and repeats after two of itself is
  // that creak's double period: it costs more than the creak's own.
  for (let j = 0; j < n; j++) {
    const ratio = lag / c.lag[base + j];
    if (Math.abs(ratio / 2 - 1) < 0.04 && c.lag[base + j] >= s.analysisRate / s.creakHighestHz && c.dip[base + j] <= s.creakDip && c.twice[base + j] <= dip + s.multipleDipMargin) {
      cost = Math.max(cost, Math.max(c.twice[base + j] + s.creakMargin, s.creakFloor) + s.octavePreference);
    }
  }
  return cost;
}

/** What moving the pitch by `octaves` between neighbouring frames costs. */
function jumpCost(octaves: number): number {
  const beyond = Math.abs(octaves) - pitchSettings.freeJumpOctaves;
  return beyond > 0 ? pitchSettings.jumpCostPerOctave * beyond : 0;
}

/**
 * The cheapest path through the candidates and an unvoiced state: a candidate costs its local cost,
 * the unvoiced state the voicing threshold; jumps beyond a semitone cost per octave, switching the
 * voice on or off a fixed amount. The unvoiced state remembers the pitch before it, so a jump across
 * a short gap costs nearly as much as one between neighbours, and less the longer the gap.
 * Fills `period` with the path's lags (0 where unvoiced) and `clarity` with the periodicity there.
 */
function bestPath(c: Candidates, vowelLike: Uint8Array, period: Float32Array, clarity: Float32Array): void {
  const s = pitchSettings;
  const k = s.candidates;
  const frames = c.count.length;
  const unvoiced: number = k;
  const logLag = new Float32Array(c.lag.length);
  for (let i = 0; i < c.lag.length; i++) logLag[i] = c.lag[i] > 0 ? Math.log2(c.lag[i]) : 0;
  const back = new Uint8Array(frames * (k + 1));
  let prev = new Float64Array(k + 1);
  let cur = new Float64Array(k + 1);
  // The unvoiced state's memory: the log lag of the last voiced frame on its path (NaN: none) and the frames since.
  let lastLog = Number.NaN;
  let gap = 0;
  for (let f = 0; f < frames; f++) {
    const base = f * k;
    const n = c.count[f];
    const pn = f > 0 ? c.count[f - 1] : 0;
    const memory = Number.isNaN(lastLog) ? 0 : Math.max(0, 1 - gap / s.gapMemoryFrames);
    for (let i = 0; i < n; i++) {
      let b = (f > 0 ? prev[unvoiced] : 0) + s.voicingSwitchCost + (memory > 0 ? memory * jumpCost(Math.min(s.gapMemoryMostOctaves, Math.abs(logLag[base + i] - lastLog))) : 0);
      let bf = unvoiced;
      for (let j = 0; j < pn; j++) {
        const v = prev[j] + jumpCost(logLag[base + i] - logLag[base - k + j]);
        if (v < b) {
          b = v;
          bf = j;
        }
      }
      cur[i] = b + localCost(c, base, n, i);
      back[f * (k + 1) + i] = bf;
    }
    for (let i = n; i < k; i++) cur[i] = Number.POSITIVE_INFINITY;
    // Unvoiced: from the cheapest previous state, paying the switch from a voiced one.
    let best = f > 0 ? prev[unvoiced] : 0;
    let from = unvoiced;
    for (let j = 0; j < pn; j++) {
      if (prev[j] + s.voicingSwitchCost < best) {
        best = prev[j] + s.voicingSwitchCost;
        from = j;
      }
    }
    cur[unvoiced] = best + 1 - (vowelLike[f] ? s.vowelClarity : s.voicedClarity);
    back[f * (k + 1) + unvoiced] = from;
    if (from === unvoiced) gap++;
    else {
      lastLog = logLag[base - k + from];
      gap = 1;
    }
    [prev, cur] = [cur, prev];
  }
  if (frames === 0) return;
  let state = unvoiced;
  for (let i = 0; i < k; i++) if (prev[i] < prev[state]) state = i;
  for (let f = frames - 1; f >= 0; f--) {
    const base = f * k;
    if (state === unvoiced) {
      period[f] = 0;
      clarity[f] = Math.max(0, 1 - c.lowest[f]);
    } else {
      period[f] = c.lag[base + state];
      clarity[f] = Math.max(0, 1 - c.dip[base + state]);
    }
    state = back[f * (k + 1) + state];
  }
}

/**
 * The periods of the path, found at 4 kHz, refined on the band at its own rate: the lag of least
 * difference near the guess, between centred windows, interpolated by a parabola.
 * Writes f0 in Hz to `hz`.
 */
function refine(band: VoiceBand, sampleRate: number, period: Float32Array, hz: Float32Array): void {
  const { band: y, step } = band;
  const size = Math.round(pitchSettings.windowSeconds * sampleRate);
  // The coarse lag is good to a quarter of a coarse sample: half a step either side, and one more, is enough.
  const reach = Math.ceil(step / 2) + 1;
  const d = new Float64Array(2 * reach + 1);
  for (let f = 0; f < period.length; f++) {
    if (period[f] === 0) continue;
    const middle = frameMiddle(f) * sampleRate;
    const centre = Math.round(period[f] * step);
    let best = -1;
    for (let k = 0; k <= 2 * reach; k++) {
      const lag = centre - reach + k;
      const a = Math.round(middle - (size + lag) / 2);
      d[k] = Number.POSITIVE_INFINITY;
      if (lag < 1 || a < 0 || a + lag + size > y.length) continue;
      let sum = 0;
      for (let i = a; i < a + size; i++) {
        const v = y[i] - y[i + lag];
        sum += v * v;
      }
      d[k] = sum;
      if (best < 0 || sum < d[best]) best = k;
    }
    let lag = period[f] * step;
    if (best > 0 && best < 2 * reach && Number.isFinite(d[best - 1] + d[best + 1])) {
      const den = d[best - 1] - 2 * d[best] + d[best + 1];
      const shift = den > 0 ? (d[best - 1] - d[best + 1]) / (2 * den) : 0;
      lag = centre - reach + best + shift;
    }
    hz[f] = sampleRate / lag;
  }
}

/**
 * Per frame, 1 where half the voice band's power in the frame's 40 ms or more lies above `vowelBandHz`
 * (`vowelBandShare`) and that power is within `vowelBelowLoudDb` of the loud frames'.
 */
function vowelLikeFrames(band: VoiceBand, rate: number, frames: number): Uint8Array {
  const s = pitchSettings;
  const x = band.coarse;
  const upper = filter(x, butterworth('high', s.vowelBandHz, rate));
  const all = new Float64Array(x.length + 1);
  const above = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) {
    all[i + 1] = all[i] + x[i] * x[i];
    above[i + 1] = above[i] + upper[i] * upper[i];
  }
  const half = Math.round(s.windowSeconds * rate);
  const power = new Float64Array(frames);
  const share = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    const middle = Math.round(frameMiddle(f) * rate);
    const a = Math.max(0, middle - half);
    const b = Math.min(x.length, middle + half);
    power[f] = all[b] - all[a];
    share[f] = power[f] > 0 ? (above[b] - above[a]) / power[f] : 0;
  }
  const sorted = Float64Array.from(power).sort();
  const loud = sorted[Math.min(frames - 1, Math.floor(s.loudFrameShare * frames))] * 10 ** (-s.vowelBelowLoudDb / 10);
  const out = new Uint8Array(frames);
  for (let f = 0; f < frames; f++) out[f] = power[f] > 0 && power[f] >= loud && share[f] >= s.vowelBandShare ? 1 : 0;
  return out;
}

/** Fills short gaps inside voiced stretches (log-linear), then drops the voiced stretches too short to trust. */
function tidyVoicing(hz: Float32Array): void {
  const s = pitchSettings;
  let lastVoiced = -1;
  for (let f = 0; f < hz.length; f++) {
    if (hz[f] === 0) continue;
    const gap = f - lastVoiced - 1;
    if (lastVoiced >= 0 && gap > 0 && gap <= s.longestHoleFrames) {
      const span = Math.log2(hz[f] / hz[lastVoiced]);
      if (Math.abs(span) * 12 <= s.holeSemitones) {
        for (let g = 1; g <= gap; g++) hz[lastVoiced + g] = hz[lastVoiced] * 2 ** ((span * g) / (gap + 1));
      }
    }
    lastVoiced = f;
  }
  let start = -1;
  for (let f = 0; f <= hz.length; f++) {
    const voiced = f < hz.length && hz[f] > 0;
    if (voiced && start < 0) start = f;
    else if (!voiced && start >= 0) {
      if (f - start < s.shortestVoicedFrames) hz.fill(0, start, f);
      start = -1;
    }
  }
}

/** Drops the short voiced runs far off the voice around them (`strayFrames`). */
function dropStrayRuns(hz: Float32Array): void {
  const s = pitchSettings;
  const runs: { start: number; end: number; middle: number }[] = [];
  for (let f = 0; f < hz.length; f++) {
    if (hz[f] === 0 || (f > 0 && hz[f - 1] > 0)) continue;
    let end = f;
    while (end < hz.length && hz[end] > 0) end++;
    const sorted = Array.from(hz.subarray(f, end)).sort((a, b) => a - b);
    runs.push({ start: f, end, middle: 12 * Math.log2(sorted[sorted.length >> 1]) });
  }
  const long = (r: (typeof runs)[number]) => r.end - r.start > s.strayFrames;
  runs.forEach((run, i) => {
    if (long(run)) return;
    const before = runs.slice(0, i).reverse().find(long);
    const after = runs.slice(i + 1).find(long);
    const near = [before && run.start - before.end <= s.strayReachFrames ? before : null, after && after.start - run.end <= s.strayReachFrames ? after : null].filter((r) => r !== null);
    if (near.length > 0 && near.every((r) => Math.abs(r.middle - run.middle) >= s.straySemitones)) hz.fill(0, run.start, run.end);
  });
}

/**
 * The pitch of `samples` (mono, [-1, 1]) per frame of `speechFrames`: frame f stands for the time
 * 0.02 + 0.01·f seconds, and there are as many frames. A gap of one or two frames inside a voiced
 * stretch carries the pitch interpolated across it, while its clarity stays as measured.
 */
export function pitchTrack(samples: Float32Array, sampleRate: number): PitchTrack {
  const frames = frameCount(samples.length, sampleRate);
  const track: PitchTrack = { hz: new Float32Array(frames), clarity: new Float32Array(frames) };
  if (frames === 0) return track;
  const band = voiceBand(samples, sampleRate);
  const period = new Float32Array(frames);
  const coarseRate = sampleRate / band.step;
  bestPath(findCandidates(band.coarse, coarseRate, frames), vowelLikeFrames(band, coarseRate, frames), period, track.clarity);
  refine(band, sampleRate, period, track.hz);
  tidyVoicing(track.hz);
  dropStrayRuns(track.hz);
  return track;
}
