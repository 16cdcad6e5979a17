// The evaluation events the speech engine sends on "iseListenerHandle".

export type IseCategory = 'read_syllable' | 'read_word' | 'read_chapter' | '';

/** The verdict on one unit: 0 read right, 1 misread or not heard, 2 inaccurate. */
export type SyllableState = 0 | 1 | 2;

export interface EngineSyllable {
  content: string;
  state: SyllableState;
}

export interface EngineResult {
  /** 0 to 100, with at most two decimals. */
  score: number;
  /** The evaluated text, evaText unchanged. */
  content: string;
  syllables: EngineSyllable[];
  isRejected: boolean;
}

export interface IseResultEvent {
  handleType: 'onResult';
  category: string;
  /** The file evaluated, so that the app can drop an answer meant for another run. */
  recordPath: string;
  result: EngineResult;
}

export interface IseErrorEvent {
  handleType: 'onError';
  category: string;
  recordPath: string;
}

export type EngineEvent = IseResultEvent | IseErrorEvent;
