// The ad, update and log service: ad list, active-ad setting, ad events, launch log, update record
// and the package download.
import type { Content } from './content/types';
import type { Answer, ServerContext, ServiceRequest } from './service';
import { notFound } from './http_utils';
import { nextVersionName } from './showcase';

export const AD_LIST_PATH = '/QX_Pellumar/AppData/GetAllAdList';
export const PACKAGE_PATH = '/download/putonghua-release.apk';

const done = (data: unknown = null): Answer => ({ json: { code: '200', msg: '成功', data } });
const badRequest = (msg = '参数错误'): Answer => ({ json: { code: '400', msg, data: null } });

/** The origins the caller reaches: the app's (its services and files) and the web pages'. */
export interface Origins {
  app: string;
  pages: string;
}

/** Makes a root-relative link of the sample content absolute: /pages/… on the pages' origin, the rest on the app's. */
function absolute(origins: Origins, v: unknown): unknown {
  if (typeof v !== 'string' || !v.startsWith('/')) return v;
  return (v.startsWith('/pages/') ? origins.pages : origins.app) + v;
}

/** The ad items of the content; the open item keeps the app out of the open-screen ad unless isOpen is 1. */
export function adItems(content: Content, origins: Origins, opts: { isOpen?: 0 | 1 } = {}): Record<string, unknown>[] {
  return content.ads.map((ad) => {
    const item: Record<string, unknown> = { ...ad };
    for (const k of ['advert_param_0', 'advert_param_1']) item[k] = absolute(origins, item[k]);
    if (item.advert_location === 'open') item.is_open = opts.isOpen ?? 0;
    return item;
  });
}

function jsonField(form: Record<string, string>, name: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(form[name] ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Bytes of the downloadable package: not a real package, only something of a fixed size to download. */
export function packageBytes(size = 512 * 1024): Buffer {
  const b = Buffer.alloc(size);
  b.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < size; i++) b[i] = (i * 31 + 7) & 0xff;
  return b;
}

let cachedPackage: Buffer | null = null;

/** 512 KB in 16 chunks 40 ms apart: the download takes about 0.6 s and reports its progress. */
export const packagePace = { chunkBytes: 32 * 1024, intervalMs: 40 };

export function answerAdService(req: ServiceRequest, ctx: ServerContext): Answer {
  const { path, method } = req;
  if (path === AD_LIST_PATH && method === 'GET') {
    if (!req.query.appName) return badRequest();
    return done(adItems(ctx.content, { app: req.origin, pages: req.pagesOrigin }, { isOpen: ctx.showcase.openScreenAd ? 1 : 0 }));
  }
  if (method !== 'POST' && path !== PACKAGE_PATH) return notFound();
  switch (path) {
    case '/Ombrith/AdApi/GetAppSet': {
      const e = jsonField(req.form, 'stringEntity');
      if (!e) return badRequest();
      return done({ F_Package: e.F_Package ?? '', F_IsActive: 0 });
    }
    case '/Ombrith/AppData/InfoView':
      return jsonField(req.form, 'strEntity') ? done() : badRequest();
    case '/Ombrith/AppApi/RunLog_Code':
      return jsonField(req.form, 'stringEntity') ? done() : badRequest();
    case '/Ombrith/AppData/GetNewapk':
      if (!req.form.appname) return badRequest();
      return done({
        VersionCode: ctx.settings.buildNumber + (ctx.showcase.update ? 1 : 0),
        Version: ctx.showcase.update ? nextVersionName(ctx.settings.versionName) : ctx.settings.versionName,
        IsUpdate: '0',
        IsOut: '0',
        VersionTime: '2024-01-01 00:00:00',
        AppUrl: PACKAGE_PATH,
        Description: '修复已知问题，提升使用体验。',
      });
    case PACKAGE_PATH:
      if (method !== 'GET' && method !== 'HEAD') return notFound();
      cachedPackage ??= packageBytes();
      return {
        status: 200,
        type: 'application/vnd.android.package-archive',
        body: cachedPackage,
        headers: { 'content-disposition': 'attachment; filename="putonghua-release.apk"' },
        // Like a download over a phone's network: the length first, then the bytes in timed chunks.
        pace: packagePace,
      };
    default:
      return notFound();
  }
}
