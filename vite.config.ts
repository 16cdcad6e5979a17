import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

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

// Loaded through import() on the way to the first screen: the web layer of the preferences store
// (opened before anything else), the login state (whose set-up starts before the ad list is asked
// for), the ad manager (whose answer shows the tab shell) and the web build's stand-ins (the ad
// list asks the Android bridge for the channel name; a phone build reads that small chunk from its
// package and never runs it).
const startupChunks = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/src\/module\/managers\/userinfo_manager\.ts$/,
  /\/src\/module\/ads\/ad_manager\.ts$/,
  /\/src\/platform\/web\/register_web\.ts$/,
];

// The tab bar's icons as the first screen shows them: the home tab selected.
const startupImages = ['assets/img/tab_ic_home_active.png', 'assets/img/tab_ic_practice.png', 'assets/img/tab_ic_me.png'];

/** Preloads, from the page's head, the chunks and images the first screen waits for. */
function startupPreloads(): Plugin {
  return {
    name: 'startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue;
          if (!chunk.moduleIds.some((id) => startupChunks.some((re) => re.test(id)))) continue;
          for (const file of [...chunk.imports, chunk.fileName]) {
            if (tags.some((t) => t.attrs?.href === `/${file}`) || ctx.chunk?.fileName === file) continue;
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' });
          }
        }
        for (const href of startupImages) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${href}` }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), appImages(), startupPreloads()],
  // The sqlite wasm module locates its .wasm file itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // RxJS's ES2015 build: classes instead of ES5 helpers, smaller and quicker to start.
  resolve: { conditions: ['es2015', 'module', 'browser', 'development|production'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});
