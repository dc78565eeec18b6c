// The one way the app talks to SQLite. Statements run in the order they were
// issued even when the caller does not wait for them; values are always bound
// as parameters, never spliced into the SQL text.
//
// A transaction owns the connection while it runs: only what its work issues
// through the handle it is given runs inside it. Every other statement and
// every other transaction issued meanwhile waits, in the order issued, until
// its COMMIT or ROLLBACK has finished. Inside the work, use the handle:
// awaiting a statement of the connection there waits for the transaction's
// own end, which never comes (a transaction that keeps others waiting that
// long is logged).
import { logError } from '@/utils/log';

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

/** Where statements can be issued: the connection, or a transaction's handle. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /**
   * Runs `work` in a transaction of its own, handing it the handle to issue
   * its statements through. It starts after everything issued before it and
   * answers only once its COMMIT has finished; when `work` fails, or the
   * COMMIT does, it rolls back and rejects. When SQLite ends the transaction
   * by itself (a TransactionEndedError), it rejects with that failure even
   * if `work` caught it, and nothing of the work stays. On a handle this is
   * a nested part (a savepoint): it answers when its savepoint is released,
   * and its work then stands or falls with the enclosing transaction.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

/** The handle a transaction's work issues its statements through. */
export interface SqlTransaction extends SqlExecutor {
  /** false once the work has ended, or SQLite ended the transaction; whatever
   * is issued through it then rejects. */
  readonly open: boolean;
}

export interface SqlDriver extends SqlExecutor {
  /** Why this connection died (its engine stopped), or null while it lives. */
  readonly lost: Error | null;
  /** Called once when the connection dies; every call on it rejects from then on. */
  onLost(listener: (error: Error) => void): void;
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
  /**
   * For an engine that can die on its own (a worker): `listener` is called
   * once when it does, after it has rejected the requests in flight.
   */
  onLost?(listener: (error: Error) => void): void;
}

export const TRANSACTION_ENDED = 'The transaction has already ended';
export const ENDED_BY_SQLITE = 'SQLite has ended the transaction';

/**
 * SQLite rolled the open transaction back by itself (a trigger's
 * RAISE(ROLLBACK), a full disk, an I/O error). An engine rejects the failing
 * statement with this error, and every later one until the transaction's
 * ROLLBACK, which it answers without running: the statements issued after it
 * would otherwise run outside any transaction, each committed alone.
 */
export class TransactionEndedError extends Error {
  override name = 'TransactionEndedError';
}

