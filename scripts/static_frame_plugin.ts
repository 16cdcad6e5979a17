import { createHash } from 'node:crypto';
import { createServer, type HtmlTagDescriptor, type Plugin } from 'vite';
import { type StaticFrame, staticFrame } from './static_frame_markup.js';

/** The element of the page that holds the frame, its id and class. */
export const staticFrameId = 'static-frame';

/** Two portrait windows whose lengths differ: every length of the frame is read off both. */
const small = { width: 360, height: 780 };
const large = { width: 720, height: 1560 };

/** Renders the main app's first frame in Node, through Vite's module loader (TSX, the app's settings). */
async function renderFrame(mode: string, conditions: string[]): Promise<StaticFrame> {
  const server = await createServer({
    configFile: false,
    mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { conditions },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const view = (await server.ssrLoadModule('/scripts/static_frame_view.tsx')) as typeof import('./static_frame_view');
    return staticFrame(
      { width: small.width, markup: view.renderShell(small.width, small.height) },
      { width: large.width, markup: view.renderShell(large.width, large.height) },
      'sf',
    );
  } finally {
    await server.close();
  }
}

export interface StaticFramePlugin extends Plugin {
  /** The CSP source of the frame's style element, once built. */
  styleSource(): string | null;
}

/**
 * Writes the tab shell's first frame into the built page, hidden: start-up shows it the moment the
 * launch decision is the main app, and removes it once the app has drawn its own root.
 */
export function staticFramePlugin(): StaticFramePlugin {
  let mode = 'production';
  let conditions: string[] = [];
  let frame: StaticFrame | null = null;
  const css = () => (frame ? `#${staticFrameId}[hidden]{display:none}\n#${staticFrameId}{position:fixed;inset:0;background:#fff}\n${frame.css}` : '');
  return {
    name: 'static-frame',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      conditions = [...config.resolve.conditions];
    },
    async buildStart() {
      frame = await renderFrame(mode, conditions);
    },
    styleSource() {
      if (!frame) return null;
      return `'sha256-${createHash('sha256').update(css()).digest('base64')}'`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        if (!frame) return [];
        return [
          { tag: 'style', children: css(), injectTo: 'head' },
          {
            tag: 'div',
            attrs: { id: staticFrameId, class: 'sf', hidden: true, inert: true, 'aria-hidden': 'true' },
            children: frame.html,
            injectTo: 'body-prepend',
          },
        ];
      },
    },
  };
}
