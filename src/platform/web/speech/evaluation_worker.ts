// The speech evaluation off the page's thread: one request in, its evaluation out.
import { type EvaluationRequest, evaluateRecording } from './speech_evaluator';

export interface WorkerRequest extends EvaluationRequest {
  id: number;
}

export type WorkerReply = { id: number; evaluation: ReturnType<typeof evaluateRecording> } | { id: number; error: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(m: WorkerReply): void };

// The id is split off so that the evaluator gets only the request, and goes back with the answer
// to find the waiting promise.
scope.onmessage = ({ data: { id, ...request } }) => {
  try {
    scope.postMessage({ id, evaluation: evaluateRecording(request) });
  } catch (e) {
    // Caught here, a failure rejects one request; uncaught, it would reach onerror, which rejects
    // all.
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
