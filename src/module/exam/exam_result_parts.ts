import type { ExamResult, ExamResultEntity, ExamSyllable } from '../../data/model/exam/exam_result_entity';

export const titleSingle = '读单音节字词';
export const titleWords = '读多音节词语';
export const titleArticle = '短文朗读';
export const titleRap = '绕口令';

export type PartTitle = typeof titleSingle | typeof titleWords | typeof titleArticle | typeof titleRap;

interface PartSpec {
  readonly result: (entity: ExamResultEntity) => ExamResult | null;
  /** Points of the part on a whole paper. */
  readonly maximum: number;
}

/** Which result each part title stands for, and its points on a whole paper. */
const parts: Readonly<Record<PartTitle, PartSpec>> = {
  [titleSingle]: { result: (e) => e.singleResult, maximum: 10 },
  [titleWords]: { result: (e) => e.wordsResult, maximum: 20 },
  [titleArticle]: { result: (e) => e.articleResult, maximum: 30 },
  [titleRap]: { result: (e) => e.articleResult, maximum: 30 },
};

function isPartTitle(title: string): title is PartTitle {
  return Object.hasOwn(parts, title);
}

/** The result a part title stands for; null for an absent part or another title. */
export function partResult(entity: ExamResultEntity, title: string): ExamResult | null {
  return isPartTitle(title) ? (parts[title].result(entity) ?? null) : null;
}

export function partMaximum(title: PartTitle): number {
  return parts[title].maximum;
}

/** A score that is a number, else 0 (an absent part, or one without a score). */
export function scoreOf(result: ExamResult | null | undefined): number {
  const score = result?.score;
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/** The sum of the three parts' scores, an absent part or score counting 0. */
export function resultTotal(entity: ExamResultEntity): number {
  return scoreOf(entity.singleResult) + scoreOf(entity.wordsResult) + scoreOf(entity.articleResult);
}

export const markColor = {
  misread: '#FE655E',
  inaccurate: '#FF8336',
  correct: '#333333',
} as const;

/** The colour of a syllable's state: 1 misread, 2 inaccurate, anything else read correctly. */
export function stateColor(state: number | null | undefined): string {
  if (state === 1) return markColor.misread;
  if (state === 2) return markColor.inaccurate;
  return markColor.correct;
}

/** A run of characters of one colour. */
export interface MarkedRun {
  text: string;
  color: string;
}

/**
 * The evaluated text of a passage or tongue twister (each "。" a line break for the latter), coloured
 * character by character (UTF-16 code units): all red when rejected; else character i takes the
 * colour of syllable i when it is that syllable's text, and dark grey otherwise. Neighbours of one
 * colour share a run, which also keeps a surrogate pair together.
 */
export function articleMarks(result: ExamResult | null | undefined, isRap: boolean): MarkedRun[] {
  let content = result?.content ?? '';
  if (isRap) content = content.replaceAll('。', '\n');
  const syllables = result?.syllables ?? [];
  const runs: MarkedRun[] = [];
  for (let i = 0; i < content.length; i++) {
    const ch = content[i];
    let color: string = markColor.correct;
    if (result?.isRejected === true) color = markColor.misread;
    else if (i < syllables.length && syllables[i]?.content === ch) color = stateColor(syllables[i].state);
    const last = runs[runs.length - 1];
    if (last && last.color === color) last.text += ch;
    else runs.push({ text: ch, color });
  }
  return runs;
}

/** One cell of a syllable grid: a syllable, or null for a blank filling the last row. */
export type GridCell = Pick<ExamSyllable, 'content' | 'state'> | null;

/** The syllables in rows of `rowLength`, the last row filled up with blanks; always at least one row. */
export function syllableRows(syllables: readonly GridCell[] | null | undefined, rowLength: number): GridCell[][] {
  const list = syllables ?? [];
  const rows: GridCell[][] = [];
  for (let i = 0; i < list.length; i += rowLength) rows.push(list.slice(i, i + rowLength));
  if (rows.length === 0) rows.push([]);
  const last = rows[rows.length - 1];
  while (last.length < rowLength) last.push(null);
  return rows;
}
