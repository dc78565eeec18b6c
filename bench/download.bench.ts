// Runs in the browser (download.html): the app's offline download against the
// demo server, and its yardstick, the same asset rows inserted by one
// prepared statement in one transaction on the same file system
// (baseline.worker.ts). The Node side (download.run.ts) reseeds the demo
// server between runs and calls window.__downloadBench.
import { DB } from '@/database/DB';
import { MigrationsTables, createTableSql, indexSql, loadBundledAsset, parseDescription } from '@/database/MigrationsTables';
import { OfflineSync, type PhaseTimes } from '@/pages/offline/offlineSync';
import { formatDateTimeToString } from '@/utils/utils';
import { ZuvoSession } from '@/session/ZuvoSession';
import type { BenchAsset } from './rows';

/** What the Node side hands over before the page's scripts run. */
interface Given {
  token: string;
  domain: string;
  company: string;
}

const given = (window as unknown as { __zuvoDownloadBench: Given }).__zuvoDownloadBench;
const TABLES = ['parameter_config', 'condition', 'department', 'pic', 'site', 'location', 'assets', 'physicalcheck', 'physicalcheck_site', 'physicalcheck_scan_history_srv'];

export interface DownloadRun {
  outcome: string | null;
  times: PhaseTimes;
  assets: number;
  withPicture: number;
}

async function ready(): Promise<void> {
  await ZuvoSession.setToken(given.token);
  await ZuvoSession.setCompanyCode(given.company);
  await ZuvoSession.setRedirectDomain(given.domain);
  await ZuvoSession.setMode('OFFLINE');
  await DB.database;
  await new MigrationsTables().init();
}

/** One download as the screen runs it: over an empty copy, or over the copy the last run left when `keep` is set. */
async function run(keep = false): Promise<DownloadRun> {
  if (!keep) for (const t of TABLES) await DB.instance.execute(`DELETE FROM "${t}"`);
  const sync = new OfflineSync({ home: () => undefined, login: () => undefined, toast: (message) => console.log('[toast]', message) });
  const outcome = await sync.loadData();
  const assets = await DB.instance.count('assets');
  const withPicture = await DB.instance.count('assets', "image_path != ''");
  return { outcome, times: { ...sync.times }, assets, withPicture };
}

/** The rows the download stored, inserted again by the yardstick; its time in ms. */
async function floor(): Promise<number> {
  const stored = await DB.instance.rawQuery('SELECT sync_id, code, site_id, location_id, description, content FROM assets ORDER BY id');
  const rows: BenchAsset[] = stored.map((r) => ({
    id: Number(r.sync_id),
    asset_code: String(r.code),
    asset_desc: String(r.description),
    site_id: Number(r.site_id),
    location_id: Number(r.location_id),
    content: String(r.content),
  }));
  const desc = parseDescription('migrations/assets.json', await loadBundledAsset('migrations/assets.json'));
  const ddl = [createTableSql(desc.name, desc.columns), ...desc.indexes.map((ix) => indexSql(desc.name, ix))];
  const worker = new Worker(new URL('./baseline.worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<{ ok: boolean; ms?: number; error?: string }>((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage({ ddl, rows, company: given.company, createdAt: formatDateTimeToString(new Date()) });
    });
    if (!answer.ok) throw new Error(answer.error);
    return answer.ms!;
  } finally {
    worker.terminate();
  }
}

const out = document.getElementById('out')!;
ready()
  .then(() => {
    (window as unknown as { __downloadBench: unknown }).__downloadBench = { run, floor };
    out.textContent = 'ready';
  })
  .catch((e) => {
    (window as unknown as { __downloadBench: unknown }).__downloadBench = { error: String(e) };
    out.textContent = 'failed: ' + String(e);
  });
