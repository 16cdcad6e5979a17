import type { ExamResult, ExamResultEntity, ExamSyllable } from '../../data/model/exam/exam_result_entity';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { registerTestHook } from '../../platform/test_hooks';
import { openDatabase } from './history_db/open_database';
import type { SqlConnection, SqlSchema, SqlStatement, SqlValue } from './history_db/sql_connection';
import type { RecordingStore } from './recording_store';
import { UserInfoManager } from './userinfo_manager';

const _examHistoryTable = 'examhistory_table';
const _singleHistoryTable = 'singlehistory_table';

// The file lives in the web view's private storage (OPFS through the database worker, else
// localStorage), so its name is fixed: a native container path can change between app updates.
const documentsDirectory = '/documents';

/** The parts of a result the history stores; `ExamResult` has them all. */
export type HistoryPartResult = Pick<ExamResult, 'score' | 'content' | 'isRejected' | 'recordPath'> & {
  syllables?: readonly Pick<ExamSyllable, 'content' | 'state'>[] | null;
};

/** A whole paper as the history stores it; `ExamResultEntity` has it all. */
export interface HistoryPaper {
  examid: ExamResultEntity['examid'];
  singleResult?: HistoryPartResult | null;
  wordsResult?: HistoryPartResult | null;
  articleResult?: HistoryPartResult | null;
}

export interface ExamScoreSummary {
  averageScore: number;
  testCount?: number;
}

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void; settled: boolean };

function deferred<T>(): Deferred<T> {
  const d = { settled: false } as Deferred<T>;
  d.promise = new Promise<T>((resolve, reject) => {
    d.resolve = (v) => {
      d.settled = true;
      resolve(v);
    };
    d.reject = (e) => {
      d.settled = true;
      reject(e);
    };
  });
  // A failed opening is reported to create's caller; waiting operations get it too.
  d.promise.catch(() => {});
  return d;
}

/** The recording files; tests outside a browser hand in their own. */
let recordings: Promise<RecordingStore> | null = null;
const theRecordings = () => (recordings ??= import('./recording_store').then((m) => m.recordingStore));

export function setRecordingStore(store: RecordingStore): void {
  recordings = Promise.resolve(store);
}

/**
 * A recording no row holds is deleted when the history opens, once it is this old: a run of
 * another tab may still be about to save the newer ones.
 */
const unheldRecordingAgeMs = 60 * 60 * 1000;

// The one shared connection. Operations started before create wait for it.
let whenOpen = deferred<SqlConnection>();
let opening: Promise<void> | null = null;

function currentUserId(): string | null {
  const id = UserInfoManager.userInfo?.user_id;
  if (id == null) return null;
  const text = String(id);
  return text === '' ? null : text;
}

