// A test run over fakes of the recorder, folders and history, on the real engine channel.
import { vi } from 'vitest';
import type { ExamResultEntity } from '../src/data/model/exam/exam_result_entity';
import { TestDetailEntity, type TestDetailType } from '../src/data/model/test/test_entity';
import { ExamProvide } from '../src/module/exam/exam_provide';
import type { ExamRunParts, PartRecorder } from '../src/module/exam/exam_run_parts';
import { XFPlugin } from '../src/module/xfplugins/xf_plugin';
import { NavigatorState } from '../src/toolkit/navigator_state';

/** Milliseconds of the fake clock: every file name differs, across runs too. */
let clock = 1000;
/**
 * The number most recently handed out by a run's now(), which increments first: the first name is
 * "1001". It is shared by all harnesses and not reset between them.
 */
export const lastTime = () => clock;

/** Logs what the run asks of it; later stops answer the first, as the real recorder's do. */
export class FakeRecorder implements PartRecorder {
  readonly log: string[] = [];
  constructor(
    readonly path: string,
    private readonly startError: Error | null,
    /** How long a pause or a resume takes. */
    private readonly delayMs = 0,
  ) {}
  async initialized() {}
  /**
   * Logged before the throw, so a failed start still leaves "start" in the log.
   */
  async start() {
    this.log.push('start');
    if (this.startError) throw this.startError;
  }
  /**
   * The entry is written after the delay, so the log shows when a pause finished. A stop called
   * during the wait is logged ahead of it.
   */
  async pause() {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    this.log.push('pause');
  }
  async resume() {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    this.log.push('resume');
  }
  #stopped: Promise<unknown> | null = null;
  /**
   * The first call logs and stores its promise; later calls return that same promise, so "stop"
   * appears at most once in the log.
   */
  stop() {
    if (!this.#stopped) {
      this.log.push('stop');
      this.#stopped = Promise.resolve({ path: this.path, durationMs: 1000 });
    }
    return this.#stopped;
  }
  async release() {
    this.log.push('release');
  }
  /** Takes the microphone away, as unplugging it does. */
  endMicrophone: () => void = () => {};
  /**
   * Keeps just the latest listener, for a test to fire through endMicrophone(); until one is
   * registered, that call does nothing.
   */
  onMicrophoneEnded(listener: () => void) {
    this.endMicrophone = listener;
  }
}

/**
 * Consecutive code points from U+4E00, so the characters differ from one another: n = 3 gives
 * U+4E00 to U+4E02.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => ({ content: String.fromCharCode(0x4e00 + i), pinyin: null }));
const words = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `词${i}`, pinyin: null, wordNum: 2, pinyinNum: 2 }));

/**
 * An empty passage gives a paper with no paragraph at all, not one with blank text. By default
 * there are three characters, two words and one passage.
 */
export function paper(type: TestDetailType, { single = 3, word = 2, passage = '春天来了。' } = {}): TestDetailEntity {
  const t = new TestDetailEntity();
  t.single = chars(single);
  t.words = words(word);
  t.paragraph = passage === '' ? [] : [{ content: passage, title: '春' }];
  t.sentence = [{ content: '四是四，\n十是十', title: '绕口令' }];
  t.type = type;
  return t;
}

export interface HarnessOptions {
  examId?: string | null;
  granted?: boolean;
  startError?: Error | null;
  saveError?: Error | null;
  recorderDelayMs?: number;
  /** Saves wait for it. */
  saveGate?: Promise<void>;
}

/** A run of `test` opened on a navigator as the page above an opener. */
export function harness(test: TestDetailEntity, options: HarnessOptions = {}) {
  const nav = new NavigatorState('opener');
  void nav.push('test screen');
  // Read straight after the push, while the test screen is still the top entry; the model gets
  // this id as its own route.
  const routeId = nav.stack.at(-1)!.id;
  const recorders: FakeRecorder[] = [];
  const papers: ExamResultEntity[] = [];
  const singles: [string, unknown][] = [];
  const run: ExamRunParts = {
    engine: XFPlugin.shared,
    hasPermissions: vi.fn(async () => options.granted ?? true),
    dropPermissionStream: vi.fn(async () => {}),
    // Recorders are kept in creation order, so a test can inspect the log of each one the run
    // asked for.
    newRecorder: (path) => {
      const r = new FakeRecorder(path, options.startError ?? null, options.recorderDelayMs);
      recorders.push(r);
      return r;
    },
    deleteRecording: vi.fn(async () => {}),
    recordRoot: async () => '/EXTERNAL_STORAGE',
    ensureDir: vi.fn(async () => {}),
    history: () => ({
      // The gate is awaited before the error is thrown, so a save can be held open and then fail.
      // A failed save records nothing. The id returned is the count so far: 1 for the first paper.
      addExamHistory: async (e) => {
        await options.saveGate;
        if (options.saveError) throw options.saveError;
        // A deep copy, so changes the run makes to the result afterwards do not alter what the
        // test sees as saved.
        papers.push(structuredClone(e as ExamResultEntity));
        return papers.length;
      },
      updateSingleHistory: async (id, r) => {
        await options.saveGate;
        if (options.saveError) throw options.saveError;
        singles.push([id, structuredClone(r)]);
      },
    }),
    toast: vi.fn(),
    now: () => String(++clock),
  };
  // Tests for the key, not the value: an explicit null or undefined reaches the model as given,
  // and "7" is used only when the option is left out.
  const examId = 'examId' in options ? options.examId : '7';
  const model = new ExamProvide(test, examId, { navigator: nav, routeId }, false, run);
  // A function, so it lists the paths passed to deleteRecording up to the moment it is called.
  const deleted = () => vi.mocked(run.deleteRecording).mock.calls.map(([p]) => p);
  return { model, nav, run, recorders, papers, singles, deleted };
}

