/// <reference lib="webworker" />
// Dedicated worker that owns the browser's SQLite database: the WebAssembly
// build on the "opfs-sahpool" file system (durable, atomic per commit, and
// needing no cross-origin isolation). The page posts the statements issued
// together as one message; a worker handles its messages in the order they
// were posted, which keeps the queue's order without any waiting on the
// page's side.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerCall } from './protocol';
import { openOpfsDatabase } from './opfs';
import { WasmConnection } from './wasmConnection';
import { workerHost } from './workerHost';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const handle = workerHost(
  async (file) => {
    const sqlite3 = await sqlite3InitModule();
    const { db } = await openOpfsDatabase(sqlite3, file);
    return new WasmConnection(sqlite3, db);
  },
  (message) => scope.postMessage(message),
);

scope.onmessage = (event: MessageEvent<WorkerCall>) => void handle(event.data);
