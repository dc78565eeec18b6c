/*
 * Drives the statement queue with made-up engines instead of SQLite: they note the text they are
 * handed, and a case compares that list with the order it expects. Calls on the connection and
 * whole transactions wait in one queue, while calls through a transaction's handle run inside it,
 * ahead of what waits outside. To prove the waiting, cases hold a transaction open with a gate or
 * a timer and issue more calls beside it. The stall cases run on fake timers.
 */
import { expect, it, vi } from 'vitest';
import { QueuedDriver, STALL_WARNING_MS, type SqlEngine, type SqlRequest } from '@/database/driver/SqlDriver';

// An engine whose calls finish in random order when several are in flight,
// as plugin calls on the device may: the queue must still hand them over one
// at a time, in the order issued. The statements named in `failing` reject.
function overlappingEngine(failing: string[] = ['FAIL']) {
  const started: string[] = [];
  const finished: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const engine: SqlEngine = {
    ordered: false,
    async run(request: SqlRequest) {
      // Parameters are joined to the statement so that equal ones can be told apart: 'INSERT' with
      // [1] is noted as 'INSERT 1', while COMMIT stays bare.
      const text = request.sql + (request.params.length ? ' ' + request.params.join(',') : '');
      started.push(text);
      // Raised before the wait and lowered after it, so two overlapping calls would push the
      // maximum to 2.
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      inFlight--;
      finished.push(text);
      // Compares the bare SQL, so 'INSERT' fails whatever its parameters. The text is already in
      // both lists by then: a rejected statement counts as started and finished.
      if (failing.includes(request.sql)) throw new Error('rejected: ' + request.sql);
      return { changes: 1, lastId: started.length, rows: request.rows ? [] : undefined };
    },
    async close() {},
  };
  return { engine, started, finished, maxInFlight: () => maxInFlight };
}

/**
 * A promise that a case opens by hand. The executor runs at once, so the opener is set before it
 * is returned.
 */
function deferred() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

it('statements reach an engine that may overlap calls strictly one after the other, in the order issued', async () => {
  const { engine, started, maxInFlight } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  // None of these is awaited when issued, so all thirty are pending together and only the queue
  // keeps them apart.
  const writes = Array.from({ length: 30 }, (_, i) => driver.execute('INSERT', [i]));
  // Stands between the writes and the read to show that a rejected statement fails its own caller
  // and does not stop what comes after it.
  const failing = driver.execute('FAIL');
  const read = driver.select('SELECT');
  await expect(failing).rejects.toThrow('rejected');
  await read;
  await Promise.all(writes);
  expect(started).toEqual([...Array.from({ length: 30 }, (_, i) => `INSERT ${i}`), 'FAIL', 'SELECT']);
  expect(maxInFlight()).toBe(1);
});

it('a transaction wraps what is issued through its handle, and rolls back when its work fails', async () => {
  const { engine, started } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  await driver.transaction(async (tx) => {
    // Not awaited, yet it must run before the second insert and ahead of the COMMIT.
    void tx.execute('INSERT', [1]);
    await tx.execute('INSERT', [2]);
  });
  await expect(
    driver.transaction(async (tx) => {
      await tx.execute('INSERT', [3]);
      throw new Error('stop');
    }),
  ).rejects.toThrow('stop');
  expect(started).toEqual(['BEGIN', 'INSERT 1', 'INSERT 2', 'COMMIT', 'BEGIN', 'INSERT 3', 'ROLLBACK']);
});

