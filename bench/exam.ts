// Bench of the test run in the built test app, on Chromium's fake microphone: the tap that starts
// a recording, the last page's end up to the drawn result screen (by step), the length of each
// file against the time recorded, the countdown over a 90 s page and the evaluation per second of
// audio. Real time throughout: the two long parts take 90 s and 178 s.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main';
import type { ExamItem, ExamTestHook } from '../src/module/exam/exam_test_hook';
import type { RunMarks } from '../src/module/exam/timed_run_parts';

/**
 * An odd count, so `median` picks the true middle: index 7 >> 1 = 3 of the seven sorted values.
 */
const tapRuns = 7;
const stepsGoalMs = 100;
/**
 * A fraction, not a percentage: 0.01 is the "1 %" that the report spells out as fixed text, so
 * both have to change together.
 */
const lengthGoal = 0.01;
const evaluationGoalMsPerS = 50;
/**
 * Resolved against this module's URL, so the bench finds the recording whatever the working
 * directory is.
 */
const microphone = fileURLToPath(new URL('../e2e/fixtures/mandarin_syllables.wav', import.meta.url));

/**
 * What the bench reads on the page's `window`: three values kept by `watchPage`, and the hooks
 * under `__platform`. The times are on the page's own clock, in milliseconds since its time
 * origin.
 */
interface Bench {
  __taps: number[];
  __resultDrawn: number | null;
  __routeDrawn: number | null;
  __platform: { exam: ExamTestHook; toolkit: { pushFitText(t: string[], s: number): void }; navigator: { pop(): boolean; depth(): number } };
}
type BenchWindow = Window & Bench;

