// Reads the WAV files the recorder writes: RIFF/WAVE, PCM, 16 kHz, mono, 16-bit.

export const wavSampleRate = 16000;

export type WavErrorReason =
  /** Too short, or no "RIFF" … "WAVE" header. */
  | 'not_riff'
  /** No "fmt " chunk, or one shorter than its 16 fixed bytes. */
  | 'no_format'
  /** A format code other than 1 (integer PCM). */
  | 'not_pcm'
  /** PCM, but not 16 kHz mono 16-bit (or a block size that does not fit that). */
  | 'unsupported_format'
  /** No "data" chunk before the file ends. */
  | 'no_data';

export class WavFormatError extends Error {
  override readonly name = 'WavFormatError';
  constructor(
    readonly reason: WavErrorReason,
    message: string,
  ) {
    super(message);
  }
}

export interface WavAudio {
  sampleRate: number;
  /** The samples as stored. */
  pcm: Int16Array;
  /** The same samples scaled to [-1, 1). */
  samples: Float32Array;
  /** Seconds of audio. */
  duration: number;
}

interface Format {
  code: number;
  channels: number;
  sampleRate: number;
  blockAlign: number;
  bitsPerSample: number;
}

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

function checkFormat(f: Format | null): void {
  if (f === null) throw new WavFormatError('no_format', 'no "fmt " chunk');
  if (f.code !== 1) throw new WavFormatError('not_pcm', `format code ${f.code}, not PCM (1)`);
  if (f.sampleRate !== wavSampleRate || f.channels !== 1 || f.bitsPerSample !== 16 || f.blockAlign !== 2) {
    throw new WavFormatError(
      'unsupported_format',
      `${f.sampleRate} Hz, ${f.channels} channel(s), ${f.bitsPerSample}-bit, block ${f.blockAlign}: need 16000 Hz mono 16-bit`,
    );
  }
}

/**
 * Parses a RIFF/WAVE file. Chunks may come in any order, odd-sized chunks are padded to an even
 * length, and a "data" size beyond the end of the file (a recording cut short) is clipped to what
 * is there. Throws `WavFormatError` for anything but 16 kHz mono 16-bit PCM.
 */
export function parseWav(bytes: Uint8Array): WavAudio {
  if (bytes.length < 12 || ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') {
    throw new WavFormatError('not_riff', 'not a RIFF/WAVE file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A writer that never finished leaves the RIFF size 0 (or too large): walk the file as it is.
  const riffSize = view.getUint32(4, true);
  const end = riffSize >= 4 && riffSize + 8 <= bytes.length ? riffSize + 8 : bytes.length;

  let format: Format | null = null;
  let data: { offset: number; size: number } | null = null;
  let at = 12;
  while (at + 8 <= end && (format === null || data === null)) {
    const id = ascii(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && format === null) {
      if (size < 16 || body + 16 > end) throw new WavFormatError('no_format', `"fmt " chunk of ${size} bytes`);
      format = {
        code: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data' && data === null) {
      data = { offset: body, size: Math.min(size, end - body) };
    }
    at = body + size + (size & 1);
  }
  checkFormat(format);
  if (data === null) throw new WavFormatError('no_data', 'no "data" chunk');

  const count = data.size >> 1;
  const pcm = new Int16Array(count);
  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const v = view.getInt16(data.offset + 2 * i, true);
    pcm[i] = v;
    samples[i] = v / 32768;
  }
  return { sampleRate: wavSampleRate, pcm, samples, duration: count / wavSampleRate };
}
