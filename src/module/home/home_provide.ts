import type { Observable } from 'rxjs';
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

  /** Loads the paper `testId`; `callback` gets the id once `testDetail` holds it. */
  getTestDetail(testId: string, callback: (testId: string) => void): void {
    const id = parseTestId(testId);
    if (id === null) {
      console.warn(`paper "${testId}" has no whole-number id; not asked for`);
      return;
    }
    this.addSubscription(this.repository.testInfo(id).subscribe((reply) => this._formatTestInfo(reply, callback, testId)));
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

  /** Draws one paper and loads it; with no papers yet the list is asked for first. */
  getDailyTest(callback: (testId: string) => void): void {
    const drawOne = () => {
      const papers = this.papers;
      if (papers.length === 0) return;
      const index = Math.min(Math.max(Math.trunc(this.draw(papers.length)), 0), papers.length - 1);
      this.getTestDetail(papers[index].testId, callback);
    };
    if (this.papers.length > 0) drawOne();
    else this.getTestList(drawOne);
  }

  /** Asks for the score-information page; `callback` gets its address. */
  getExamScoreInfo(callback: (url: string) => void): void {
    this.addSubscription(
      this.repository.examScore().subscribe((reply) => {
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
