// Messages between the page and the SQLite worker.
import type { SqlRequest, SqlResponse } from './SqlDriver';

export type WorkerCall =
  | { id: number; op: 'open'; file: string }
  /** Statements issued together, run in this order. */
  | { id: number; op: 'run'; requests: SqlRequest[] }
  | { id: number; op: 'close' };

/** One statement's outcome; `ended`: SQLite ended the open transaction (see TransactionEndedError). */
export type RunOutcome = { ok: true; response: SqlResponse } | { ok: false; error: string; ended?: true };

export type WorkerReply =
  | { id: number; ok: true; outcomes?: RunOutcome[] }
  /** fatal: the worker has no database to go on with; the page gives it up. */
  | { id: number; ok: false; error: string; fatal?: true };
