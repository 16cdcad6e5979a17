import type { Evaluation, EvaluationRequest } from './speech_evaluator';
import type { WorkerReply, WorkerRequest } from './evaluation_worker';

type Pending = { resolve: (e: Evaluation) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./evaluation_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if ('error' in data) p.reject(new Error(data.error));
    else p.resolve(data.evaluation);
  };
  w.onerror = (e) => {
    // A worker that cannot load answers nothing: the next request starts a new one.
    e.preventDefault();
    w.terminate();
    if (worker === w) worker = null;
    failAll(new Error(`speech worker failed: ${e.message || 'could not start'}`));
  };
  worker = w;
  return w;
}

/**
 * Evaluates in a worker, so a long recording never stalls the page; where there are no workers
 * (unit tests) in this thread, after the current task.
 */
export async function evaluateOffThread(request: EvaluationRequest): Promise<Evaluation> {
  if (typeof Worker === 'undefined') {
    const { evaluateRecording } = await import('./speech_evaluator');
    await new Promise((r) => setTimeout(r, 0));
    return evaluateRecording(request);
  }
  const id = nextId++;
  const message: WorkerRequest = { id, ...request };
  return new Promise<Evaluation>((resolve, reject) => {
    // A worker that cannot be made rejects here, leaving nothing pending.
    const w = theWorker();
    const transfer = request.wav ? [request.wav.buffer as ArrayBuffer] : [];
    pending.set(id, { resolve, reject });
    w.postMessage(message, transfer);
  });
}
