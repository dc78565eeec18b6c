/// <reference lib="webworker" />
// Dedicated worker that owns the browser's SQLite database: the WebAssembly
// build on the "opfs-sahpool" file system (durable, atomic per commit, and
// needing no cross-origin isolation). The page posts the statements issued
// together as one message; a worker handles its messages in the order they
// were posted, which keeps the queue's order without any waiting on the
// page's side.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RunOutcome, WorkerCall, WorkerReply } from './protocol';
import { openOpfsDatabase } from './opfs';
import { WasmConnection } from './wasmConnection';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let conn: WasmConnection | null = null;
let opening: Promise<void> | null = null;

async function open(file: string) {
  const sqlite3 = await sqlite3InitModule();
  const { db } = await openOpfsDatabase(sqlite3, file);
  conn = new WasmConnection(sqlite3, db);
}

function reply(message: WorkerReply) {
  scope.postMessage(message);
}

function message(text: unknown): string {
  return text instanceof Error ? text.message : String(text);
}

scope.onmessage = async (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  if (call.op === 'open') {
    opening ??= open(call.file);
    try {
      await opening;
      reply({ id: call.id, ok: true });
    } catch (e) {
      opening = null;
      reply({ id: call.id, ok: false, error: message(e) });
    }
    return;
  }
  // Statements only arrive after the page saw the open succeed.
  if (!conn) {
    reply({ id: call.id, ok: false, error: 'The database is not open' });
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
      return { ok: false, error: message(e) };
    }
  });
  reply({ id: call.id, ok: true, outcomes });
};
