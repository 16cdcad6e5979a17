// Standard Base64 (with "+", "/" and "=" padding), decoded strictly: atob forgives white space.
const alphabet = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class Base64Error extends Error {
  constructor(what: string) {
    super(`${what} is not Base64`);
    this.name = 'Base64Error';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder, where there is one, is many times faster on large files.
  const native = (bytes as { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The decoded bytes, each taken as one character (codes 0 to 255). */
export function base64ToBinary(text: string, what = 'text'): string {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !alphabet.test(text)) throw new Base64Error(what);
  return atob(text);
}

export function base64ToBytes(text: string, what = 'text'): Uint8Array<ArrayBuffer> {
  const binary = base64ToBinary(text, what);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
