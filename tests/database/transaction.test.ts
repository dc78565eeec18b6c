// Transactions on the real SQLite, in every order in which their parts and
// the statements of other callers can meet: what each caller was told, in
// which order, and what the table holds afterwards. Each runs on every
// engine: in this thread, through the browser's worker, and through the
// device plugin (the stand-in of its Android side).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB, type SqlTransaction } from '@/database/DB';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import type { SqlExecutor } from '@/database/driver';
import { storePage } from '@/database/storePage';
import { emptyStore } from './store';

type Engine = 'memory' | 'worker' | 'device';
const engine = vi.hoisted(() => ({ current: 'memory' as 'memory' | 'worker' | 'device' }));

vi.mock('@/database/driver', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/database/driver')>();
  const { QueuedDriver } = await import('@/database/driver/SqlDriver');
  const { openWorkerEngine } = await import('@/database/driver/workerEngine');
  const { openCapacitorEngine } = await import('@/database/driver/capacitorEngine');
  const { FakeWorker } = await import('./fakeWorker');
  const { DeviceStandIn } = await import('./deviceSqlite');
  return {
    ...real,
    openSqlDriver: async () => {
      if (engine.current === 'worker') return new QueuedDriver(await openWorkerEngine('/zuvotrak.db', () => new FakeWorker()));
      if (engine.current === 'device') return new QueuedDriver(await openCapacitorEngine('zuvotrak.db', new DeviceStandIn().plugins()));
      return real.openSqlDriver();
    },
  };
});

const db = DB.instance;

function deferred() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** What each caller was told, and in which order they were told. */
function callers() {
  const told: Record<string, unknown> = {};
  const order: string[] = [];
  const tell = <T>(name: string, p: Promise<T>) =>
    p.then(
      (v) => {
        told[name] = v === undefined ? 'done' : v;
        order.push(name);
      },
      (e: Error) => {
        told[name] = 'failed: ' + e.message;
        order.push(name);
      },
    );
  return { told, order, tell };
}

const asset = (code: string, tx?: SqlExecutor) => new AssetsEntity({ code, companyCode: 'demo' }).save(tx);
const assets = async () => (await db.rawQuery('SELECT code FROM assets ORDER BY id')).map((r) => r.code);
const scan = (asset: string, tx?: SqlExecutor) =>
  new PhysicalCheckScanHistoryEntity({ physicalCheckId: 1, scanAsset: asset, scanImagePath: '/p/' + asset + '.png', companyCode: 'demo', scanMethod: 'qrcode', scannedAt: new Date(2026, 4, 2, 9, 0, 0) }).save(tx);
const scans = async () => (await db.rawQuery('SELECT id, scan_asset FROM physicalcheck_scan_history ORDER BY id')).map((r) => `${r.id}:${r.scan_asset}`);

type Outcome = { told: Record<string, unknown>; order: string[]; rows: unknown[] };

