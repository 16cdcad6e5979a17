// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseWav, type WavErrorReason, WavFormatError } from './wav_file';

/**
 * Resolves against this module's own URL, so the tests find their fixtures whatever directory they
 * are started from.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * Builds one RIFF chunk: a 4-byte id, a little-endian size, the body and a zero pad byte if the
 * body is odd. The size field holds the unpadded length, so a 15-byte body gives 24 bytes that
 * declare 15. `declaredSize` lets a test state a false size without changing the bytes.
 */
function chunk(id: string, body: Uint8Array, declaredSize = body.length): Uint8Array {
  const out = new Uint8Array(8 + body.length + (body.length & 1));
  out.set([...id].map((c) => c.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, declaredSize, true);
  out.set(body, 8);
  return out;
}

interface Fmt {
  code?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  block?: number;
  size?: number;
}

/**
 * The defaults describe a format the parser accepts, so a refusal can be pinned on the field a
 * test overrides. The block size follows from the others unless given: mono 16-bit gives 2, stereo
 * 4, 24-bit mono 3.
 */
function fmt({ code = 1, channels = 1, rate = 16000, bits = 16, block, size = 16 }: Fmt = {}): Uint8Array {
  block ??= (channels * bits) / 8;
  // At least 16 bytes even for a smaller `size`, or the write at offset 14 would throw. The cut
  // comes at the end: 14 loses the bit depth, while 18 and 40 leave zeros after the fixed fields.
  const body = new Uint8Array(Math.max(size, 16));
  const v = new DataView(body.buffer);
  v.setUint16(0, code, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, rate * block, true);
  v.setUint16(12, block, true);
  v.setUint16(14, bits, true);
  return chunk('fmt ', body.subarray(0, size));
}

/**
 * Takes the byte order of the machine; the parser reads little-endian, so the tests count on a
 * little-endian host.
 */
const pcm = (values: number[]) => new Uint8Array(Int16Array.from(values).buffer);
const list = chunk('LIST', new TextEncoder().encode('INFOISFT\x03\x00\x00\x00ab\x00')); // 15 bytes: padded

/**
 * The default RIFF size counts "WAVE" and the chunks but not the first 8 bytes: a 24-byte fmt
 * chunk and a 20-byte data chunk make a 56-byte file that declares 48.
 */
function riff(chunks: Uint8Array[], riffSize?: number): Uint8Array {
  const body = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(12 + body);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, riffSize ?? 4 + body, true);
  out.set([...'WAVE'].map((c) => c.charCodeAt(0)), 8);
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Holds both ends of the 16-bit range. Dividing by 32768 is exact in a 32-bit float, so the scaled
 * values can be compared without a tolerance.
 */
const samples = [0, 1, -1, 32767, -32768, 16384];

describe('parseWav', () => {
  it('reads the samples as stored and scaled to [-1, 1)', () => {
    const wav = parseWav(riff([fmt(), chunk('data', pcm(samples))]));
    expect([...wav.pcm]).toEqual(samples);
    expect([...wav.samples]).toEqual(samples.map((s) => s / 32768));
    expect(wav.sampleRate).toBe(16000);
    expect(wav.duration).toBeCloseTo(samples.length / 16000, 9);
  });

  it.each([
    ['fmt, data', [fmt(), chunk('data', pcm(samples))]],
    ['LIST of odd size before fmt', [list, fmt(), chunk('data', pcm(samples))]],
    ['data before fmt', [chunk('data', pcm(samples)), fmt()]],
    ['fmt with the 18-byte extension', [fmt({ size: 18 }), list, chunk('data', pcm(samples))]],
    ['an unknown chunk after data', [fmt(), chunk('data', pcm(samples)), chunk('junk', new Uint8Array(7))]],
  ])('walks the chunks in any order: %s', (_, chunks) => {
    expect([...parseWav(riff(chunks)).pcm]).toEqual(samples);
  });

  it.each([
    ['a data size beyond the end of the file', riff([fmt(), chunk('data', pcm(samples), 0xffffffff)]), samples],
    ['a RIFF size of 0 (writer never finished)', riff([fmt(), chunk('data', pcm(samples))], 0), samples],
    ['a RIFF size beyond the file', riff([fmt(), chunk('data', pcm(samples))], 1 << 30), samples],
    ['a file cut in the middle of a sample', riff([fmt(), chunk('data', pcm(samples))]).subarray(0, -1), samples.slice(0, -1)],
    ['an empty data chunk', riff([fmt(), chunk('data', new Uint8Array(0))]), []],
  ])('clips to what is there: %s', (_, bytes, expected) => {
    expect([...parseWav(bytes).pcm]).toEqual(expected);
  });

  it('reads a file that starts inside a larger buffer', () => {
    const bytes = riff([fmt(), chunk('data', pcm(samples))]);
    const buffer = new Uint8Array(bytes.length + 3);
    // An odd offset: the parser has to honour `byteOffset`, and an Int16Array laid straight over
    // the buffer would throw here.
    buffer.set(bytes, 3);
    expect([...parseWav(buffer.subarray(3)).pcm]).toEqual(samples);
  });

  const data = chunk('data', pcm(samples));
  // Where several things are wrong, the earliest check names the reason: 32-bit float is also not
  // 16-bit, yet gives "not_pcm". In the file cut to 30 bytes, the fmt body starts at 20 and would
  // need to reach 36.
  it.each<[string, Uint8Array, WavErrorReason]>([
    ['too short', new TextEncoder().encode('RIFF'), 'not_riff'],
    ['a big-endian RIFX file', new TextEncoder().encode('RIFX\x00\x00\x00\x00WAVEfmt '), 'not_riff'],
    ['an AVI file', new TextEncoder().encode('RIFF\x00\x00\x00\x00AVI LIST'), 'not_riff'],
    ['no fmt chunk', riff([data]), 'no_format'],
    ['a fmt chunk of 14 bytes', riff([fmt({ size: 14 }), data]), 'no_format'],
    ['a fmt chunk cut by the end of the file', riff([fmt()]).subarray(0, 30), 'no_format'],
    ['32-bit float', riff([fmt({ code: 3, bits: 32 }), data]), 'not_pcm'],
    ['the extensible format', riff([fmt({ code: 0xfffe, size: 40 }), data]), 'not_pcm'],
    ['8 kHz', riff([fmt({ rate: 8000 }), data]), 'unsupported_format'],
    ['44.1 kHz', riff([fmt({ rate: 44100 }), data]), 'unsupported_format'],
    ['stereo', riff([fmt({ channels: 2 }), data]), 'unsupported_format'],
    ['8-bit', riff([fmt({ bits: 8 }), data]), 'unsupported_format'],
    ['24-bit', riff([fmt({ bits: 24 }), data]), 'unsupported_format'],
    ['a block size that does not fit mono 16-bit', riff([fmt({ block: 4 }), data]), 'unsupported_format'],
    ['no data chunk', riff([fmt(), list]), 'no_data'],
    ['sox at 8 kHz', fixture('rate_8k.wav'), 'unsupported_format'],
    ['sox in stereo', fixture('stereo.wav'), 'unsupported_format'],
  ])('refuses %s', (_, bytes, reason) => {
    // Stays undefined if `parseWav` returns normally, so the instance check below fails then too.
    let error: unknown;
    try {
      parseWav(bytes);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WavFormatError);
    expect((error as WavFormatError).reason).toBe(reason);
  });
});
