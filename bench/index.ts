/*
 * Runs the benches one after another through top-level awaits, so they do not compete for the
 * machine and a failure stops those that follow. The history bench comes last and is skipped when
 * its file is absent.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runAccountBench } from './account';
import { runSpeechBench } from './speech';
import { runSpeechAccuracyBench } from './speech_accuracy';
import { runStartupBench } from './startup';

await runStartupBench();
await runSpeechBench();
await runSpeechAccuracyBench();
await runAccountBench();
await (await import('./exam')).runExamBench();
await (await import('./practice')).runPracticeBench();

// The history bench is written separately; run it when it is there.
const historyBench = fileURLToPath(new URL('./history.ts', import.meta.url));
if (existsSync(historyBench)) {
  const { runHistoryBench } = (await import(historyBench)) as { runHistoryBench: () => Promise<void> };
  await runHistoryBench();
}
