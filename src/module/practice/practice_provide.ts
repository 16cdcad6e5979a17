import type { Observable } from 'rxjs';
import type { DifficultyGroupEntity } from '../../data/model/practice/difficulty_entity';
import { PracticeSingleEntity, PracticeWordsEntity } from '../../data/model/practice/practice_entity';
import {
  TestDetailEntity,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestDetailType,
} from '../../data/model/test/test_entity';
import { type ReplyMap, whenNotInFlight } from '../../data/net/net_utils';
import { replyData, replyRecords } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { AppToast } from '../../toolkit/app_toast';
import { TrainType } from '../exam/train_type';
import { XFPlugin } from '../xfplugins/xf_plugin';
import { joinedContents, type PracticeItem, parseWhole, testSingleOf, testWordOf } from './practice_units';

/** What the practice model works with; tests hand in their own. */
export interface PracticeParts {
  repository: Pick<TestRepository, 'simpleTraining' | 'wordTraining' | 'trainInfo'>;
  engine: Pick<XFPlugin, 'ttsStop'>;
  toast(text: string): void;
  /** Settles once the main-API path is not in flight. */
  whenNotInFlight(path: string): Promise<void>;
}

export const practiceParts = (): PracticeParts => ({
  repository: new TestRepository(),
  engine: XFPlugin.shared,
  toast: (text) => AppToast.showMessage(text),
  whenNotInFlight,
});

export const paperUnitTitles = ['读单音节字词', '读多音节词语', '短文朗读'] as const;

/** The last part of a paper: its passage. */
export const lastExamIndex = 2;

interface Request {
  path: string;
  send(): Observable<ReplyMap | null>;
  format(reply: ReplyMap): void;
}

const noLineBreaks = (text: string | null | undefined) => (text ?? '').replaceAll('\n', '');

/** Whether a test of `entity` has anything to read. */
export function hasTestContent(entity: TestDetailEntity | null): boolean {
  if (!entity) return false;
  const hasText = (text: string | null | undefined) => (text ?? '').trim() !== '';
  switch (entity.type) {
    case TestDetailType.onlySingle:
      return entity.single.length > 0;
    case TestDetailType.onlyWords:
      return entity.words.length > 0;
    case TestDetailType.onlyParagraph:
      return hasText(entity.paragraph[0]?.content);
    case TestDetailType.onlySentence:
      return hasText(entity.sentence[0]?.content);
    case TestDetailType.all:
      return entity.single.length > 0 || entity.words.length > 0 || hasText(entity.paragraph[0]?.content);
    default:
      return false;
  }
}

/**
 * The practice page's model: one set of content of one kind, the text the read-aloud controls
 * hand to the engine, the title of the part shown, and the content "测试" hands to the test screen.
 */
export class PracticeProvide extends BaseProvide {
  readonly groupEntity: DifficultyGroupEntity | null;
  readonly testDetail: TestDetailEntity | null;
  readonly itemId: string | null;
  readonly #parts: PracticeParts;
  #trainType: TrainType;
  /** The words shown are a group's: a new set asks the group again. */
  readonly #groupWords: boolean;
  #contentStr = '';
  #ttsProgress = -1;
  #examEntity: TestDetailEntity | null = null;
  #practiceContent: PracticeItem[] | null = [];
  #examIndex = 0;
  #unitTitles: readonly string[] = [''];
  #speechTurn = 0;

  constructor(
    groupEntity: DifficultyGroupEntity | null | undefined,
    trainType: TrainType,
    content?: string | null,
    itemId?: string | null,
    testDetail?: TestDetailEntity | null,
    unitTitle?: string | null,
    parts: PracticeParts = practiceParts(),
  ) {
    super();
    this.#parts = parts;
    this.groupEntity = groupEntity ?? null;
    this.testDetail = testDetail ?? null;
    this.#groupWords = trainType === TrainType.shengmuoryunmu;
    this.#trainType = this.#groupWords ? TrainType.words : trainType;
    this._initUnitTitles(unitTitle);
    this.#contentStr = noLineBreaks(content);
    this.itemId = itemId ?? null;
    this._getData(true);
  }

