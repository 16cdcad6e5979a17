// The conditions a corpus reading is put through: seeded pink noise and babble (other readings
// summed at random offsets) at a signal-to-noise ratio, and sox's heavy reverb, telephone band and
// tempo changes that keep the pitch. The same bytes on every run.
import { fromPcm, inTurn, output, rate, rawPcm, seededRandom } from './speech_audio';
import type { CorpusCondition } from './speech_corpus_manifest';

export type Condition = Exclude<CorpusCondition, 'clean'>;

export const conditions: Condition[] = ['pink10', 'pink20', 'babble10', 'babble20', 'reverb', 'telephone', 'tempo0.85', 'tempo1.2'];

/** sox's effects of a condition made by sox; null for the noises, which are mixed here. */
export function soxEffects(c: Condition): string[] | null {
  switch (c) {
    // Reverberance 90 %, high frequencies damped 30 %, the largest room, 20 ms before the
    // reflections; 6 dB down first so that the sum of dry and wet does not clip.
    case 'reverb':
      return ['gain', '-6', 'reverb', '90', '30', '100', '100', '20', '0'];
    case 'telephone':
      return ['sinc', '300-3400'];
    case 'tempo0.85':
      return ['tempo', '-s', '0.85'];
    case 'tempo1.2':
      return ['tempo', '-s', '1.2'];
    default:
      return null;
  }
}

/** How much longer the reading lasts after the condition: 1 but for the tempo changes. */
export function durationFactor(c: Condition): number {
  const m = /^tempo([\d.]+)$/.exec(c);
  return m ? 1 / Number(m[1]) : 1;
}

/** The signal-to-noise ratio of a noise condition, dB; null for the others. */
export function snrOf(c: Condition): number | null {
  const m = /^(?:pink|babble)(\d+)$/.exec(c);
  return m ? Number(m[1]) : null;
}

/** The power of speech in `x`: the mean over the loudest half of its 10 ms blocks (its pauses left out). */
export function speechPower(x: Float32Array): number {
  const block = rate / 100;
  const powers: number[] = [];
  for (let a = 0; a + block <= x.length; a += block) {
    let p = 0;
    for (let i = a; i < a + block; i++) p += x[i] * x[i];
    powers.push(p / block);
  }
  powers.sort((a, b) => b - a);
  const loud = powers.slice(0, Math.max(1, powers.length >> 1));
  return loud.reduce((s, p) => s + p, 0) / loud.length;
}

const meanPower = (x: Float32Array) => x.reduce((s, v) => s + v * v, 0) / Math.max(1, x.length);

/** `speech` with `noise` (as long or longer) scaled to `snrDb` below the speech's power. */
export function mixAtSnr(speech: Float32Array, noise: Float32Array, snrDb: number): Float32Array {
  if (noise.length < speech.length) throw new Error(`noise of ${noise.length} samples for speech of ${speech.length}`);
  const n = noise.subarray(0, speech.length);
  const gain = Math.sqrt(speechPower(speech) / 10 ** (snrDb / 10) / Math.max(meanPower(n), 1e-20));
  return speech.map((v, i) => v + gain * n[i]);
}

/** Seeded Gaussian white noise of unit power. */
export function whiteNoise(length: number, seed: number): Float32Array {
  const random = seededRandom(seed);
  // Never 0: the logarithm needs it above 0.
  const uniform = () => Math.max(random(), 2 ** -33);
  return Float32Array.from({ length }, () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform()));
}

/** Seeded pink noise (power falling 3 dB an octave): Paul Kellet's filter over white noise. */
export function pinkNoise(length: number, seed: number): Float32Array {
  const white = whiteNoise(length, seed);
  let [b0, b1, b2, b3, b4, b5, b6] = [0, 0, 0, 0, 0, 0, 0];
  return white.map((w) => {
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    const out = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    return out;
  });
}

/**
 * Babble: `talkers` of the `readings` (other speakers' speech), each looped from a random offset
 * to `length` samples, summed. Seeded.
 */
export function babble(length: number, readings: Float32Array[], seed: number, talkers = 6): Float32Array {
  if (readings.length === 0) throw new Error('babble needs readings');
  const random = seededRandom(seed);
  const out = new Float32Array(length);
  for (let t = 0; t < talkers; t++) {
    const x = readings[Math.floor(random() * readings.length)];
    const offset = Math.floor(random() * x.length);
    const gain = 1 / Math.sqrt(Math.max(speechPower(x), 1e-20));
    for (let i = 0; i < length; i++) out[i] += gain * x[(offset + i) % x.length];
  }
  return out;
}

/**
 * `x` with aspiration noise: white noise, high-passed (a first difference), following the voice's
 * envelope (its RMS over 10 ms, smoothed), `ratioDb` below the voice's power. Seeded.
 */
export function aspirated(x: Float32Array, seed: number, ratioDb: number): Float32Array {
  const block = rate / 100;
  const noise = whiteNoise(x.length + 1, seed);
  const hiss = new Float32Array(x.length);
  let env = 0;
  for (let a = 0; a < x.length; a += block) {
    let p = 0;
    const end = Math.min(x.length, a + block);
    for (let i = a; i < end; i++) p += x[i] * x[i];
    const rms = Math.sqrt(p / (end - a));
    for (let i = a; i < end; i++) {
      env += (rms - env) * 0.01;
      hiss[i] = env * (noise[i + 1] - noise[i]);
    }
  }
  const gain = Math.sqrt(speechPower(x) / 10 ** (ratioDb / 10) / Math.max(speechPower(hiss), 1e-20));
  return x.map((v, i) => v + gain * hiss[i]);
}

/** Samples through sox's effects (16 kHz mono raw PCM in and out). */
export async function throughSox(x: Float32Array, effects: string[]): Promise<Float32Array> {
  const pcm = Buffer.alloc(2 * x.length);
  for (let i = 0; i < x.length; i++) pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x[i] * 32768))), 2 * i);
  return fromPcm(await inTurn(() => output('sox', ['-D', ...rawPcm, '-', '-D', ...rawPcm, '-', ...effects], pcm)));
}

/** `x` through sox's `effects` that keep the timing (a reverb's tail cut off), below clipping. */
export async function throughSoxInPlace(x: Float32Array, effects: string[]): Promise<Float32Array> {
  const out = await throughSox(x, effects);
  const same = new Float32Array(x.length);
  same.set(out.subarray(0, x.length));
  return belowClipping(same);
}

/**
 * The reading `x` (clean speech, no hiss) under condition `c`: `others` are the readings babble is
 * made of, `seed` makes its noise. A condition that does not change the timing keeps the length.
 */
export async function underCondition(x: Float32Array, c: Condition, others: Float32Array[], seed: number): Promise<Float32Array> {
  const snr = snrOf(c);
  if (snr !== null) return belowClipping(mixAtSnr(x, c.startsWith('pink') ? pinkNoise(x.length, seed) : babble(x.length, others, seed), snr));
  const effects = soxEffects(c) ?? [];
  return durationFactor(c) === 1 ? throughSoxInPlace(x, effects) : belowClipping(await throughSox(x, effects));
}

/** `x` scaled down to peak at 0.9 where it peaks higher. */
export function belowClipping(x: Float32Array): Float32Array {
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return peak <= 0.9 ? x : x.map((v) => (v * 0.9) / peak);
}
