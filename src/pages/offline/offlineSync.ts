// The offline download: what the offline download screen does beside
// drawing. In OFFLINE mode it copies the company's master data, assets with
// their pictures, and physical checks with their sites and server scans into
// the local store, one kind after the other, then opens home; in any other
// mode the screen only plays its bar. Its state (phase text, bar, retry
// flag) is what the screen shows.
//
// Every write is waited for: each page goes into the store in one
// transaction, and a page is done once all its writes have settled. The time
// of the last download (LAST_SYNC_ASSET) marks the copy complete: a run
// removes it before its first write and writes it again only at its end,
// in the transaction that also removes the company's asset and master-data
// rows the run did not see, so start-up and the sign-in guard open home only
// over a complete copy that follows the server. Any failure ends the run
// with "Ulangi Sinkronisasi" and the reason above it; the rows stored
// before it stay.
import { reactive } from 'vue';
import { DB, ident, type SqlExecutor, type SqlRow } from '@/database/DB';
import { MigrationsTables } from '@/database/MigrationsTables';
import { toRecord, type RecordClass } from '@/database/Model';
import { storePage, type PageStore } from '@/database/storePage';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { ConditionEntity } from '@/database/entity/ConditionEntity';
import { DepartmentEntity } from '@/database/entity/DepartmentEntity';
import { LocationEntity } from '@/database/entity/LocationEntity';
import { PARAMETER_KEYS, ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckScanHistorySrvEntity } from '@/database/entity/PhysicalCheckScanHistorySrvEntity';
import { PhysicalCheckSiteEntity } from '@/database/entity/PhysicalCheckSiteEntity';
import { PicEntity } from '@/database/entity/PicEntity';
import { SiteEntity } from '@/database/entity/SiteEntity';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { CompanyLicenseModel } from '@/models/CompanyLicenseDTO';
import { PhysicalCheckSiteDTO } from '@/dto/PhysicalCheckSiteDTO';
import type { Profile } from '@/dto/Profile';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { log, logError } from '@/utils/log';
import { go } from '@/utils/navigation';
import { fileStore, type FileStore } from '@/platform/filesystem';
import { keepStorage } from '@/platform/persistentStorage';
import { downloadFile } from '@/platform/files';
import { toastAlert } from '@/kit/messenger';
import { PageQueue, taskPool } from './pageQueue';
import { PICTURE_FOLDER, pictureFileName } from './pictureName';
import { FIXED_STEPS, WEIGHTS, checkWeights, countedText, phaseProgress } from './progress';
import { assetRow, checkRow, masterRow, readServerScan, readSiteOfCheck, serverScanRow, siteRow, type ServerScan, type SiteOfCheck, type Written } from './rows';
import { WrongValueError, isJsonObject, now, requiredWhole, strictWhole, textForm, type Json } from './values';

export const RETRY_LABEL = 'Ulangi Sinkronisasi';

export const PHASE_TEXTS = {
  migrations: 'Migrations DB',
  company: ' Download Data Company',
  profile: 'Download Data Profile',
  dashboard: 'Download Data Dashboard',
  asset: 'Download Data Asset List',
  physicalCheck: 'Download Data Physical Check',
} as const;

/** Asset pages asked for per request, and the other lists' page size. */
export const ASSET_PAGE_SIZE = 400;
export const LIST_PAGE_SIZE = 500;
export const SITE_PAGE_SIZE = 20;
export const SCAN_PAGE_SIZE = 400;
/** Asset pages received and not yet stored, at most. */
export const UNSTORED_PAGES = 3;
/** Pictures fetched at the same time, at most. */
export const PICTURE_DOWNLOADS = 4;

export interface SyncState {
  /** The session's mode; "ONLINE" until it is read. */
  mode: string;
  /** The session's company code when the screen started; every row gets it. */
  companyCode: string;
  /** Mode and company code read: the bar replaces the spinner. */
  loaded: boolean;
  /** A step failed: "Ulangi Sinkronisasi" shows. */
  retry: boolean;
  /** Why the run failed (shown above "Ulangi Sinkronisasi"); empty otherwise. */
  failure: string;
  /** The bar's filled fraction, in [0, 1]. */
  progress: number;
  phaseText: string;
  /** The bar when the current phase began, and the part (percent) it may fill. */
  phaseBase: number;
  phaseWeight: number;
}

