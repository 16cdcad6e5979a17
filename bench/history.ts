// Bench of the score history in the built test app: the home page's reads and one saved paper,
// with 10,000 and with 100 stored papers of one user, in headless Chromium with a profile on disk
// (a phone's web view keeps its files on disk; a context without a profile keeps them in memory).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main';

/**
 * Odd, so the median is a measured value: entry 15 of the 31 sorted ones.
 */
const runs = 31;

interface Medians {
  getExamScore: number;
  getExamScoreWithIds: number;
  homeReads: number;
  addExamHistory: number;
  backend: string;
}

type Hook = {
  useUser(id: number): void;
  create(): Promise<void>;
  backend(): Promise<string>;
  addExamHistory(e: unknown): Promise<number>;
  getExamScore(): Promise<unknown>;
  getExamScoreWithIds(ids: number[]): Promise<unknown>;
};

/** Stores `count` papers of user 1, each with syllables of a real paper's size. */
async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const h = (window as unknown as { __platform: { history: Hook } }).__platform.history;
    // Contents repeat every 4 entries and states every 3, so the data is the same on each run.
    const syllables = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `ba${i % 4}`, state: i % 3 }));
    const part = (score: number, n: number) => ({ score, syllables: syllables(n), content: null, isRejected: false, recordPath: '/documents/part.wav' });
    h.useUser(1);
    await h.create();
    const batch = 200;
    // Each batch is awaited before the next, so at most 200 writes are pending. 10,000 papers take
    // 50 batches; 100 papers take one, cut down to 100 by `Math.min`.
    for (let i = 0; i < count; i += batch) {
      // The exam ids cycle through 1000 to 1049, so the big store holds 200 papers per id and the
      // small one 2. The ids 1001 and 1002 that `measure` asks for therefore exist in both.
      const papers = Array.from({ length: Math.min(batch, count - i) }, (_, k) => ({
        examid: String(1000 + ((i + k) % 50)),
        singleResult: part(8.5, 100),
        wordsResult: part(17, 100),
        articleResult: { ...part(25.5, 400), content: '春'.repeat(400) },
      }));
      await Promise.all(papers.map((p) => h.addExamHistory(p)));
    }
  }, count);
}

/** Medians of the home page's reads, then of saving one more paper. */
async function measure(page: Page): Promise<Medians> {
  return page.evaluate(async (runs) => {
    const h = (window as unknown as { __platform: { history: Hook } }).__platform.history;
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    // Runs in the page, so no round trip to the bench process is part of the time.
    const time = async (op: () => Promise<unknown>) => {
      const t = performance.now();
      await op();
      return performance.now() - t;
    };
    const score: number[] = [];
    const withIds: number[] = [];
    const home: number[] = [];
    const add: number[] = [];
    // Has to be the user that `seed` stored the papers for.
    h.useUser(1);
    // The three reads take turns within a run, so a slow spell of the machine touches them alike
    // instead of falling on one.
    for (let r = 0; r < runs; r++) {
      score.push(await time(() => h.getExamScore()));
      withIds.push(await time(() => h.getExamScoreWithIds([1001, 1002])));
      // The elapsed time of both reads started together, not the sum of the two.
      home.push(await time(() => Promise.all([h.getExamScore(), h.getExamScoreWithIds([1001, 1002])])));
    }
    const paper = { examid: '1001', singleResult: { score: 9, syllables: [], content: null, isRejected: false, recordPath: null } };
    // Saving comes after the reads because it adds 31 papers; the reads thus see exactly the
    // seeded number.
    for (let r = 0; r < runs; r++) add.push(await time(() => h.addExamHistory(paper)));
    return {
      getExamScore: median(score),
      getExamScoreWithIds: median(withIds),
      homeReads: median(home),
      addExamHistory: median(add),
      backend: await h.backend(),
    };
  }, runs);
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // tsx names functions through a helper that does not exist in the page.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(url);
  // The hook may appear after the page has loaded, and both `seed` and `measure` depend on it.
  await page.waitForFunction(() => !!(window as unknown as { __platform?: { history?: unknown } }).__platform?.history);
  return page;
}

const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(10);

export async function runHistoryBench(distDir = 'dist-test'): Promise<void> {
  const server = await startServer({ port: 0, distDir });
  const profiles = mkdtempSync(join(tmpdir(), 'history-bench-'));
  // Each profile has its own, empty private file system on disk.
  const onDisk = (name: string) =>
    chromium.launchPersistentContext(join(profiles, name), { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
  const contexts: BrowserContext[] = [];
  try {
    // Both are filled at once; the measurements then run one after the other.
    const [bigContext, smallContext] = await Promise.all([onDisk('big'), onDisk('small')]);
    contexts.push(bigContext, smallContext);
    const [bigPage, smallPage] = await Promise.all([openApp(bigContext, server.url), openApp(smallContext, server.url)]);
    const started = Date.now();
    await Promise.all([seed(bigPage, 10_000), seed(smallPage, 100)]);
    const seeded = (Date.now() - started) / 1000;
    const small = await measure(smallPage);
    const big = await measure(bigPage);

    console.log(`score history (${big.backend}, a profile on disk), medians of ${runs} runs; 10,000 papers stored in ${seeded.toFixed(0)} s`);
    const rows: [string, keyof Omit<Medians, 'backend'>][] = [
      ['getExamScore', 'getExamScore'],
      ['getExamScoreWithIds (2 ids)', 'getExamScoreWithIds'],
      ['home reads (both at once)', 'homeReads'],
      ['addExamHistory', 'addExamHistory'],
    ];
    for (const [label, key] of rows) {
      console.log(`  ${label.padEnd(28)} 10,000: ${ms(big[key])}   100: ${ms(small[key])}   ratio ${(big[key] / small[key]).toFixed(2)}`);
    }
    const readsOk = big.getExamScore <= 50 && big.getExamScoreWithIds <= 50 && big.homeReads <= 50;
    const ratioOk = big.homeReads / small.homeReads <= 5;
    console.log(`  targets: 10,000-paper reads within 50 ms ${readsOk ? 'met' : 'MISSED'}; home reads ratio ≤ 5 ${ratioOk ? 'met' : 'MISSED'}`);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
    await server.close();
    rmSync(profiles, { recursive: true, force: true });
  }
}

// Keeps an import of this module from starting the bench by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  runHistoryBench(process.argv[2]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