it('what is issued on the connection during a transaction, and a second transaction, wait for its end in the order issued', async () => {
  const { engine, started, finished } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  const told: string[] = [];
  // Counts finished COMMITs, not started ones, so a caller told too early would report a number
  // one too low.
  const commits = () => finished.filter((s) => s === 'COMMIT').length;
  const gate = deferred();
  const before = driver.execute('PLAIN', ['before']).then(() => told.push('before'));
  const first = driver
    .transaction(async (tx) => {
      await tx.execute('INSERT', ['a1']);
      // Keeps the first transaction open while the plain call, the second transaction and the read
      // are issued behind it.
      await gate.promise;
      await tx.execute('INSERT', ['a2']);
    })
    .then(() => told.push(`first, after ${commits()} COMMIT`));
  const during = driver.execute('PLAIN', ['during']).then(() => told.push('during'));
  const second = driver
    .transaction(async (tx) => {
      // The work returns without waiting for this read; the COMMIT must still come after it.
      void tx.select('SELECT', ['b1']);
    })
    .then(() => told.push(`second, after ${commits()} COMMIT`));
  const after = driver.select('SELECT', ['after']).then(() => told.push('after'));
  // Leaves time for a call that failed to wait to slip in before the gate opens, which would show
  // in the started list.
  await new Promise((r) => setTimeout(r, 10));
  gate.open();
  await Promise.all([before, first, during, second, after]);
  expect(started).toEqual(['PLAIN before', 'BEGIN', 'INSERT a1', 'INSERT a2', 'COMMIT', 'PLAIN during', 'BEGIN', 'SELECT b1', 'COMMIT', 'SELECT after']);
  // Each transaction's caller hears "done" once its COMMIT has finished, before anything issued after it.
  expect(told).toEqual(['before', 'first, after 1 COMMIT', 'during', 'second, after 2 COMMIT', 'after']);
});

// Each row gives the statements that fail, the error the caller sees and what the engine received.
// PLAIN ends each list, as a failed transaction must let the queue go on. SQLite can leave a
// transaction open after a failed COMMIT; without the ROLLBACK, PLAIN would then run inside it.
it.each([
  ['a failing COMMIT rolls back and rejects', ['COMMIT'], 'rejected: COMMIT', ['BEGIN', 'INSERT 1', 'COMMIT', 'ROLLBACK', 'PLAIN']],
  ['a failing BEGIN runs none of the work', ['BEGIN'], 'rejected: BEGIN', ['BEGIN', 'PLAIN']],
  ['a failing ROLLBACK leaves the work error to the caller', ['INSERT', 'ROLLBACK'], 'rejected: INSERT', ['BEGIN', 'INSERT 1', 'ROLLBACK', 'PLAIN']],
])('%s', async (_name, failing, error, statements) => {
  const { engine, started } = overlappingEngine(failing);
  const driver = new QueuedDriver(engine);
  const work = vi.fn(async (tx) => {
    await tx.execute('INSERT', [1]);
  });
  const tx = driver.transaction(work);
  const plain = driver.execute('PLAIN');
  await expect(tx).rejects.toThrow(error);
  await plain;
  expect(started).toEqual(statements);
});

it('nested parts are savepoints of the one transaction: one that fails undoes only itself', async () => {
  const { engine, started } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  await driver.transaction(async (tx) => {
    await tx.transaction((part) => part.execute('INSERT', [1]));
    // The outer work handles the part's error here. Left unhandled, it would fail the outer work
    // too and roll back the whole transaction.
    await expect(
      tx.transaction(async (part) => {
        await part.execute('INSERT', [2]);
        throw new Error('part failed');
      }),
    ).rejects.toThrow('part failed');
    await tx.execute('INSERT', [3]);
  });
  // ROLLBACK TO undoes the changes but leaves the savepoint on SQLite's stack, so a RELEASE
  // follows in the failing case as well. Each part gets the next number for its name.
  expect(started).toEqual(['BEGIN', 'SAVEPOINT zuvo_part_1', 'INSERT 1', 'RELEASE zuvo_part_1', 'SAVEPOINT zuvo_part_2', 'INSERT 2', 'ROLLBACK TO zuvo_part_2', 'RELEASE zuvo_part_2', 'INSERT 3', 'COMMIT']);
});

it('what the outer work issues while a nested part is open waits for that part, and the COMMIT waits for both', async () => {
  const { engine, started } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  const gate = deferred();
  let part!: Promise<unknown>;
  await driver.transaction(async (tx) => {
    part = tx.transaction(async (p) => {
      await p.execute('INSERT', ['inner']);
      await gate.promise;
    });
    void tx.execute('INSERT', ['outer']);
    // Fires after the outer work has returned, so the part and the waiting outer insert are both
    // unfinished when the COMMIT falls due.
    setTimeout(gate.open, 5);
  });
  await part;
  expect(started).toEqual(['BEGIN', 'SAVEPOINT zuvo_part_1', 'INSERT inner', 'RELEASE zuvo_part_1', 'INSERT outer', 'COMMIT']);
});