const orders: [string, () => Promise<Outcome>, Omit<Outcome, 'rows'> & { rows: unknown[] }][] = [
  [
    'the outer work succeeds, then a nested part it started fails',
    async () => {
      const { told, order, tell } = callers();
      await tell(
        'outer',
        db.transaction(async (tx) => {
          await asset('O1', tx);
          // Not awaited: the outer work has returned before this part fails.
          void tell(
            'part',
            tx.transaction(async (part) => {
              await asset('P1', part);
              await new Promise((r) => setTimeout(r, 5));
              throw new Error('part failed');
            }),
          );
        }),
      );
      return { told, order, rows: await assets() };
    },
    { told: { part: 'failed: part failed', outer: 'done' }, order: ['part', 'outer'], rows: ['O1'] },
  ],
  [
    'the first transaction succeeds, then a second one issued during it fails',
    async () => {
      const { told, order, tell } = callers();
      const gate = deferred();
      const first = tell(
        'first',
        db.transaction(async (tx) => {
          await asset('A1', tx);
          await gate.promise;
          await asset('A2', tx);
        }),
      );
      const second = tell(
        'second',
        db.transaction(async (tx) => {
          // Runs after the first's COMMIT: it sees both rows.
          told['second saw'] = (await db.on(tx).count('assets')) + ' rows';
          await asset('B1', tx);
          throw new Error('second failed');
        }),
      );
      gate.open();
      await Promise.all([first, second]);
      return { told, order, rows: await assets() };
    },
    { told: { first: 'done', 'second saw': '2 rows', second: 'failed: second failed' }, order: ['first', 'second'], rows: ['A1', 'A2'] },
  ],
  [
    'a part issued through a handle after its transaction ended',
    async () => {
      const { told, order, tell } = callers();
      let kept!: SqlTransaction;
      await tell(
        'transaction',
        db.transaction(async (tx) => {
          kept = tx;
          await asset('T1', tx);
        }),
      );
      await tell(
        'late part',
        kept.transaction((part) => asset('L1', part)),
      );
      await tell('late write', asset('L2', kept));
      return { told, order, rows: await assets() };
    },
    {
      told: { transaction: 'done', 'late part': 'failed: The transaction has already ended', 'late write': expect.stringMatching(/^failed: The transaction has already ended: INSERT INTO "assets"/) },
      order: ['transaction', 'late part', 'late write'],
      rows: ['T1'],
    },
  ],
  [
    'a plain scan written during a transaction that rolls back',
    async () => {
      const { told, order, tell } = callers();
      const inside = deferred();
      const gate = deferred();
      const transaction = tell(
        'transaction',
        db.transaction(async (tx) => {
          await scan('IN-TX', tx);
          inside.open();
          await gate.promise;
          throw new Error('download failed');
        }),
      );
      await inside.promise;
      const plain = tell('plain scan', scan('PLAIN'));
      gate.open();
      await Promise.all([transaction, plain]);
      return { told, order, rows: await scans() };
    },
    // The id the plain write was told is the id of the row that stays.
    { told: { transaction: 'failed: download failed', 'plain scan': 1 }, order: ['transaction', 'plain scan'], rows: ['1:PLAIN'] },
  ],
  [
    'a plain scan written during a transaction that commits',
    async () => {
      const { told, order, tell } = callers();
      const inside = deferred();
      const transaction = tell(
        'transaction',
        db.transaction(async (tx) => {
          await scan('IN-TX', tx);
          await inside.promise;
        }),
      );
      const plain = tell('plain scan', scan('PLAIN'));
      inside.open();
      await Promise.all([transaction, plain]);
      return { told, order, rows: await scans() };
    },
    { told: { transaction: 'done', 'plain scan': 2 }, order: ['transaction', 'plain scan'], rows: ['1:IN-TX', '2:PLAIN'] },
  ],
  [
    'a nested part succeeds, then the outer work fails',
    async () => {
      const { told, order, tell } = callers();
      await tell(
        'outer',
        db.transaction(async (tx) => {
          await asset('O1', tx);
          await tell(
            'part',
            tx.transaction((part) => asset('P1', part)),
          );
          throw new Error('outer failed');
        }),
      );
      return { told, order, rows: await assets() };
    },
    { told: { part: 2, outer: 'failed: outer failed' }, order: ['part', 'outer'], rows: [] },
  ],
  [
    'a nested part fails and the outer work, having caught it, commits the rest',
    async () => {
      const { told, order, tell } = callers();
      await tell(
        'outer',
        db.transaction(async (tx) => {
          await asset('O1', tx);
          await tell(
            'part',
            db.on(tx).transaction(async (part) => {
              await asset('P1', part);
              throw new Error('part failed');
            }),
          );
          await asset('O2', tx);
        }),
      );
      return { told, order, rows: await assets() };
    },
    { told: { part: 'failed: part failed', outer: 'done' }, order: ['part', 'outer'], rows: ['O1', 'O2'] },
  ],
  [
    'a COMMIT that fails (a deferred foreign key), with a plain write issued during it',
    async () => {
      await db.execute('PRAGMA foreign_keys = ON');
      await db.execute('CREATE TABLE owner (id INTEGER PRIMARY KEY)');
      await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, code text, owner_id INTEGER REFERENCES owner (id) DEFERRABLE INITIALLY DEFERRED)');
      const { told, order, tell } = callers();
      const inside = deferred();
      const gate = deferred();
      const transaction = tell(
        'transaction',
        db.transaction(async (tx) => {
          // Accepted now, refused only by the COMMIT.
          await db.on(tx).insert('item', { code: 'ORPHAN', owner_id: 7 });
          inside.open();
          await gate.promise;
        }),
      );
      await inside.promise;
      const plain = tell('plain write', db.insert('item', { code: 'PLAIN', owner_id: null }));
      gate.open();
      await Promise.all([transaction, plain]);
      // The connection is out of the failed transaction: the next one commits.
      await tell(
        'next transaction',
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO owner (id) VALUES (7)');
          await db.on(tx).insert('item', { code: 'OWNED', owner_id: 7 });
        }),
      );
      return { told, order, rows: (await db.rawQuery('SELECT code FROM item ORDER BY id')).map((r) => r.code) };
    },
    {
      told: { transaction: expect.stringMatching(/^failed: .*FOREIGN KEY constraint failed/), 'plain write': 1, 'next transaction': 'done' },
      order: ['transaction', 'plain write', 'next transaction'],
      rows: ['PLAIN', 'OWNED'],
    },
  ],
];

