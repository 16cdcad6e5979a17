// Speech audio for the fixtures and the corpus: espeak-ng's Mandarin voice reading pinyin, made
// 16 kHz mono 16-bit by sox, cut to exact pauses, laid over a faint seeded noise, written as WAV.
// Needs espeak-ng and sox (Debian's packages of those names).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { floatToPcm16 } from '../src/platform/web/audio/pcm';
import { encodeWav } from '../src/platform/web/audio/wav_encode';
import { wavSampleRate } from '../src/platform/web/speech/wav_file';
import { concatSamples } from '../test_support/samples';

export const rate = wavSampleRate;

/** A text as the app shows it, and the same in pinyin with tone digits for espeak-ng. */
export interface Piece {
  text: string;
  pinyin: string;
}

/** An espeak-ng voice; pitch (-p) and speed (-s) left out keep the voice's own. */
export interface Voice {
  voice: string;
  pitch?: number;
  speed?: number;
  /** A folder holding an espeak-ng-data of our own (voice variants of the corpus); the system's when left out. */
  path?: string;
}

export const mandarin: Voice = { voice: 'cmn-latn-pinyin' };

/** Runs `task`s with at most one per core at a time. */
function limiter(slots: number) {
  const waiting: (() => void)[] = [];
  let busy = 0;
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (busy >= slots) await new Promise<void>((go) => waiting.push(go));
    else busy++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy--;
    }
  };
}

/** Runs a task once one of the machine's cores is free. */
export const inTurn = limiter(availableParallelism());

/** `cmd args` with `input` on its stdin; resolves to its stdout, rejects with its stderr. */
export function output(cmd: string, args: string[], input?: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} ${args.join(' ')}: exit ${code}: ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(input);
  });
}

export const espeakArgs = (v: Voice): string[] => [
  ...(v.path === undefined ? [] : [`--path=${v.path}`]),
  '-v',
  v.voice,
  ...(v.pitch === undefined ? [] : ['-p', String(v.pitch)]),
  ...(v.speed === undefined ? [] : ['-s', String(v.speed)]),
];

/** 16-bit little-endian PCM as samples in [-1, 1). */
export function fromPcm(bytes: Buffer): Float32Array {
  const x = new Float32Array(bytes.length >> 1);
  for (let i = 0; i < x.length; i++) x[i] = bytes.readInt16LE(2 * i) / 32768;
  return x;
}

/** sox's format options of 16 kHz mono 16-bit raw PCM, for the file name after them. */
export const rawPcm = ['-r', String(rate), '-c', '1', '-b', '16', '-e', 'signed-integer', '-t', 'raw'];

/** sox's arguments that make a WAV on stdin 16 kHz mono 16-bit raw PCM on stdout (no dither). */
export const toRawPcm = ['-t', 'wav', '-', '-D', ...rawPcm, '-'];

/** espeak-ng reads the pinyin; sox makes it 16 kHz mono 16-bit, 3 dB down (no clipping); trimmed. */
export function speak(pinyin: string, voice: Voice = mandarin): Promise<Float32Array> {
  return inTurn(async () => {
    const wav = await output('espeak-ng', [...espeakArgs(voice), '--stdout', pinyin]);
    return trim(fromPcm(await output('sox', [...toRawPcm, 'gain', '-3'], wav)));
  });
}

const loud = (v: number) => Math.abs(v) > 0.002;

/** The first and one past the last sample over the noise floor; [0, 0] when there is none. */
export function loudSpan(x: Float32Array): [number, number] {
  const a = x.findIndex(loud);
  if (a < 0) return [0, 0];
  let b = x.length - 1;
  while (!loud(x[b])) b--;
  return [a, b + 1];
}

/** Cuts the voice's own leading and trailing silence, keeping 10 ms on each side. */
export function trim(x: Float32Array): Float32Array {
  const [a, b] = loudSpan(x);
  if (a === b) return new Float32Array(0);
  return x.slice(Math.max(0, a - rate / 100), Math.min(x.length, b + rate / 100));
}

export const silence = (seconds: number) => new Float32Array(Math.round(seconds * rate));

/** A recording and, per piece read, the seconds where its sound starts and ends. */
export interface Reading {
  samples: Float32Array;
  spans: { start: number; end: number }[];
}

/** Pieces read one after another with `pause` seconds between them and half of it before and after. */
export async function readOut(pieces: Piece[], pause: number, voice: Voice = mandarin): Promise<Reading> {
  const spoken = await Promise.all(pieces.map((p) => speak(p.pinyin, voice)));
  return readAlong(spoken, pause);
}

/** Sounds one after another with `pause` seconds between them and half of it before and after. */
export function readAlong(sounds: Float32Array[], pause: number): Reading {
  const parts: Float32Array[] = [silence(pause / 2)];
  const spans: Reading['spans'] = [];
  let at = parts[0].length;
  sounds.forEach((x, i) => {
    if (i > 0) {
      parts.push(silence(pause));
      at += parts[parts.length - 1].length;
    }
    const [a, b] = loudSpan(x);
    spans.push({ start: (at + a) / rate, end: (at + b) / rate });
    parts.push(x);
    at += x.length;
  });
  parts.push(silence(pause / 2));
  return { samples: concatSamples(...parts), spans };
}

/** Numbers in [0, 1), the same for the same seed on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A faint hiss (about -66 dB full scale), the same on every run: a microphone's floor is never zero. */
export function withNoise(x: Float32Array, seed: number): Float32Array {
  const random = seededRandom(seed);
  return x.map((v) => v + (random() + random() + random() - 1.5) * 0.001);
}

/** 16 kHz mono 16-bit WAV bytes of the samples, hard-limited to the 16-bit range. */
export function wavBytes(x: Float32Array): Uint8Array {
  return encodeWav(floatToPcm16(x), rate);
}
