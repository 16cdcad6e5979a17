import type { Observable } from 'rxjs';
import { EntityFactory } from '../../data/model/entity_factory';
import { AverageScoreEntity } from '../../data/model/home/averagescore_entity';
import type { TestListEntity } from '../../data/model/test/test_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { replyData, replyRecords } from '../../data/net/reply_reader';
import { BaseProvide } from '../../mvvm/base_provide';
import type { HistoryManager } from '../managers/history_manager';
import { parseTestId } from '../test/test_id';

/** What a page of papers asks of the main API. */
export interface PaperListSource {
  testList(): Observable<ReplyMap | null>;
}

/** What a page of papers asks of the score history. */
export type PaperScoreSource = Pick<HistoryManager, 'getExamScore' | 'getExamScoreWithIds'>;

/** How many papers get a cell of their own. */
export const shownPaperCount = 2;

/**
 * The papers of the test list with the score card and the last totals of the first two papers.
 * A paper whose test id is not a whole number is left out: it could be neither scored nor opened.
 */
export class ScoredPapersProvide extends BaseProvide {
  #papers: TestListEntity[] = [];
  #shownPapers: TestListEntity[] = [];
  #scoreEntity = new AverageScoreEntity();
  #examScore: Record<string, number> = {};

  constructor(
    protected readonly papersSource: PaperListSource,
    protected readonly history: PaperScoreSource,
  ) {
    super();
  }

  get papers(): readonly TestListEntity[] {
    return this.#papers;
  }

  get shownPapers(): readonly TestListEntity[] {
    return this.#shownPapers;
  }

  get scoreEntity(): AverageScoreEntity {
    return this.#scoreEntity;
  }

  set scoreEntity(value: AverageScoreEntity) {
    this.#scoreEntity = value;
    this.notifyListeners();
  }

  /** A paper's test id → its last stored total (out of 60); the shown papers only. */
  get examScore(): Readonly<Record<string, number>> {
    return this.#examScore;
  }

  set examScore(value: Record<string, number>) {
    this.#examScore = value;
    this.notifyListeners();
  }

  /** Asks for the papers; `then` runs after a reply with a list has been stored. */
  getTestList(then?: () => void): void {
    this.addSubscription(
      this.papersSource.testList().subscribe((reply) => {
        if (this._formatTestList(reply)) then?.();
      }),
    );
  }

  /** The paper's name as this page shows it. */
  protected paperName(name: string): string {
    return name;
  }

  /** Stores the papers of a reply with a list; false (nothing changes) for any other reply. */
  _formatTestList(reply: unknown): boolean {
    if (!Array.isArray(replyData(reply))) return false;
    const papers = replyRecords(reply, 'TestListEntity').filter((paper) => {
      if (parseTestId(paper.testId) !== null) return true;
      console.warn(`paper "${paper.testId}" has no whole-number id; not shown`);
      return false;
    });
    for (const paper of papers) paper.name = this.paperName(paper.name);
    this.#papers = papers;
    this.#shownPapers = papers.slice(0, shownPaperCount);
    void this.getScoreWithTestIds(this.#shownPapers.map((p) => parseTestId(p.testId) as number));
    return true;
  }

  async getScoreWithTestIds(ids: readonly number[]): Promise<void> {
    try {
      const scores = await this.history.getExamScoreWithIds(ids);
      if (!this.disposed) this.examScore = scores;
    } catch (e) {
      console.warn('paper scores not read:', e instanceof Error ? e.message : e);
      // The papers are drawn all the same, without scores.
      this.notifyListeners();
    }
  }

  /** Reads the score card again; a failed read leaves the one shown. */
  async getScore(): Promise<void> {
    try {
      const summary = await this.history.getExamScore();
      if (this.disposed) return;
      this.scoreEntity = EntityFactory.generateOBJ('AverageScoreEntity', summary, { fromData: true });
    } catch (e) {
      console.warn('score summary not read:', e instanceof Error ? e.message : e);
    }
  }
}
