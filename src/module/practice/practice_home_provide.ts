import { TestRepository } from '../../data/repository/test_repository';
import { type PaperListSource, type PaperScoreSource, ScoredPapersProvide } from '../home/scored_papers_provide';
import { HistoryManager } from '../managers/history_manager';

/** The practice hub: the mock papers with the score card; each "真题" in a name reads "模拟". */
export class PracticeHomeProvide extends ScoredPapersProvide {
  constructor(papersSource: PaperListSource = new TestRepository(), history: PaperScoreSource = new HistoryManager()) {
    super(papersSource, history);
    this.getTestList();
    void this.getScore();
  }

  protected override paperName(name: string): string {
    return name.replaceAll('真题', '模拟');
  }
}
