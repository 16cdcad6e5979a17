import { EntityFactory } from '../../data/model/entity_factory';
import { AverageScoreEntity } from '../../data/model/home/averagescore_entity';
import { BaseProvide } from '../../mvvm/base_provide';
import { HistoryManager } from '../managers/history_manager';

/** What the test list asks of the score history. */
export type ScoreSummarySource = Pick<HistoryManager, 'getExamScore'>;

/** The summary of the user's stored papers above the test list. */
export class ExamListProvide extends BaseProvide {
  readonly #history: ScoreSummarySource;
  #scoreEntity = new AverageScoreEntity();

  constructor(history: ScoreSummarySource = new HistoryManager()) {
    super();
    this.#history = history;
    void this.getScore();
  }

  /** Number of tests and average total; 0 and 0.0 until the history answered. */
  get scoreEntity(): AverageScoreEntity {
    return this.#scoreEntity;
  }

  set scoreEntity(value: AverageScoreEntity) {
    this.#scoreEntity = value;
    this.notifyListeners();
  }

  /** Reads the summary again; a failed read leaves the one shown. */
  async getScore(): Promise<void> {
    let summary: unknown;
    try {
      summary = await this.#history.getExamScore();
      if (this.disposed) return;
      this.scoreEntity = EntityFactory.generateOBJ('AverageScoreEntity', summary, { fromData: true });
    } catch (e) {
      console.warn('score summary not read:', e instanceof Error ? e.message : e);
    }
  }
}
