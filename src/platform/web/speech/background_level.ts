// What a recording holds outside its stretches of speech, and the voice heard against it: a steady
// noise or a babble is there all through a reading, under the voice as in its pauses.

import type { PitchTrack } from './pitch_track';
import type { FrameSpan } from './voiced_segments';

/** The limits; why each has its value is told beside it. */
export const backgroundSettings = {
  /**
   * The voice's own energy (voiceEnergyDb) is kept at most 6 dB under the background: the power
   * left below that is the noise's own ripple, and at that depth a dip is deep enough to part two
   * syllables (4 dB, spoken_syllables.ts) anyway.
   */
  belowBackgroundDb: 6,
  /**
   * A frame's pitch is the reader's only where its energy stands 3 dB or more over the
   * background: there the voice is at least as strong as the noise. Below that the other voices
   * of a babble, as periodic as the reader's, lead the track away. Under babble at 10 dB the
   * tuning lists kept 163 of 180 tones without this and 174 with it; at 6 dB the quiet ends of
   * the syllables' own contours went too (passages 85 % against 94 %).
   */
  pitchOverBackgroundDb: 3,
} as const;

/** The background's level (dB): the median energy of the frames outside `stretches`; null when there are none. */
export function backgroundDb(energyDb: Float32Array, stretches: FrameSpan[]): number | null {
  const inside = new Uint8Array(energyDb.length);
  for (const span of stretches) inside.fill(1, span.start, span.end);
  const outside = energyDb.filter((_, f) => !inside[f]).sort();
  return outside.length > 0 ? outside[outside.length >> 1] : null;
}

/**
 * The energy of the voice alone, frame by frame (dB): each frame's power less the `background`'s
 * (backgroundDb). It dips between syllables as the voice does, where a noise fills in the dips of
 * the energy heard. Never below the background less `belowBackgroundDb`; the energy itself without
 * a background.
 */
export function voiceEnergyDb(energyDb: Float32Array, background: number | null): Float32Array {
  if (background === null) return energyDb;
  const power = 10 ** (background / 10);
  const lowest = background - backgroundSettings.belowBackgroundDb;
  return energyDb.map((e) => {
    const left = 10 ** (e / 10) - power;
    return left > 0 ? Math.max(lowest, 10 * Math.log10(left)) : lowest;
  });
}

/** `track` without pitch where the energy stands less than `pitchOverBackgroundDb` over the `background` (backgroundDb). */
export function readerPitch(track: PitchTrack, energyDb: Float32Array, background: number | null): PitchTrack {
  if (background === null) return track;
  const least = background + backgroundSettings.pitchOverBackgroundDb;
  return { ...track, hz: track.hz.map((hz, f) => (f < energyDb.length && energyDb[f] < least ? 0 : hz)) };
}