/** A trigger that makes SQLite roll back the whole transaction when an asset "BAD" is inserted. */
const refuseBad = () => db.execute(`CREATE TRIGGER refuse_bad BEFORE INSERT ON assets WHEN NEW.code = 'BAD' BEGIN SELECT RAISE(ROLLBACK, 'asset BAD refused'); END`);
const refused = expect.stringMatching(/^failed: .*asset BAD refused/);

type Item = { id: number; code: string };
const pageStore = {
  key: (item: Item) => item.id,
  find: (item: Item, tx: SqlExecutor) => AssetsEntity.findByCompanyCodeAndSyncId('demo', item.id, tx),
  insert: (item: Item, tx: SqlExecutor) => new AssetsEntity({ syncId: item.id, code: item.code, companyCode: 'demo', content: '{}' }).save(tx),
  update: (item: Item, tx: SqlExecutor) => AssetsEntity.updateByMap({ code: item.code }, { sync_id: item.id, company_code: 'demo' }, tx),
};
const page = (...codes: string[]) => codes.map((code, i) => ({ id: i + 1, code }));

/**
 * After SQLite rolled a transaction back by itself: what its callers were
 * told, and the rows afterwards. Each case then issues a plain statement
 * that fails (alone), writes "AFTER" plainly and commits "NEXT" in a
 * transaction of its own: the connection goes on.
 */
