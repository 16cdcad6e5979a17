/** Size of the RIFF header of a 16-bit PCM WAV file without extra chunks. */
export const wavHeaderBytes = 44;

const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/** A mono 16-bit PCM WAV file holding `samples` at `sampleRate` Hz. */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0) throw new RangeError(`bad sample rate ${sampleRate}`);
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(wavHeaderBytes + dataBytes);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  if (littleEndian) new Int16Array(out.buffer, wavHeaderBytes, samples.length).set(samples);
  else for (let i = 0; i < samples.length; i++) view.setInt16(wavHeaderBytes + i * 2, samples[i], true);
  return out;
}