export interface SyncHooks {
  /** Replaces the screen with home. */
  home(): unknown;
  /** Opens the sign-in screen, which comes back here after a sign-in. */
  login(): unknown;
  /** A message bar (red when `error`). */
  toast(message: string, error: boolean): unknown;
}

export const screenHooks: SyncHooks = {
  home: () => go('home'),
  login: () => go('login', undefined, { fromPage: 'offline-sync' }),
  toast: (message, error) => toastAlert(message, { error }),
};

export type SyncOutcome = 'home' | 'login' | 'retry' | 'stopped';

/** How long each phase took (ms), for the benchmark and the log. */
export type PhaseTimes = Partial<Record<'migrations' | 'parameters' | MasterKey | 'asset' | 'physicalCheck' | 'finish', number>>;

/** The screen was closed: the run ends without a word. */
class Stopped extends Error {
  override name = 'Stopped';
}

/** A request of the download that failed; `reason` is what the screen says:
 * the no-connection text, the server's message or "Error code: N". */
export class RequestFailed extends Error {
  override name = 'RequestFailed';
  constructor(
    readonly reason: string,
    what: string,
  ) {
    super(`${what}: ${reason}`);
  }
}

const is2xx = (result: ResultMap) => typeof result.httpCode === 'number' && result.httpCode >= 200 && result.httpCode <= 299;

/** Whether the reply is a failure: an "error" in it, or a status other than 2xx. */
function isFailedReply(result: ResultMap): boolean {
  return (result.error !== null && result.error !== undefined) || !is2xx(result);
}

/** The words of a failed reply: its message, else "Error code: " and the status. */
export function replyFailureText(result: ResultMap): string {
  return typeof result.message === 'string' && result.message !== '' ? result.message : 'Error code: ' + String(result.httpCode);
}

/** What the screen says about a failure that ended the run. */
export function failureText(e: unknown): string {
  if (e instanceof RequestFailed) return e.reason;
  if (e instanceof Error) return e.message;
  return String(e);
}

type MasterKey = 'condition' | 'department' | 'pic' | 'site' | 'location';

interface MasterKind {
  key: MasterKey;
  path: string;
  words: string;
  cls: RecordClass<{ save(tx?: SqlExecutor): Promise<number> }> & { readonly TABLE: string };
  find(company: string, syncId: number, tx: SqlExecutor): Promise<{ id: number | null }>;
  withSite: boolean;
}

export const MASTER_KINDS: readonly MasterKind[] = [
  { key: 'condition', path: '/masterdata/condition/get', words: 'Download Data Condition', cls: ConditionEntity, find: (c, id, tx) => ConditionEntity.findByCompanyCodeAndSyncId(c, id, tx), withSite: false },
  { key: 'department', path: '/masterdata/department/get', words: 'Download Data Department', cls: DepartmentEntity, find: (c, id, tx) => DepartmentEntity.findByCompanyCodeAndSyncId(c, id, tx), withSite: false },
  { key: 'pic', path: '/masterdata/pic/get', words: 'Download Data PIC', cls: PicEntity, find: (c, id, tx) => PicEntity.findByCompanyCodeAndSyncId(c, id, tx), withSite: false },
  { key: 'site', path: '/masterdata/site/get', words: 'Download Data Site', cls: SiteEntity, find: (c, id, tx) => SiteEntity.findByCompanyCodeAndSyncId(c, id, tx), withSite: false },
  { key: 'location', path: '/masterdata/location/get', words: 'Download Data Location', cls: LocationEntity, find: (c, id, tx) => LocationEntity.findByCompanyCodeAndSyncId(c, id, tx), withSite: true },
];

/** The tables that follow the server: at the end of a complete run, a row of
 * the company whose server id the run did not receive is removed. Physical
 * checks, their sites and scans stay, as do the device's own scans. */
