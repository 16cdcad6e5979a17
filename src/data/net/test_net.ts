/*
 * Posts the practice and test calls of the main API. The methods translate their arguments into
 * the parameter names of the wire and return the observable from post untouched, so a null reply
 * reaches the subscriber as it is.
 */
import type { Observable } from 'rxjs';
import { post, type ReplyMap } from './net_utils';

type Reply = Observable<ReplyMap | null>;

/** Papers, guide notes and practice material. */
export class TestService {
  testList(): Reply {
    return post('/api/chinese/testList');
  }

  testInfo(testId: number): Reply {
    return post('/api/chinese/testInfo', { test_id: testId });
  }

  examScore(): Reply {
    return post('/api/chinese/score');
  }

  examNote(type: string): Reply {
    return post('/api/chinese/note', { type });
  }

  /**
   * The outer default allows a call without arguments, the inner one fills a missing limit:
   * simpleTraining() sends 35, simpleTraining({ limit: 5 }) sends 5.
   */
  simpleTraining({ limit = 35 }: { limit?: number } = {}): Reply {
    return post('/api/chinese/simpleTraining', { limit });
  }

  wordTraining({ limit = 20 }: { limit?: number } = {}): Reply {
    return post('/api/chinese/wordTraining', { limit });
  }

  paragraphTraining({ limit = 60 }: { limit?: number } = {}): Reply {
    return post('/api/chinese/paragraphTraining', { limit });
  }

  talkTraining({ limit = 30 }: { limit?: number } = {}): Reply {
    return post('/api/chinese/talkTraining', { limit });
  }

  /** Tongue twisters. */
  rapList(): Reply {
    return post('/api/chinese/tongueTwister', { app_id: 1, limit: 30 });
  }

  trainList(trainingType: string): Reply {
    return post('/api/chinese/trainList', { training_type: trainingType });
  }

  /**
   * The two options fall back separately: trainInfo(3, { limit: 4 }) sends id 3, limit 4 and type
   * "single".
   */
  trainInfo(id: number, { limit = 10, type = 'single' }: { limit?: number; type?: string } = {}): Reply {
    return post('/api/chinese/trainInfo', { id, limit, type });
  }
}
