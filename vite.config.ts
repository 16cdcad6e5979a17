import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The images of R live in assets/img/ and are addressed as "assets/img/<name>.png".
function appImages(): Plugin {
  const dir = resolve('assets/img');
  let outDir = 'dist';
  return {
    name: 'app-images',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use('/assets/img', (req, res, next) => {
        const file = normalize(join(dir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(dir) || extname(file) !== '.png' || !existsSync(file)) return next();
        res.setHeader('content-type', 'image/png');
        res.end(readFileSync(file));
      });
    },
    writeBundle() {
      if (existsSync(dir)) cpSync(dir, resolve(outDir, 'assets/img'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), appImages()],
  // The sqlite wasm module locates its .wasm file itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});
