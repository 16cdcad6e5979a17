// Settings shared with the app: each from the environment, else from the project's .env file.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const envFile = fileURLToPath(new URL('../.env', import.meta.url));

/** Parses KEY=value lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Drops lines without "=" as well as lines with nothing before it. Only the first "="
    // separates, so the padding of a Base64 value survives: KEY=abc= gives "abc=".
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    // The length check keeps a value that is one lone quote, which would otherwise count as its
    // own partner. Quotes that don't match stay in the value.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/**
 * Null until a setting is first missing from the environment. After that the parsed file, or an
 * empty record if there is none, is kept for the life of the process, so later edits need a
 * restart.
 */
let fileValues: Record<string, string> | null = null;

function fromFile(): Record<string, string> {
  if (!fileValues) fileValues = existsSync(envFile) ? parseEnvText(readFileSync(envFile, 'utf8')) : {};
  return fileValues;
}

/** A setting: the environment wins over .env; a missing or empty one is an error. */
export function setting(name: string): string {
  // Both sources are trimmed before the test, so a variable holding only spaces falls through to
  // the file.
  const v = (process.env[name] ?? '').trim() || (fromFile()[name] ?? '').trim();
  if (!v) throw new Error(`setting ${name} is not set`);
  return v;
}

export interface ServerSettings {
  envelopeKey: Buffer;
  /** Signs the account tokens; the server's own, never built into the app. */
  accountKey: Buffer;
  weChatAppId: string;
  weChatAppSecret: string;
  serviceQQ: string;
  packageName: string;
  appName: string;
  appStoreId: string;
  appleStoreHost: string;
  versionName: string;
  buildNumber: number;
}

export function loadSettings(): ServerSettings {
  const key = Buffer.from(setting('VITE_ENVELOPE_KEY'), 'base64');
  if (key.length !== 32) throw new Error('VITE_ENVELOPE_KEY must be 32 bytes of Base64');
  const accountKey = Buffer.from(setting('SERVER_ACCOUNT_KEY'), 'base64');
  if (accountKey.length !== 32) throw new Error('SERVER_ACCOUNT_KEY must be 32 bytes of Base64');
  return {
    envelopeKey: key,
    accountKey,
    weChatAppId: setting('VITE_WECHAT_APP_ID'),
    weChatAppSecret: setting('VITE_WECHAT_APP_SECRET'),
    serviceQQ: setting('VITE_SERVICE_QQ'),
    packageName: setting('VITE_PACKAGE_NAME'),
    appName: setting('VITE_APP_NAME'),
    appStoreId: setting('VITE_APP_STORE_ID'),
    appleStoreHost: setting('VITE_APPLE_STORE_HOST'),
    versionName: setting('VITE_VERSION_NAME'),
    buildNumber: Number.parseInt(setting('VITE_BUILD_NUMBER'), 10) || 1,
  };
}
