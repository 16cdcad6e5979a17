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

// Loaded through import() on the way to the first screen: the web layer of the preferences store
// (opened before anything else), the login state (whose set-up starts before the ad list is asked
// for), the ad list and the ad manager (whose answer shows the tab shell).
const launchModules = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/src\/module\/managers\/userinfo_manager\.ts$/,
  /\/src\/module\/ads\/ad_manager\.ts$/,
  /\/src\/data\/net\/ad_list_net\.ts$/,
];

// With them, in chunks of their own, the web build's stand-ins (a phone build never runs them): the
// Android bridge's, which the ad list asks for the channel name, and the others, which load beside
// the request (the open-screen ad's view among them); listed after the files the ad list waits for.
// Then the request layer with the login's repositories, which the login state's set-up loads beside
// the ad list (preloaded here, the page need not add their links while it starts).
const startupChunks = [
  ...launchModules,
  /\/src\/platform\/web\/register_launch_web\.ts$/,
  /\/src\/platform\/web\/register_web\.ts$/,
  /\/src\/data\/repository\/login_repository\.ts$/,
  /\/src\/data\/repository\/me_repository\.ts$/,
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
        const bundle = ctx.bundle ?? {};
        // Every chunk a chunk imports, theirs too, dependencies first.
        const importsOf = (fileName: string, seen = new Set<string>()): string[] => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return [];
          return chunk.imports.flatMap((f) => {
            if (seen.has(f)) return [];
            seen.add(f);
            return [...importsOf(f, seen), f];
          });
        };
        // In the order of startupChunks: the browser asks for them in that order.
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && !c.isEntry);
        for (const re of startupChunks) {
          for (const chunk of chunks) {
            if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => re.test(id))) continue;
            for (const file of [...importsOf(chunk.fileName), chunk.fileName]) {
              // The entry's own imports are preloaded by Vite already.
              if (tags.some((t) => t.attrs?.href === `/${file}`) || ctx.chunk?.fileName === file || ctx.chunk?.imports.includes(file)) continue;
              tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' });
            }
          }
        }
        for (const href of startupImages) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${href}` }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

/**
 * Marks the entry and the chunks the ad list waits for so that Chromium compiles every function of
 * them as it loads them, off the main thread ("explicit compile hints"), rather than each at its
 * first call while start-up runs. Other engines read a comment.
 */
function compileEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const launchChunks = [...launchModules, /\/src\/platform\/web\/register_launch_web\.ts$/];
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry || chunk.moduleIds.some((id) => launchChunks.some((re) => re.test(id)))) chunk.code = hint + chunk.code;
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
    // What the launch decision needs, with what it imports, in one file beside the entry rather
    // than a file per module. Its modules run as the entry loads; the web stand-ins stay apart,
    // as a phone build never runs them.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'launch', test: (id) => launchModules.some((re) => re.test(id)) }] } } },
  },
});
