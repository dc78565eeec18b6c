// Messages between the page and the SQLite worker.
import type { SqlRequest, SqlResponse } from './SqlDriver';

export type WorkerCall =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; request: SqlRequest }
  | { id: number; op: 'close' };

export type WorkerReply = { id: number; ok: true; response?: SqlResponse } | { id: number; ok: false; error: string };
