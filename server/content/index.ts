// The sample content of the local services, read from the JSON files of data/.
import { readFileSync } from 'node:fs';
import type { Content } from './types';

/**
 * Resolves the name against this module's own URL, so the working directory does not matter. The
 * cast is unchecked: JSON of another shape loads without complaint, while a file that is absent or
 * malformed throws as the module is imported.
 */
function load<K extends keyof Content>(file: string): Content[K] {
  return JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as Content[K];
}

export const content: Content = {
  papers: load<'papers'>('papers.json'),
  practiceSingles: load<'practiceSingles'>('practice_singles.json'),
  practiceWords: load<'practiceWords'>('practice_words.json'),
  passages: load<'passages'>('passages.json'),
  topics: load<'topics'>('topics.json'),
  tongueTwisters: load<'tongueTwisters'>('tongue_twisters.json'),
  trainGroups: load<'trainGroups'>('train_groups.json'),
  guides: load<'guides'>('guides.json'),
  ads: load<'ads'>('ads.json'),
};
