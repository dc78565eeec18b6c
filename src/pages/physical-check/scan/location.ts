// The location screen beside its drawing: where a stock-taker works at one
// location of a check. It loads the check, the location and its site's row
// with the counters, and how many QR-code and RFID scans the check holds,
// online from the server or offline from the device's copy, behind the
// position gate; it listens to the hardware readers (each code confirmed,
// then resolved with this screen's variant); and it opens the scan
// history, the QR camera scan screen and the RFID stock-take.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { isObject, textForm } from '@/dto/read';
import { PhysicalCheckSiteDTO } from '@/dto/PhysicalCheckSiteDTO';
import type { GeocodeData } from '@/dto/GeocodeData';
import { LocationEntity } from '@/database/entity/LocationEntity';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { PhysicalCheckSiteEntity } from '@/database/entity/PhysicalCheckSiteEntity';
import { PhysicalcheckSiteModel } from '@/models/PhysicalcheckSiteModel';
import { logError } from '@/utils/log';
import { wholeNumber } from '../progress';
import { LOCATION_NOT_LOADED, siteIdOf } from './resolution';
import type { FlowReaders } from './scanFlow';

type Json = Record<string, unknown>;

export const LOCATION_TITLE = 'Physical Check Detail';
export const SITE_BADGE = 'On Progress';
export const HISTORY_ROUTE = 'physical-check-history';
export const QR_SCAN_ROUTE = 'physical-check-detail-qr-scan';
export const DETAIL_ROUTE = 'physical-check-detail';

/** The server's record of one check in a reply: "data" as an object, or the first element of a list. */
export function recordOfReply(reply: Json | null | undefined): Json | null {
  const data = reply?.data;
  const item = Array.isArray(data) ? data[0] : data;
  return isObject(item) ? item : null;
}

// ---------------------------------------------------------------- the site card

const part = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : textForm(v));

/** The site's title: code, " - " when both are there, name. */
export function siteTitle(site: { code?: string | null; name?: string | null } | null | undefined): string {
  const code = site?.code ?? '';
  const name = site?.name ?? '';
  return code + (code !== '' && name !== '' ? ' - ' : '') + name;
}

/** The location's label: `abbr`.`label`, else code " - " name; none for a location without id or with an empty label. */
export function locationLabel(location: Json | null | undefined): string | null {
  if (!isObject(location) || location.id === undefined || location.id === null) return null;
  const abbr = isObject(location.abbr) ? location.abbr.label : undefined;
  const label = abbr !== undefined && abbr !== null ? part(abbr) : part(location.code) + ' - ' + part(location.name);
  return label === '' ? null : label;
}

export interface SiteCard {
  siteId: string;
  title: string;
  subtitle: string | null;
  counters: { caption: string; value: string }[];
}

const counter = (v: number | null | undefined) => (v === undefined || v === null ? '0' : String(v));

/** The card of the location's site: the row whose `site_id` is the site id; none without one. */
export function siteCardOf(rows: PhysicalCheckSiteDTO[], siteId: string | null, location: Json | null): SiteCard | null {
  if (siteId === null) return null;
  const row = rows.find((r) => r.siteId !== null && String(r.siteId) === siteId);
  if (!row) return null;
  return {
    siteId,
    title: siteTitle(row.site),
    subtitle: locationLabel(location),
    counters: [
      { caption: 'Previous', value: counter(row.previousTotal) },
      { caption: 'Scanned', value: counter(row.totalScanned) },
      { caption: 'Undiscovered', value: counter(row.totalUndiscovered) },
      { caption: 'New Found', value: counter(row.totalNewFound) },
    ],
  };
}

// ---------------------------------------------------------------- loading

export interface LocationSources {
  online: {
    check(id: string): Promise<Json>;
    location(locationId: string): Promise<Json>;
    sites(id: string, siteId: string | null): Promise<PhysicalCheckSiteDTO[]>;
    count(id: string, method: 'qrcode' | 'rfid', siteId: string | null): Promise<Json>;
  };
  offline: {
    check(companyCode: string, id: number): Promise<{ content: string | null } | null>;
    location(companyCode: string, id: number): Promise<{ content: string | null } | null>;
    sites(companyCode: string, checkId: number, siteId: number | null): Promise<PhysicalCheckSiteDTO[]>;
    count(companyCode: string, checkId: number, method: 'qrcode' | 'rfid'): Promise<number>;
  };
}

const found = <T extends { id?: number | null }>(row: T) => (row.id !== undefined && row.id !== null ? row : null);