export function bindable(params: readonly SqlParam[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

type Send = (request: SqlRequest) => Promise<SqlResponse>;

/** How long a transaction may keep others waiting before it is logged. */
export const STALL_WARNING_MS = 10_000;

interface LaneSettings {
  nameSavepoint(): string;
  /** A transaction has held its lane for STALL_WARNING_MS while `waiting` jobs wait. */
  stalled(waiting: number): void;
}

/** The statements that open and end one level of transaction. */
interface Ends {
  begin: string;
  commit: string[];
  rollback: string[];
}

const OUTERMOST: Ends = { begin: 'BEGIN', commit: ['COMMIT'], rollback: ['ROLLBACK'] };

function savepoint(name: string): Ends {
  return { begin: 'SAVEPOINT ' + name, commit: ['RELEASE ' + name], rollback: ['ROLLBACK TO ' + name, 'RELEASE ' + name] };
}

function statement(sql: string, params?: readonly SqlParam[], rows = false): SqlRequest {
  return { sql, params: bindable(params), rows };
}

const asRun = (res: SqlResponse): RunResult => ({ changes: res.changes, lastId: res.lastId });
const asRows = (res: SqlResponse): SqlRow[] => res.rows ?? [];

interface Job {
  start(): void;
  reject(error: Error): void;
}

/** What the outermost transaction and every nested part of it share. */
class Outcome {
  /** The failure with which SQLite ended the transaction, or null. */
  endedBy: Error | null = null;
}

/**
 * What is issued at one level (the connection, or an open transaction), in
 * the order issued. While a transaction of this level holds the lane,
 * whatever is issued after it waits; it goes on, in order, once that
 * transaction has ended.
 */
class Lane {
  private held = false;
  private readonly waiting: Job[] = [];
  private watch: ReturnType<typeof setTimeout> | null = null;
  private warned = false;

  constructor(
    readonly send: Send,
    private readonly settings: LaneSettings,
  ) {}

  private get free(): boolean {
    return !this.held && this.waiting.length === 0;
  }

  private wait(job: Job): void {
    this.waiting.push(job);
    if (!this.held || this.watch || this.warned) return;
    this.watch = setTimeout(() => {
      this.watch = null;
      this.warned = true;
      if (this.held && this.waiting.length > 0) this.settings.stalled(this.waiting.length);
    }, STALL_WARNING_MS);
  }

  run(request: SqlRequest): Promise<SqlResponse> {
    if (this.free) return this.send(request);
    return new Promise((resolve, reject) => this.wait({ start: () => void this.send(request).then(resolve, reject), reject }));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, ends: Ends, outcome = new Outcome()): Promise<T> {
    if (this.free) return this.hold(work, ends, outcome);
    return new Promise<T>((resolve, reject) => this.wait({ start: () => void this.hold(work, ends, outcome).then(resolve, reject), reject }));
  }

  /** Resolves when everything issued before it has had its turn. */
  settled(): Promise<void> {
    if (this.free) return Promise.resolve();
    return new Promise((resolve, reject) => this.wait({ start: resolve, reject }));
  }

  /** Rejects everything still waiting (the connection died). */
  fail(error: Error): void {
    for (const job of this.waiting.splice(0)) job.reject(error);
  }

  private async hold<T>(work: (tx: SqlTransaction) => Promise<T>, ends: Ends, outcome: Outcome): Promise<T> {
    // Taken before anything else can be started, so what is issued after
    // this transaction waits for its end.
    this.held = true;
    this.warned = false;
    try {
      return await runTransaction(this.send, this.settings, work, ends, outcome);
    } finally {
      this.held = false;
      if (this.watch) clearTimeout(this.watch);
      this.watch = null;
      while (!this.held && this.waiting.length > 0) this.waiting.shift()!.start();
    }
  }
}

class Handle implements SqlTransaction {
  private ended = false;
  /** The handle's own statements, behind any nested part they were issued after. */
  readonly lane: Lane;

  constructor(
    send: Send,
    private readonly settings: LaneSettings,
    private readonly outcome: Outcome,
  ) {
    this.lane = new Lane(send, settings);
  }

  get open(): boolean {
    return !this.ended && !this.outcome.endedBy;
  }

  end(): void {
    this.ended = true;
  }

  private issue(request: SqlRequest): Promise<SqlResponse> {
    if (this.ended) return Promise.reject(new Error(TRANSACTION_ENDED + ': ' + request.sql));
    if (this.outcome.endedBy) return Promise.reject(new TransactionEndedError(ENDED_BY_SQLITE + ': ' + request.sql, { cause: this.outcome.endedBy }));
    return this.lane.run(request).catch((e: unknown) => {
      if (e instanceof TransactionEndedError) this.outcome.endedBy ??= e;
      throw e;
    });
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult> {
    return this.issue(statement(sql, params)).then(asRun);
  }

  select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    return this.issue(statement(sql, params, true)).then(asRows);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error(TRANSACTION_ENDED));
    if (this.outcome.endedBy) return Promise.reject(new TransactionEndedError(ENDED_BY_SQLITE, { cause: this.outcome.endedBy }));
    return this.lane.transaction(work, savepoint(this.settings.nameSavepoint()), this.outcome);
  }

  /** Runs the closing statements once everything the work issued has run. */
  async close(words: string[]): Promise<void> {
    for (const sql of words) await this.lane.run(statement(sql));
  }
}

async function runTransaction<T>(send: Send, settings: LaneSettings, work: (tx: SqlTransaction) => Promise<T>, ends: Ends, outcome: Outcome): Promise<T> {
  // Nothing of the work is issued before BEGIN has succeeded, so none of it
  // can run outside the transaction.
  await send(statement(ends.begin));
  const tx = new Handle(send, settings, outcome);
  let result: T;
  try {
    result = await work(tx);
  } catch (e) {
    tx.end();
    // The work's error is what its caller hears; a failing ROLLBACK (the
    // connection died, or SQLite already rolled back) adds nothing to it.
    await tx.close(ends.rollback).catch(() => undefined);
    throw e;
  }
  tx.end();
  if (outcome.endedBy) {
    // The work went on past the failure SQLite ended the transaction with
    // (it caught it): none of it stands, and its caller hears that failure.
    await tx.close(ends.rollback).catch(() => undefined);
    throw outcome.endedBy;
  }
  try {
    await tx.close(ends.commit);
  } catch (e) {
    await tx.close(ends.rollback).catch(() => undefined);
    throw e;
  }
  return result;
}

export class QueuedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private lostError: Error | null = null;
  private readonly lostListeners: ((error: Error) => void)[] = [];
  private savepoints = 0;
  private readonly lane: Lane;

  constructor(private readonly engine: SqlEngine) {
    this.lane = new Lane((request) => this.enqueue(request), {
      nameSavepoint: () => 'zuvo_part_' + ++this.savepoints,
      stalled: (waiting) => logError('ERROR the local database:', `a transaction has kept ${waiting} call(s) waiting for ${STALL_WARNING_MS / 1000} s; whatever its work waits for must be issued through its handle`),
    });
    engine.onLost?.((error) => this.lose(error));
  }

  get lost(): Error | null {
    return this.lostError;
  }

  onLost(listener: (error: Error) => void): void {
    if (this.lostError) listener(this.lostError);
    else this.lostListeners.push(listener);
  }

  private lose(error: Error): void {
    if (this.lostError) return;
    this.lostError = error;
    this.lane.fail(error);
    for (const listener of this.lostListeners.splice(0)) listener(error);
  }

  /** Hands a request to the engine: at once when it keeps the order itself, else after the previous one. */
  private enqueue(request: SqlRequest): Promise<SqlResponse> {
    if (this.lostError) return Promise.reject(this.lostError);
    if (this.engine.ordered) return this.engine.run(request);
    const next = this.tail.then(() => this.engine.run(request));
    this.tail = next.catch(() => undefined);
    return next;
  }

  private refusal(): Error | null {
    if (this.lostError) return this.lostError;
    if (this.closed) return new Error('The database connection is closed');
    return null;
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<RunResult> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    return this.lane.run(statement(sql, params)).then(asRun);
  }

  select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    return this.lane.run(statement(sql, params, true)).then(asRows);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    return this.lane.transaction(work, OUTERMOST);
  }

  /** Closes once everything issued before has run; nothing issued afterwards runs. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.lane.settled().catch(() => undefined);
    await this.tail;
    if (this.lostError) await this.engine.close().catch(() => undefined);
    else await this.engine.close();
  }
}
