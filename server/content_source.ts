// The sample content the services answer from: server/content when it is present.
import type { Content } from './content/types';

export const emptyContent: Content = {
  papers: [],
  practiceSingles: [],
  practiceWords: [],
  passages: [],
  topics: [],
  tongueTwisters: [],
  trainGroups: [],
  guides: [],
  ads: [],
};

/** `where` is relative to this file; looked up at run time so the server starts without it. */
export async function loadContent(where = './content/index.ts'): Promise<Content> {
  try {
    const mod = (await import(/* @vite-ignore */ where)) as { content?: Content };
    if (mod.content) return mod.content;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code !== 'ERR_MODULE_NOT_FOUND' && !/Cannot find module|Failed to load url/i.test(String(e))) throw e;
  }
  console.warn('server: no sample content in server/content; the services answer with empty lists');
  return emptyContent;
}