  get trainType(): TrainType {
    return this.#trainType;
  }

  /** The text read aloud; for passages, topics, tongue twisters and a paper's passage also the text shown. */
  get contentStr(): string {
    return this.#contentStr;
  }

  get examEntity(): TestDetailEntity | null {
    return this.#examEntity;
  }

  /** The items of the grid; null while a paper's passage is shown. */
  get practiceContent(): readonly PracticeItem[] | null {
    return this.#practiceContent;
  }

  set practiceContent(items: readonly PracticeItem[] | null) {
    this.#practiceContent = items && [...items];
    if (items) this.#contentStr = joinedContents(items);
    this.notifyListeners();
  }

  get ttsProgress(): number {
    return this.#ttsProgress;
  }

  set ttsProgress(value: number) {
    this.#ttsProgress = value;
    this.notifyListeners();
  }

  get examIndex(): number {
    return this.#examIndex;
  }

  get unitTitles(): readonly string[] {
    return this.#unitTitles;
  }

  /** The title above the content. */
  get unitTitle(): string {
    return this.#unitTitles[this.#examIndex] ?? '';
  }

  /** The record id a test of this page is saved under; null when it has none. */
  get examId(): string | null {
    return this.groupEntity?.itemId ?? this.itemId ?? null;
  }

  /** There is something for "测试" to test. */
  get canTest(): boolean {
    return hasTestContent(this.#examEntity);
  }

  /** Changes whenever the content changes under a play that waits to start, which then gives way. */
  get speechTurn(): number {
    return this.#speechTurn;
  }

  /** A play that has not started yet is not to start (the user left, tests or moves on). */
  cancelPendingSpeech(): void {
    this.#speechTurn++;
  }

  /** "换一组": stops the speech and asks for a new set. */
  refreshData(): void {
    this.cancelPendingSpeech();
    this.#parts.engine.ttsStop();
    this.#ttsProgress = -1;
    this._getData(false);
  }

  /** A paper's next part (`refreshIndex`; none after the last), or its whole test content and the part shown. */
  getExamData({ refreshIndex = true }: { refreshIndex?: boolean } = {}): void {
    if (refreshIndex && this.#examIndex >= lastExamIndex) return;
    this.cancelPendingSpeech();
    const paper = this.testDetail;
    if (refreshIndex) {
      this.#examIndex++;
    } else {
      const entity = new TestDetailEntity();
      entity.single = paper?.single ?? [];
      entity.words = paper?.words ?? [];
      entity.paragraph = paper?.paragraph ?? [];
      entity.type = TestDetailType.all;
      entity.itemId = paper?.itemId ?? null;
      this.#examEntity = entity;
    }
    const exam = this.#examEntity;
    switch (this.#examIndex) {
      case 0:
        this.#setItems(
          (exam?.single ?? []).map((s) => Object.assign(new PracticeSingleEntity(), { content: s.content, pinyin: s.pinyin })),
        );
        break;
      case 1:
        this.#setItems(
          (exam?.words ?? []).map((w) =>
            Object.assign(new PracticeWordsEntity(), {
              content: w.content,
              pinyin: w.pinyin,
              wordNum: String(w.wordNum),
              pinyinNum: String(w.pinyinNum),
            }),
          ),
        );
        break;
      case lastExamIndex:
        // A paper without a passage shows the part's title with no text.
        this.#contentStr = noLineBreaks(exam?.paragraph[0]?.content);
        this.#practiceContent = null;
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  _initUnitTitles(unitTitle: string | null | undefined): void {
    const title = unitTitle ?? this.groupEntity?.title ?? null;
    if (title !== null) this.#unitTitles = [title];
    else if (this.#trainType === TrainType.exam) this.#unitTitles = paperUnitTitles;
  }

  /** Loads the content of the kind; `first` is the page's own first load. */
  _getData(first: boolean): void {
    switch (this.#trainType) {
      case TrainType.chapter:
      case TrainType.talk: {
        const paragraph = Object.assign(new TestDetailParagraphEntity(), { content: this.#contentStr, title: '短文阅读' });
        this.#examEntity = this.#testEntity(TestDetailType.onlyParagraph, this.itemId);
        this.#examEntity.paragraph = [paragraph];
        return;
      }
      case TrainType.rap: {
        this.#contentStr = (this.groupEntity?.rapItem?.content ?? '').replaceAll('<br/>', '\n');
        const sentence = Object.assign(new TestDetailSentenceEntity(), { content: this.#contentStr, title: '绕口令' });
        this.#examEntity = this.#testEntity(TestDetailType.onlySentence, this.groupEntity?.itemId ?? null);
        this.#examEntity.sentence = [sentence];
        return;
      }
      case TrainType.exam:
        this.getExamData({ refreshIndex: false });
        return;
      case TrainType.single:
      case TrainType.words: {
        const request = this.#request();
        if (request) this.#send(request, first);
        return;
      }
      default:
        return;
    }
  }

  /** The request of a grid kind; null for a group whose id is not a whole number. */
  #request(): Request | null {
    const { repository } = this.#parts;
    if (this.#trainType === TrainType.single) {
      return { path: '/api/chinese/simpleTraining', send: () => repository.simpleTraining(), format: (r) => this._formatData(r) };
    }
    if (!this.#groupWords) {
      return { path: '/api/chinese/wordTraining', send: () => repository.wordTraining(), format: (r) => this._formatData(r) };
    }
    const id = parseWhole(this.groupEntity?.item?.id);
    if (id === null) return null;
    return {
      path: '/api/chinese/trainInfo',
      send: () => repository.trainInfo(id, { limit: 20, type: 'words' }),
      format: (r) => this._formatData(r),
    };
  }

  #send(request: Request, first: boolean): void {
    this.addSubscription(
      request.send().subscribe((reply) => {
        if (reply !== null) {
          request.format(reply);
          return;
        }
        // Not sent because the same path was in flight: the page's own first load asks again once
        // that call has settled; a new set asked for meanwhile is simply not given.
        if (!first) return;
        void this.#parts.whenNotInFlight(request.path).then(() => {
          if (!this.disposed) this.#send(request, false);
        });
      }),
    );
  }

  /** The items of one reply: the grid and the test content of the current kind. */
  _formatData(reply: ReplyMap): void {
    if (replyData(reply) == null) {
      const msg = reply.msg;
      if (typeof msg === 'string' && msg !== '') this.#parts.toast(msg);
      return;
    }
    // The test's items are made from the grid's, so the words tested are the words shown.
    if (this.#trainType === TrainType.words) {
      const items = replyRecords(reply, 'PracticeWordsEntity');
      const entity = this.#testEntity(TestDetailType.onlyWords, null);
      entity.words = items.map(testWordOf);
      this.#examEntity = entity;
      this.practiceContent = items;
    } else if (this.#trainType === TrainType.single) {
      const items = replyRecords(reply, 'PracticeSingleEntity');
      const entity = this.#testEntity(TestDetailType.onlySingle, null);
      entity.single = items.map(testSingleOf);
      this.#examEntity = entity;
      this.practiceContent = items;
    }
  }

  #setItems(items: PracticeItem[]): void {
    this.#practiceContent = items;
    this.#contentStr = joinedContents(items);
  }

  #testEntity(type: TestDetailType, itemId: string | null): TestDetailEntity {
    const entity = new TestDetailEntity();
    entity.type = type;
    entity.itemId = itemId;
    return entity;
  }
}
