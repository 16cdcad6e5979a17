import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { R } from './r';

const root = join(import.meta.dirname, '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The constant name the naming rule gives a path, or null when the path breaks the rule. */
function constantFor(path: string): string | null {
  const m = /^assets\/img\/([a-z0-9]+(?:_[a-z0-9]+)*)\.png$/.exec(path);
  if (!m) return null;
  return `assetsImg${m[1]
    .split('_')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join('')}`;
}

/** Width and height of a whole PNG file; throws on a broken header or a cut-off file. */
function pngSize(data: Buffer): { width: number; height: number } {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature');
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('first chunk is not IHDR');
  if (data.readUInt32BE(29) !== crc32(data.subarray(12, 29))) throw new Error('IHDR checksum mismatch');
  if (data.toString('latin1', data.length - 8, data.length - 4) !== 'IEND') throw new Error('no IEND at the end');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

const entries = Object.entries(R) as [string, string][];

describe('R', () => {
  it.each(entries)('%s names a drawn PNG by the naming rule', (key, path) => {
    expect(constantFor(path)).toBe(key);
    const { width, height } = pngSize(readFileSync(join(root, path)));
    // Icons are drawn at 2-3x of their largest use; pictures stay under 2048 px.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(96);
    expect(Math.max(width, height)).toBeLessThanOrEqual(2048);
  });

  it('has exactly one constant for every PNG under assets/img', () => {
    const files = readdirSync(join(root, 'assets/img')).filter((n) => n.endsWith('.png'));
    const paths = entries.map(([, path]) => path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual(files.map((n) => `assets/img/${n}`).sort());
  });
});
