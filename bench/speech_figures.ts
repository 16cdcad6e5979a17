// The figures of the speech benches beside today's: shares with their goals, printed in a "now" and
// a "today" column, today's read from bench/speech_baseline.json (written by the same bench on the
// engine as it was, with the commit it measured).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export const baselineFile = new URL('./speech_baseline.json', import.meta.url);

/** Hits out of a total. */
export class Share {
  hits = 0;
  total = 0;
  add(hit: boolean): void {
    this.total++;
    if (hit) this.hits++;
  }
  addAll(other: Share): void {
    this.hits += other.hits;
    this.total += other.total;
  }
  get percent(): number {
    return this.total === 0 ? Number.NaN : (100 * this.hits) / this.total;
  }
}

export interface Goal {
  value: number;
  /** The figure must stay at or under the goal (a share of errors), not reach it. */
  atMost?: boolean;
}

/** A figure as the baseline keeps it. */
export interface Kept {
  hits: number;
  total: number;
  percent: number | null;
}

export interface Baseline {
  date: string;
  /** The commit measured, and the last commit that changed the engine before it. */
  commit: string;
  engineCommit: string;
  note: string;
  figures: Record<string, Kept>;
  /** The speech worker chunk, gzip bytes. */
  workerGzipBytes?: number;
  /** bench/speech.ts: the worst milliseconds per second of audio, "evaluation x1", "pitch x4"… */
  msPerSecond?: Record<string, number>;
}

export function readBaseline(): Baseline | null {
  if (!existsSync(baselineFile)) return null;
  try {
    return JSON.parse(readFileSync(baselineFile, 'utf8')) as Baseline;
  } catch {
    console.log('speech bench: bench/speech_baseline.json is not JSON; no "today" column');
    return null;
  }
}

/** The commit the working tree is at, and the last one that changed the engine (src/platform/web/speech/). */
export function commits(): { commit: string; engineCommit: string } {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  try {
    const dirty = git('status', '--porcelain', '--', 'src/platform/web/speech') !== '';
    return { commit: git('rev-parse', 'HEAD'), engineCommit: dirty ? 'uncommitted changes' : git('log', '-1', '--format=%H', '--', 'src/platform/web/speech') };
  } catch {
    return { commit: 'unknown', engineCommit: 'unknown' };
  }
}

/** Writes `figures` (and what is already kept beside them) as today's figures. */
export function writeBaseline(figures: Record<string, Kept>, extra: Partial<Baseline> = {}): void {
  const before = readBaseline();
  const out: Baseline = {
    date: new Date().toISOString().slice(0, 10),
    ...commits(),
    note: 'Figures of the engine as it was before the alignment and pitch work, on the corpus of `npm run speech-corpus`.',
    workerGzipBytes: extra.workerGzipBytes ?? before?.workerGzipBytes,
    msPerSecond: { ...(before?.msPerSecond ?? {}), ...(extra.msPerSecond ?? {}) },
    figures: { ...(before?.figures ?? {}), ...figures },
  };
  writeFileSync(baselineFile, `${JSON.stringify(out, null, 2)}\n`);
}

const pct = (v: number | null | undefined) => (v === null || v === undefined || Number.isNaN(v) ? '—' : `${v.toFixed(1)} %`);

/** The figures of one run, printed as they are added and kept for the baseline. */
export class Report {
  readonly kept: Record<string, Kept> = {};
  constructor(private readonly today: Baseline | null) {}

  /** Keeps a figure without printing it (one a printed line shows in its detail). */
  keep(key: string, s: Share): void {
    if (s.total > 0) this.kept[key] = { hits: s.hits, total: s.total, percent: Math.round(s.percent * 1e4) / 1e4 };
  }

  /** Prints `label: now …, today …, goal … ok|NOT MET` and keeps the figure under `key`. */
  share(key: string, label: string, s: Share, goal?: Goal, detail = ''): void {
    if (s.total === 0) return;
    const now = s.percent;
    this.keep(key, s);
    const today = this.today?.figures[key];
    const verdict = goal ? ` goal ${goal.atMost ? '≤' : '≥'} ${goal.value} % ${(goal.atMost ? now <= goal.value : now >= goal.value) ? 'ok' : 'NOT MET'}` : '';
    console.log(`  ${label}: now ${pct(now)} (${s.hits}/${s.total}), today ${pct(today?.percent)}${verdict}${detail ? `; ${detail}` : ''}`);
  }

  /** A figure that is the difference of two shares in points (a − b), kept as a percent. */
  difference(key: string, label: string, a: Share, b: Share, goal: Goal): void {
    if (a.total === 0 || b.total === 0) return;
    const now = a.percent - b.percent;
    this.kept[key] = { hits: a.hits, total: a.total, percent: Math.round(now * 1e4) / 1e4 };
    const today = this.today?.figures[key]?.percent;
    const ok = goal.atMost ? now <= goal.value : now >= goal.value;
    const points = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${v >= 0 ? '+' : ''}${v.toFixed(1)} points`);
    console.log(
      `  ${label}: now ${points(now)} (${pct(a.percent)} of ${a.total} against ${pct(b.percent)} of ${b.total}), today ${points(today)} goal ${goal.atMost ? '≤' : '≥'} ${goal.value} points ${ok ? 'ok' : 'NOT MET'}`,
    );
  }

  /** Looks up a figure of this run. */
  percent(key: string): number | null {
    return this.kept[key]?.percent ?? null;
  }
}
