// Runs requests on an open connection of the WebAssembly build of SQLite
// (the browser worker and the Node tests share this). Prepared statements
// are kept by SQL text, so the finders and writes that repeat thousands of
// times during a download are compiled once.
//
// When a failing statement leaves SQLite out of the transaction it ran in
// (SQLite rolled it back by itself), the connection refuses every statement
// until that transaction's ROLLBACK arrives: what was issued after the
// failure must not run, and commit, outside it.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ENDED_BY_SQLITE, TransactionEndedError, type SqlRequest, type SqlResponse, type SqlRow, type SqlValue } from './SqlDriver';

const CACHE_LIMIT = 64;
const UNCACHED = /^\s*(create|drop|alter|pragma|vacuum|attach|detach)\b/i;
/** The end of the outermost transaction (not of a savepoint). */
const OUTERMOST_ROLLBACK = /^\s*ROLLBACK\s*;?\s*$/i;

function plain(v: unknown): SqlValue {
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  return v as SqlValue;
}

export class WasmConnection {
  private readonly cache = new Map<string, PreparedStatement>();
  /** The failure with which SQLite ended the open transaction, until its ROLLBACK. */
  private endedBy: Error | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private prepare(sql: string): { stmt: PreparedStatement; cached: boolean } {
    const hit = this.cache.get(sql);
    if (hit) {
      // Refresh its place as most recently used.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return { stmt: hit, cached: true };
    }
    const stmt = this.db.prepare(sql);
    if (UNCACHED.test(sql)) return { stmt, cached: false };
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return { stmt, cached: true };
  }

  private get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  run(request: SqlRequest): SqlResponse {
    if (this.endedBy) {
      if (!OUTERMOST_ROLLBACK.test(request.sql)) throw new TransactionEndedError(ENDED_BY_SQLITE + ': ' + request.sql, { cause: this.endedBy });
      // Nothing is left to roll back.
      this.endedBy = null;
      return { changes: 0, lastId: 0 };
    }
    const inTransaction = this.inTransaction;
    try {
      return this.step(request);
    } catch (e) {
      // A ROLLBACK that fails has ended the transaction all the same.
      if (!inTransaction || this.inTransaction || OUTERMOST_ROLLBACK.test(request.sql)) throw e;
      const error = e instanceof Error ? e : new Error(String(e));
      this.endedBy = error;
      throw new TransactionEndedError(error.message, { cause: error });
    }
  }

  private step(request: SqlRequest): SqlResponse {
    const { stmt, cached } = this.prepare(request.sql);
    try {
      if (request.params.length > 0) stmt.bind(request.params as never);
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        if (!request.rows) continue;
        const row = stmt.get({}) as Record<string, unknown>;
        const out: SqlRow = {};
        for (const k of Object.keys(row)) out[k] = plain(row[k]);
        rows.push(out);
      }
      const changes = Number(this.db.changes());
      const lastId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
      return request.rows ? { rows, changes, lastId } : { changes, lastId };
    } finally {
      if (cached) {
        try {
          stmt.reset(true);
        } catch {
          // reset repeats the step's own error, which is already on its way
        }
      } else {
        stmt.finalize();
      }
    }
  }

  close() {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}