const FOLLOWED_TABLES: readonly string[] = [...MASTER_KINDS.map((k) => k.cls.TABLE), AssetsEntity.TABLE];
/** Rows removed per statement. */
const REMOVE_CHUNK = 500;

/** One page of a server list as the download reads it. */
export interface ListPage {
  total: number | null;
  from: number | null;
  to: number | null;
  items: unknown[];
}

/**
 * Reads a list reply: "data" must be a list (a failed request has none) and
 * "total", "from" and "to" whole numbers or none; a page that holds items
 * needs "total" and "from" unless `counted` is false. An empty page may lack
 * them: it ends its list. A failed request raises `RequestFailed`.
 */
export function readListPage(result: ResultMap, what: string, counted = true): ListPage {
  const data: unknown = result.data;
  if (!Array.isArray(data) || !is2xx(result)) throw new RequestFailed(isFailedReply(result) ? replyFailureText(result) : 'The reply holds no list', what);
  const page: ListPage = { total: strictWhole(result.total, 'total'), from: strictWhole(result.from, 'from'), to: strictWhole(result.to, 'to'), items: data };
  if (counted && data.length > 0 && (page.total === null || page.from === null)) throw new WrongValueError(`${what}: a page of ${data.length} items without "total" or "from"`);
  return page;
}

/** Whether a list goes on after this page: its "to" is present and it held items. */
const hasNext = (page: ListPage) => page.to !== null && page.items.length > 0;

function post(path: string, body: Record<string, unknown>): Promise<ResultMap> {
  return new RestClient({ path, body, auth: true }).post();
}

function asObject(value: unknown, what: string): Json {
  if (!isJsonObject(value)) throw new WrongValueError(`${what} is not an object`);
  return value;
}

/** The page store of one table: rows built by `written`, inserted through the record class. */
function tableStore<T>(
  cls: RecordClass<{ save(tx?: SqlExecutor): Promise<number> }> & { readonly TABLE: string },
  key: (item: T) => number | null,
  find: (item: T, tx: SqlExecutor) => Promise<{ id: number | null }>,
  written: (item: T) => Written,
  stored?: (item: T, index: number) => void,
): PageStore<T> {
  return {
    key,
    find,
    // Built through the record, which checks each value against its column.
    insert: (item, tx) => toRecord(cls, written(item).insert() as SqlRow).save(tx),
    update: (item, tx) => {
      const { data, filter } = written(item).update();
      return DB.instance.on(tx).update(cls.TABLE, data, filter);
    },
    stored,
  };
}

interface Picture {
  settled: boolean;
  path: string;
  done: Promise<void>;
}

interface QueuedAsset {
  item: Json;
  id: number;
}

export class OfflineSync {
  readonly state: SyncState = reactive({
    mode: 'ONLINE',
    companyCode: '',
    loaded: false,
    retry: false,
    failure: '',
    progress: 0,
    phaseText: '',
    phaseBase: 0,
    phaseWeight: 0,
  });
  /** Durations of the phases of the latest run. */
  readonly times: PhaseTimes = {};
  /** Assets stored so far in the asset phase, and the register's size as the latest page gave it. */
  private assetStored = 0;
  private assetTotal = 0;
  /** The file store of the asset phase's pictures. */
  private files: FileStore | null = null;
  /** The server ids each followed table received in this run. */
  private seen = new Map<string, Set<number>>();
  private closed = false;
  private running: Promise<SyncOutcome> | null = null;

  constructor(
    private readonly hooks: SyncHooks = screenHooks,
    private readonly limits: { unstoredPages?: number; pictureDownloads?: number } = {},
  ) {}

  /** Reads mode and company code, shows the bar, and in OFFLINE mode runs the download. */
  async loadData(): Promise<SyncOutcome | null> {
    const mode = await ZuvoSession.getMode();
    const companyCode = await ZuvoSession.getCompanyCode();
    if (this.closed) return 'stopped';
    Object.assign(this.state, { progress: 0, companyCode, mode, loaded: true });
    if (mode === 'OFFLINE') return this.syncOffline();
    return null;
  }

