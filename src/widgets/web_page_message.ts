/** What a local page tells the app that frames it (the pages' own script sends it, server/page_bridge.js). */
export type WebPageMessage = { type: 'web-page/title'; title: string } | { type: 'web-page/link'; url: string };

/** Longest title or link taken; a page's title or app link is far shorter. */
const maxLength = 2048;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length <= maxLength ? value : null;
}

/** The message when `data` has exactly one of its shapes (no other fields), else null. */
export function readPageMessage(data: unknown): WebPageMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as Record<string, unknown>;
  if (Object.keys(fields).length !== 2) return null;
  if (fields.type === 'web-page/title') {
    const title = text(fields.title);
    return title === null ? null : { type: fields.type, title };
  }
  if (fields.type === 'web-page/link') {
    const url = text(fields.url);
    return url === null ? null : { type: fields.type, url };
  }
  return null;
}
