// A room's echo: the voice's own energy of a moment ago, decaying. Under heavy reverb it fills the
// pauses between list items and the dips between syllables, some 10 to 15 dB under the voice.

/** The model's limits; why each has its value is told beside it. */
export const echoSettings = {
  /**
   * How fast the echo decays, per 10 ms frame, as tried: from a heavy echo (0.2 dB: 3 s to fall
   * 60 dB, a hall) to a small room's (0.6 dB: 1 s).
   */
  decaysDb: [0.2, 0.3, 0.45, 0.6],
  /**
   * The echo's strength is the greatest for which the echo foretold from the voice so far exceeds
   * the energy heard in at most 3 % of the frames: in a dry room the energy falls far faster than
   * any echo would, in the first pause, so its echo comes out near nothing.
   */
  overShare: 0.03,
  /** Strengths tried: up to an echo as strong as the voice, found by halving 16 times. */
  strongest: 1,
  halvings: 16,
  /** A frame keeps at least 1 % (−20 dB) of its energy: what is left of a syllable in its echo. */
  leastShare: 0.01,
  /**
   * A room echoes when its strength comes within 17.5 dB of the voice: heavy reverb fits −13 to
   * −15 dB, while babble at 10 dB fits −20 dB and less, pink noise and dry rooms less still.
   */
  weakestDb: -17.5,
} as const;

/** The echo found in a recording: its strength per frame of voice, and its decay per frame. */
export interface RoomEcho {
  strengthDb: number;
  decay: number;
}

/** The background's level: the quietest tenth of the quietest half second (dB). */
function quietestBlock(energyDb: Float32Array): number {
  let low = Number.POSITIVE_INFINITY;
  for (let b = 0; b * 50 < energyDb.length; b++) {
    const sorted = Float32Array.from(energyDb.subarray(b * 50, b * 50 + 50)).sort();
    low = Math.min(low, sorted[Math.floor(0.1 * sorted.length)]);
  }
  return low;
}

/**
 * The echo of decay `a` and strength `g` run over the heard `power`: the share of frames where it
 * would exceed what is heard, and the energy it takes out.
 */
function runEcho(power: Float64Array, a: number, g: number): { over: number; removed: number } {
  let echo = 0;
  let direct = 0;
  let over = 0;
  let removed = 0;
  for (let f = 0; f < power.length; f++) {
    echo = a * echo + g * direct;
    if (echo > power[f]) over++;
    direct = Math.max(power[f] - echo, power[f] * echoSettings.leastShare);
    removed += power[f] - direct;
  }
  return { over: over / Math.max(1, power.length), removed };
}

/**
 * The echo that the frame energies `energyDb` (dB every 10 ms) themselves foretell: for each decay
 * tried, the strongest echo that stays under the heard energy; of those, the one that takes out the
 * most. Null when the room hardly echoes.
 */
export function roomEcho(energyDb: Float32Array): RoomEcho | null {
  const s = echoSettings;
  if (energyDb.length === 0) return null;
  const noise = 10 ** (quietestBlock(energyDb) / 10);
  // The echo is of the voice over the steady background; the background is no echo.
  const power = Float64Array.from(energyDb, (db) => Math.max(0, 10 ** (db / 10) - noise));
  let best = { a: 0, g: 0, removed: 0 };
  for (const db of s.decaysDb) {
    const a = 10 ** (-db / 10);
    let low = 0;
    let high: number = s.strongest;
    for (let k = 0; k < s.halvings; k++) {
      const g = (low + high) / 2;
      if (runEcho(power, a, g).over <= s.overShare) low = g;
      else high = g;
    }
    const { removed } = runEcho(power, a, low);
    if (removed > best.removed) best = { a, g: low, removed };
  }
  if (best.g <= 0 || 10 * Math.log10(best.g) < s.weakestDb) return null;
  return { strengthDb: 10 * Math.log10(best.g), decay: best.a };
}

/**
 * Where the echo built up under a held voice stands against that voice, in dB (below 0: under it):
 * each frame adds the strength and what came before decays by `decay`, summing to
 * strength / (1 − decay).
 */
export function builtUpEchoDb(echo: RoomEcho): number {
  return echo.strengthDb + 10 * Math.log10(1 / (1 - echo.decay));
}
