/** The state of the current part's recording. */
export const RecordState = {
  pause: 'pause',
  stop: 'stop',
  recording: 'recording',
} as const;
export type RecordState = (typeof RecordState)[keyof typeof RecordState];

/** What the test screen shows: a page of a part, or the cards after the first or second part of a paper. */
export const ExamShowType = {
  single: 'single',
  sentence: 'sentence',
  article: 'article',
  word: 'word',
  singleFinished: 'singleFinished',
  wordFinished: 'wordFinished',
} as const;
export type ExamShowType = (typeof ExamShowType)[keyof typeof ExamShowType];

/** The part-finished cards are shown. */
export function isPartFinished(type: ExamShowType): boolean {
  return type === ExamShowType.singleFinished || type === ExamShowType.wordFinished;
}
