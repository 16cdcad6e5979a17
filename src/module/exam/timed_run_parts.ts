import type { ExamRunParts, PartRecorder } from './exam_run_parts';

/** When each step of a run happened (performance.now()), by step, in order. */
export type RunMarks = Record<string, number[]>;

export type RunStep =
  | 'recorder-start'
  | 'recorder-started'
  | 'pause'
  | 'resumed'
  | 'stop'
  | 'stopped'
  | 'ise-start'
  | 'ise-answer'
  | 'save'
  | 'saved';

/**
 * The parts of a run with every step marked, for the bench: the recorder running, paused,
 * resumed and stopped (with the length of the file written), the engine's start and answer, the
 * save. What the steps do is left as it is.
 */
export function timedRunParts(base: ExamRunParts, marks: RunMarks, fileMs: number[]): ExamRunParts {
  const mark = (step: RunStep) => {
    marks[step] ??= [];
    marks[step].push(performance.now());
  };
  const timed = <A extends unknown[], T>(before: RunStep | null, after: RunStep | null, op: (...a: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      if (before) mark(before);
      try {
        return await op(...args);
      } finally {
        if (after) mark(after);
      }
    };
  return {
    ...base,
    newRecorder(path) {
      const r = base.newRecorder(path);
      let stopped: Promise<unknown> | null = null;
      const recorder: PartRecorder = {
        path: r.path,
        initialized: () => r.initialized(),
        start: timed('recorder-start', 'recorder-started', () => r.start()),
        pause: timed('pause', null, () => r.pause()),
        resume: timed(null, 'resumed', () => r.resume()),
        stop: () => {
          stopped ??= timed('stop', 'stopped', async () => {
            const result = (await r.stop()) as { durationMs?: number };
            if (typeof result?.durationMs === 'number') fileMs.push(result.durationMs);
            return result;
          })();
          return stopped;
        },
        release: () => r.release(),
        onMicrophoneEnded: (listener) => r.onMicrophoneEnded(listener),
      };
      return recorder;
    },
    engine: {
      iseStart(category, evaText, recordPath) {
        mark('ise-start');
        base.engine.iseStart(category, evaText, recordPath);
      },
      setIseListenerHandle: (listener) =>
        base.engine.setIseListenerHandle((event) => {
          mark('ise-answer');
          return listener(event);
        }),
    },
    history() {
      const h = base.history();
      return {
        addExamHistory: timed('save', 'saved', (e) => h.addExamHistory(e)),
        updateSingleHistory: timed('save', 'saved', (id, r) => h.updateSingleHistory(id, r)),
      };
    },
  };
}
