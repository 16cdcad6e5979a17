// The voice's pitch every 10 ms: YIN's cumulative mean normalised difference gives a few period
// candidates per frame, and a Viterbi pass picks the path through them without octave jumps. A low
// voice is tracked a second time with the dips of a band under its first formant where they are deeper.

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
   * A low voice's periods are also sought on a band cut at 300 Hz (four harmonics of a voice at
   * 75 Hz): its first formant lies above its fourth harmonic, and a jittery or creaky voice's
   * formant rings on from pulse to pulse at a phase of its own, so that the wide band dips only 0.4
   * to 0.6 at the period through a whole vowel where the harmonics under the formant dip 0.1 to 0.3.
   * Only in loud frames (within `vowelBelowLoudDb` of the loud ones: a vowel's core, not a nasal
   * onset nor the babble under it) where no lag of the wide band dips under 0.2 (a clear vowel's
   * period dips 0.1 and less), and at a lag only where the low band dips 0.1 deeper: under babble,
   * the other talkers' voices dip nearly as deep there.
   */
  lowBandHz: 300,
  lowBandLooserThan: 0.2,
  lowBandDeeperBy: 0.1,
  /**
   * …and only for a voice whose median pitch on the wide band lies under 140 Hz (men's voices, the
   * low and the creaky): a woman's voice has nothing of its own in that band but its fundamental,
   * while under babble the band holds the other talkers' voices. Noise low-passed at 300 Hz looks
   * periodic, so a recording without a voice on the wide band is not sought there either.
   */
  lowBandVoiceUnderHz: 140,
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

/**
 * The second halves of the windows of the frame before, per lag: where each starts and its sum of
 * cross products. Frames lie half a window apart, so a window's first half is mostly the frame
 * before's second one. (Its sum is its halves' sums added: apart from adding every product in
 * turn by the last bits only.)
 */
interface HalfSums {
  start: Int32Array;
  sum: Float64Array;
}

const halfSums = (maxLag: number): HalfSums => ({ start: new Int32Array(maxLag + 1).fill(-1), sum: new Float64Array(maxLag + 1) });

/** Where the window of `size` for `lag` starts: τ/2 before `middle` minus half the window. */
const windowStart = (middle: number, size: number, lag: number) => Math.round(middle - (size + lag) / 2);

/**
 * YIN's difference `d` and its cumulative mean normalised form `cmnd` for lags 1 to `most` of the
 * window of `size` starting τ/2 before `middle` minus half the window; `power` holds the prefix sums
 * of x², `halves` the halves summed for the frame before (and takes this frame's). Returns the sum
 * of the differences.
 */
function differences(x: Float32Array, power: Float64Array, middle: number, size: number, most: number, d: Float64Array, cmnd: Float64Array, halves: HalfSums): number {
  const half = size >> 1;
  const rest = size - half;
  // The second halves' cross products, four lags at a time, into d.
  let lag = 1;
  for (; lag + 3 <= most; lag += 4) {
    const a0 = windowStart(middle, size, lag) + half;
    const a1 = windowStart(middle, size, lag + 1) + half;
    const a2 = windowStart(middle, size, lag + 2) + half;
    const a3 = windowStart(middle, size, lag + 3) + half;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    for (let i = 0; i < rest; i++) {
      c0 += x[a0 + i] * x[a0 + lag + i];
      c1 += x[a1 + i] * x[a1 + lag + 1 + i];
      c2 += x[a2 + i] * x[a2 + lag + 2 + i];
      c3 += x[a3 + i] * x[a3 + lag + 3 + i];
    }
    d[lag] = c0;
    d[lag + 1] = c1;
    d[lag + 2] = c2;
    d[lag + 3] = c3;
  }
  for (; lag <= most; lag++) {
    const a = windowStart(middle, size, lag) + half;
    let cross = 0;
    for (let i = a; i < a + rest; i++) cross += x[i] * x[i + lag];
    d[lag] = cross;
  }
  // The first halves: the frame before's second ones where they start at the same sample.
  for (let lag = 1; lag <= most; lag++) {
    const a = windowStart(middle, size, lag);
    let first = halves.sum[lag];
    if (halves.start[lag] !== a) {
      first = 0;
      for (let i = a; i < a + half; i++) first += x[i] * x[i + lag];
    }
    // (An odd window's halves differ in length: none is kept.)
    halves.start[lag] = rest === half ? a + half : -1;
    halves.sum[lag] = d[lag];
    d[lag] += first;
  }
  let sum = 0;
  cmnd[0] = 1;
  for (let lag = 1; lag <= most; lag++) {
    const a = windowStart(middle, size, lag);
    const v = power[a + size] - power[a] + power[a + lag + size] - power[a + lag] - 2 * d[lag];
    d[lag] = Math.max(v, 0);
    sum += d[lag];
    cmnd[lag] = sum > 0 ? (d[lag] * lag) / sum : 1;
  }
  return sum;
}

