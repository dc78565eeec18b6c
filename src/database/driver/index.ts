// Picks the SQLite of the platform the app runs on: the device plugin on
// Android, the OPFS worker in a browser, and an in-memory database where
// neither exists (the Node test runner).
import { Capacitor } from '@capacitor/core';
import { QueuedDriver, type SqlDriver, type SqlEngine } from './SqlDriver';

export type { SqlDriver, SqlExecutor, SqlTransaction, SqlParam, SqlRow, SqlValue, RunResult } from './SqlDriver';

export const DATABASE_FILE = 'zuvotrak.db';

function browserWithOpfs(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

export async function openSqlDriver(): Promise<SqlDriver> {
  let engine: SqlEngine;
  if (Capacitor.isNativePlatform()) {
    engine = await (await import('./capacitorEngine')).openCapacitorEngine(DATABASE_FILE);
  } else if (browserWithOpfs()) {
    engine = await (await import('./workerEngine')).openWorkerEngine('/' + DATABASE_FILE);
  } else {
    engine = await (await import('./memoryEngine')).openMemoryEngine();
  }
  return new QueuedDriver(engine);
}
