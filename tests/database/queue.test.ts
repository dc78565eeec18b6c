import { expect, it } from 'vitest';
import { QueuedDriver, type SqlEngine, type SqlRequest } from '@/database/driver/SqlDriver';

// An engine whose calls finish in random order when several are in flight,
// as plugin calls on the device may: the queue must still hand them over one
// at a time, in the order issued.
function overlappingEngine() {
  const started: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const engine: SqlEngine = {
    ordered: false,
    async run(request: SqlRequest) {
      started.push(request.sql + (request.params.length ? ' ' + request.params.join(',') : ''));
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      inFlight--;
      if (request.sql === 'FAIL') throw new Error('rejected');
      return { changes: 1, lastId: started.length, rows: request.rows ? [] : undefined };
    },
    async close() {},
  };
  return { engine, started, maxInFlight: () => maxInFlight };
}

it('statements reach an engine that may overlap calls strictly one after the other, in the order issued', async () => {
  const { engine, started, maxInFlight } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  const writes = Array.from({ length: 30 }, (_, i) => driver.execute('INSERT', [i]));
  const failing = driver.execute('FAIL');
  const read = driver.select('SELECT');
  await expect(failing).rejects.toThrow('rejected');
  await read;
  await Promise.all(writes);
  expect(started).toEqual([...Array.from({ length: 30 }, (_, i) => `INSERT ${i}`), 'FAIL', 'SELECT']);
  expect(maxInFlight()).toBe(1);
});

it('a transaction wraps what is issued while it is open, and rolls back when its work fails', async () => {
  const { engine, started } = overlappingEngine();
  const driver = new QueuedDriver(engine);
  await driver.transaction(async () => {
    void driver.execute('INSERT', [1]);
    await driver.execute('INSERT', [2]);
  });
  await expect(driver.transaction(async () => {
    await driver.execute('INSERT', [3]);
    throw new Error('stop');
  })).rejects.toThrow('stop');
  expect(started).toEqual(['BEGIN', 'INSERT 1', 'INSERT 2', 'COMMIT', 'BEGIN', 'INSERT 3', 'ROLLBACK']);
});