/** In every page: the time of each tap, and the frame after a result screen or a new route appears. */
function watchPage(): void {
  // This function is serialised and run inside the page, so it can use nothing from this module's
  // scope.
  const w = window as unknown as BenchWindow;
  w.__taps = [];
  w.__resultDrawn = null;
  w.__routeDrawn = null;
  // Listening in the capture phase on the window records a tap even if a handler further down
  // stops it. `timeStamp` shares its origin with `performance.now()`, so the two can be
  // subtracted.
  addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
  // An animation frame callback runs before its frame is painted; the timeout set inside it runs
  // afterwards, so the time taken includes that frame's layout work.
  const afterFrame = (set: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  let routes = 0;
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-route]').length;
    // Only a growing number of routes counts as a push. After a pop the lower count is stored, so
    // the next push is noticed again.
    if (count > routes) afterFrame((t) => (w.__routeDrawn = t));
    routes = count;
    if (w.__resultDrawn === null && [...document.querySelectorAll('h1')].some((h) => h.textContent === '测试结果')) {
      // Zero means "seen, frame still to come". Being non-null it keeps later mutations from
      // scheduling a second time, and `longPart` goes on waiting because it asks for a value above
      // 0.
      w.__resultDrawn = 0;
      afterFrame((t) => (w.__resultDrawn = t));
    }
  }).observe(document, { childList: true, subtree: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function openItem(page: Page, item: ExamItem): Promise<void> {
  await page.evaluate((i) => {
    const w = window as unknown as BenchWindow;
    // Marks and file lengths of the previous item go first, because the readers take entry 0 and
    // would otherwise get an old run's value.
    for (const k of Object.keys(w.__platform.exam.marks)) delete w.__platform.exam.marks[k];
    w.__platform.exam.fileMs.length = 0;
    w.__resultDrawn = null;
    w.__platform.exam.openItem(i, { timed: true });
  }, item);
  await page.getByTestId('bottom-sheet').getByText('准备好了').click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
  // From here on the taps are those on the record button.
  await page.evaluate(() => {
    // The tap on "准备好了" was recorded as well. Without this reset it would be `taps[0]`, which must
    // be the tap that starts recording, with `taps[1]` the one that ends a part.
    (window as unknown as BenchWindow).__taps.length = 0;
  });
}

/**
 * Everything is copied in a single evaluation, so marks, taps and the drawn time belong to the
 * same moment.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { marks: structuredClone(w.__platform.exam.marks) as RunMarks, fileMs: [...w.__platform.exam.fileMs], taps: [...w.__taps], resultDrawn: w.__resultDrawn };
  });

/** Tap → recorder running, against a tap that pushes a page with nothing but its title bar. */
async function tapToRecording(page: Page): Promise<{ record: number; route: number }> {
  const record: number[] = [];
  const route: number[] = [];
  for (let i = 0; i < tapRuns; i++) {
    await openItem(page, { type: 'onlySingle', single: ['八', '坡', '米'], examId: null });
    await page.getByTestId('exam-record-button').click();
    // The wait only detects that the mark is there. The figure comes from the mark and the tap's
    // time stamp, so polling delay does not enter it.
    await page.waitForFunction(() => ((window as unknown as BenchWindow).__platform.exam.marks['recorder-started'] ?? []).length > 0);
    const s = await state(page);
    record.push(s.marks['recorder-started'][0] - s.taps[0]);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-page').waitFor();

    const t = await page.evaluate(async () => {
      const w = window as unknown as BenchWindow;
      // The counterpart also starts from a click event, on a temporary button laid over the main
      // page, so both figures begin at an event's time stamp.
      const button = document.createElement('button');
      button.textContent = 'push';
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:9';
      let tapped = 0;
      button.onclick = (e) => {
        tapped = e.timeStamp;
        // Clears the time left by the exam page's own route; otherwise `wait` would resolve at
        // once with a value from before this tap.
        w.__routeDrawn = null;
        w.__platform.toolkit.pushFitText([], 16);
      };
      document.body.appendChild(button);
      return new Promise<number>((resolve) => {
        // `click()` runs the handler synchronously, so `tapped` is set and the old drawn time
        // cleared before `wait` looks for the first time.
        button.click();
        const wait = () => (w.__routeDrawn ? resolve(w.__routeDrawn - tapped) : setTimeout(wait, 5));
        wait();
      }).finally(() => button.remove());
    });
    route.push(t);
    await page.evaluate(() => (window as unknown as BenchWindow).__platform.navigator.pop());
    await page.getByTestId('main-page').waitFor();
  }
  return { record: median(record), route: median(route) };
}

/** Seconds recorded: from each start or resume to the next pause or stop. */
function recordedMs(marks: RunMarks): number {
  // Begins and ends are paired by position after sorting. Started at 100, paused at 2100, resumed
  // at 3000 and stopped at 8000 gives 2000 + 5000 = 7000 ms. Only the first stop counts.
  const ends = [...(marks.pause ?? []), ...(marks.stop ?? []).slice(0, 1)].sort((a, b) => a - b);
  const begins = [...(marks['recorder-started'] ?? []), ...(marks.resumed ?? [])].sort((a, b) => a - b);
  // A begin without a matching end adds 0.
  return begins.reduce((sum, b, i) => sum + ((ends[i] ?? b) - b), 0);
}

/**
 * Values are in milliseconds; `end` is a point on the page's clock, the others are durations. The
 * four steps need not add up to `total`, since time between one step's last mark and the next
 * step's first belongs to none of them.
 */
interface PartRun {
  label: string;
  recorded: number;
  file: number;
  countdown: number;
  end: number;
  stopAndWrite: number;
  evaluation: number;
  save: number;
  navigation: number;
  total: number;
}

/** Reads one long part: ended by its countdown, or by a tap `tapAfterMs` after the start. */
async function longPart(page: Page, label: string, item: ExamItem, tapAfterMs: number | null): Promise<PartRun> {
  await openItem(page, item);
  await page.getByTestId('exam-record-button').click();
  if (tapAfterMs !== null) {
    // Counted from the moment the click has returned, so the recording is only roughly this long.
    // That does no harm: the file is compared with the marks, not with this delay.
    await page.waitForTimeout(tapAfterMs);
    await page.getByTestId('exam-record-button').click();
  }
  // The long timeout covers a part that records for minutes. Polling twice a second disturbs the
  // page little and costs no accuracy, as `watchPage` takes the time itself.
  await page.waitForFunction(() => ((window as unknown as BenchWindow).__resultDrawn ?? 0) > 0, undefined, { timeout: 300_000, polling: 500 });
  const s = await state(page);
  // Reads the first entry by default; a mark that was never set throws here and ends the bench.
  const m = (k: string, i = 0) => s.marks[k][i];
  // The part ends with the last tap, or where its countdown ran out (the recording's stop).
  const end = tapAfterMs !== null ? s.taps[1] : m('stop');
  const run: PartRun = {
    label,
    recorded: recordedMs(s.marks),
    file: s.fileMs[0],
    countdown: m('stop') - m('recorder-start'),
    end,
    stopAndWrite: m('stopped') - end,
    evaluation: m('ise-answer') - m('ise-start'),
    save: m('saved') - m('save'),
    navigation: (s.resultDrawn ?? 0) - m('saved'),
    total: (s.resultDrawn ?? 0) - end,
  };
  // Both parts and the tap runs start from the main page, so each has to return there.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('main-page').waitFor();
  return run;
}

export async function runExamBench(distDir = 'dist-test'): Promise<void> {
  const server = await startServer({ port: 0, distDir, testControl: true });
  // Chromium feeds the sound file in as the microphone, and the autoplay flag lets audio start
  // without a user gesture.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Granted up front, so no permission prompt holds up the first recording. The origin includes
    // the port, which is known only once the server runs.
    await context.grantPermissions(['microphone'], { origin: server.url });
    // tsx names functions through a helper that does not exist in the page.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(watchPage);
    // The first-run agreement sheet would stay under every page the bench opens.
    await context.addInitScript(`localStorage.setItem('CapacitorStorage.TranslateDidLoad', '{"kind":"bool","value":true}')`);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('main-page').waitFor();
    // `__platform` may not exist yet, hence the partial type. The runs need both hooks and a
    // stored user id; `getItem` gives null while the key is missing.
    await page.waitForFunction(() => {
      const p = (window as unknown as Partial<BenchWindow>).__platform;
      return !!p?.exam && !!p.toolkit && localStorage.getItem('CapacitorStorage.UserInfouser_id') !== null;
    });

    const taps = await tapToRecording(page);
    const tapRatio = taps.record / taps.route;
    console.log(
      `test run, tap → recording running (median of ${tapRuns}): ${ms(taps.record)}; tap → empty page drawn: ${ms(taps.route)}; ratio ${tapRatio.toFixed(2)}`,
    );

    const twister = '四是四，十是十，\n十四是十四，四十是四十。\n谁能说准四十、十四、四十四，\n谁来试一试。';
    // The awaits inside the array run one after the other, so the recordings never overlap. The
    // part ended by its countdown must stay first, because the drift below is read from
    // `parts[0]`.
    const parts = [
      await longPart(page, '90 s tongue twister, ended by its countdown', { type: 'onlySentence', sentence: twister, examId: 'benchrkl' }, null),
      await longPart(page, '180 s page of characters, ended by a tap at 178 s', { type: 'onlySingle', single: ['八', '坡', '米'], examId: 'bench180' }, 178_000),
    ];
    for (const p of parts) {
      // With a total of 2000 ms and an evaluation of 1950 ms the rest is 50 ms: ratio 0.50, goal
      // met.
      const steps = p.total - p.evaluation;
      // A file of 90,090 ms against 90,000 ms recorded is off by 0.001, printed as 0.100 % and
      // ratio 0.10. Too short counts the same as too long.
      const lengthError = Math.abs(p.file - p.recorded) / p.recorded;
      // File length is in milliseconds: 4500 ms of evaluation for a 90,000 ms file is 50 ms per
      // second, which just meets the goal.
      const perSecond = p.evaluation / (p.file / 1000);
      console.log(`test run, ${p.label}:`);
      console.log(
        `  end → result drawn ${ms(p.total)}: stop and WAV write ${ms(p.stopAndWrite)}, evaluation ${ms(p.evaluation)}, save ${ms(p.save)}, navigation ${ms(p.navigation)}`,
      );
      console.log(`  everything but the evaluation ${ms(steps)}: ratio ${(steps / stepsGoalMs).toFixed(2)} of the goal of ${stepsGoalMs} ms ${steps <= stepsGoalMs ? 'met' : 'MISSED'}`);
      console.log(
        `  WAV ${ms(p.file)} against ${ms(p.recorded)} recorded: ${(lengthError * 100).toFixed(3)} % off, ratio ${(lengthError / lengthGoal).toFixed(2)} of the goal of 1 % ${lengthError <= lengthGoal ? 'met' : 'MISSED'}`,
      );
      console.log(
        `  evaluation ${perSecond.toFixed(2)} ms per s of audio: ratio ${(perSecond / evaluationGoalMsPerS).toFixed(2)} of the goal of ${evaluationGoalMsPerS} ms ${perSecond <= evaluationGoalMsPerS ? 'met' : 'MISSED'}`,
      );
    }
    // Positive when the countdown ran long: 90,045 ms is a drift of 45.0 ms, or 0.050 %.
    const drift = parts[0].countdown - 90_000;
    console.log(`test run, countdown of the 90 s page: ${ms(parts[0].countdown)}, drift ${ms(drift)} (${((drift / 90_000) * 100).toFixed(3)} %)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when the file is run directly, so importing it starts nothing. Without an argument
// `process.argv[2]` is undefined and the default directory applies.
if (import.meta.url === `file://${process.argv[1]}`) {
  runExamBench(process.argv[2]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