/** The shortest decimal text that reads back as the same number, always with a fraction: 90 → "90.0". */
function scoreText(score: number | null | undefined): string | null {
  if (typeof score !== 'number') return null;
  const text = String(score);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// A part score read back as a number: a part without a result (NULL) or any text that is not a
// number counts as 0, so one such row cannot spoil every later read.
const partScore = (column: string) => `IFNULL(CAST(${column} AS REAL), 0)`;
const paperTotal = `${partScore('singlescore')} + ${partScore('wordscore')} + ${partScore('chapterscore')}`;

/** An old or new user id of a binding that names an account. */
function isUserIdText(id: string | null | undefined): id is string {
  const text = id?.trim();
  return !!text && text !== '0' && text !== 'null';
}

/** The local history of scores, kept per user in "examhistory.db". Instances hold no state. */
export class HistoryManager {
  /** Full name of the database file; set by create. */
  static dbPath: string | null = null;

  readonly dbName = 'examhistory.db';
  readonly examTableSql = `CREATE TABLE ${_examHistoryTable} (itemid INTEGER primary key autoincrement,examid TEXT,userid TEXT,singlescore TEXT,wordscore TEXT,chapterscore TEXT,singlesyllables TEXT,singlesyllablesstate BLOB,wordsyllables TEXT,wordsyllablesstate BLOB,chaptersyllables TEXT,chaptersyllablesstate BLOB,singlerecordath TEXT,wordrecordath TEXT,chapterrecordath TEXT,chaptercontent TEXT,chapterisrejected INTEGER)`;
  readonly singleTableSql = `CREATE TABLE ${_singleHistoryTable} (userid TEXT,itemid TEXT,score TEXT,syllables TEXT,syllablesstate BLOB,recordpath TEXT,content TEXT,isrejected TEXT)`;

  private schema(): SqlSchema {
    return {
      version: 1,
      onCreate: [{ sql: this.examTableSql }, { sql: this.singleTableSql }],
      onOpen: [
        { sql: `CREATE INDEX IF NOT EXISTS examhistory_user_exam ON ${_examHistoryTable} (userid, examid)` },
        // Holds each paper's total, so the summary of all papers reads neither the rows nor their texts.
        { sql: `CREATE INDEX IF NOT EXISTS examhistory_user_total ON ${_examHistoryTable} (userid, (${paperTotal}))` },
        { sql: `CREATE INDEX IF NOT EXISTS singlehistory_user_item ON ${_singleHistoryTable} (userid, itemid)` },
      ],
    };
  }

  /** Opens the file, creating its tables when it is new. A second call waits for the first. */
  create(): Promise<void> {
    if (!opening) {
      if (whenOpen.settled) whenOpen = deferred();
      const target = whenOpen;
      const path = `${documentsDirectory}/${this.dbName}`;
      HistoryManager.dbPath = path;
      opening = openDatabase(path, this.schema()).then(
        (connection) => {
          target.resolve(connection);
          // The page's storage stands in where the file store was refused; rows of the file store may
          // hold recordings it cannot see, so it never sweeps.
          if (connection.backend !== 'kvvfs') void this._deleteOldUnheldRecordings(connection);
        },
        (e) => {
          opening = null;
          target.reject(e);
          throw e;
        },
      );
    }
    return opening;
  }

  /** The last score of each given item for the current user: record id → score. */
  async getSingleExamScoreWithId(ids: readonly string[]): Promise<Record<string, number>> {
    const db = await whenOpen.promise;
    const user = currentUserId();
    if (user === null || ids.length === 0) return {};
    const statements = distinct(ids).map((id) => ({
      sql: `SELECT itemid, CAST(score AS REAL) AS score FROM ${_singleHistoryTable} WHERE userid = ? AND itemid = ? ORDER BY rowid DESC LIMIT 1`,
      params: [user, id],
    }));
    return scoresByKey(await db.transaction(statements), 'itemid');
  }

  /** The total of the latest test of each given paper for the current user: paper id → total. */
  async getExamScoreWithIds(ids: readonly (number | string)[]): Promise<Record<string, number>> {
    const db = await whenOpen.promise;
    const user = currentUserId();
    if (user === null || ids.length === 0) return {};
    const statements = distinct(ids).map((id) => ({
      sql: `SELECT examid, ${paperTotal} AS score FROM ${_examHistoryTable} WHERE userid = ? AND examid = ? ORDER BY itemid DESC LIMIT 1`,
      params: [user, id],
    }));
    return scoresByKey(await db.transaction(statements), 'examid');
  }

  /** The average total and the number of the current user's papers. */
  async getExamScore(): Promise<ExamScoreSummary> {
    const db = await whenOpen.promise;
    const user = currentUserId();
    if (user === null) return { averageScore: 0.0 };
    const [row] = await db.query(
      `SELECT COUNT(*) AS testCount, TOTAL(${paperTotal}) AS total FROM ${_examHistoryTable} WHERE userid = ?`,
      [user],
    );
    const testCount = Number(row?.testCount ?? 0);
    const total = Number(row?.total ?? 0);
    return { averageScore: testCount === 0 ? 0.0 : total / testCount, testCount };
  }

  /** Stores a whole paper for the current user; answers the new row's itemid. */
  async addExamHistory(entity: HistoryPaper): Promise<number> {
    const db = await whenOpen.promise;
    const { singleResult: single, wordsResult: words, articleResult: article } = entity;
    const [singleText, singleStates] = this._splitSyllables(single?.syllables);
    const [wordText, wordStates] = this._splitSyllables(words?.syllables);
    const [chapterText, chapterStates] = this._splitSyllables(article?.syllables);
    const params: SqlValue[] = [
      entity.examid ?? null,
      currentUserId() ?? 'null',
      scoreText(single?.score),
      scoreText(words?.score),
      scoreText(article?.score),
      singleText,
      singleStates,
      wordText,
      wordStates,
      chapterText,
      chapterStates,
      single?.recordPath ?? null,
      words?.recordPath ?? null,
      article?.recordPath ?? null,
      article?.content ?? null,
      article && article.isRejected === false ? 0 : 1,
    ];
    const result = await db.run(
      `INSERT INTO ${_examHistoryTable} (examid, userid, singlescore, wordscore, chapterscore, singlesyllables, singlesyllablesstate, wordsyllables, wordsyllablesstate, chaptersyllables, chaptersyllablesstate, singlerecordath, wordrecordath, chapterrecordath, chaptercontent, chapterisrejected) VALUES (${params.map(() => '?').join(', ')})`,
      params,
    );
    return result.lastInsertRowid;
  }

  /** Replaces the current user's stored result of one item. Without a user nothing is written. */
  async updateSingleHistory(id: string, result: HistoryPartResult): Promise<void> {
    const db = await whenOpen.promise;
    const user = currentUserId();
    if (user === null) throw new Error('no current user: the score is not saved');
    const [text, states] = this._splitSyllables(result.syllables);
    const [replaced] = await db.transaction([
      { sql: `SELECT recordpath FROM ${_singleHistoryTable} WHERE userid = ? AND itemid = ?`, params: [user, String(id)] },
      { sql: `DELETE FROM ${_singleHistoryTable} WHERE userid = ? AND itemid = ?`, params: [user, String(id)] },
      {
        sql: `INSERT INTO ${_singleHistoryTable} (userid, itemid, score, syllables, syllablesstate, recordpath, content, isrejected) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          user,
          String(id),
          scoreText(result.score),
          text,
          states,
          result.recordPath ?? null,
          result.content ?? null,
          result.isRejected === false ? 0 : 1,
        ],
      },
    ]);
    // The earlier take's recording goes with its row, unless another row holds it too.
    const earlier = replaced.rows.map((r) => r.recordpath).filter((p): p is string => typeof p === 'string' && p !== '');
    await this._deleteUnheldRecordings(db, earlier);
  }

  /** Deletes the recordings that no row holds (a result that was not saved, a run cut short), once they are old. */
  private async _deleteOldUnheldRecordings(db: SqlConnection): Promise<void> {
    try {
      const files = await (await theRecordings()).list();
      const now = Date.now();
      const old = files.filter((f) => now - f.modifiedMs >= unheldRecordingAgeMs).map((f) => f.path);
      if (old.length > 0) await this._deleteUnheldRecordings(db, old);
    } catch (e) {
      console.warn('recordings not looked through', e);
    }
  }

  /** Deletes each recording that no row of either table holds; a failure is logged. */
  private async _deleteUnheldRecordings(db: SqlConnection, paths: readonly string[]): Promise<void> {
    for (const path of new Set(paths)) {
      try {
        const held = await db.query(
          `SELECT 1 FROM ${_singleHistoryTable} WHERE recordpath = ? UNION ALL SELECT 1 FROM ${_examHistoryTable} WHERE ? IN (singlerecordath, wordrecordath, chapterrecordath) LIMIT 1`,
          [path, path],
        );
        if (held.length === 0) await (await theRecordings()).remove(path);
      } catch (e) {
        console.warn(`recording ${path} not deleted`, e);
      }
    }
  }

  /**
   * Moves the stored scores of an old user id to a new one, both tables at once. Callers do not
   * wait; a failure is logged. An old id of "0" or "null", or none, names no account.
   */
  updateHistory2NewUserId(oldId: string | null | undefined, newId: string | null | undefined): Promise<void> {
    if (!isUserIdText(oldId) || !isUserIdText(newId) || oldId === newId) return Promise.resolve();
    return this._updateHistory([
      { sql: `UPDATE ${_examHistoryTable} SET userid = ? WHERE userid = ?`, params: [newId, oldId] },
      { sql: `UPDATE ${_singleHistoryTable} SET userid = ? WHERE userid = ?`, params: [newId, oldId] },
    ]).catch((e) => console.error('score history: moving scores to the new user failed', e));
  }

  /** Runs update statements in one transaction on the shared connection, which stays open. */
  private async _updateHistory(statements: SqlStatement[]): Promise<void> {
    const db = await whenOpen.promise;
    await db.transaction(statements);
  }

  /** The contents joined by "*&", and one state byte per syllable in the same order. */
  private _splitSyllables(syllables: readonly Pick<ExamSyllable, 'content' | 'state'>[] | null | undefined): [string, Uint8Array] {
    const list = syllables ?? [];
    const text = list.map((s) => s.content ?? '').join('*&');
    const states = Uint8Array.from(list, (s) => Number(s.state ?? 0) & 0xff);
    return [text, states];
  }
}

/** The ids as texts, each once, in their first order. */
function distinct(ids: readonly (number | string)[]): string[] {
  return [...new Set(ids.map(String))];
}

function scoresByKey(results: { rows: Record<string, SqlValue>[] }[], key: string): Record<string, number> {
  const entries: [string, number][] = [];
  for (const { rows } of results) {
    const row = rows[0];
    if (row) entries.push([String(row[key]), Number(row.score ?? 0)]);
  }
  return Object.fromEntries(entries);
}

const historyTestHook = {
  /** Poses as a logged-in user (or none) for the score reads and writes. */
  useUser(userId: number | null): void {
    if (userId === null) {
      UserInfoManager.userInfo = null;
      return;
    }
    const info = Object.assign(new UserInfoEntity(), UserInfoManager.userInfo);
    info.user_id = userId;
    UserInfoManager.userInfo = info;
  },
  create: () => new HistoryManager().create(),
  backend: async () => (await whenOpen.promise).backend,
  /** What `PRAGMA integrity_check` answers: ["ok"] for a sound file. */
  integrityCheck: async () => (await (await whenOpen.promise).query('PRAGMA integrity_check')).map((r) => String(r.integrity_check)),
  dbPath: () => HistoryManager.dbPath,
  addExamHistory: (entity: HistoryPaper) => new HistoryManager().addExamHistory(entity),
  updateSingleHistory: (id: string, result: HistoryPartResult) => new HistoryManager().updateSingleHistory(id, result),
  getExamScore: () => new HistoryManager().getExamScore(),
  getExamScoreWithIds: (ids: (number | string)[]) => new HistoryManager().getExamScoreWithIds(ids),
  getSingleExamScoreWithId: (ids: string[]) => new HistoryManager().getSingleExamScoreWithId(ids),
  updateHistory2NewUserId: (oldId: string, newId: string) => new HistoryManager().updateHistory2NewUserId(oldId, newId),
};

export type HistoryTestHook = typeof historyTestHook;

declare module '../../platform/test_hooks' {
  interface PlatformTestHooks {
    history: HistoryTestHook;
  }
}

registerTestHook('history', historyTestHook);
