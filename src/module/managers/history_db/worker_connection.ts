/*
 * Gives the page a SqlConnection whose statements run in a database worker. The connections share
 * one channel, started on first use, which numbers each request, keeps its promise in a map and
 * settles it when the reply with the same id arrives. A path is opened in the worker before its
 * connection is handed out, and the connection then sends that path with each request. Once the
 * worker itself fails, waiting and later requests reject with the same error.
 */
import { registerTestHook } from '../../../platform/test_hooks';
import type { SqlConnection, SqlResult, SqlRow, SqlSchema, SqlStatement, SqlValue } from './sql_connection';
import type { WorkerReply, WorkerRequest, WorkerResult } from './worker_protocol';

/** The browser cannot keep files in the database worker; another store has to serve. */
export class OpfsUnavailableError extends Error {
  override name = 'OpfsUnavailableError';
}

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
/**
 * Omit on a union keeps only the keys its members share. The conditional type applies it to one
 * request variant at a time, so path, statements and the other fields survive.
 */
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The page's end of the one database worker. */
class WorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.answer(event.data);
    // A worker that cannot load (no module workers, a missing chunk) never answers.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new OpfsUnavailableError(`database worker failed: ${event.message || 'could not start'}`));
    };
  }

  request(message: Outgoing): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  private answer(reply: WorkerReply): void {
    const waiter = this.pending.get(reply.id);
    // After fail has cleared the map, a late reply finds no waiter and is dropped.
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.result);
    } else {
      const { name, message, unsupported } = reply.error;
      // The reply carries plain fields, so the error is rebuilt here. An unsupported one gets the
      // class that callers can test for and keeps that class's name; others take over the name
      // sent by the worker.
      const error = unsupported ? new OpfsUnavailableError(message) : new Error(message);
      if (!unsupported) error.name = name;
      waiter.reject(error);
    }
  }

  private fail(error: Error): void {
    // Set before the waiters are rejected: a request made from then on rejects at once instead of
    // waiting for a terminated worker.
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

let channel: WorkerChannel | null = null;

function theChannel(): WorkerChannel {
  channel ??= new WorkerChannel(new Worker(new URL('./history_worker.ts', import.meta.url), { type: 'module' }));
  return channel;
}

class WorkerConnection implements SqlConnection {
  readonly backend = 'opfs-sahpool' as const;
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly path: string,
  ) {}

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.exec([{ sql, params }], false))[0].rows;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return (await this.exec([{ sql, params }], false))[0];
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.exec(statements, true);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the request goes out, so a second close returns at once and exec refuses new
    // statements while the close is still under way.
    this.closed = true;
    await this.channel.request({ type: 'close', path: this.path });
  }

  private async exec(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    if (this.closed) throw new Error('database is closed');
    const result = await this.channel.request({ type: 'exec', path: this.path, statements: [...statements], transaction });
    return result as SqlResult[];
  }
}

/** Opens `path` in the database worker; rejects with OpfsUnavailableError where it cannot be kept there. */
export async function openWorkerDatabase(path: string, schema: SqlSchema): Promise<SqlConnection> {
  const channel = theChannel();
  // A rejected open leaves here, so no connection is made for that path.
  await channel.request({ type: 'open', path, schema });
  return new WorkerConnection(channel, path);
}

const historyDbTestHook = {
  /**
   * Sets how long each write of the database worker waits first (0: none) and answers the paths
   * whose opening in this page found a commit cut short.
   */
  probe: async (writeDelayMs: number) => (await theChannel().request({ type: 'probe', writeDelayMs })) as { hotJournals: string[] },
};

export type HistoryDbTestHook = typeof historyDbTestHook;

declare module '../../../platform/test_hooks' {
  interface PlatformTestHooks {
    historyDb: HistoryDbTestHook;
  }
}

// Registering starts no worker; the first probe or opened database does.
registerTestHook('historyDb', historyDbTestHook);
