import { settings } from '../../settings';
import { base64ToBytes, bytesToBase64 } from './base64';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

type Json = Record<string, unknown>;

/** A cipher under the envelope key: AES-256-CBC, PKCS7 padding (built into Web Crypto). */
export interface EnvelopeCipher {
  encrypt(iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  decrypt(iv: Uint8Array<ArrayBuffer>, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

interface KeySet {
  aes: CryptoKey;
  hmac: CryptoKey;
}

let keyCache: { text: string; keys: Promise<KeySet> } | null = null;

function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = base64ToBytes(text, 'envelope key');
  if (bytes.length !== 32) throw new Error('envelope key must be 32 bytes');
  return bytes;
}

function keys(): Promise<KeySet> {
  const text = Crypto.AESKey;
  if (keyCache?.text !== text) {
    const load = (async () => {
      const raw = keyBytes(text);
      const [aes, hmac] = await Promise.all([
        crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
        hmacKey(raw),
      ]);
      return { aes, hmac };
    })();
    keyCache = { text, keys: load };
    // A bad key fails each call, and is tried again after the setting changes.
    load.catch(() => {
      if (keyCache?.keys === load) keyCache = null;
    });
  }
  return keyCache.keys;
}

function hmacKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

async function hmac(key: CryptoKey, text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The envelope of the main API: seals request parameters, opens replies. */
// biome-ignore lint/complexity/noStaticOnlyClass: the request road names Crypto.aesEncrypt / Crypto.aesDecrypt
export class Crypto {
  /** 32 bytes as 44 characters of Base64; the same key serves AES and HMAC. */
  static AESKey: string = settings.envelopeKey;

  /** Seals a payload: Base64 of the compact JSON {"iv","value","mac"}. */
  static async aesEncrypt(payload: Json): Promise<string> {
    const { hmac: macKey } = await keys();
    const ivBytes = encoder.encode(Crypto._randomNum());
    const sealed = await Crypto._encrypter().encrypt(ivBytes, encoder.encode(JSON.stringify(payload)));
    const iv = bytesToBase64(ivBytes);
    const value = bytesToBase64(sealed);
    const mac = hex(await hmac(macKey, iv + value));
    return bytesToBase64(encoder.encode(JSON.stringify({ iv, value, mac })));
  }

  /**
   * Opens a reply envelope (already parsed from its Base64 text). Null when a field is missing or
   * the MAC differs; throws when a field is not Base64, the IV is not 16 bytes, the padding is
   * wrong or the text is not a JSON object.
   */
  static async aesDecrypt(envelope: Json): Promise<Json | null> {
    if (!Crypto._validPayload(envelope)) {
      console.warn('validPayLoad failed');
      return null;
    }
    if (!(await Crypto._validMac(envelope))) {
      console.warn('validMac failed');
      return null;
    }
    const { iv, value } = envelope;
    if (typeof iv !== 'string' || typeof value !== 'string') throw new TypeError('envelope fields must be texts');
    const ivBytes = base64ToBytes(iv, 'iv');
    if (ivBytes.length !== 16) throw new RangeError('iv must be 16 bytes');
    const plain = await Crypto._encrypter().decrypt(ivBytes, base64ToBytes(value, 'value'));
    const parsed: unknown = JSON.parse(decoder.decode(plain));
    if (!isJsonObject(parsed)) throw new TypeError('reply is not a JSON object');
    return parsed;
  }

  /** 16 decimal digits, uniform: bytes of 250 and above are drawn again. */
  static _randomNum(): string {
    let digits = '';
    const pool = new Uint8Array(32);
    while (digits.length < 16) {
      crypto.getRandomValues(pool);
      for (const b of pool) {
        if (b < 250 && digits.length < 16) digits += String(b % 10);
      }
    }
    return digits;
  }

  static _validPayload(envelope: Json): boolean {
    return envelope.iv != null && envelope.value != null && envelope.mac != null;
  }

  /** Compares the expected and the received MAC under a one-time key, so timing tells nothing. */
  static async _validMac(envelope: Json): Promise<boolean> {
    const { hmac: macKey } = await keys();
    const expected = hex(await hmac(macKey, `${envelope.iv}${envelope.value}`));
    const once = await hmacKey(encoder.encode(Crypto._randomNum()));
    const [a, b] = await Promise.all([hmac(once, expected), hmac(once, String(envelope.mac))]);
    return sameBytes(a, b);
  }

  static _encrypter(): EnvelopeCipher {
    const algo = (iv: Uint8Array<ArrayBuffer>) => ({ name: 'AES-CBC', iv });
    return {
      async encrypt(iv, plain) {
        const { aes } = await keys();
        return new Uint8Array(await crypto.subtle.encrypt(algo(iv), aes, plain));
      },
      async decrypt(iv, sealed) {
        const { aes } = await keys();
        return new Uint8Array(await crypto.subtle.decrypt(algo(iv), aes, sealed));
      },
    };
  }
}
