// Runs in the browser (bench.html): the offline download's way of storing
// assets through the app's store, against the bulk-insert yardstick, and a
// look-up by code among 100,000 assets. Leaves its figures in window.__bench.
import { DB } from '@/database/DB';
import { MigrationsTables, createTableSql, indexSql, loadBundledAsset, parseDescription } from '@/database/MigrationsTables';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { formatDateTimeToString } from '@/utils/utils';
import { storePage } from '@/database/storePage';
import { COMPANY, benchAssets, type BenchAsset } from './rows';

const UPSERTS = 20_000;
const PAGE = 400;
const TOTAL = 100_000;
const LOOKUPS = 2_000;

async function baseline(rows: BenchAsset[], createdAt: string): Promise<number> {
  const desc = parseDescription('migrations/assets.json', await loadBundledAsset('migrations/assets.json'));
  const ddl = [createTableSql(desc.name, desc.columns), ...desc.indexes.map((ix) => indexSql(desc.name, ix))];
  const worker = new Worker(new URL('./baseline.worker.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<{ ok: boolean; ms?: number; error?: string }>((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage({ ddl, rows, company: COMPANY, createdAt });
  });
  worker.terminate();
  if (!answer.ok) throw new Error(answer.error);
  return answer.ms!;
}

/** Stores the items as the offline download does: finder, then insert or update, a page per transaction. */
async function upsertLikeTheDownload(rows: BenchAsset[]): Promise<number> {
  const started = performance.now();
  for (let p = 0; p < rows.length; p += PAGE) {
    await storePage(rows.slice(p, p + PAGE), {
      key: (item) => item.id,
      find: (item, tx) => AssetsEntity.findByCompanyCodeAndSyncId(COMPANY, item.id, tx),
      insert: (item, tx) =>
        new AssetsEntity({
          syncId: item.id,
          code: item.asset_code,
          siteId: item.site_id,
          locationId: item.location_id,
          imagePath: '',
          description: item.asset_desc,
          content: item.content,
          companyCode: COMPANY,
          createdAt: new Date(),
        }).save(tx),
      update: (item, tx) =>
        AssetsEntity.updateByMap(
          { sync_id: item.id, site_id: item.site_id, code: item.asset_code, image_path: '', content: item.content, company_code: COMPANY, created_at: formatDateTimeToString(new Date()) },
          { sync_id: item.id, company_code: COMPANY },
          tx,
        ),
    });
  }
  return performance.now() - started;
}

async function fillTo(total: number) {
  // The rest of the register in one statement, rows of the same size.
  const filler = benchAssets(1, 1)[0].content.length;
  await DB.instance.execute(
    `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO assets (sync_id, code, site_id, location_id, image_path, description, content, company_code, created_at)
     SELECT i, 'AST-' || printf('%07d', i), i % 40, i % 400, '', 'Office equipment number ' || i, printf('%.*c', ?, 'x'), ?, datetime('now') FROM n`,
    [UPSERTS + 1, total, filler, COMPANY],
  );
}

interface LookupFigures {
  meanMs: number;
  p95Ms: number;
  misses: number;
}

/** `count` look-ups by code, awaited one after the other, of the ids `pick` gives. */
async function lookups(count: number, pick: (i: number) => number): Promise<LookupFigures> {
  const times: number[] = [];
  let misses = 0;
  for (let i = 0; i < count; i++) {
    const id = pick(i);
    const code = `AST-${String(id).padStart(7, '0')}`;
    const t = performance.now();
    const found = await AssetsEntity.findByCompanyCodeAnCode(COMPANY, code);
    times.push(performance.now() - t);
    if (found.syncId !== id) misses++;
  }
  times.sort((a, b) => a - b);
  return { meanMs: times.reduce((s, x) => s + x, 0) / times.length, p95Ms: times[Math.floor(times.length * 0.95)], misses };
}

async function run() {
  const rows = benchAssets(UPSERTS);
  const baselineMs = await baseline(rows, formatDateTimeToString(new Date())!);

  await DB.database;
  await new MigrationsTables().init();
  await new AssetsEntity().delete();
  const upsertMs = await upsertLikeTheDownload(rows);
  const stored = await new AssetsEntity({ companyCode: COMPANY }).count();

  await fillTo(TOTAL);
  const total = await new AssetsEntity({ companyCode: COMPANY }).count();
  // Codes spread over the whole register (most rows not in the page cache),
  // then the same 200 codes again and again (a screen looking up what it showed).
  const lookup = await lookups(LOOKUPS, (i) => 1 + ((i * 7919) % TOTAL));
  const repeated = await lookups(LOOKUPS, (i) => 1 + (((i % 200) * 7919) % TOTAL));
  await new AssetsEntity().delete();

  return { rowBytes: rows[0].content.length, upserts: UPSERTS, stored, baselineMs, upsertMs, ratio: upsertMs / baselineMs, total, lookup, repeated };
}

const out = document.getElementById('out')!;
run()
  .then((r) => {
    (window as unknown as { __bench: unknown }).__bench = r;
    out.textContent = JSON.stringify(r, null, 2);
  })
  .catch((e) => {
    (window as unknown as { __bench: unknown }).__bench = { error: String(e) };
    out.textContent = 'failed: ' + String(e);
  });
