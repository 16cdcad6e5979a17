/*
 * Reads the encoder's output back and compares it with values worked out from the input. `header`
 * decodes the fixed header fields through a DataView, while the sample bytes after them are
 * checked separately, so a wrong size field and a wrong payload fail on different lines.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, wavHeaderBytes } from './wav_encode';

function header(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: text(0),
    riffSize: v.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36),
    dataSize: v.getUint32(40, true),
  };
}

describe('encodeWav', () => {
  it.each([0, 1, 3, 16001])('writes a 16 kHz mono 16-bit PCM file of %i samples', (n) => {
    // Steps of 7919 wrapped at 65536 spread the samples over the signed 16-bit range: i = 0 gives
    // -32768, i = 1 gives -24849, and i = 9 wraps to -27033.
    const samples = Int16Array.from({ length: n }, (_, i) => (i * 7919) % 65536 - 32768);
    const wav = encodeWav(samples, 16000);
    expect(wav.length).toBe(wavHeaderBytes + 2 * n);
    expect(header(wav)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 2 * n,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 2 * n,
    });
    const v = new DataView(wav.buffer);
    for (let i = 0; i < n; i++) expect(v.getInt16(wavHeaderBytes + 2 * i, true)).toBe(samples[i]);
  });

  it('writes the samples of a view, little-endian, not its whole buffer', () => {
    const all = Int16Array.of(1, -1, 32767, -32768, 258);
    // The view covers -1, 32767 and -32768, so 6 data bytes are due; encoding the whole underlying
    // buffer would give 10.
    const wav = encodeWav(all.subarray(1, 4), 8000);
    expect(header(wav).dataSize).toBe(6);
    expect([...wav.subarray(wavHeaderBytes)]).toEqual([0xff, 0xff, 0xff, 0x7f, 0x00, 0x80]);
    expect(header(wav).byteRate).toBe(16000);
  });

  it.each([0, -1, 16000.5, Number.NaN])('refuses the sample rate %s', (rate) => {
    expect(() => encodeWav(new Int16Array(1), rate)).toThrow(RangeError);
  });
});
