// What the SQLite worker does with the page's messages, kept apart from the
// worker's own global scope so that the same handling runs in the Node tests
// over an in-memory database.
import { TransactionEndedError, type SqlRequest, type SqlResponse } from './SqlDriver';
import type { RunOutcome, WorkerCall, WorkerReply } from './protocol';

export interface HostedConnection {
  run(request: SqlRequest): SqlResponse;
  close(): void;
}

function message(text: unknown): string {
  return text instanceof Error ? text.message : String(text);
}

/**
 * The handler of the page's calls: `open` opens the database file once,
 * `reply` posts each answer back.
 */
export function workerHost(open: (file: string) => Promise<HostedConnection>, reply: (message: WorkerReply) => void): (call: WorkerCall) => Promise<void> {
  let conn: HostedConnection | null = null;
  let opening: Promise<HostedConnection> | null = null;

  return async (call) => {
    if (call.op === 'open') {
      opening ??= open(call.file);
      try {
        conn = await opening;
        reply({ id: call.id, ok: true });
      } catch (e) {
        opening = null;
        // Without its database the worker is of no use to the page.
        reply({ id: call.id, ok: false, error: 'The database could not be opened: ' + message(e), fatal: true });
      }
      return;
    }
    // Statements only arrive after the page saw the open succeed, so a
    // worker without a database has lost it.
    if (!conn) {
      reply({ id: call.id, ok: false, error: 'The database is not open', fatal: true });
      return;
    }
    if (call.op === 'close') {
      conn.close();
      conn = null;
      opening = null;
      reply({ id: call.id, ok: true });
      return;
    }
    // Each statement of a batch stands alone: one that fails fails only itself.
    const c = conn;
    const outcomes = call.requests.map((request): RunOutcome => {
      try {
        return { ok: true, response: c.run(request) };
      } catch (e) {
        return e instanceof TransactionEndedError ? { ok: false, error: message(e), ended: true } : { ok: false, error: message(e) };
      }
    });
    reply({ id: call.id, ok: true, outcomes });
  };
}