  /** The bar of a mode other than OFFLINE has filled: ONLINE goes home. */
  barFilled(): void {
    if (!this.closed && this.state.mode === 'ONLINE') void Promise.resolve(this.hooks.home()).catch((e) => logError('ERROR opening home', e));
  }

  /**
   * The system back in OFFLINE mode: the screen asks for home, which the
   * sign-in guard opens only over a complete copy (a download whose profile
   * failed has not touched it); over an incomplete one the screen stays as
   * it is. In the other modes the back is not the screen's (false).
   */
  back(): boolean {
    if (this.state.mode !== 'OFFLINE') return false;
    void Promise.resolve(this.hooks.home()).catch((e) => logError('ERROR opening home', e));
    return true;
  }

  /** The whole download from the profile on; a second call while it runs joins it. */
  syncOffline(): Promise<SyncOutcome> {
    this.running ??= this.sequence().finally(() => (this.running = null));
    return this.running;
  }

  /** The screen is closed: the run stops at its next step; what was sent or issued still completes. */
  dispose(): void {
    this.closed = true;
  }

  private checkStopped(): void {
    if (this.closed) throw new Stopped('The download screen was closed');
  }

  /** Changes what the screen shows, unless it is closed. */
  private show(change: (s: SyncState) => void): void {
    if (!this.closed) change(this.state);
  }

  private begin(text: string, weight: number, progress?: number): void {
    this.show((s) => {
      if (progress !== undefined) s.progress = progress;
      s.phaseText = text;
      s.phaseBase = s.progress;
      s.phaseWeight = weight;
    });
  }

  /** The n-th of `total` items of the current phase is stored. */
  private advance(n: number, total: number | null, words: string): void {
    this.show((s) => {
      s.progress = phaseProgress(s.phaseBase, s.phaseWeight, n, total ?? 0, s.progress);
      s.phaseText = countedText(n, total, words);
    });
  }

  private async timed(phase: keyof PhaseTimes, work: () => Promise<void>): Promise<void> {
    const started = performance.now();
    await work();
    this.times[phase] = performance.now() - started;
  }

  private async sequence(): Promise<SyncOutcome> {
    let profile: Profile;
    try {
      profile = await ZuvoSession.getProfile();
    } catch (e) {
      // A profile reply that cannot be read is a failed profile.
      logError('ERROR reading the profile', e);
      if (this.closed) return 'stopped';
      this.failed(failureText(e));
      this.hooks.toast(failureText(e), true);
      return 'retry';
    }
    if (this.closed) return 'stopped';
    if (profile.errCode !== 200) {
      this.hooks.toast(profile.err, true);
      if (profile.errCode === 401) {
        await this.hooks.login();
        return 'login';
      }
      this.failed(profile.err);
      return 'retry';
    }
    try {
      await this.download(profile);
      this.checkStopped();
      await this.hooks.home();
      return 'home';
    } catch (e) {
      if (e instanceof Stopped || this.closed) return 'stopped';
      logError('ERROR offline download', e);
      this.failed(failureText(e));
      return 'retry';
    }
  }

  /** The run ended in a failure: "Ulangi Sinkronisasi", with why above it. */
  private failed(why: string): void {
    this.state.retry = true;
    this.state.failure = why;
  }

