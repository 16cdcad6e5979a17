// Crash trials of the score history in the built test app: a finished paper is being saved when
// the renderer is killed (CDP Page.crash) or the page reloads; the next page checks the file with
// PRAGMA integrity_check and counts the stored papers. Run: npm run crash-trials [trials per kind].
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { startServer } from '../server/main';
import { crashTrial, type Interruption, isWhole, openHistory, type TrialOutcome, timeSave } from '../e2e/support/crash_trial';

interface Kind {
  label: string;
  how: Interruption;
  /** The delay before each write of the database worker: it stretches the commit over time. */
  writeDelayMs: number;
  /** The moments of the interruptions, from the start of the save, given how long a save takes. */
  window: (span: number) => [number, number];
  share: number;
}

const kinds: Kind[] = [
  { label: 'crash, writes as they are, over twice the save', how: 'crash', writeDelayMs: 0, window: (span) => [0, 2 * span], share: 0.25 },
  { label: 'crash, writes slowed 40 ms, over the save', how: 'crash', writeDelayMs: 40, window: (span) => [0, span], share: 0.5 },
  // A page's worker is stopped a while after a reload: with slow writes that falls in the commit.
  { label: 'reload, writes slowed 150 ms, 300-1100 ms in', how: 'reload', writeDelayMs: 150, window: () => [300, 1100], share: 0.25 },
];

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

async function runKind(browser: Browser, url: string, kind: Kind, count: number) {
  let context = await freshContext(browser);
  const first = await openHistory(context, url);
  const span = await timeSave(first, kind.writeDelayMs);
  await first.close();
  const [from, to] = kind.window(span);
  const failed: (TrialOutcome & { afterMs: number })[] = [];
  let hot = 0;
  let saved = 0;
  for (let i = 0; i < count; i++) {
    // Evenly spread, each moment shifted at random within its own slot.
    const afterMs = from + ((to - from) * (i + Math.random())) / count;
    const outcome = await crashTrial(context, url, { how: kind.how, afterMs, writeDelayMs: kind.writeDelayMs });
    if (outcome.hotJournal) hot++;
    if (outcome.after === outcome.before + 1) saved++;
    if (!isWhole(outcome)) {
      failed.push({ ...outcome, afterMs });
      // A broken file spoils every later trial: go on with a new one.
      await context.close();
      context = await freshContext(browser);
    }
  }
  await context.close();
  return { span, hot, saved, failed };
}

export async function runCrashTrials(total = 240, distDir = 'dist-test'): Promise<number> {
  const server = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  let failures = 0;
  try {
    console.log(`score history crash trials (${total}): the page dies while a paper is saved`);
    for (const kind of kinds) {
      const count = Math.round(total * kind.share);
      const started = Date.now();
      const { span, hot, saved, failed } = await runKind(browser, server.url, kind, count);
      failures += failed.length;
      console.log(
        `  ${kind.label.padEnd(46)} trials ${String(count).padStart(4)}   save ${span.toFixed(0).padStart(5)} ms   commit cut short ${String(hot).padStart(3)}   saved whole ${String(saved).padStart(3)}   integrity failures ${failed.length}   (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
      for (const f of failed.slice(0, 5)) console.log(`    at ${f.afterMs.toFixed(0)} ms: ${f.integrity.slice(0, 3).join('; ')} (papers ${f.before} → ${f.after})`);
    }
    console.log(`  integrity failures in all: ${failures} of ${total}`);
  } finally {
    await browser.close();
    await server.close();
  }
  return failures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCrashTrials(process.argv[2] ? Number(process.argv[2]) : undefined, process.argv[3])
    .then((failures) => process.exit(failures === 0 ? 0 : 1))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
