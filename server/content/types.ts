// Shapes of the sample content that the local services answer with. Field names are the
// JSON keys of the replies.

export interface PaperSingle {
  content: string;
  pinyin: string;
}

export interface PaperWord {
  content: string;
  pinyin: string;
  word_num: number;
  pinyin_num: number;
}

export interface PaperParagraph {
  title: string;
  content: string;
}

export interface Paper {
  test_id: number;
  name: string;
  single: PaperSingle[];
  words: PaperWord[];
  paragraph: PaperParagraph[];
}

export interface PracticeSingle {
  id: number;
  test_id: number;
  content: string;
  pinyin: string;
}

export interface PracticeWord {
  id: number;
  test_id: number;
  content: string;
  pinyin: string;
  word_num: number;
  pinyin_num: number;
}

/** A reading passage or a speaking topic. */
export interface PracticeParagraph {
  id: number;
  test_id: number;
  title: string;
  content: string;
}

export interface TongueTwister {
  id: number;
  title: string;
  content: string;
}

/** A group of initials ("1") or finals ("2") with its practice items. */
export interface TrainGroup {
  id: number;
  training_type: '1' | '2';
  title: string;
  detail: string;
  show_char: string;
  group_name: string;
  single: PracticeSingle[];
  words: PracticeWord[];
}

/** A guide article; `url` is a path under the pages service. */
export interface GuideNote {
  id: number;
  type: string;
  title: string;
  url: string;
  /** The article's HTML body, served under `url`. */
  body: string;
}

/** One item of the ad list, as the ad service writes it. */
export type AdItem = Record<string, unknown>;

export interface Content {
  papers: Paper[];
  practiceSingles: PracticeSingle[];
  practiceWords: PracticeWord[];
  passages: PracticeParagraph[];
  topics: PracticeParagraph[];
  tongueTwisters: TongueTwister[];
  trainGroups: TrainGroup[];
  guides: GuideNote[];
  ads: AdItem[];
}
