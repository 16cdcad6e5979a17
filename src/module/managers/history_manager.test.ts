/*
 * Checks the score history through its manager's methods, both by what they answer and by the rows
 * they store. Before each test the modules are loaded anew, the history is created and user 17 is
 * set, so no rows or users carry over. Helpers build parts and papers with given scores, and the
 * raw connection lets tests plant odd rows, add triggers that refuse a write, or watch query
 * plans. Tests about opening itself start an app of their own, since the shared one has already
 * been created by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamResult, ExamResultEntity, ExamSyllable } from '../../data/model/exam/exam_result_entity';
import type { SqlConnection } from './history_db/sql_connection';

// Each test starts the app afresh: new module state and a new, empty database file.
type App = Awaited<ReturnType<typeof startApp>>;

async function startApp() {
  // Has to come before the imports: it empties the module cache, so each import below loads a new
  // copy. The modules loaded here share one cache, so a user set on this UserInfoManager is the
  // one the manager sees.
  vi.resetModules();
  const { HistoryManager } = await import('./history_manager');
  const { UserInfoManager } = await import('./userinfo_manager');
  const { UserInfoEntity } = await import('../../data/model/me/user_info_entity');
  const { openDatabase } = await import('./history_db/open_database');
  // Each call makes a new manager, so what one call stores and the next reads cannot live in the
  // instance.
  const history = () => new HistoryManager();
  return {
    HistoryManager,
    history,
    // The id is a number here, but rows hold it as text: 17 is stored as '17'.
    setUser(id: number | null) {
      if (id === null) {
        UserInfoManager.userInfo = null;
        return;
      }
      const info = new UserInfoEntity();
      info.user_id = id;
      UserInfoManager.userInfo = info;
    },
    /** The shared connection, for looking at what was stored. */
    raw(): Promise<SqlConnection> {
      // dbPath is null until create has run, so this can only be called after it. The empty
      // onCreate adds no tables of its own.
      return openDatabase(HistoryManager.dbPath!, { version: 1, onCreate: [] });
    },
  };
}

/**
 * Each syllable is given as a pair of content and state. extra is assigned last, so it can replace
 * the defaults, including isRejected.
 */
function part(score: number, syllables: [string, number][] = [], extra: Partial<ExamResult> = {}): ExamResult {
  const r = new ExamResult();
  r.score = score;
  r.syllables = syllables.map(([content, state]) => Object.assign(new ExamSyllable(), { content, state }));
  r.isRejected = false;
  return Object.assign(r, extra);
}

/**
 * The scores are in the order single, words, article. null leaves the whole part out, which is not
 * the same as a part with score 0.
 */
function paper(examid: string, scores: [number | null, number | null, number | null]): ExamResultEntity {
  const e = new ExamResultEntity();
  e.examid = examid;
  const [s, w, c] = scores;
  e.singleResult = s === null ? null : part(s);
  e.wordsResult = w === null ? null : part(w);
  e.articleResult = c === null ? null : part(c);
  return e;
}

let app: App;

beforeEach(async () => {
  app = await startApp();
  await app.history().create();
  app.setUser(17);
});