const endedBySqlite: [string, (c: ReturnType<typeof callers>) => Promise<void>, Record<string, unknown>][] = [
  [
    'the work stops at the refused statement',
    ({ tell }) =>
      tell(
        'transaction',
        db.transaction(async (tx) => {
          await asset('A1', tx);
          await asset('BAD', tx);
          await asset('A2', tx);
        }),
      ),
    { transaction: refused },
  ],
  [
    'the work catches the refusal and goes on writing',
    ({ tell }) =>
      tell(
        'transaction',
        db.transaction(async (tx) => {
          await asset('A1', tx);
          await tell('refused write', asset('BAD', tx));
          await tell('later write', asset('A2', tx));
          await tell(
            'later part',
            tx.transaction((part) => asset('P1', part)),
          );
          return tx.open;
        }),
      ),
    {
      'refused write': refused,
      'later write': expect.stringMatching(/^failed: SQLite has ended the transaction: INSERT INTO "assets"/),
      'later part': 'failed: SQLite has ended the transaction',
      transaction: refused,
    },
  ],
  [
    'writes issued together, the refused one in the middle',
    ({ tell }) =>
      tell(
        'transaction',
        db.transaction(async (tx) => {
          const writes = ['A1', 'BAD', 'A2', 'A3'].map((code) => tell('write ' + code, asset(code, tx)));
          await Promise.all(writes);
        }),
      ),
    {
      'write A1': 1,
      'write BAD': refused,
      'write A2': expect.stringMatching(/^failed: SQLite has ended the transaction/),
      'write A3': expect.stringMatching(/^failed: SQLite has ended the transaction/),
      transaction: refused,
    },
  ],
  [
    'a nested part is refused, and the outer work catches it and goes on',
    ({ tell }) =>
      tell(
        'outer',
        db.transaction(async (tx) => {
          await asset('O1', tx);
          await tell(
            'part',
            tx.transaction(async (part) => {
              await asset('P1', part);
              await asset('BAD', part);
            }),
          );
          await asset('O2', tx).catch(() => undefined);
        }),
      ),
    { part: refused, outer: refused },
  ],
  ['a page stored with storePage, one of its writes refused', ({ tell }) => tell('page', storePage(page('S-1', 'BAD', 'S-3'), pageStore)), { page: refused }],
  [
    'a page stored with storePage as a part of the caller transaction, which goes on',
    ({ tell }) =>
      tell(
        'outer',
        db.transaction(async (tx) => {
          await asset('O1', tx);
          await tell('page', storePage(page('S-1', 'BAD', 'S-3'), pageStore, tx));
          await asset('O2', tx).catch(() => undefined);
        }),
      ),
    { page: refused, outer: refused },
  ],
];

describe.each<Engine>(['memory', 'worker', 'device'])('transactions on the real SQLite (%s)', (name) => {
  beforeEach(async () => {
    engine.current = name;
    await emptyStore();
  });

  it.each(endedBySqlite)('SQLite ends the transaction by itself: %s; nothing of it stays', async (_case, run, expected) => {
    await refuseBad();
    const c = callers();
    await run(c);
    expect(c.told).toEqual(expected);
    expect(await assets()).toEqual([]);
    await c.tell('plain failure', db.execute('INSERT INTO no_such_table VALUES (1)'));
    await c.tell('plain write', asset('AFTER'));
    await c.tell(
      'next transaction',
      db.transaction((tx) => asset('NEXT', tx)),
    );
    expect([c.told['plain failure'], c.told['plain write'], c.told['next transaction']]).toEqual([expect.stringMatching(/^failed: .*no such table/), expect.any(Number), expect.any(Number)]);
    expect(await assets()).toEqual(['AFTER', 'NEXT']);
  });

  it.each(orders)('%s', async (_name, run, expected) => {
    const outcome = await run();
    expect(outcome.told).toEqual(expected.told);
    expect(outcome.order).toEqual(expected.order);
    expect(outcome.rows).toEqual(expected.rows);
  });

  it('a finder issued during a transaction waits for its end; one issued through the handle sees its rows at once', async () => {
    const inside = deferred();
    const gate = deferred();
    let seenInside = -1;
    const transaction = db.transaction(async (tx) => {
      for (let i = 1; i <= 3; i++) void asset('T' + i, tx);
      seenInside = await new AssetsEntity({ companyCode: 'demo' }).count({}, tx);
      inside.open();
      await gate.promise;
    });
    await inside.promise;
    const outside = AssetsEntity.findByCompanyCodeAnCode('demo', 'T3');
    gate.open();
    await transaction;
    expect(seenInside).toBe(3);
    expect((await outside).code).toBe('T3');
  });
});
