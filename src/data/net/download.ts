import { Filesystem } from '@capacitor/filesystem';
import type { AxiosResponse } from 'axios';
import { bytesToBase64 } from '../safe/base64';
import { loadAxios } from './axios_loader';

/** Time allowed until the first bytes arrive; after that a download may take as long as it needs. */
export const downloadConnectTimeoutMs = 300_000;

/** What arrived for a download, before it is written. */
export interface DownloadedReply {
  /** The address the bytes came from, after any redirect; null when the client cannot tell. */
  finalUrl: string | null;
  /** The length the reply declared (Content-Length); null when it declared none. */
  declaredLength: number | null;
  bytes: Uint8Array;
}

export interface DownloadOptions {
  /** Judges the reply before it is written; throwing refuses it (nothing is written). */
  accept?: (reply: DownloadedReply) => void;
}

/** A fraction written with two decimals and read back as a number (0.4567 → 0.46). */
export function progressFraction(received: number, total: number): number {
  return Number((received / total).toFixed(2));
}

function finalUrlOf(response: AxiosResponse): string | null {
  // The browser's XHR names the address after redirects; in Node the response of the last hop does.
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL || request?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

function declaredLengthOf(response: AxiosResponse): number | null {
  const value = response.headers['content-length'];
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/**
 * Downloads `url` into the file `savePath`, reporting progress from 0 to 1. The report of 1 comes
 * once the file is written, so a caller may use the file at once. A failure, or a reply that
 * `options.accept` refuses, leaves no file at `savePath` and no further report.
 */
export async function downloadImage(
  url: string,
  savePath: string,
  onProgress?: (progress: number) => void,
  options: DownloadOptions = {},
): Promise<void> {
  const abort = new AbortController();
  let started = false;
  let failed = false;
  const connectTimer = setTimeout(() => abort.abort(new Error('download did not start in time')), downloadConnectTimeoutMs);
  try {
    const response = await (await loadAxios()).default.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: abort.signal,
      onDownloadProgress: (e) => {
        if (!started) {
          started = true;
          clearTimeout(connectTimer);
        }
        if (failed || !onProgress || !e.total) return;
        const p = progressFraction(e.loaded, e.total);
        if (p < 1) onProgress(p);
      },
    });
    clearTimeout(connectTimer);
    const bytes = new Uint8Array(response.data);
    options.accept?.({ finalUrl: finalUrlOf(response), declaredLength: declaredLengthOf(response), bytes });
    await Filesystem.writeFile({ path: savePath, data: bytesToBase64(bytes), recursive: true });
    console.log(`download finished: ${response.status}, ${bytes.length} bytes`);
  } catch (e) {
    failed = true;
    clearTimeout(connectTimer);
    await Filesystem.deleteFile({ path: savePath }).catch(() => {});
    throw e;
  }
  onProgress?.(1);
}