describe('HistoryManager reads and writes', () => {
  // run takes the app as an argument, and each answer is compared whole with expected. The table
  // is built while tests are collected, before beforeEach has made an app.
  const cases: { name: string; run: (a: App) => Promise<unknown>; expected: unknown }[] = [
    {
      name: 'a new install has no scores',
      run: async (a) => [await a.history().getExamScore(), await a.history().getExamScoreWithIds([1, 2]), await a.history().getSingleExamScoreWithId(['rkl1'])],
      expected: [{ averageScore: 0, testCount: 0 }, {}, {}],
    },
    {
      name: 'the same paper twice: the later total counts, the average takes both',
      // The totals are 8 + 16 + 24 = 48 and 9 + 17.5 + 27 = 53.5. Both papers stay as rows, so the
      // average is 50.75 over two tests, while the lookup by id answers the later total alone.
      run: async (a) => {
        await a.history().addExamHistory(paper('3', [8, 16, 24]));
        await a.history().addExamHistory(paper('3', [9, 17.5, 27]));
        return [await a.history().getExamScoreWithIds([3]), await a.history().getExamScore()];
      },
      expected: [{ '3': 53.5 }, { averageScore: (48 + 53.5) / 2, testCount: 2 }],
    },
    {
      name: 'the same item twice keeps one row with the second score',
      // The raw rows are read as well, because a lookup answering 88 could still hide a leftover
      // first row. They also show the stored form: the number 88 becomes the text '88.0'.
      run: async (a) => {
        await a.history().updateSingleHistory('rkl5', part(61.5));
        await a.history().updateSingleHistory('rkl5', part(88));
        const rows = await (await a.raw()).query('SELECT userid, itemid, score FROM singlehistory_table');
        return [await a.history().getSingleExamScoreWithId(['rkl5']), rows];
      },
      expected: [{ rkl5: 88 }, [{ userid: '17', itemid: 'rkl5', score: '88.0' }]],
    },
    {
      name: 'two users on one device read their own scores',
      // Both users save the same item id, so a delete or lookup that left out the user would lose
      // or change the 70 read at the end. User 23 must not see the paper of user 17 either, hence
      // its count of 0.
      run: async (a) => {
        await a.history().updateSingleHistory('smlx2', part(70));
        await a.history().addExamHistory(paper('9', [9, 18, 27]));
        a.setUser(23);
        await a.history().updateSingleHistory('smlx2', part(40));
        const theirs = [await a.history().getSingleExamScoreWithId(['smlx2']), await a.history().getExamScore()];
        a.setUser(17);
        return [theirs, await a.history().getSingleExamScoreWithId(['smlx2']), await a.history().getExamScoreWithIds(['9'])];
      },
      expected: [[{ smlx2: 40 }, { averageScore: 0, testCount: 0 }], { smlx2: 70 }, { '9': 54 }],
    },
    {
      name: 'a paper with a failed part counts that part as 0 and spoils no other read',
      // The totals are 9 + 0 + 27 = 36 and 10 + 20 + 30 = 60, and their average is 48. In SQL a
      // sum with NULL is NULL, so the missing words score must become 0 before the parts are
      // added.
      run: async (a) => {
        await a.history().addExamHistory(paper('4', [9, null, 27]));
        await a.history().addExamHistory(paper('5', [10, 20, 30]));
        return [await a.history().getExamScoreWithIds([4, 5]), await a.history().getExamScore()];
      },
      expected: [{ '4': 36, '5': 60 }, { averageScore: 48, testCount: 2 }],
    },
    {
      name: 'a stored score that is not a number counts as 0',
      // These rows are written past the manager to plant text that is no number. 'null' and 'x'
      // count as 0, so the paper's total is the 9 of '9.0'. The paper still counts as a test, and
      // the item is answered with 0 instead of being left out.
      run: async (a) => {
        const db = await a.raw();
        await db.run("INSERT INTO examhistory_table (examid, userid, singlescore, wordscore, chapterscore) VALUES ('6', '17', '9.0', 'null', 'x')");
        await db.run("INSERT INTO singlehistory_table (userid, itemid, score) VALUES ('17', 'rkl6', 'null')");
        return [await a.history().getExamScoreWithIds([6]), await a.history().getExamScore(), await a.history().getSingleExamScoreWithId(['rkl6'])];
      },
      expected: [{ '6': 9 }, { averageScore: 9, testCount: 1 }, { rkl6: 0 }],
    },
    {
      name: 'empty, unknown and repeated ids',
      // Ids without a row, 8 and dwld8, are absent from the answer and not 0. The number 7 and the
      // text '7' name the same paper, which appears once with 1 + 2 + 3 = 6.
      run: async (a) => {
        await a.history().addExamHistory(paper('7', [1, 2, 3]));
        await a.history().updateSingleHistory('dwld7', part(50));
        return [
          await a.history().getExamScoreWithIds([]),
          await a.history().getSingleExamScoreWithId([]),
          await a.history().getExamScoreWithIds([7, 8, '7']),
          await a.history().getSingleExamScoreWithId(['dwld7', 'dwld8', 'dwld7']),
        ];
      },
      expected: [{}, {}, { '7': 6 }, { dwld7: 50 }],
    },
    {
      name: 'ids that look like SQL are only values',
      // Pasted into the SQL text, the quotes in these ids could widen the condition to other rows.
      // As bound values they match only a row with exactly that text: the first was stored and
      // finds 12, the second finds nothing.
      run: async (a) => {
        await a.history().updateSingleHistory("x' OR '1'='1", part(12));
        await a.history().updateSingleHistory('rkl9', part(34));
        return [await a.history().getSingleExamScoreWithId(["x' OR '1'='1"]), await a.history().getSingleExamScoreWithId(["' OR 1=1 --"])];
      },
      expected: [{ "x' OR '1'='1": 12 }, {}],
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    expect(await run(app)).toEqual(expected);
  });
});

