// SQLite in memory, in this thread: the WebAssembly build of SQLite, used
// where there is neither a device plugin nor a browser with OPFS (the Node
// test runner). Each engine is a fresh, empty database.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, SqlRequest, SqlResponse } from './SqlDriver';
import { WasmConnection } from './wasmConnection';

let runtime: Promise<Sqlite3Static> | null = null;

export async function openMemoryEngine(): Promise<SqlEngine> {
  runtime ??= sqlite3InitModule();
  const sqlite3 = await runtime;
  const conn = new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    ordered: true,
    run(request: SqlRequest): Promise<SqlResponse> {
      try {
        return Promise.resolve(conn.run(request));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    async close() {
      conn.close();
    },
  };
}
