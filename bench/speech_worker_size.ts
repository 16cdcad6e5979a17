// The size of the build's speech worker chunk (dist/assets/evaluation_worker-*.js and the chunks it
// imports), gzip at level 9, as a phone downloads it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const assets = new URL('../dist/assets/', import.meta.url);

/** Gzip bytes of the worker chunk and its imports; null when there is no build. */
export function speechWorkerGzipBytes(): { file: string; bytes: number } | null {
  if (!existsSync(assets)) return null;
  const worker = readdirSync(assets).find((f) => /^evaluation_worker-.*\.js$/.test(f));
  if (!worker) return null;
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(new URL(file, assets))) return;
    seen.add(file);
    const code = readFileSync(new URL(file, assets), 'utf8');
    for (const m of code.matchAll(/(?:import|from)\s*\(?\s*["']\.\/([^"']+\.js)["']/g)) visit(m[1]);
  };
  visit(worker);
  const bytes = [...seen].reduce((n, f) => n + gzipSync(readFileSync(new URL(f, assets)), { level: 9 }).length, 0);
  return { file: worker, bytes };
}
