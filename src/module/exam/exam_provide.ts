import { createElement } from 'react';
import { EntityFactory } from '../../data/model/entity_factory';
import type { ExamResult } from '../../data/model/exam/exam_result_entity';
import { ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { ExamEntity, ExamType, type TestDetailEntity, TestDetailType } from '../../data/model/test/test_entity';
import { BaseProvide } from '../../mvvm/base_provide';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { handleTypeOf, listenerSuccess, type XFEventMap } from '../xfplugins/xf_plugin';
import { categoryOf, type IseCategory, partsOf, partTitles, showTypeOf } from './exam_parts';
import { ExamResultPage } from './exam_result_page';
import { type ExamRunParts, examRunParts, type PartRecorder } from './exam_run_parts';
import { partScore } from './exam_scoring';
import { ExamShowType, isPartFinished, RecordState } from './exam_types';
import { recordFilePath, recordFolder } from './record_path';

/** The test screen's place in its navigator: the result screen takes that route's place. */
export interface ExamContext {
  navigator: NavigatorState;
  routeId: number;
}

/** One evaluation sent to the engine and not answered yet: which part, in which file, as what. */
interface Evaluation {
  recordPath: string;
  part: number;
  category: IseCategory;
}

const microphoneToast = '请打开麦克风';
const recordingLostToast = '录音保存失败';
const resultNotKeptToast = '成绩保存失败';

/**
 * One test run over a whole paper or one practice item: its parts page by page, one recording
 * per part, the engine's evaluation of each part, the weighting, the saved score and the result
 * screen in place of the test screen.
 */
export class ExamProvide extends BaseProvide {
  readonly testEntity: TestDetailEntity;
  readonly examId: string | null;
  readonly isDaily: boolean;
  readonly resultEntity = new ExamResultEntity();
  recorder: PartRecorder | null = null;
  hasPermission = false;
  recordPath: string | null = null;
  /** Set without notifying: the record control draws it at its next redraw. */
  currentRecordState: RecordState = RecordState.stop;

  readonly #context: ExamContext;
  readonly #parts: ExamEntity[];
  readonly #run: ExamRunParts;
  #part = 0;
  #examShowType: ExamShowType;
  #currentIndex = 0;
  #isIseTesting = false;
  #evaluation: Evaluation | null = null;
  #recordStarting = false;
  #partEnding = false;
  #saving = false;
  /** Every file recorded in this run, and those a result holds. */
  readonly #recordings = new Set<string>();
  readonly #kept = new Set<string>();

  constructor(testEntity: TestDetailEntity, examId: string | null | undefined, context: ExamContext, isDaily: boolean, run: ExamRunParts = examRunParts) {
    super();
    this.testEntity = testEntity;
    this.examId = examId ?? testEntity.itemId ?? null;
    this.#context = context;
    this.isDaily = isDaily;
    this.#run = run;
    this.#parts = partsOf(testEntity);
    this.#examShowType = showTypeOf(this.#parts[0]);
  }

  /** The part being read; one without pages when there is nothing to read. */
  get currentExam(): ExamEntity {
    return this.#parts[this.#part] ?? new ExamEntity();
  }

  /** False when the paper or item holds nothing to read: the screen closes. */
  get hasContent(): boolean {
    return this.#parts.length > 0;
  }

  get examShowType(): ExamShowType {
    return this.#examShowType;
  }

  /** While the part-finished cards are shown: the titles of the parts read so far and of the next one; else none. */
  get finishedTitles(): readonly string[] {
    if (!isPartFinished(this.#examShowType)) return [];
    return this.#parts.slice(0, this.#part + 2).flatMap((p) => (p.type ? [partTitles[p.type]] : []));
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  set currentIndex(value: number) {
    this.#currentIndex = value;
    this.notifyListeners();
  }

  get isIseTesting(): boolean {
    return this.#isIseTesting;
  }

  set isIseTesting(value: boolean) {
    this.#isIseTesting = value;
    this.notifyListeners();
  }

  get #wholePaper(): boolean {
    return this.testEntity.type === TestDetailType.all;
  }

  /**
   * Starts the recording of the current part: asks for the microphone, then calls `onStart` and
   * starts the recorder. A refused microphone, or one that cannot start, shows "请打开麦克风";
   * `onFailed` then undoes what `onStart` began. One call at a time.
   */
  async record(onStart: () => void, onFailed?: () => void): Promise<void> {
    // Nothing starts while the outcome is being saved: the result screen comes next.
    if (this.#recordStarting || this.#saving || this.disposed || !this.hasContent) return;
    this.#recordStarting = true;
    try {
      await this.#record(onStart, onFailed);
    } finally {
      this.#recordStarting = false;
    }
  }

  async #record(onStart: () => void, onFailed?: () => void): Promise<void> {
    const run = this.#run;
    const granted = await run.hasPermissions();
    this.hasPermission = granted;
    const category = categoryOf(this.currentExam.type);
    let path = '';
    try {
      const root = await run.recordRoot();
      path = recordFilePath(root, category, this.examId, run.now());
      await run.ensureDir(recordFolder(root, category));
    } catch (e) {
      console.warn('recording folder not ready', e);
    }
    if (this.disposed) {
      if (granted) await run.dropPermissionStream();
      return;
    }
    if (!granted) {
      run.toast(microphoneToast);
      return;
    }
    void this.recorder?.release();
    const recorder = run.newRecorder(path);
    this.recorder = recorder;
    this.recordPath = path;
    this.#recordings.add(path);
    try {
      await recorder.initialized();
      if (this.disposed) return;
      onStart();
      // Watched from the start on: a microphone that goes while the recorder starts is lost too.
      recorder.onMicrophoneEnded(() => this.#microphoneEnded(recorder, path, onFailed));
      await recorder.start();
    } catch (e) {
      // Lost meanwhile (the microphone went): already undone and said.
      if (this.disposed || this.recorder !== recorder) return;
      console.warn('recording did not start', e);
      void recorder.release();
      this.#discard(path);
      this.currentRecordState = RecordState.stop;
      onFailed?.();
      run.toast(microphoneToast);
    }
  }

  /**
   * The microphone went while the part recorded: the part stops as if the microphone had not
   * started.
   */
  #microphoneEnded(recorder: PartRecorder, path: string, onFailed?: () => void): void {
    if (this.disposed || this.recorder !== recorder || this.#partEnding || this.#isIseTesting) return;
    onFailed?.();
    this.#partLost(path, microphoneToast);
  }

  /** The part's recording is lost: its file goes, the user is told, and the next tap records the part again from its first page. */
  #partLost(path: string, toast: string): void {
    void this.recorder?.release();
    this.recorder = null;
    this.recordPath = null;
    this.#discard(path);
    this.currentRecordState = RecordState.stop;
    this.#isIseTesting = false;
    this.#run.toast(toast);
    this.currentIndex = 0;
  }

  /**
   * Pauses the recorder, then calls back (also when pausing failed, which is logged), unless the
   * part was lost meanwhile.
   */
  pause(callback: () => void): Promise<void> {
    return this.#thenCall(this.recorder?.pause(), 'recording not paused', callback);
  }

  resume(callback: () => void): Promise<void> {
    return this.#thenCall(this.recorder?.resume(), 'recording not resumed', callback);
  }

  async #thenCall(step: Promise<void> | undefined, failure: string, callback: () => void): Promise<void> {
    const recorder = this.recorder;
    try {
      await step;
    } catch (e) {
      console.warn(failure, e);
    }
    // A part lost meanwhile (the microphone went) is read again from its first page: the step's page is gone.
    if (!this.disposed && this.recorder === recorder) callback();
  }

  /** Ends the recording; the file is complete once this resolves true, and was not written when false. */
  async stop(): Promise<boolean> {
    try {
      await this.recorder?.stop();
      return true;
    } catch (e) {
      console.warn('recording not written', e);
      return false;
    }
  }

  /**
   * Ends page `page` (the page shown when not given): shows the next page, or at the last page
   * stops the recording and sends the part to the engine. A page ends once: a call for a page no
   * longer shown, or while the part is ending or being evaluated, does nothing.
   */
  async refreshIndex(page?: number): Promise<void> {
    if (this.disposed || this.#partEnding || this.#isIseTesting) return;
    if (page !== undefined && page !== this.#currentIndex) return;
    if (this.#currentIndex < this.currentExam.content.length - 1) {
      this.currentIndex = this.#currentIndex + 1;
      return;
    }
    this.#partEnding = true;
    // The overlay covers the writing of the file too, so no tap reaches the part meanwhile.
    this.isIseTesting = true;
    try {
      const written = await this.stop();
      if (this.disposed) return;
      // Nothing to judge (the disk is full, say): the engine would score silence.
      if (!written) return this.#partLost(this.recordPath ?? '', recordingLostToast);
      this.currentRecordState = RecordState.stop;
      void this.startIseTest(this.currentExam.evaText, categoryOf(this.currentExam.type));
      if (this.#wholePaper) {
        // The cards follow every part but the last; the part just read names them.
        if (this.#parts[this.#part + 1]) this.#examShowType = this.currentExam.type === ExamType.single ? ExamShowType.singleFinished : ExamShowType.wordFinished;
        this.currentIndex = 0;
      }
    } finally {
      this.#partEnding = false;
    }
  }

  /** Sends the current part to the engine under the overlay. */
  async startIseTest(evaText: string, category: IseCategory): Promise<void> {
    this.isIseTesting = true;
    await this.stop();
    if (this.disposed) return;
    await this.registerTestResult();
    if (this.disposed) return;
    const recordPath = this.recordPath ?? '';
    this.#evaluation = { recordPath, part: this.#part, category };
    this.#run.engine.iseStart(category, evaText, recordPath);
  }

  /** Makes this run's listener the engine's evaluation listener. */
  registerTestResult(): Promise<void> {
    return this.#run.engine.setIseListenerHandle((event) => this.#onEngineEvent(event));
  }

  /** Starts the next part of a whole paper; only from the part-finished cards. */
  resumeExam(): void {
    if (this.#isIseTesting) return;
    if (!isPartFinished(this.#examShowType)) return;
    const next = this.#parts[this.#part + 1];
    if (!next) return;
    this.#part += 1;
    this.#examShowType = showTypeOf(next);
    this.currentRecordState = RecordState.stop;
    this.currentIndex = 0;
  }

  /** Saves the outcome (a failure is logged) and puts the result screen in the test screen's place. Once. */
  async saveHistory(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    const entity = this.resultEntity;
    for (const r of [entity.singleResult, entity.wordsResult, entity.articleResult]) if (r?.recordPath) this.#kept.add(r.recordPath);
    try {
      if (this.#wholePaper) {
        entity.examid = this.examId;
        await this.#run.history().addExamHistory(entity);
      } else if (this.examId !== null) {
        const result = this.#singleResult();
        if (result) await this.#run.history().updateSingleHistory(this.examId, result);
      }
    } catch (e) {
      console.error('the test result was not saved', e);
      this.#run.toast(resultNotKeptToast);
    }
    entity.type = this.testEntity.type;
    if (this.disposed) return;
    const { navigator, routeId } = this.#context;
    void navigator.replaceRoute(routeId, createElement(ExamResultPage, { resultEntity: entity, isDaily: this.isDaily }), undefined, 'ExamResultPage');
  }

  #singleResult(): ExamResult | null {
    switch (this.testEntity.type) {
      case TestDetailType.onlySingle:
        return this.resultEntity.singleResult;
      case TestDetailType.onlyWords:
        return this.resultEntity.wordsResult;
      case TestDetailType.onlyParagraph:
      case TestDetailType.onlySentence:
        return this.resultEntity.articleResult;
      default:
        return null;
    }
  }

  #onEngineEvent(event: XFEventMap): string {
    let type: string;
    try {
      type = handleTypeOf(event);
    } catch (e) {
      const evaluation = this.#answered(event);
      if (evaluation) this.#failed(evaluation);
      throw e;
    }
    if (type === 'onError' || type === 'onResult') {
      const evaluation = this.#answered(event);
      if (evaluation && type === 'onError') this.#failed(evaluation);
      if (evaluation && type === 'onResult') this.#resulted(evaluation, event);
    }
    return listenerSuccess;
  }

  /**
   * The evaluation `event` answers, taken off as answered; null for an answer that is late
   * (the screen has gone), stale (nothing outstanding) or about another file.
   */
  #answered(event: unknown): Evaluation | null {
    const evaluation = this.#evaluation;
    if (this.disposed || !evaluation) return null;
    const path = event && typeof event === 'object' ? (event as XFEventMap).recordPath : undefined;
    if (typeof path === 'string' && path !== evaluation.recordPath) return null;
    this.#evaluation = null;
    return evaluation;
  }

  #resulted(evaluation: Evaluation, event: XFEventMap): void {
    // Filed by the part that was sent, whatever "category" the answer names.
    const { category } = evaluation;
    let result: ExamResult;
    try {
      result = EntityFactory.generateOBJ('ExamResult', event.result, { fromData: true });
    } catch (e) {
      console.warn('the evaluation result cannot be read', e);
      this.#failed(evaluation);
      return;
    }
    this.isIseTesting = false;
    result.recordPath = evaluation.recordPath;
    result.score = partScore(category, result.score, result.isRejected, this.#wholePaper);
    const type = this.testEntity.type;
    let save: boolean;
    switch (category) {
      case 'read_syllable':
        this.resultEntity.singleResult = result;
        save = type === TestDetailType.onlySingle;
        break;
      case 'read_word':
        this.resultEntity.wordsResult = result;
        save = type === TestDetailType.onlyWords;
        break;
      case 'read_chapter':
        this.resultEntity.articleResult = result;
        save = true;
        break;
      default:
        // A category of no part: nothing holds the file.
        this.#discard(evaluation.recordPath);
        return;
    }
    // A paper is saved after its last part, which is the passage unless the paper has none.
    if (this.#wholePaper) save = this.#isLastPart(evaluation);
    if (save) void this.saveHistory();
  }

  /**
   * The engine gave no usable result: the part stays without one and its file goes. A paper goes
   * on past a part before its last; its last part, like a single item, is read again from its
   * first page on the user's tap, and nothing is saved meanwhile: the parts read before wait in
   * this run.
   */
  #failed(evaluation: Evaluation): void {
    this.#discard(evaluation.recordPath);
    if (!this.#wholePaper || this.#isLastPart(evaluation)) this.#currentIndex = 0;
    this.isIseTesting = false;
  }

  #isLastPart(evaluation: Evaluation): boolean {
    return evaluation.part === this.#parts.length - 1;
  }

  /** Deletes a recording no result will hold. */
  #discard(path: string): void {
    this.#recordings.delete(path);
    if (path === '') return;
    this.#run.deleteRecording(path).catch((e) => console.warn(`recording ${path} not deleted`, e));
  }

  /**
   * Lets go of the recorder and the microphone. Recordings that no shown result holds (an
   * abandoned run) are deleted; a last page still being written, once it is written.
   */
  override dispose(): void {
    const recorder = this.recorder;
    void recorder?.release();
    const discardUnkept = () => {
      for (const path of this.#recordings) if (!this.#kept.has(path)) this.#discard(path);
    };
    if (this.#partEnding && recorder) void recorder.stop().then(discardUnkept, discardUnkept);
    else discardUnkept();
    super.dispose();
  }
}
