import { Filesystem } from '@capacitor/filesystem';
import axios from 'axios';
import { bytesToBase64 } from '../safe/base64';

/** Time allowed until the first bytes arrive; after that a download may take as long as it needs. */
export const downloadConnectTimeoutMs = 300_000;

/** A fraction written with two decimals and read back as a number (0.4567 → 0.46). */
export function progressFraction(received: number, total: number): number {
  return Number((received / total).toFixed(2));
}

/**
 * Downloads `url` into the file `savePath`, reporting progress from 0 to 1. The report of 1 comes
 * once the file is written, so a caller may use the file at once. A failure leaves no file at
 * `savePath` and no further report.
 */
export async function downloadImage(url: string, savePath: string, onProgress?: (progress: number) => void): Promise<void> {
  const abort = new AbortController();
  let started = false;
  let failed = false;
  const connectTimer = setTimeout(() => abort.abort(new Error('download did not start in time')), downloadConnectTimeoutMs);
  try {
    const response = await axios.create().get<ArrayBuffer>(url, {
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
