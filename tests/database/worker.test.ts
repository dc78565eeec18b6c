// The browser's store over its SQLite worker, the worker played by a
// stand-in that runs the worker's own message handling on an in-memory
// SQLite: a worker that dies fails every call loudly, and the store then
// opens a new connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueuedDriver } from '@/database/driver/SqlDriver';
import { openWorkerEngine } from '@/database/driver/workerEngine';
import { DB, releaseDatabase } from '@/database/DB';
import { FakeWorker } from './fakeWorker';

const workers = vi.hoisted(() => [] as import('./fakeWorker').FakeWorker[]);

// The store opens its connection through the worker engine, on stand-ins.
vi.mock('@/database/driver', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/database/driver')>();
  const { QueuedDriver } = await import('@/database/driver/SqlDriver');
  const { openWorkerEngine } = await import('@/database/driver/workerEngine');
  const { FakeWorker } = await import('./fakeWorker');
  return {
    ...real,
    openSqlDriver: async () =>
      new QueuedDriver(
        await openWorkerEngine('/zuvotrak.db', () => {
          const w = new FakeWorker();
          workers.push(w);
          return w;
        }),
      ),
  };
});

async function openDriver() {
  const worker = new FakeWorker();
  const driver = new QueuedDriver(await openWorkerEngine('/t.db', () => worker));
  await driver.execute('CREATE TABLE t (v text)');
  return { worker, driver };
}

/** Until the worker has been handed a batch of statements. */
async function handedOver(worker: FakeWorker, runs: number) {
  await vi.waitFor(() => expect(worker.calls.filter((c) => c === 'run').length).toBe(runs));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the worker engine', () => {
  it('statements issued together travel as one message, each answered alone', async () => {
    const { worker, driver } = await openDriver();
    const settled = await Promise.allSettled([driver.execute('INSERT INTO t (v) VALUES (?)', ['a']), driver.select('SELECT * FROM nowhere'), driver.select('SELECT v FROM t')]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)))).toEqual([{ changes: 1, lastId: 1 }, expect.stringMatching(/no such table/), [{ v: 'a' }]]);
    expect(worker.calls).toEqual(['open', 'run', 'run']);
  });

  it.each([
    ['an error the worker did not catch', (w: FakeWorker) => ((w.silent = true), () => w.crash('out of memory')), 'The database worker stopped: out of memory'],
    ['a reply that cannot be read', (w: FakeWorker) => ((w.silent = true), () => w.garble()), 'The database worker stopped: one of its replies could not be read'],
    ['a worker that lost its database', (w: FakeWorker) => (w.restart(), () => undefined), 'The database worker stopped: The database is not open'],
  ])('%s: the call in flight, the transaction under way and every later call reject, and the holder is told once', async (_name, prepare, message) => {
    const { worker, driver } = await openDriver();
    const lost = vi.fn();
    driver.onLost(lost);
    const die = prepare(worker);
    // Watched from the start: the worker may die before the batch is seen handed over.
    const inFlight = expect(driver.select('SELECT v FROM t')).rejects.toThrow(message);
    const transaction = expect(driver.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['x']))).rejects.toThrow(message);
    await handedOver(worker, 2);
    die();
    await inFlight;
    await transaction;
    await expect(driver.execute('INSERT INTO t (v) VALUES (?)', ['later'])).rejects.toThrow(message);
    await expect(driver.transaction(async () => undefined)).rejects.toThrow(message);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost.mock.calls[0][0].message).toBe(message);
    expect(driver.lost?.message).toBe(message);
    expect(worker.terminated).toBe(true);
    // Closing what is already dead does not fail.
    await driver.close();
  });

  it('an open that fails rejects with its reason and leaves no worker behind', async () => {
    FakeWorker.failNextOpen = 'No file system for the database';
    const worker = new FakeWorker();
    await expect(openWorkerEngine('/t.db', () => worker)).rejects.toThrow('The database worker stopped: The database could not be opened: No file system for the database');
    expect(worker.terminated).toBe(true);
  });

  it('a closed connection runs what was issued before the close and refuses what comes after', async () => {
    const { worker, driver } = await openDriver();
    const before = driver.execute('INSERT INTO t (v) VALUES (?)', ['before']);
    const lost = vi.fn();
    driver.onLost(lost);
    await driver.close();
    expect(await before).toEqual({ changes: 1, lastId: 1 });
    await expect(driver.select('SELECT v FROM t')).rejects.toThrow('The database connection is closed');
    expect(worker.calls.at(-1)).toBe('close');
    expect(worker.terminated).toBe(true);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('the store over a worker that dies', () => {
  beforeEach(async () => {
    await releaseDatabase();
    workers.length = 0;
  });

  it('fails the calls on the dead connection and opens a new one at the next use', async () => {
    const first = await DB.database;
    await DB.instance.execute('CREATE TABLE t (v text)');
    await DB.instance.insert('t', { v: 'a' });
    workers[0].silent = true;
    const inFlight = DB.instance.rawQuery('SELECT v FROM t');
    await handedOver(workers[0], 4);
    workers[0].crash('out of memory');
    await expect(inFlight).rejects.toThrow('The database worker stopped: out of memory');
    await expect(first.select('SELECT 1')).rejects.toThrow('The database worker stopped: out of memory');

    // The next operation opens a new connection (a new worker, whose database has the RFID cache table).
    expect(await DB.instance.rawQuery("SELECT name FROM sqlite_master WHERE name = 'rfidblock'")).toEqual([{ name: 'rfidblock' }]);
    expect(workers).toHaveLength(2);
    const second = await DB.database;
    expect(second).not.toBe(first);
    expect(second.lost).toBeNull();
    expect(String(vi.mocked(console.log).mock.calls.flat().join(' '))).toMatch(/connection was lost.*out of memory/);
  });

  it('an open that fails is told to its caller, and the next use tries again', async () => {
    FakeWorker.failNextOpen = 'No file system for the database';
    await expect(DB.database).rejects.toThrow('No file system for the database');
    expect(workers[0].terminated).toBe(true);
    await expect(DB.instance.rawQuery('SELECT 1')).rejects.toThrow('not open');
    const driver = await DB.database;
    expect(await driver.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(workers).toHaveLength(2);
  });
});