export const appLocationSources: LocationSources = {
  online: {
    check: (id) => ZuvoAPI.physicalCheck({ search: id }),
    location: (locationId) => ZuvoAPI.location({ id: locationId }),
    sites: async (id, siteId) => (await PhysicalcheckSiteModel.paginate(id, siteId === null ? {} : { siteId })).items,
    count: (id, method, siteId) => ZuvoAPI.physicalCheckHistory(1, id, method, siteId ?? undefined),
  },
  offline: {
    check: async (companyCode, id) => found(await PhysicalCheckEntity.findByCompanyCodeAndSyncId(companyCode, id)),
    location: async (companyCode, id) => found(await LocationEntity.findByCompanyCodeAndSyncId(companyCode, id)),
    sites: async (companyCode, checkId, siteId) => PhysicalCheckSiteDTO.fromLocalRows(await PhysicalCheckSiteEntity.paginate(companyCode, 1, 5, checkId, { siteId })),
    count: (companyCode, checkId, method) =>
      new PhysicalCheckScanHistoryEntity().count(
        method === 'qrcode'
          ? { where: " physicalcheck_id = ? AND company_code = ? and scan_method = ? AND scan_image_path IS NOT NULL AND scan_image_path != ''", whereArgs: [checkId, companyCode, 'qrcode'] }
          : { where: ' physicalcheck_id = ? AND company_code = ? and scan_method = ?', whereArgs: [checkId, companyCode, 'rfid'] },
      ),
  },
};

export interface LocationState {
  mode: string;
  companyCode: string;
  /** The check record; null until one is loaded. */
  check: Json | null;
  location: Json | null;
  siteId: string | null;
  sites: PhysicalCheckSiteDTO[];
  qrCount: number;
  rfidCount: number;
  /** A load is running. */
  loading: boolean;
}

export interface LocationScreenDeps {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  getLatLong(): Promise<GeocodeData>;
  sources: LocationSources;
  showLoading(): void;
  hideLoading(): void;
  /** The position alert: true when "Try Again" closed it. */
  positionAlert(message: string): Promise<boolean>;
  snack(text: string, opts?: { error?: boolean }): void;
}

class StopLoad extends Error {}

