/*
 * Forwards the practice and test calls to one TestService, returning its observables unchanged.
 */
import type { Observable } from 'rxjs';
import type { ReplyMap } from '../net/net_utils';
import { TestService } from '../net/test_net';

type Reply = Observable<ReplyMap | null>;

export class TestRepository {
  private readonly _service = new TestService();

  testList(): Reply {
    return this._service.testList();
  }

  testInfo(testId: number): Reply {
    return this._service.testInfo(testId);
  }

  examScore(): Reply {
    return this._service.examScore();
  }

  examNote(type: string): Reply {
    return this._service.examNote(type);
  }

  /**
   * The default is filled in here, so the service receives a defined limit and its own default of
   * 35 does not come into play on this path. A new default has to be set in both classes to stay
   * consistent; the same goes for the three training calls below.
   */
  simpleTraining({ limit = 35 }: { limit?: number } = {}): Reply {
    return this._service.simpleTraining({ limit });
  }

  wordTraining({ limit = 20 }: { limit?: number } = {}): Reply {
    return this._service.wordTraining({ limit });
  }

  paragraphTraining({ limit = 60 }: { limit?: number } = {}): Reply {
    return this._service.paragraphTraining({ limit });
  }

  talkTraining({ limit = 30 }: { limit?: number } = {}): Reply {
    return this._service.talkTraining({ limit });
  }

  rapList(): Reply {
    return this._service.rapList();
  }

  trainList(trainingType: string): Reply {
    return this._service.trainList(trainingType);
  }

  trainInfo(id: number, { limit = 10, type = 'single' }: { limit?: number; type?: string } = {}): Reply {
    return this._service.trainInfo(id, { limit, type });
  }
}