/** The prefix sums of x². */
function powerSums(x: Float32Array): Float64Array {
  const power = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) power[i + 1] = power[i] + x[i] * x[i];
  return power;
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
  /** 1 where the candidate's dip is the low band's (`lowBandHz`). */
  low: Uint8Array;
  count: Uint8Array;
}

/** The band under `lowBandHz` (every `step` samples) for a second search, with the first one's candidates on the voice band. */
interface LowBand {
  x: Float32Array;
  loud: Uint8Array;
  wide: Candidates;
}

/** Frame f's candidates of `from` copied to `to`. */
function copyFrame(from: Candidates, to: Candidates, f: number): void {
  const k = pitchSettings.candidates;
  for (const key of ['lag', 'dip', 'score', 'twice', 'low'] as const) to[key].set(from[key].subarray(f * k, (f + 1) * k), f * k);
  to.lowest[f] = from.lowest[f];
  to.count[f] = from.count[f];
}

/**
 * YIN per frame. For lag τ the 20 ms window starts τ/2 before the frame's middle minus half the
 * window, so that every lag compares stretches centred on the frame's own time. With `lowBand`, a
 * loud frame whose wide band repeats loosely takes the low band's deeper dips (`lowBandHz`); every
 * other frame keeps its candidates of the wide band.
 */
function findCandidates(x: Float32Array, rate: number, frames: number, lowBand: LowBand | null): Candidates {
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
    low: new Uint8Array(frames * k),
    count: new Uint8Array(frames),
  };
  // Prefix sums of the power give each window's energy in one subtraction.
  const power = powerSums(x);
  const lowX = lowBand?.x ?? x;
  const lowPower = lowBand ? powerSums(lowX) : power;
  const d = new Float64Array(maxLag + 1);
  const cmnd = new Float64Array(maxLag + 1);
  const lowD = new Float64Array(maxLag + 1);
  const lowCmnd = new Float64Array(maxLag + 1);
  const halves = halfSums(maxLag);
  const lowHalves = halfSums(maxLag);
  // Per lag, whether its dip is the low band's.
  const fromLow = new Uint8Array(maxLag + 1);
  for (let f = 0; f < frames; f++) {
    if (lowBand && !(lowBand.loud[f] && lowBand.wide.lowest[f] > s.lowBandLooserThan)) {
      copyFrame(lowBand.wide, out, f);
      continue;
    }
    const middle = frameMiddle(f) * rate;
    // At the ends of the recording the longest lags do not fit around the frame: they are left out.
    const most = Math.min(maxLag, Math.floor(2 * Math.min(middle, x.length - middle) - size) - 1);
    if (most <= minLag + 1) continue;
    const first = Math.round(middle - (size + most) / 2);
    const last = first + size + most;
    if ((power[last] - power[first]) / (last - first) < s.quietestPower) continue;
    const sum = differences(x, power, middle, size, most, d, cmnd, halves);
    let lowSum = 0;
    fromLow.fill(0);
    if (lowBand) {
      lowSum = differences(lowX, lowPower, middle, size, most, lowD, lowCmnd, lowHalves);
      for (let lag = minLag - 1; lag <= most; lag++) {
        if (lowCmnd[lag] > cmnd[lag] - s.lowBandDeeperBy) continue;
        cmnd[lag] = lowCmnd[lag];
        fromLow[lag] = 1;
      }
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
      const raw = fromLow[lag] ? lowD : d;
      const den = raw[lag - 1] - 2 * raw[lag] + raw[lag + 1];
      const shift = den > 0 ? Math.max(-1, Math.min(1, (raw[lag - 1] - raw[lag + 1]) / (2 * den))) : 0;
      const curve = cmnd[lag - 1] - 2 * cmnd[lag] + cmnd[lag + 1];
      const v = curve > 0 ? Math.max(0, cmnd[lag] - (cmnd[lag - 1] - cmnd[lag + 1]) ** 2 / (8 * curve)) : cmnd[lag];
      const score = v + s.octavePreference * Math.log2(lag);
      if (n === k && score >= out.score[base + k - 1]) continue;
      let at = n < k ? n++ : k - 1;
      while (at > 0 && out.score[base + at - 1] > score) {
        out.score[base + at] = out.score[base + at - 1];
        out.dip[base + at] = out.dip[base + at - 1];
        out.lag[base + at] = out.lag[base + at - 1];
        out.low[base + at] = out.low[base + at - 1];
        at--;
      }
      out.score[base + at] = score;
      out.dip[base + at] = v;
      out.lag[base + at] = lag + shift;
      out.low[base + at] = fromLow[lag];
    }
    out.count[f] = n;
    // Twice each lag, normalised by the mean difference over the lags searched: creak, where
    // every other pulse is weaker, repeats exactly only after two periods.
    // A candidate of the low band is measured on it.
    for (let i = 0; i < n; i++) {
      const low = out.low[base + i] === 1;
      const y = low ? lowX : x;
      const p = low ? lowPower : power;
      const mean = (low ? lowSum : sum) / most;
      const lag = Math.round(2 * out.lag[base + i]);
      const a = Math.round(middle - (size + lag) / 2);
      if (a < 0 || a + lag + size > y.length || mean <= 0) continue;
      let cross = 0;
      for (let j = a; j < a + size; j++) cross += y[j] * y[j + lag];
      const v = p[a + size] - p[a] + p[a + lag + size] - p[a + lag] - 2 * cross;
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
 * Fills `period` with the path's lags (0 where unvoiced), `clarity` with the periodicity there and
 * `low` with 1 where the lag is the low band's.
 */
function bestPath(c: Candidates, vowelLike: Uint8Array, period: Float32Array, clarity: Float32Array, low: Uint8Array): void {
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
      low[f] = c.low[base + state];
      clarity[f] = Math.max(0, 1 - c.dip[base + state]);
    }
    state = back[f * (k + 1) + state];
  }
}

