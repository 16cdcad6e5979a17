// The store lookup: the version on sale of the app, by bundle id.
import type { Answer, ServerContext, ServiceRequest } from './service';
import { notFound } from './http_utils';
import { nextVersionName } from './showcase';

/**
 * Answers the store lookup with one result for the app's own bundle id; anything but a GET of
 * /lookup is not found. With the update showcase on, the version offered is one step ahead, so
 * "1.0.0" is listed as "1.0.1".
 */
export function answerStore(req: ServiceRequest, ctx: ServerContext): Answer {
  if (req.path !== '/lookup' || req.method !== 'GET') return notFound();
  // An unknown or absent bundle id is a normal answer with no results, not an error.
  if (req.query.bundleId !== ctx.settings.packageName) return { json: { resultCount: 0, results: [] } };
  return {
    json: {
      resultCount: 1,
      results: [
        {
          bundleId: ctx.settings.packageName,
          trackName: ctx.settings.appName,
          version: ctx.showcase.update ? nextVersionName(ctx.settings.versionName) : ctx.settings.versionName,
          trackViewUrl: `https://${ctx.settings.appleStoreHost}/cn/app/id${ctx.settings.appStoreId}`,
          releaseNotes: '修复已知问题，提升使用体验。',
          currentVersionReleaseDate: '2024-01-01T00:00:00Z',
        },
      ],
    },
  };
}
