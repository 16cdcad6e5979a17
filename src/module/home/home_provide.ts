import { concatMap, EMPTY, finalize, map, type Observable, of } from 'rxjs';
import { type TestDetailEntity, TestDetailType } from '../../data/model/test/test_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { replyData, replyDataField, replyMsg, replyRecord, scalarText } from '../../data/net/reply_reader';
import { TestRepository } from '../../data/repository/test_repository';
import { AppToast } from '../../toolkit/app_toast';
import { HistoryManager } from '../managers/history_manager';
import { parseTestId } from '../test/test_id';
import { type PaperListSource, type PaperScoreSource, ScoredPapersProvide } from './scored_papers_provide';

/** What the home page asks of the main API. */
export interface HomeSource extends PaperListSource {
  testInfo(testId: number): Observable<ReplyMap | null>;
  examScore(): Observable<ReplyMap | null>;
}

/** A draw over `length` papers: an index in 0 .. length − 1. */
export type PaperDraw = (length: number) => number;

const randomDraw: PaperDraw = (length) => Math.floor(Math.random() * length);

function showMsg(reply: unknown): void {
  const msg = replyMsg(reply);
  if (msg) AppToast.showMessage(msg);
}

/** The home page: its papers and score card, the daily test and the score-information link. */
export class HomeProvide extends ScoredPapersProvide {
  #testDetail: TestDetailEntity | null = null;
  /** The actions whose reads are in flight: a tap on one of them meanwhile does nothing. */
  readonly #pending = new Set<'dailyTest' | 'scoreInfo'>();

  constructor(
    private readonly repository: HomeSource = new TestRepository(),
    history: PaperScoreSource = new HistoryManager(),
    private readonly draw: PaperDraw = randomDraw,
  ) {
    // The page starts the loads once the first-run sheet is settled.
    super(repository, history);
  }

  /** The paper loaded for the daily test. */
  get testDetail(): TestDetailEntity | null {
    return this.#testDetail;
  }

  _formatTestInfo(reply: unknown, callback: (testId: string) => void, testId: string): void {
    if (replyData(reply) == null) {
      showMsg(reply);
      return;
    }
    const detail = replyRecord(reply, 'TestDetailEntity');
    if (!detail) return;
    detail.type = TestDetailType.all;
    this.#testDetail = detail;
    callback(testId);
  }

  /**
   * Draws one paper and loads it; with no papers yet the list is asked for first. A call while the
   * last one's reads are in flight does nothing, so a slow reply opens one test, not one per tap.
   */
  getDailyTest(callback: (testId: string) => void): void {
    if (this.#pending.has('dailyTest')) return;
    this.#pending.add('dailyTest');
    const listed = this.papers.length > 0 ? of(true) : this.papersSource.testList().pipe(map((reply) => this._formatTestList(reply)));
    this.addSubscription(
      listed
        .pipe(
          concatMap((ok) => {
            const papers = this.papers;
            if (!ok || papers.length === 0) return EMPTY;
            const index = Math.min(Math.max(Math.trunc(this.draw(papers.length)), 0), papers.length - 1);
            const testId = papers[index].testId;
            const id = parseTestId(testId);
            if (id === null) {
              console.warn(`paper "${testId}" has no whole-number id; not asked for`);
              return EMPTY;
            }
            return this.repository.testInfo(id).pipe(map((reply) => ({ reply, testId })));
          }),
          finalize(() => this.#pending.delete('dailyTest')),
        )
        .subscribe(({ reply, testId }) => this._formatTestInfo(reply, callback, testId)),
    );
  }

  /** Asks for the score-information page; `callback` gets its address. */
  getExamScoreInfo(callback: (url: string) => void): void {
    if (this.#pending.has('scoreInfo')) return;
    this.#pending.add('scoreInfo');
    this.addSubscription(
      this.repository
        .examScore()
        .pipe(finalize(() => this.#pending.delete('scoreInfo')))
        .subscribe((reply) => {
          if (replyData(reply) == null) {
            showMsg(reply);
            return;
          }
          const url = scalarText(replyDataField(reply, 'url'));
          if (url) callback(url);
        }),
    );
  }
}