describe('HistoryManager without a current user', () => {
  it('answers empty reads, stores papers under "null" and refuses a single item', async () => {
    // With a paper already stored for user 17, the empty answers below come from the missing user
    // and not from an empty table.
    await app.history().addExamHistory(paper('1', [5, 10, 15]));
    app.setUser(null);
    // toEqual treats an undefined property as missing, so testCount may be absent or undefined
    // here, but not 0.
    expect(await app.history().getExamScore()).toEqual({ averageScore: 0 });
    expect(await app.history().getExamScoreWithIds([1])).toEqual({});
    expect(await app.history().getSingleExamScoreWithId(['rkl1'])).toEqual({});

    await app.history().addExamHistory(paper('2', [1, 1, 1]));
    await expect(app.history().updateSingleHistory('rkl1', part(50))).rejects.toThrow(/no current user/);
    const db = await app.raw();
    // itemid counts up, so ordering by it gives the rows in the order they were added.
    expect(await db.query('SELECT examid, userid FROM examhistory_table ORDER BY itemid')).toEqual([
      { examid: '1', userid: '17' },
      { examid: '2', userid: 'null' },
    ]);
    expect(await db.query('SELECT * FROM singlehistory_table')).toEqual([]);
  });
});

describe('HistoryManager.updateHistory2NewUserId', () => {
  it('moves both tables of the old id to the new one, and nothing else', async () => {
    await app.history().addExamHistory(paper('1', [6, 12, 18]));
    await app.history().updateSingleHistory('rkl1', part(75));
    app.setUser(99);
    // User 99 has the same paper id as user 17, so a move that matched by paper instead of by user
    // would change this row too.
    await app.history().addExamHistory(paper('1', [1, 1, 1]));
    app.setUser(42);

    await app.history().updateHistory2NewUserId('17', '42');

    // Answered for user 42, who saved nothing: 6 + 12 + 18 = 36 came over from user 17.
    expect(await app.history().getExamScoreWithIds([1])).toEqual({ '1': 36 });
    expect(await app.history().getSingleExamScoreWithId(['rkl1'])).toEqual({ rkl1: 75 });
    const db = await app.raw();
    expect(await db.query('SELECT userid FROM examhistory_table ORDER BY itemid')).toEqual([{ userid: '42' }, { userid: '99' }]);
    expect(await db.query('SELECT userid FROM singlehistory_table')).toEqual([{ userid: '42' }]);
  });

  it('keeps the connection open for the operations that follow at once', async () => {
    await app.history().addExamHistory(paper('1', [6, 12, 18]));
    app.setUser(42);
    // Not awaited, so the read below starts while the move is under way. If the move closed the
    // connection when done, this read or the one after it would fail. The read already finds the
    // 36, so it has to run after the move.
    const move = app.history().updateHistory2NewUserId('17', '42');
    const read = app.history().getExamScore();
    await move;
    expect(await read).toEqual({ averageScore: 36, testCount: 1 });
    expect(await app.history().getExamScore()).toEqual({ averageScore: 36, testCount: 1 });
  });

  it.each([['0'], ['null'], [''], [null], [undefined]])('ignores the old id %j', async (oldId) => {
    app.setUser(null);
    // Saved without a current user, so the row is stored under the text 'null'. An old id that was
    // not ignored could match it, and user 42 would then see a paper of 36.
    await app.history().addExamHistory(paper('1', [6, 12, 18]));
    app.setUser(42);
    await app.history().updateHistory2NewUserId(oldId, '42');
    expect(await app.history().getExamScore()).toEqual({ averageScore: 0, testCount: 0 });
  });
});

