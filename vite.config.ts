import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';
import { type StaticFramePlugin, staticFramePlugin } from './scripts/static_frame_plugin.js';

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

// The tab bar's icons as the first screen shows them: the home tab selected.
const startupImages = ['assets/img/tab_ic_home_active.png', 'assets/img/tab_ic_practice.png', 'assets/img/tab_ic_me.png'];

/**
 * The entry holds everything up to the ad-list request (src/main.tsx), in one file that imports no
 * other: each file it imported would be fetched and run before the request. This keeps it so,
 * preloads from the page's head the images the first screen waits for, and lets no rendering
 * happen before the entry has run: until the ad list decides, the page shows nothing but white,
 * so a frame drawn before the entry runs only holds the request up.
 */
function startupPreloads(): Plugin {
  return {
    name: 'startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.chunk?.imports.length) throw new Error(`the entry imports ${ctx.chunk.imports.join(', ')}: start-up would wait for them`);
        const entry = /<script type="module" crossorigin src=/;
        if (!entry.test(html)) throw new Error("the page's entry script was not found");
        const tags: HtmlTagDescriptor[] = startupImages.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${href}` }, injectTo: 'head' }));
        return { html: html.replace(entry, '<script type="module" blocking="render" crossorigin src='), tags };
      },
    },
  };
}

/**
 * Marks the entry so that Chromium compiles every function of it as it loads it, off the main
 * thread ("explicit compile hints"), rather than each at its first call while start-up runs.
 * Other engines read a comment.
 */
function compileEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry) chunk.code = hint + chunk.code;
        }
      },
    },
  };
}

/** The settings naming the services the app calls (empty: the page's own origin). */
const serviceHostSettings = ['VITE_MAIN_API_HOST', 'VITE_SERVICE_HOST', 'VITE_AD_SERVICE_HOST', 'VITE_WECHAT_API_HOST', 'VITE_STORE_LOOKUP_HOST'];

/** The origins of the services set apart from the page's own; a host that is no http(s) address is an error. */
function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of serviceHostSettings) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`setting ${name} is not an address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`setting ${name} is not an http or https address: ${value}`);
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * Scripts, styles and workers of the app's own files only (the SQLite and speech code compile
 * WebAssembly); services only where the settings put them; pictures of the services and ads from
 * anywhere; frames for web pages of any http or https site, which the web page sandboxes.
 */
function appContentPolicy(env: Record<string, string | undefined>, styleSources: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...styleSources].join(' '),
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...serviceOrigins(env)].join(' '),
    "worker-src 'self'",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The app's Content-Security-Policy, first in the built page's head; the server adds frame-ancestors,
 * which a page cannot set for itself (server/http_utils.ts). Not in the dev server, whose
 * module reloading injects inline scripts and styles.
 */
function contentPolicy(frame: StaticFramePlugin): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_') };
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        // The static frame's style element, by its hash; styles stay the app's own files otherwise.
        const frameStyle = frame.styleSource();
        const policy = appContentPolicy(env, frameStyle ? [frameStyle] : []);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

const frame = staticFramePlugin();

export default defineConfig({
  plugins: [react(), appImages(), startupPreloads(), compileEagerly(), frame, contentPolicy(frame)],
  // The sqlite wasm module locates its .wasm file itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // RxJS's ES2015 build: classes instead of ES5 helpers, smaller and quicker to start.
  resolve: { conditions: ['es2015', 'module', 'browser', 'development|production'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The web views the app runs in (Chromium's, Safari 17 and later) preload modules themselves;
    // the polyfill's scan of the page would only delay the entry.
    modulePreload: { polyfill: false },
  },
});
