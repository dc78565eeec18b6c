// The one way the app talks to SQLite. Every statement goes through a single
// first-in-first-out queue, so statements run in the order they were issued
// even when the caller does not wait for them; values are always bound as
// parameters, never spliced into the SQL text.

export type SqlValue = string | number | bigint | null | Uint8Array;
/** What callers may bind: booleans become 1/0, undefined becomes NULL. */
export type SqlParam = SqlValue | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastId: number;
}

export interface SqlDriver {
  execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /**
   * Runs `work` inside one transaction: every statement issued while it is
   * open (by `work` or by anyone else, since there is one connection and one
   * queue) commits together. A transaction started while another is open
   * joins it; the outermost one commits, or rolls back when any part failed.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One statement as it travels to an engine (possibly to another thread). */
export interface SqlRequest {
  sql: string;
  params: SqlValue[];
  /** true: answer the result rows; false: answer changes and last id. */
  rows: boolean;
}

export interface SqlResponse {
  rows?: SqlRow[];
  changes: number;
  lastId: number;
}

/** A SQLite connection of one platform, below the queue. */
export interface SqlEngine {
  /**
   * true when requests handed over are carried out strictly in the order they
   * were handed (an in-process engine, or a worker fed by postMessage), so the
   * queue can hand them over at once; false when each one must be finished
   * before the next is handed over.
   */
  readonly ordered: boolean;
  run(request: SqlRequest): Promise<SqlResponse>;
  close(): Promise<void>;
}

export function bindable(params: readonly SqlParam[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

export class QueuedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private depth = 0;
  private failed = false;
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  private enqueue(request: SqlRequest): Promise<SqlResponse> {
    if (this.closed) return Promise.reject(new Error('The database connection is closed'));
    if (this.engine.ordered) return this.engine.run(request);
    const next = this.tail.then(() => this.engine.run(request));
    this.tail = next.catch(() => undefined);
    return next;
  }

  async execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult> {
    const res = await this.enqueue({ sql, params: bindable(params), rows: false });
    return { changes: res.changes, lastId: res.lastId };
  }

  async select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    const res = await this.enqueue({ sql, params: bindable(params), rows: true });
    return res.rows ?? [];
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.depth === 0;
    if (outer) {
      // BEGIN is queued before anything `work` issues.
      const begin = this.execute('BEGIN');
      this.depth++;
      this.failed = false;
      try {
        await begin;
      } catch (e) {
        this.depth--;
        throw e;
      }
    } else {
      this.depth++;
    }
    let result: T;
    try {
      result = await work();
    } catch (e) {
      this.failed = true;
      this.depth--;
      if (this.depth === 0) await this.finish();
      throw e;
    }
    this.depth--;
    if (this.depth === 0) {
      const rolledBack = await this.finish();
      // A joined part failed: its caller has the error, and this caller must
      // not take the rolled-back work for done.
      if (rolledBack) throw new Error('The transaction was rolled back because a part of it failed');
    }
    return result;
  }

  /** Ends the outermost transaction; answers true when it rolled back. */
  private async finish(): Promise<boolean> {
    if (this.failed) {
      this.failed = false;
      await this.execute('ROLLBACK');
      return true;
    }
    try {
      await this.execute('COMMIT');
    } catch (e) {
      await this.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return false;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    await this.engine.close();
  }
}