  private async download(profile: Profile): Promise<void> {
    this.show((s) => {
      s.retry = false;
      s.failure = '';
    });
    this.seen = new Map();
    // The browser is asked to keep the copy before its first row is written;
    // the download does not wait for the answer.
    void keepStorage().then((kept) => log(kept ? 'The storage is kept' : 'The browser may clear the storage'));
    // From here on the copy counts as incomplete until the run ends.
    await this.clearCompleteMark();
    this.checkStopped();
    this.begin(PHASE_TEXTS.migrations, 0, FIXED_STEPS.migrations);
    // No table is read or written while the migration may drop or create it.
    await this.timed('migrations', () => new MigrationsTables(DB.instance).init());
    this.checkStopped();

    await this.timed('parameters', async () => {
      this.begin(PHASE_TEXTS.company, 0, FIXED_STEPS.company);
      const code = await ZuvoSession.getCompanyCode();
      const company = await CompanyLicenseModel.findByCode(code);
      const record = company.success && company.item?.entity ? company.item : null;
      // A screen closed while a reply was on its way writes nothing more.
      this.checkStopped();
      await this.writeParameter(PARAMETER_KEYS.companyLogin, record ? JSON.stringify(record.toJson()) : 'null');
      this.checkStopped();

      this.begin(PHASE_TEXTS.profile, 0, FIXED_STEPS.profile);
      await this.writeParameter(PARAMETER_KEYS.userLogin, JSON.stringify(profile.toMap()));
      this.checkStopped();

      this.begin(PHASE_TEXTS.dashboard, 0, FIXED_STEPS.dashboard);
      const { url: _url, ...dashboard } = await ZuvoAPI.dashboard();
      this.checkStopped();
      await this.writeParameter(PARAMETER_KEYS.appVersion, JSON.stringify(dashboard));
      this.checkStopped();
    });

    for (const [i, kind] of MASTER_KINDS.entries()) {
      this.begin(kind.words, WEIGHTS[kind.key], i === 0 ? FIXED_STEPS.conditions : undefined);
      await this.timed(kind.key, () => this.downloadMaster(kind));
    }

    this.begin(PHASE_TEXTS.asset, WEIGHTS.asset);
    await this.timed('asset', () => this.downloadAssets());

    this.begin(PHASE_TEXTS.physicalCheck, WEIGHTS.physicalCheck);
    await this.timed('physicalCheck', () => this.downloadPhysicalChecks());

    this.checkStopped();
    await this.timed('finish', () => this.finish());
  }

  /** Upserts one parameter of the company (looked up, then saved or updated), waiting for it. */
  private async writeParameter(key: string, value: string, tx?: SqlExecutor): Promise<void> {
    const company = this.state.companyCode;
    const row = await ParamterConfigEntity.findByCompanyCodeAndKey(company, key, tx);
    if (row.id === null) await new ParamterConfigEntity({ key, value, companyCode: company }).save(tx);
    else await ParamterConfigEntity.updateByMap({ key, value, company_code: company }, { company_code: company, key }, tx);
  }