/** The count of a history reply: its "total" when it is a number, else 0. */
export function totalOf(reply: Json | null | undefined): number {
  const total = reply?.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

export class LocationScreen {
  readonly state = reactive<LocationState>({ mode: 'ONLINE', companyCode: '', check: null, location: null, siteId: null, sites: [], qrCount: 0, rfidCount: 0, loading: false });
  /** Numbers the loads: only the newest one changes the state. */
  private generation = 0;
  /** Numbers the reads of the counters and counts (a load's last step, or a
   * reload of them alone): only the newest one writes them. */
  private countReads = 0;
  private gone = false;

  constructor(
    readonly id: string,
    readonly locationId: string,
    private readonly readers: FlowReaders,
    private readonly deps: LocationScreenDeps,
  ) {}

  get siteCard(): SiteCard | null {
    return siteCardOf(this.state.sites, this.state.siteId, this.state.location);
  }

  /** Entry, pull-down and "Try Again": the readers, the position gate, then the records by mode. */
  async getData(): Promise<void> {
    if (this.gone) return;
    const generation = ++this.generation;
    const current = () => !this.gone && generation === this.generation;
    this.state.loading = true;
    try {
      await this.load(current);
    } finally {
      if (current()) this.state.loading = false;
    }
  }

  private async load(current: () => boolean): Promise<void> {
    this.state.companyCode = await this.deps.getCompanyCode();
    this.state.mode = await this.deps.getMode();
    if (!current()) return;
    this.deps.showLoading();
    let position: GeocodeData | null = null;
    try {
      await this.readers.initScanner();
      position = await this.deps.getLatLong();
    } catch (e) {
      logError('ERROR position', e);
    } finally {
      this.deps.hideLoading();
    }
    if (!current()) return;
    if (position && position.message !== '') {
      this.state.loading = false;
      if (await this.deps.positionAlert(position.message)) await this.getData();
      return;
    }
    this.deps.showLoading();
    try {
      if (this.state.mode === 'OFFLINE') await this.loadOffline(current);
      else await this.loadOnline(current);
    } catch (e) {
      if (!(e instanceof StopLoad)) logError('ERROR loading the location', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  private async loadOnline(current: () => boolean): Promise<void> {
    const online = this.deps.sources.online;
    const checkReply = await online.check(this.id);
    if (!current()) throw new StopLoad();
    const locationReply = await online.location(this.locationId);
    if (!current()) throw new StopLoad();
    const location = recordOfReply(locationReply);
    this.state.check = recordOfReply(checkReply) ?? {};
    this.state.location = location;
    this.state.siteId = siteIdOf(location);
    await this.countsOnline(this.countRead(current));
  }

  /** Takes the next count read: it writes only while it is the newest one and `current` holds. */
  private countRead(current: () => boolean): () => boolean {
    const read = ++this.countReads;
    return () => current() && read === this.countReads;
  }

  /** The site's row with its counters, then the QR-code and RFID counts. */
  private async countsOnline(current: () => boolean): Promise<void> {
    const online = this.deps.sources.online;
    const sites = await online.sites(this.id, this.state.siteId);
    if (!current()) throw new StopLoad();
    this.state.sites = sites;
    const qr = await online.count(this.id, 'qrcode', this.state.siteId);
    if (!current()) throw new StopLoad();
    this.state.qrCount = totalOf(qr);
    const rfid = await online.count(this.id, 'rfid', this.state.siteId);
    if (!current()) throw new StopLoad();
    this.state.rfidCount = totalOf(rfid);
  }

  private async countsOffline(checkId: number, current: () => boolean): Promise<void> {
    const offline = this.deps.sources.offline;
    const companyCode = this.state.companyCode;
    const sites = await offline.sites(companyCode, checkId, wholeNumber(this.state.siteId));
    if (!current()) throw new StopLoad();
    this.state.sites = sites;
    const qr = await offline.count(companyCode, checkId, 'qrcode');
    if (!current()) throw new StopLoad();
    this.state.qrCount = qr;
    const rfid = await offline.count(companyCode, checkId, 'rfid');
    if (!current()) throw new StopLoad();
    this.state.rfidCount = rfid;
  }

  /** The screen shows again (back from a scan, the form or the RFID
   * stock-take): the site's counters and the two counts are read again,
   * without the overlay and the position gate; a read that fails keeps the
   * figures it has not read yet. Nothing before the location has loaded. */
  async reloadCounts(): Promise<void> {
    const checkId = wholeNumber(this.id);
    if (this.gone || this.state.siteId === null) return;
    const current = this.countRead(() => !this.gone);
    try {
      if (this.state.mode === 'OFFLINE') {
        if (checkId !== null) await this.countsOffline(checkId, current);
      } else await this.countsOnline(current);
    } catch (e) {
      if (!(e instanceof StopLoad)) logError('ERROR reloading the location counts', e);
    }
  }

  /** Stops at the first step that cannot go on; what was loaded before stays. */
  private async loadOffline(current: () => boolean): Promise<void> {
    const offline = this.deps.sources.offline;
    const companyCode = this.state.companyCode;
    const checkId = wholeNumber(this.id);
    const locationId = wholeNumber(this.locationId);
    const stop = (why: string): never => {
      logError('ERROR LOCATION SCREEN OFFLINE', why);
      throw new StopLoad(why);
    };
    if (checkId === null) stop(`The check id ${JSON.stringify(this.id)} is not a whole number`);
    const checkRow = await offline.check(companyCode, checkId!);
    if (!current()) throw new StopLoad();
    if (!checkRow) stop(`No local check ${checkId}`);
    const check = decoded(checkRow!.content);
    if (!check) stop(`The local check ${checkId} holds no record`);
    this.state.check = check;
    if (locationId === null) stop(`The location id ${JSON.stringify(this.locationId)} is not a whole number`);
    const locationRow = await offline.location(companyCode, locationId!);
    if (!current()) throw new StopLoad();
    if (!locationRow) stop(`No local location ${locationId}`);
    const location = decoded(locationRow!.content);
    if (!location) stop(`The local location ${locationId} holds no record`);
    this.state.location = location;
    this.state.siteId = siteIdOf(location);
    if (this.state.siteId === null) stop(`The local location ${locationId} has no site`);
    await this.countsOffline(checkId!, this.countRead(current));
  }

  /** The query of the scan history of this location. */
  historyQuery(method: 'qrcode' | 'rfid'): Record<string, string | null> {
    return { site_id: this.state.siteId, location_id: this.locationId, scan_method: method };
  }

  /** "RFID" needs the site: without one the red "Location not loaded". */
  rfidArgs(): { id: string; locationId: string; siteId: string } | null {
    if (this.state.siteId === null) {
      this.deps.snack(LOCATION_NOT_LOADED, { error: true });
      return null;
    }
    return { id: this.id, locationId: this.locationId, siteId: this.state.siteId };
  }

  dispose(): void {
    this.gone = true;
  }
}

function decoded(content: string | null | undefined): Json | null {
  try {
    const value: unknown = JSON.parse(content ?? '');
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
