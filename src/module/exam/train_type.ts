/** The kind of a practice item. The test run itself does not read it. */
export const TrainType = {
  /** A passage. */
  chapter: 'chapter',
  /** A speaking topic, read like a passage. */
  talk: 'talk',
  single: 'single',
  words: 'words',
  /** A tongue twister. */
  rap: 'rap',
  /** A mock paper practised part by part. */
  exam: 'exam',
  /** A group of initials or finals, practised as words. */
  shengmuoryunmu: 'shengmuoryunmu',
} as const;
export type TrainType = (typeof TrainType)[keyof typeof TrainType];
