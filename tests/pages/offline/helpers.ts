// Set-up of the offline download tests: the demo server, an empty Node
// SQLite store (not migrated: the download migrates it), an empty in-memory
// file store and a session signed in as budi of the company "demo".
import { beforeEach } from 'vitest';
import { watch } from 'vue';
import { DB } from '@/database/DB';
import { memoryFiles, setFileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { OfflineSync, type SyncHooks } from '@/pages/offline/offlineSync';
import type { Demo } from '../../../demo-server/server';
import { useDemo } from '../../app/demo';
import { emptyStore } from '../../database/store';

export function useOfflineDemo(): { readonly demo: Demo } {
  const ref = useDemo();
  beforeEach(async () => {
    await emptyStore({ migrate: false });
    memoryFiles.clear();
    setFileStore(memoryFiles);
    await signIn(ref.demo);
  });
  return ref;
}

/** The session a sign-in of budi at "demo" leaves, with the mode chosen. */
export async function signIn(demo: Demo, mode = 'OFFLINE'): Promise<string> {
  const token = demo.issueToken('demo', 7);
  await ZuvoSession.setToken(token);
  await ZuvoSession.setCompanyCode('demo');
  await ZuvoSession.setRedirectDomain(demo.urls.company);
  await ZuvoSession.setMode(mode);
  return token;
}

export interface Recorded extends SyncHooks {
  calls: string[];
  toasts: { message: string; error: boolean }[];
}

export function recordingHooks(): Recorded {
  const calls: string[] = [];
  const toasts: Recorded['toasts'] = [];
  return {
    calls,
    toasts,
    home: () => void calls.push('home'),
    login: () => void calls.push('login'),
    toast: (message, error) => void toasts.push({ message, error }),
  };
}

/** A download with recording hooks; `steps` gets the bar at every change of the phase text. */
export function newSync(opts: ConstructorParameters<typeof OfflineSync>[1] = {}) {
  const hooks = recordingHooks();
  const sync = new OfflineSync(hooks, opts);
  const steps: [string, number][] = [];
  watch(
    () => sync.state.phaseText,
    (text) => steps.push([text, sync.state.progress]),
    { flush: 'sync' },
  );
  return { sync, hooks, steps };
}

/** Rows per downloaded table after a download of the demo seed. */
export const SEED_COUNTS = { condition: 4, department: 7, pic: 10, site: 5, location: 18, assets: 48, physicalcheck: 7, physicalcheck_site: 11, physicalcheck_scan_history_srv: 2 };

export const TABLES = ['condition', 'department', 'pic', 'site', 'location', 'assets', 'physicalcheck', 'physicalcheck_site', 'physicalcheck_scan_history_srv'] as const;

/** Rows per downloaded table (the company "demo"). */
export async function counts(): Promise<Record<(typeof TABLES)[number], number>> {
  const out = {} as Record<(typeof TABLES)[number], number>;
  for (const t of TABLES) out[t] = await DB.instance.count(t, 'company_code = ?', ['demo']);
  return out;
}

export async function parameter(key: string): Promise<string | null> {
  const rows = await DB.instance.rawQuery('SELECT value FROM parameter_config WHERE company_code = ? AND key = ?', ['demo', key]);
  return rows.length ? String(rows[0].value) : null;
}

export async function rows(sql: string, args: (string | number)[] = []) {
  return DB.instance.rawQuery(sql, args);
}

/** The body of each company-server request to `path`, in order. */
export function bodies(demo: Demo, path: string): Record<string, unknown>[] {
  return demo.requests('company', path).map((e) => JSON.parse(e.body || 'null'));
}