/** The periods of a path on the voice band and their f0 as refined, before tidying. */
interface Refined {
  period: Float32Array;
  hz: Float32Array;
}

/**
 * The periods of the path, found at 4 kHz, refined on the band at its own rate: the lag of least
 * difference near the guess, between centred windows, interpolated by a parabola; on `lowBand`
 * where `low` says the lag is its. Writes f0 in Hz to `hz`; a period of the voice band refined
 * `before` keeps its f0.
 */
function refine(band: VoiceBand, lowBand: Float32Array | null, sampleRate: number, period: Float32Array, low: Uint8Array, hz: Float32Array, before: Refined | null): void {
  const { step } = band;
  const size = Math.round(pitchSettings.windowSeconds * sampleRate);
  // The coarse lag is good to a quarter of a coarse sample: half a step either side, and one more, is enough.
  const reach = Math.ceil(step / 2) + 1;
  const d = new Float64Array(2 * reach + 1);
  for (let f = 0; f < period.length; f++) {
    if (period[f] === 0) continue;
    if (before && !low[f] && before.period[f] === period[f]) {
      hz[f] = before.hz[f];
      continue;
    }
    const y = low[f] && lowBand ? lowBand : band.band;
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

/** Per frame, 1 where it is so. */
interface FrameKinds {
  /** The frame's power in the voice band lies within `vowelBelowLoudDb` of the loud frames'. */
  loud: Uint8Array;
  /** …and half of it or more lies above `vowelBandHz` (`vowelBandShare`). */
  vowelLike: Uint8Array;
}

/** The kinds of every frame from the voice band's power in its 40 ms. */
function frameKinds(band: VoiceBand, rate: number, frames: number): FrameKinds {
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
  const out: FrameKinds = { loud: new Uint8Array(frames), vowelLike: new Uint8Array(frames) };
  for (let f = 0; f < frames; f++) {
    out.loud[f] = power[f] > 0 && power[f] >= loud ? 1 : 0;
    out.vowelLike[f] = out.loud[f] && share[f] >= s.vowelBandShare ? 1 : 0;
  }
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
  if (frames === 0) return { hz: new Float32Array(0), clarity: new Float32Array(0) };
  const band = voiceBand(samples, sampleRate);
  const rate = sampleRate / band.step;
  const kinds = frameKinds(band, rate, frames);
  const wide = findCandidates(band.coarse, rate, frames, null);
  const first = trackOn(band, null, wide, sampleRate, kinds.vowelLike, null);
  const voiced = Array.from(first.track.hz.filter((v) => v > 0)).sort((a, b) => a - b);
  if (voiced.length === 0 || voiced[voiced.length >> 1] >= pitchSettings.lowBandVoiceUnderHz) return first.track;
  const low = bandPassed(samples, sampleRate, pitchSettings.highPassHz, pitchSettings.lowBandHz);
  const both = findCandidates(band.coarse, rate, frames, { x: everyNth(low, band.step), loud: kinds.loud, wide });
  return trackOn(band, low, both, sampleRate, kinds.vowelLike, first.refined).track;
}

/**
 * The track through `candidates` (those of `lowBand` refined on it): the path, refined (as `before`
 * where a frame's period is the same), tidied; and its periods as refined.
 */
function trackOn(
  band: VoiceBand,
  lowBand: Float32Array | null,
  candidates: Candidates,
  sampleRate: number,
  vowelLike: Uint8Array,
  before: Refined | null,
): { track: PitchTrack; refined: Refined } {
  const frames = vowelLike.length;
  const track: PitchTrack = { hz: new Float32Array(frames), clarity: new Float32Array(frames) };
  const period = new Float32Array(frames);
  const fromLow = new Uint8Array(frames);
  bestPath(candidates, vowelLike, period, track.clarity, fromLow);
  refine(band, lowBand, sampleRate, period, fromLow, track.hz, before);
  const refined = { period, hz: track.hz.slice() };
  tidyVoicing(track.hz);
  dropStrayRuns(track.hz);
  return { track, refined };
}