  /** Removes the mark of a complete copy (the time of the last download), where the parameters are kept already. */
  private async clearCompleteMark(): Promise<void> {
    const table = await DB.instance.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [ParamterConfigEntity.TABLE]);
    if (table.length === 0) return;
    await DB.instance.delete(ParamterConfigEntity.TABLE, { company_code: this.state.companyCode, key: PARAMETER_KEYS.lastSyncAsset });
  }

  /** The server ids the run received for a followed table. */
  private seenIn(table: string): Set<number> {
    let ids = this.seen.get(table);
    if (!ids) this.seen.set(table, (ids = new Set()));
    return ids;
  }

  /**
   * Ends a complete run in one transaction: removes the company's rows of the
   * followed tables whose server id the run did not receive, then writes the
   * time of the download, which marks the copy complete. The pictures of the
   * removed assets go once that is committed (a file another row still names
   * stays).
   */
  private async finish(): Promise<void> {
    const company = this.state.companyCode;
    const pictures = await DB.instance.transaction(async (tx) => {
      const db = DB.instance.on(tx);
      const named: string[] = [];
      for (const table of FOLLOWED_TABLES) {
        const seen = this.seenIn(table);
        const withPicture = table === AssetsEntity.TABLE;
        const stored = await db.rawQuery(`SELECT id, sync_id${withPicture ? ', image_path' : ''} FROM ${ident(table)} WHERE company_code = ?`, [company]);
        const gone = stored.filter((r) => r.sync_id === null || !seen.has(Number(r.sync_id)));
        for (let i = 0; i < gone.length; i += REMOVE_CHUNK) {
          const ids = gone.slice(i, i + REMOVE_CHUNK).map((r) => r.id as number);
          await db.execute(`DELETE FROM ${ident(table)} WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
        }
        if (withPicture) for (const r of gone) if (typeof r.image_path === 'string' && r.image_path !== '') named.push(r.image_path);
        if (gone.length) log(`Removed ${gone.length} rows of ${table} that the server no longer sends`);
      }
      const orphaned: string[] = [];
      for (const path of new Set(named)) if ((await db.count(AssetsEntity.TABLE, 'image_path = ?', [path])) === 0) orphaned.push(path);
      await this.writeParameter(PARAMETER_KEYS.lastSyncAsset, now(), tx);
      return orphaned;
    });
    const files = fileStore();
    for (const path of pictures) {
      try {
        if (await files.exists(path)) await files.remove(path);
      } catch (e) {
        logError('ERROR removing the picture ' + path, e);
      }
    }
  }

  // ------------------------------------------------------------ master data

  private async downloadMaster(kind: MasterKind): Promise<void> {
    const company = this.state.companyCode;
    for (let page = 1; ; page++) {
      this.checkStopped();
      const list = readListPage(await post(kind.path, { paginate: 'true', limit: String(LIST_PAGE_SIZE), page: String(page) }), kind.path);
      const items = list.items.map((raw) => {
        const item = asObject(raw, 'An item of ' + kind.path);
        return { item, id: requiredWhole(item.id, 'id') };
      });
      const seen = this.seenIn(kind.cls.TABLE);
      for (const x of items) seen.add(x.id);
      const at = now();
      await storePage(
        items,
        tableStore(
          kind.cls,
          (x) => x.id,
          (x, tx) => kind.find(company, x.id, tx),
          (x) => masterRow(x.item, x.id, company, at, kind.withSite),
          (_x, i) => this.advance(list.from! + i, list.total, kind.words),
        ),
      );
      if (!hasNext(list)) return;
    }
  }

  // ------------------------------------------------------------ assets

  /**
   * The download side asks for page after page and queues them; the store
   * side stores each queued page at once, with its pictures. The phase ends
   * when the download side has had its last page and the store side has
   * committed every queued row.
   */
  private async downloadAssets(): Promise<void> {
    this.assetStored = 0;
    this.assetTotal = 0;
    const queue = new PageQueue<QueuedAsset[]>(this.limits.unstoredPages ?? UNSTORED_PAGES);
    const files = fileStore();
    this.files = files;
    const folder = (await files.folders()).documents + '/' + PICTURE_FOLDER;
    try {
      await files.mkdir(folder);
    } catch (e) {
      // Each picture then fails on its own and its row keeps an empty path.
      logError('ERROR creating the picture folder', e);
    }
    const pictures = taskPool(this.limits.pictureDownloads ?? PICTURE_DOWNLOADS);

    const downloadSide = async () => {
      try {
        for (let page = 1; ; page++) {
          await queue.waitForRoom();
          this.checkStopped();
          const result = await post('/asset/get', { paginate: 'true', limit: String(ASSET_PAGE_SIZE), page: String(page) });
          queue.check();
          const list = readListPage(result, '/asset/get');
          // Ids are read as the page arrives: an item without one cannot be stored.
          const items = list.items.map((raw) => {
            const item = asObject(raw, 'An asset');
            return { item, id: requiredWhole(item.id, 'id') };
          });
          this.assetTotal = list.total ?? 0;
          const seen = this.seenIn(AssetsEntity.TABLE);
          for (const x of items) seen.add(x.id);
          if (items.length) queue.push(items);
          if (!(hasNext(list) && list.total !== null && list.to! < list.total)) break;
        }
        queue.end();
      } catch (e) {
        queue.fail(e);
        throw e;
      }
    };

    const storeSide = async () => {
      try {
        for (;;) {
          const items = await queue.next();
          if (items === null) return;
          await this.storeAssets(items, folder, pictures, queue);
          queue.release();
        }
      } catch (e) {
        queue.fail(e);
        throw e;
      }
    };

    // Both sides end before the phase does, so nothing of it runs on after a failure.
    const [down, store] = await Promise.allSettled([downloadSide(), storeSide()]);
    if (down.status === 'rejected') throw down.reason;
    if (store.status === 'rejected') throw store.reason;
  }

  /** Stores one page of assets in order: each run of rows whose pictures are in goes in one transaction. */
  private async storeAssets(items: QueuedAsset[], folder: string, pool: ReturnType<typeof taskPool>, queue: PageQueue<QueuedAsset[]>): Promise<void> {
    const company = this.state.companyCode;
    const pictures = items.map((x) => this.picture(x, folder, pool));
    for (let i = 0; i < items.length;) {
      await pictures[i].done;
      queue.check();
      this.checkStopped();
      let j = i + 1;
      while (j < items.length && pictures[j].settled) j++;
      const chunk = items.slice(i, j).map((x, k) => ({ ...x, path: pictures[i + k].path }));
      const at = now();
      await storePage(
        chunk,
        tableStore(
          AssetsEntity,
          (x) => x.id,
          (x, tx) => AssetsEntity.findByCompanyCodeAndSyncId(company, x.id, tx),
          (x) => assetRow(x.item, x.id, company, at, x.path),
          () => {
            this.assetStored++;
            this.advance(this.assetStored, this.assetTotal, PHASE_TEXTS.asset);
          },
        ),
      );
      i = j;
    }
  }

  /**
   * Fetches the asset's picture into the picture folder (plain GET, no
   * token). Without a link the path is "". When the fetch or the write fails
   * (a refusal, no answer in time, a full disk), the row keeps the picture
   * of its last download where that file is still there, else "".
   */
  private picture(x: QueuedAsset, folder: string, pool: ReturnType<typeof taskPool>): Picture {
    const attachment = x.item.attachment;
    const link = isJsonObject(attachment) ? attachment.attachment_file_link : null;
    if (typeof link !== 'string' || link === '') return { settled: true, path: '', done: Promise.resolve() };
    const name = pictureFileName(link, x.id);
    if (name === null) {
      log(`No file name in the picture link of asset ${x.id}: ${link}`);
      return { settled: true, path: '', done: Promise.resolve() };
    }
    const picture: Picture = { settled: false, path: '', done: Promise.resolve() };
    picture.done = pool(async () => {
      try {
        const failure = await downloadFile(link, name, folder);
        if (failure === '') {
          picture.path = folder + '/' + name;
          return;
        }
        log(`Picture of asset ${x.id} not saved (${failure}): ${link}`);
      } catch (e) {
        logError('ERROR saving the picture of asset ' + x.id, e);
      }
      picture.path = await this.earlierPicture(x.id);
    })
      .catch((e) => logError('ERROR saving the picture of asset ' + x.id, e))
      .finally(() => (picture.settled = true));
    return picture;
  }

  /** The picture path the asset's row holds from an earlier download, when
   * that file is still there; "" otherwise. */
  private async earlierPicture(syncId: number): Promise<string> {
    try {
      const rows = await DB.instance.rawQuery(`SELECT image_path FROM ${ident(AssetsEntity.TABLE)} WHERE company_code = ? AND sync_id = ?`, [this.state.companyCode, syncId]);
      const path = rows[0]?.image_path;
      if (typeof path !== 'string' || path === '' || !this.files) return '';
      if (!(await this.files.exists(path))) return '';
      log(`Asset ${syncId} keeps its earlier picture ${path}`);
      return path;
    } catch (e) {
      logError('ERROR reading the earlier picture of asset ' + syncId, e);
      return '';
    }
  }

  // ------------------------------------------------------------ physical checks

  private async downloadPhysicalChecks(): Promise<void> {
    const company = this.state.companyCode;
    for (let page = 1; ; page++) {
      this.checkStopped();
      const list = readListPage(
        await post('/asset/physicalcheck/get', { paginate: 'true', limit: String(LIST_PAGE_SIZE), page: String(page), totalAsset: 'totalAssetAll', totalAssetInSite: '' }),
        '/asset/physicalcheck/get',
      );
      const count = list.items.length;
      const weights = checkWeights(count);
      for (let i = 0; i < count; i++) {
        this.checkStopped();
        const check = asObject(list.items[i], 'A physical check');
        const n = list.from! + i;
        const id = requiredWhole(check.id, 'id');
        let detail: Json;
        try {
          const reply = await post('/asset/physicalcheck/get', { search: id });
          if (isFailedReply(reply)) throw new RequestFailed(replyFailureText(reply), `The detail of physical check ${id}`);
          detail = asObject(reply.data, `The detail of physical check ${id}`);
        } catch (e) {
          if (e instanceof WrongValueError || e instanceof RequestFailed) throw e;
          logError('ERROR asking for the detail of physical check ' + id, e);
          detail = check;
        }
        const name = textForm(detail.name) ?? '';
        this.checkStopped();
        this.begin(`Download Data Physical Site (${name})`, weights.sites);
        await this.downloadCheckSites(detail, name);
        this.checkStopped();
        this.begin(`Download Data Physical Check Scan History (${name})`, weights.scans);
        await this.downloadCheckScans(detail, name);
        this.checkStopped();
        const at = now();
        await storePage(
          [{ detail, id }],
          tableStore(
            PhysicalCheckEntity,
            (x) => x.id,
            (x, tx) => PhysicalCheckEntity.findByCompanyCodeAndSyncId(company, x.id, tx),
            (x) => checkRow(x.detail, x.id, company, at),
          ),
        );
        this.advance(n, list.total, PHASE_TEXTS.physicalCheck);
      }
      if (!hasNext(list)) return;
    }
  }

  /** The sites of one check, page by page; any failure ends the run. */
  private async downloadCheckSites(detail: Json, name: string): Promise<void> {
    const company = this.state.companyCode;
    const words = `Download Data Physical Check Site (${name})`;
    const id = requiredWhole(detail.id, 'id');
    for (let page = 1; ; page++) {
      this.checkStopped();
      const path = '/asset/physicalcheck/get/site';
      const list = readListPage(await post(path, { paginate: 'true', limit: String(SITE_PAGE_SIZE), physicalcheck_id: id, page }), path, false);
      const rows: SiteOfCheck[] = list.items.map((raw) => {
        const dto = PhysicalCheckSiteDTO.fromMap(raw);
        if (dto.content === null) throw new WrongValueError(`A site row of physical check ${id} could not be read`);
        return readSiteOfCheck(JSON.parse(dto.content) as Json, dto.site);
      });
      const from = list.from ?? 0;
      const at = now();
      await storePage(
        rows,
        tableStore(
          PhysicalCheckSiteEntity,
          // Rows of this check met twice in a page are stored once.
          (r) => (r.physicalCheckId === id ? r.siteId : null),
          (r, tx) => PhysicalCheckSiteEntity.findByCompanyCodeAndPhysicalCheckIdAndSiteId(company, r.physicalCheckId ?? 0, r.siteId ?? 0, tx),
          (r) => siteRow(r, company, at),
          (_r, i) => this.advance(from + i, list.total, words),
        ),
      );
      if (!hasNext(list)) return;
    }
  }

  /** The server scans of one check, page by page; any failure ends the run. */
  private async downloadCheckScans(detail: Json, name: string): Promise<void> {
    const company = this.state.companyCode;
    const words = `Download Data Physical Check Scan History (${name})`;
    const id = requiredWhole(detail.id, 'id');
    for (let page = 1; ; page++) {
      this.checkStopped();
      const reply = await post('/asset/physicalcheck/get/history', {
        paginate: 'true',
        scan_method: 'qrcode',
        search: '',
        search_key: JSON.stringify({ scanned_at: 'LIKE' }),
        physicalcheck_id: id,
        limit: String(SCAN_PAGE_SIZE),
        page: String(page),
      });
      const list = readListPage(reply, '/asset/physicalcheck/get/history');
      const scans: ServerScan[] = list.items.map((raw) => {
        const scan = asObject(raw, 'A server scan');
        return readServerScan(scan, requiredWhole(scan.id, 'id'));
      });
      const at = now();
      await storePage(
        scans,
        tableStore(
          PhysicalCheckScanHistorySrvEntity,
          (s) => s.id,
          (s, tx) => PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckScanHistoryId(company, s.id, tx),
          (s) => serverScanRow(s, id, company, at),
          (_s, i) => this.advance(list.from! + i, list.total, words),
        ),
      );
      if (!hasNext(list)) return;
    }
  }
}