describe('a failure half-way through a change leaves nothing half-done', () => {
  beforeEach(() => {
    // The engine tells of the refused statement itself.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Also takes off the console.error spy that one test sets for itself.
  afterEach(() => vi.restoreAllMocks());

  /** Makes SQLite refuse the given write on a table, after the statements before it have run. */
  async function failOn(db: SqlConnection, write: 'INSERT' | 'UPDATE', table: string): Promise<void> {
    // ABORT undoes only the refused statement and leaves the transaction open. What earlier
    // statements did is undone only if the manager put them all in one transaction, which is what
    // these tests need to show.
    await db.run(`CREATE TRIGGER refuse_${write} BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  }

  it('updateSingleHistory: an insert that fails after the delete keeps the stored result', async () => {
    await app.history().updateSingleHistory('rkl5', part(61.5));
    const db = await app.raw();
    // Added only after the first save, since the trigger would refuse that insert as well.
    await failOn(db, 'INSERT', 'singlehistory_table');
    await expect(app.history().updateSingleHistory('rkl5', part(88))).rejects.toThrow(/disk full/);
    expect(await db.query('SELECT userid, itemid, score FROM singlehistory_table')).toEqual([{ userid: '17', itemid: 'rkl5', score: '61.5' }]);
  });

  it('updateHistory2NewUserId: a second table that fails leaves the first with the old id', async () => {
    await app.history().addExamHistory(paper('1', [6, 12, 18]));
    await app.history().updateSingleHistory('rkl1', part(75));
    const db = await app.raw();
    // Only the second table refuses. Were the two updates separate, the paper row would already
    // carry '42' when the other one fails.
    await failOn(db, 'UPDATE', 'singlehistory_table');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unlike updateSingleHistory, the move does not reject when the database fails. It resolves
    // and reports through console.error, so the failure is looked for there.
    await app.history().updateHistory2NewUserId('17', '42');
    expect(error).toHaveBeenCalledWith('score history: moving scores to the new user failed', expect.any(Error));
    expect(await db.query('SELECT userid FROM examhistory_table')).toEqual([{ userid: '17' }]);
    expect(await db.query('SELECT userid FROM singlehistory_table')).toEqual([{ userid: '17' }]);
  });
});

describe('recordings of a retaken item', () => {
  const earlier = '/EXTERNAL_STORAGE/read_syllable/rkl5_1.wav';
  const later = '/EXTERNAL_STORAGE/read_syllable/rkl5_2.wav';

  // Each case gives a step to run between the two saves, the path of the retake, and the files
  // that must be removed. A file goes only when the replaced row was the last to hold it: a retake
  // into the same path, a paper or another user's row each keep it.
  it.each([
    ['a retake deletes the earlier take\'s file', async () => {}, later, [earlier]],
    ['a retake into the same file keeps it', async () => {}, earlier, []],
    ['a file a paper also holds stays', (a: App) => a.history().addExamHistory(Object.assign(paper('4', [9, null, null]), { singleResult: part(9, [], { recordPath: earlier }) })), later, []],
    ['a file another user\'s row holds stays', async (a: App) => {
      a.setUser(23);
      await a.history().updateSingleHistory('rkl5', part(40, [], { recordPath: earlier }));
      // Back to user 17, whose row the retake has to replace. The row of user 23 goes on holding
      // the earlier file.
      a.setUser(17);
    }, later, []],
  ])('%s', async (_, alsoHold, retakePath, expected) => {
    const removed: string[] = [];
    // No module reset has come since beforeEach, so this import is the very module that app uses.
    // After a reset the store would be set on a copy that app never sees.
    (await import('./history_manager')).setRecordingStore({
      list: async () => [],
      remove: async (path) => {
        removed.push(path);
      },
    });
    await app.history().updateSingleHistory('rkl5', part(61.5, [], { recordPath: earlier }));
    await alsoHold(app);
    await app.history().updateSingleHistory('rkl5', part(88, [], { recordPath: retakePath }));
    // Checked without waiting, so the removal must have been asked for before updateSingleHistory
    // resolves.
    expect(removed).toEqual(expected);
    expect(await app.history().getSingleExamScoreWithId(['rkl5'])).toEqual({ rkl5: 88 });
  });

  it('a file that cannot be deleted is logged and the score is kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // remove rejects here, yet the second save below must resolve: the new row counts, and the
    // leftover file is only worth a warning.
    (await import('./history_manager')).setRecordingStore({ list: async () => [], remove: () => Promise.reject(new Error('read-only')) });
    await app.history().updateSingleHistory('rkl5', part(61.5, [], { recordPath: earlier }));
    await app.history().updateSingleHistory('rkl5', part(88, [], { recordPath: later }));
    expect(await app.history().getSingleExamScoreWithId(['rkl5'])).toEqual({ rkl5: 88 });
    expect(warn).toHaveBeenCalledWith(`recording ${earlier} not deleted`, expect.any(Error));
    // This group has no afterEach that restores the spies, so the test does it itself.
    warn.mockRestore();
  });
});

describe('recordings no row holds', () => {
  it('are deleted when the history opens, once an hour old; held and newer ones stay', async () => {
    // The app of beforeEach has already opened its history. The cleanup belongs to opening, so the
    // recording store must be set on an app that has not been created yet.
    const fresh = await startApp();
    const hour = 60 * 60 * 1000;
    const now = Date.now();
    // Two files are old but get a row below, and in_a_run.wav is only ten minutes old. That leaves
    // unsaved.wav, two hours old and held by no row, as the one to delete.
    const files = [
      { path: '/DOCUMENTS/read_word/held.wav', modifiedMs: now - 2 * hour },
      { path: '/DOCUMENTS/read_word/unsaved.wav', modifiedMs: now - 2 * hour },
      { path: '/DOCUMENTS/read_chapter/in_a_run.wav', modifiedMs: now - 10 * 60 * 1000 },
      { path: '/DOCUMENTS/read_chapter/paper.wav', modifiedMs: now - 3 * hour },
    ];
    let listed = () => {};
    // Keeps the listing waiting until both rows are saved. Otherwise held.wav and paper.wav could
    // be judged before any row holds them, and would be deleted.
    const gate = new Promise<void>((resolve) => {
      listed = resolve;
    });
    const removed: string[] = [];
    (await import('./history_manager')).setRecordingStore({
      list: async () => {
        await gate;
        return files;
      },
      remove: async (path) => {
        removed.push(path);
      },
    });
    // create must not wait for the listing: the gate opens only further down, so this line would
    // never finish.
    await fresh.history().create();
    fresh.setUser(17);
    await fresh.history().updateSingleHistory('rkl1', part(70, [], { recordPath: files[0].path }));
    await fresh.history().addExamHistory(Object.assign(paper('5', [9, 18, 27]), { articleResult: part(27, [], { recordPath: files[3].path }) }));
    listed();
    await vi.waitFor(() => expect(removed).toHaveLength(1));
    // The wait above ends at the first deletion. These 50 ms give a wrong second one time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(removed).toEqual(['/DOCUMENTS/read_word/unsaved.wav']);
  });
});

describe('recordings no row holds, on the page storage that stands in for the file store', () => {
  afterEach(() => {
    // A module reset empties the module cache but keeps registered mocks, so without this later
    // tests would still open the replaced database.
    vi.doUnmock('./history_db/open_database');
  });

  it('are left alone: rows of the refused file store may hold them', async () => {
    vi.resetModules();
    const { openMemoryDatabase } = await import('./history_db/memory_database');
    vi.doMock('./history_db/open_database', () => ({
      // The in-memory database under another backend name: 'kvvfs' is what tells the manager that
      // it is not on the file store.
      openDatabase: async (_: string, schema: Parameters<typeof openMemoryDatabase>[0]) =>
        Object.assign(Object.create(null), await openMemoryDatabase(schema), { backend: 'kvvfs' }),
    }));
    const { HistoryManager, setRecordingStore } = await import('./history_manager');
    // A time of 0 is decades past the one-hour limit, so the file's age cannot be what spares it.
    const list = vi.fn(async () => [{ path: '/DOCUMENTS/read_word/other_store.wav', modifiedMs: 0 }]);
    const remove = vi.fn(async () => {});
    setRecordingStore({ list, remove });
    await new HistoryManager().create();
    // The cleanup runs on after create has resolved, so an unwanted call needs time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('HistoryManager.create', () => {
  it('lets operations started before it wait, and opens once when called twice', async () => {
    const a = await startApp();
    a.setUser(17);
    // Neither this nor the read below may be awaited yet: they wait for create, which is called
    // further down, so the test would hang.
    const early = a.history().addExamHistory(paper('1', [10, 20, 30]));
    const earlyRead = a.history().getExamScore();
    // Still null, so the waiting operations did not open the database by themselves.
    expect(a.HistoryManager.dbPath).toBeNull();

    await a.history().create();
    expect(a.HistoryManager.dbPath).toBe('/documents/examhistory.db');
    // addExamHistory answers the itemid of the new row, which is 1 in an empty table.
    expect(await early).toBe(1);
    // The read was started after the write and sees its paper, so waiting operations keep their
    // order: 10 + 20 + 30 = 60.
    expect(await earlyRead).toEqual({ averageScore: 60, testCount: 1 });

    // A second opening of the in-memory file would start empty.
    await a.history().create();
    expect(await a.history().getExamScore()).toEqual({ averageScore: 60, testCount: 1 });
  });

  it('makes exactly the two tables of version 1', async () => {
    const db = await app.raw();
    // Names that begin with sqlite_ are left out because they are SQLite's own, such as the
    // sqlite_sequence table that autoincrement brings with it.
    const tables = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    const h = app.history();
    expect(tables).toEqual([
      { name: 'examhistory_table', sql: h.examTableSql },
      { name: 'singlehistory_table', sql: h.singleTableSql },
    ]);
    // The full text is repeated here on purpose. The comparison above takes its expected value
    // from the manager, so it would still pass if a column were renamed there.
    expect(h.singleTableSql).toBe(
      'CREATE TABLE singlehistory_table (userid TEXT,itemid TEXT,score TEXT,syllables TEXT,syllablesstate BLOB,recordpath TEXT,content TEXT,isrejected TEXT)',
    );
    expect(h.examTableSql).toBe(
      'CREATE TABLE examhistory_table (itemid INTEGER primary key autoincrement,examid TEXT,userid TEXT,singlescore TEXT,wordscore TEXT,chapterscore TEXT,singlesyllables TEXT,singlesyllablesstate BLOB,wordsyllables TEXT,wordsyllablesstate BLOB,chaptersyllables TEXT,chaptersyllablesstate BLOB,singlerecordath TEXT,wordrecordath TEXT,chapterrecordath TEXT,chaptercontent TEXT,chapterisrejected INTEGER)',
    );
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('indexes', () => {
  // Reads on a phone with years of papers must not walk the rows and their syllable texts.
  it.each([
    ['the summary of all papers', 'getExamScore', /COVERING INDEX examhistory_user_total/],
    ['the totals of given papers', 'getExamScoreWithIds', /INDEX examhistory_user_exam/],
    ['the scores of given items', 'getSingleExamScoreWithId', /INDEX singlehistory_user_item/],
  ])('%s come from an index', async (_name, method, plan) => {
    const db = await app.raw();
    const seen: string[] = [];
    // Taken before the methods are replaced. explain goes through this original, so its own
    // EXPLAIN statements are not recorded and it does not call itself without end.
    const query = db.query.bind(db);
    const transaction = db.transaction.bind(db);
    const explain = async (sql: string, params?: readonly unknown[]) =>
      (await query(`EXPLAIN QUERY PLAN ${sql}`, params as never)).map((r) => String(r.detail));
    // The manager works on this same connection object, so replacing its methods catches the
    // statements it sends. Each one is explained first and then run as usual.
    db.query = async (sql, params) => {
      seen.push(...(await explain(sql, params)));
      return query(sql, params);
    };
    // A read may also be sent as a transaction, so both ways are watched.
    db.transaction = async (statements) => {
      for (const s of statements) seen.push(...(await explain(s.sql, s.params)));
      return transaction(statements);
    };
    const h = app.history() as unknown as Record<string, (ids?: unknown) => Promise<unknown>>;
    // The ids must suit the method: item ids are text and paper ids are numbers. getExamScore
    // needs none.
    await h[method](method === 'getSingleExamScoreWithId' ? ['rkl1'] : [1]);
    // A covering index holds every column the query needs, so the summary does not touch the table
    // rows at all. The two lookups only have to find their rows through an index.
    expect(seen.join('\n')).toMatch(plan);
    // SCAN in a plan means walking a whole table or index, and TEMP B-TREE means sorting or
    // grouping in a temporary structure. Both would get slower as the history grows.
    expect(seen.join('\n')).not.toMatch(/SCAN|TEMP B-TREE/);
  });
});

describe('stored columns', () => {
  it('keeps a paper row as the test run gave it', async () => {
    const e = new ExamResultEntity();
    e.examid = '12';
    // The syllables are joined with '*&' between them and nothing after the last, and their states
    // become one byte each in the same order: 0, 1, 2.
    e.singleResult = part(9, [['bā', 0], ['pí', 1], ['mǎ', 2]], { recordPath: '/documents/single.wav' });
    // A missing part leaves its score and recording path null, but its syllable columns hold an
    // empty text and an empty blob.
    e.wordsResult = null;
    e.articleResult = part(8.5, [['春', 0]], { content: '春天来了', recordPath: '/documents/chapter.wav' });
    const id = await app.history().addExamHistory(e);

    const [row] = await (await app.raw()).query('SELECT * FROM examhistory_table');
    // The whole row is compared, so an added or missing column fails the test too. A whole score
    // gets one decimal, 9 as '9.0', while 8.5 stays '8.5'.
    expect(row).toEqual({
      itemid: id,
      examid: '12',
      userid: '17',
      singlescore: '9.0',
      wordscore: null,
      chapterscore: '8.5',
      singlesyllables: 'bā*&pí*&mǎ',
      singlesyllablesstate: new Uint8Array([0, 1, 2]),
      wordsyllables: '',
      wordsyllablesstate: new Uint8Array([]),
      chaptersyllables: '春',
      chaptersyllablesstate: new Uint8Array([0]),
      singlerecordath: '/documents/single.wav',
      wordrecordath: null,
      chapterrecordath: '/documents/chapter.wav',
      chaptercontent: '春天来了',
      chapterisrejected: 0,
    });
  });

  // A missing flag counts as rejected. isrejected is a TEXT column and holds '1' or '0', whereas
  // chapterisrejected in the paper table is an INTEGER and holds 1 or 0.
  it.each([
    ['rejected', { isRejected: true }, '1'],
    ['flag missing', { isRejected: undefined as unknown as boolean }, '1'],
    ['accepted', { isRejected: false }, '0'],
  ])('stores an item result (%s)', async (_name, flag, isrejected) => {
    // The flag is spread into extra, which part assigns over its default of false. Assigning an
    // undefined value still overwrites, so the missing flag really reaches the manager.
    await app.history().updateSingleHistory('rkl3', part(90, [['四', 1], ['十', 0]], { content: '四是四', recordPath: '/documents/a.wav', ...flag }));
    const rows = await (await app.raw()).query('SELECT * FROM singlehistory_table');
    expect(rows).toEqual([
      {
        userid: '17',
        itemid: 'rkl3',
        score: '90.0',
        syllables: '四*&十',
        syllablesstate: new Uint8Array([1, 0]),
        recordpath: '/documents/a.wav',
        content: '四是四',
        isrejected,
      },
    ]);
  });

  it('marks the passage rejected when the paper has none or its flag is missing', async () => {
    const none = paper('1', [1, 2, null]);
    const missing = paper('2', [1, 2, 3]);
    // paper builds each part as accepted, so the flag has to be taken away afterwards. This
    // passage has a score of 3 and is stored as rejected all the same.
    missing.articleResult!.isRejected = undefined as unknown as boolean;
    await app.history().addExamHistory(none);
    await app.history().addExamHistory(missing);
    const rows = await (await app.raw()).query('SELECT chapterisrejected, chaptercontent FROM examhistory_table ORDER BY itemid');
    expect(rows).toEqual([
      { chapterisrejected: 1, chaptercontent: null },
      { chapterisrejected: 1, chaptercontent: null },
    ]);
  });
});