it('a handle rejects what is issued through it once its work has ended', async () => {
  const { engine, started } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  let kept!: Parameters<Parameters<typeof driver.transaction>[0]>[0];
  await driver.transaction(async (tx) => {
    // Carries the handle out of its work, to use it when the transaction is over.
    kept = tx;
    expect(tx.open).toBe(true);
  });
  expect(kept.open).toBe(false);
  await expect(kept.execute('INSERT', [1])).rejects.toThrow('The transaction has already ended: INSERT');
  await expect(kept.select('SELECT')).rejects.toThrow('already ended');
  await expect(kept.transaction(async () => undefined)).rejects.toThrow('already ended');
  // The late calls never reached the engine; run there, they would have fallen outside the
  // transaction they were meant for.
  expect(started).toEqual(['BEGIN', 'COMMIT']);
});

it('a connection whose engine dies rejects what waits and every later call, and tells its holder once', async () => {
  const { engine, started } = overlappingEngine();
  let die!: (e: Error) => void;
  // Catches the listener handed to the engine, so that the case can report the loss itself. It is
  // in place before the driver is made.
  engine.onLost = (listener) => (die = listener);
  const driver = new QueuedDriver(engine);
  const lost = vi.fn();
  driver.onLost(lost);
  const gate = deferred();
  const tx = driver.transaction(async (t) => {
    await t.execute('INSERT', [1]);
    await gate.promise;
    await t.execute('INSERT', [2]);
  });
  const waiting = driver.execute('PLAIN');
  // Lets BEGIN and the first insert finish, so the engine dies while the work stands at the gate.
  await new Promise((r) => setTimeout(r, 10));
  const error = new Error('The database worker stopped: gone');
  die(error);
  // The waiting call is rejected before the gate opens: it does not depend on the open transaction
  // ever ending.
  await expect(waiting).rejects.toBe(error);
  gate.open();
  await expect(tx).rejects.toBe(error);
  await expect(driver.select('SELECT')).rejects.toBe(error);
  await expect(driver.transaction(async () => undefined)).rejects.toBe(error);
  expect(lost).toHaveBeenCalledTimes(1);
  expect(driver.lost).toBe(error);
  // After the loss neither the second insert nor a ROLLBACK is sent, as no engine is left to take
  // them.
  expect(started).toEqual(['BEGIN', 'INSERT 1']);
  await driver.close();
});

it('a transaction whose work waits for a statement issued beside its handle is logged while it keeps others waiting', async () => {
  vi.useFakeTimers();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const engine: SqlEngine = { ordered: true, run: async () => ({ changes: 0, lastId: 0 }), async close() {} };
    const driver = new QueuedDriver(engine);
    // The fault this catches: the work awaits the connection, which waits for the work.
    void driver.transaction(async () => {
      // Issued on the connection and not through the handle, so it waits for a transaction that in
      // turn waits for it, and neither ever settles.
      await driver.execute('INSERT');
    });
    await vi.advanceTimersByTimeAsync(STALL_WARNING_MS - 1);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(log.mock.calls.flat().join(' ')).toMatch(/kept 1 call\(s\) waiting for 10 s; whatever its work waits for must be issued through its handle/);
    // Once for the transaction, however long it goes on.
    await vi.advanceTimersByTimeAsync(STALL_WARNING_MS * 3);
    expect(log).toHaveBeenCalledTimes(1);
  } finally {
    log.mockRestore();
    // Fake timers left on would stop the real delays that other cases wait for.
    vi.useRealTimers();
  }
});

it('a slow transaction that keeps no one waiting is not logged', async () => {
  vi.useFakeTimers();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const engine: SqlEngine = { ordered: true, run: async () => ({ changes: 0, lastId: 0 }), async close() {} };
    const driver = new QueuedDriver(engine);
    const slow = driver.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, STALL_WARNING_MS * 2));
      await tx.execute('INSERT');
    });
    // The clock must be moved before the transaction is awaited: under fake timers nothing else
    // ends its delay.
    await vi.advanceTimersByTimeAsync(STALL_WARNING_MS * 2);
    await slow;
    expect(log).not.toHaveBeenCalled();
  } finally {
    log.mockRestore();
    vi.useRealTimers();
  }
});
