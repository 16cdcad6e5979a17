// Voiced stretches of a recording, from its frame energies against a noise floor of its own.

import { builtUpEchoDb, roomEcho } from './room_echo';
import { type SpeechFrames, silenceDb } from './speech_frames';

/** The thresholds, in frames of 10 ms and in dB; why each has its value is told beside it. */
export const segmentSettings = {
  /**
   * The noise floor is the 10th percentile of the energies of each 0.5 s block, and a frame's floor
   * the lowest of those within ±2 s: a reader pauses, or at least stops between syllables, within
   * any 4 s, so the quietest tenth of that span is background, even while the background changes.
   */
  blockFrames: 50,
  floorPercentile: 0.1,
  floorReachBlocks: 4,
  /** A stretch starts 12 dB above the floor: well clear of the floor's own ripple of a few dB. */
  onsetAboveFloorDb: 12,
  /** …and goes on while the energy stays within 5 dB of that (hysteresis: a dip does not end it). */
  holdBelowOnsetDb: 5,
  /**
   * The onset is never below -55 dB full scale: over a quiet or digitally silent background, breath
   * and room noise would otherwise count; speech into a phone's microphone lies some 20 dB higher.
   */
  lowestOnsetDb: -55,
  /**
   * A clearly periodic frame (autocorrelation 0.7 and more) starts a stretch from 4 dB over the
   * floor: under pink or babble noise at 10 dB the vowels stand only 8 to 14 dB over the noise,
   * while the noise's own frames stay under 0.6 (pink under 0.45, the mix of many voices under 0.6)…
   */
  clearlyVoiced: 0.7,
  voicedAboveFloorDb: 4,
  /**
   * …where its energy rises by 1 dB over 30 ms: a syllable's onset. A room's echo is periodic too,
   * but it decays, and must not start a stretch in the pause after a syllable.
   */
  risingFrames: 3,
  risingDb: 1,
  /**
   * Dips shorter than 80 ms are bridged: the closure of a stop inside a syllable; the pause between
   * two items read from a list is longer (200 ms and more).
   */
  bridgeFrames: 8,
  /**
   * Stretches shorter than 90 ms are dropped: a click or a tap on the phone (40 ms at most) spreads
   * over 80 ms of 40 ms windows. Not longer: a neutral syllable of a passage (the second 妈 of 妈妈)
   * stands over babble at 10 dB for only 90 ms or so, though one read on its own lasts 150 ms.
   */
  shortestFrames: 9,
  /**
   * In an echoing room, what follows a syllable within 0.5 s may be its echo (under heavy reverb
   * it stays up through a whole pause between list items), built up to its full level under the
   * loudest voice of that half second: a stretch starts only over that level and ends 3 dB under
   * it, the ripple of an echo. The echo's level is the room's own (see room_echo.ts).
   */
  echoReachFrames: 50,
  echoHoldBelowDb: 3,
  /** A frame is voiced when its autocorrelation reaches 0.5 (vowels have 0.8 and more, noise under 0.4)… */
  voicedCorrelation: 0.5,
  /** …and a stretch counts only with 50 ms of voiced frames: every Mandarin syllable has a voiced final. */
  fewestVoicedFrames: 5,
} as const;

/** Frames [start, end) of one stretch of speech. */
export interface FrameSpan {
  start: number;
  end: number;
}

function percentile(values: Float32Array, p: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** The noise floor under every frame (dB), taken from the recording itself. */
function noiseFloor(energyDb: Float32Array): Float32Array {
  const s = segmentSettings;
  const blocks = Math.ceil(energyDb.length / s.blockFrames);
  const blockFloor = new Float32Array(blocks);
  for (let b = 0; b < blocks; b++) {
    blockFloor[b] = percentile(energyDb.subarray(b * s.blockFrames, (b + 1) * s.blockFrames), s.floorPercentile);
  }
  const floor = new Float32Array(energyDb.length);
  for (let b = 0; b < blocks; b++) {
    let low = Number.POSITIVE_INFINITY;
    for (let k = Math.max(0, b - s.floorReachBlocks); k <= Math.min(blocks - 1, b + s.floorReachBlocks); k++) {
      low = Math.min(low, blockFloor[k]);
    }
    floor.fill(Math.max(silenceDb, low), b * s.blockFrames, (b + 1) * s.blockFrames);
  }
  return floor;
}

/** The loudest of frames [from, to) (dB). */
function loudest(energyDb: Float32Array, from: number, to: number): number {
  let most = Number.NEGATIVE_INFINITY;
  for (let f = Math.max(0, from); f < to; f++) most = Math.max(most, energyDb[f]);
  return most;
}

/** The frame's onset threshold over its floor. */
function onsetThreshold(floorDb: number): number {
  return Math.max(floorDb + segmentSettings.onsetAboveFloorDb, segmentSettings.lowestOnsetDb);
}

/** The stretches of speech in reading order: loud enough over the floor, long enough, voiced. */
export function voicedSegments(frames: SpeechFrames): FrameSpan[] {
  const s = segmentSettings;
  const { energyDb, voicing } = frames;
  const echo = roomEcho(energyDb);
  const floor = noiseFloor(energyDb);
  const echoOverVoice = echo ? builtUpEchoDb(echo) : Number.NEGATIVE_INFINITY;
  const raw: FrameSpan[] = [];
  let start = -1;
  for (let f = 0; f < energyDb.length; f++) {
    const onset = onsetThreshold(floor[f]);
    const rising = f >= s.risingFrames && energyDb[f] >= energyDb[f - s.risingFrames] + s.risingDb;
    const voice = rising && voicing[f] >= s.clearlyVoiced && energyDb[f] >= Math.max(floor[f] + s.voicedAboveFloorDb, s.lowestOnsetDb);
    const echoDb = echo ? loudest(energyDb, f - s.echoReachFrames, f) + echoOverVoice : Number.NEGATIVE_INFINITY;
    if (start < 0) {
      if ((energyDb[f] >= onset || voice) && energyDb[f] >= echoDb) start = f;
    } else if (energyDb[f] < onset - s.holdBelowOnsetDb || energyDb[f] < echoDb - s.echoHoldBelowDb) {
      raw.push({ start, end: f });
      start = -1;
    }
  }
  if (start >= 0) raw.push({ start, end: energyDb.length });

  const bridged: FrameSpan[] = [];
  for (const span of raw) {
    const last = bridged[bridged.length - 1];
    if (last && span.start - last.end < s.bridgeFrames) last.end = span.end;
    else bridged.push({ ...span });
  }

  return bridged.filter((span) => {
    if (span.end - span.start < s.shortestFrames) return false;
    let voiced = 0;
    for (let f = span.start; f < span.end; f++) if (voicing[f] >= s.voicedCorrelation) voiced++;
    return voiced >= s.fewestVoicedFrames;
  });
}
