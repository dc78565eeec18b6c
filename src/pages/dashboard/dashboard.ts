// What the dashboard does, without drawing: who and where the user is, the
// counts of the menu tiles and the assignment permission, the notification
// count, the asset figures and the Asset Resume. Online it asks the server;
// offline it reads what the offline download stored and sends nothing.
// MenuHomePage draws this state and calls these operations.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { APIAssignment } from '@/api/APIAssignment';
import { ParamterConfigEntity, PARAMETER_KEYS } from '@/database/entity/ParameterConfigEntity';
import { Profile } from '@/dto/Profile';
import type { ResponPermission } from '@/dto/ResponPermission';
import type { ZuvoLocateData } from '@/dto/GeocodeData';
import { ZuvoSession } from '@/session/ZuvoSession';
import type { ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { AssetResume, requestKind, type KindRequest, type LoadMoreOutcome } from './assetResume';
import { menuTiles, type MenuTile } from './tiles';

/** The services the dashboard reads; tests put their own in place. */
export interface DashboardServices {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  /** The signed-in user from the server. */
  getProfile(): Promise<Profile>;
  /** The signed-in user cached for the session's company. */
  cachedProfile(): Promise<Profile>;
  locate(): Promise<ZuvoLocateData>;
  dashboard(): Promise<ResultMap>;
  /** The dashboard reply stored by the offline download (a JSON text), or null. */
  storedDashboard(companyCode: string): Promise<string | null>;
  notificationCount(): Promise<ResultMap>;
  physicalCheckCount(): Promise<ResultMap>;
  receiveCount(): Promise<ResultMap>;
  assignmentPermission(): Promise<ResponPermission>;
  resume: KindRequest;
  showLoading(): void;
  hideLoading(): void;
}

export const dashboardServices: DashboardServices = {
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  getProfile: () => ZuvoSession.getProfile(),
  cachedProfile: () => ParamterConfigEntity.findParameterUserLogin(),
  locate: () => ZuvoSession.getLocate(),
  dashboard: () => ZuvoAPI.dashboard(),
  storedDashboard: async (companyCode) => (await ParamterConfigEntity.findByCompanyCodeAndKey(companyCode, PARAMETER_KEYS.appVersion)).value ?? null,
  notificationCount: () => ZuvoAPI.notification({ limit: '1', paginate: 'true' }),
  physicalCheckCount: () => ZuvoAPI.physicalCheck({ paginate: true, limit: 1 }),
  receiveCount: () => ZuvoAPI.receive(true, { limit: 1 }),
  assignmentPermission: () => APIAssignment.permission(),
  resume: requestKind,
  showLoading,
  hideLoading,
};

export interface DashboardView {
  mode: string;
  companyCode: string;
  profile: Profile;
  address: string;
  physicalCheckCount: unknown;
  receiveCount: unknown;
  notificationCount: number;
  showReceive: boolean;
  showAssignment: boolean;
  menuLoading: boolean;
  figuresLoading: boolean;
  /** The dashboard reply's "total_asset" (absent until read). */
  totalAsset: unknown;
  /** The whole dashboard reply (absent until read). */
  dashboard: Record<string, unknown> | null;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A count as a whole number, from a number or its text; anything else throws. */
export function wholeNumber(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`Not a whole number: ${JSON.stringify(value)}`);
  return parseInt(text, 10);
}

export class Dashboard {
  readonly view: DashboardView = reactive({
    // Until the session is read the dashboard behaves as online.
    mode: 'ONLINE',
    companyCode: '',
    profile: new Profile(),
    address: '',
    physicalCheckCount: 0,
    receiveCount: 0,
    notificationCount: 0,
    showReceive: true,
    showAssignment: true,
    menuLoading: false,
    figuresLoading: false,
    totalAsset: undefined,
    dashboard: null,
  });
  readonly resume: AssetResume;

  constructor(private readonly services: DashboardServices = dashboardServices) {
    this.resume = new AssetResume(services.resume);
  }

  get online(): boolean {
    return this.view.mode === 'ONLINE';
  }

  tiles(): MenuTile[] {
    return menuTiles(this.view);
  }

  /** "Total Asset" as shown once the figures are in. */
  totalAssetText(): string {
    const t = this.view.totalAsset;
    return t === undefined || t === null ? '0' : String(t);
  }

  /** Opening: the user and the figures, and where the device is; neither waits for the other. */
  open(): Promise<unknown> {
    return Promise.allSettled([this.getData(), this.determinePosition()]);
  }

  /** Mode, company and user, then a refresh (not waited for). Answers once the refresh has ended. */
  async getData(): Promise<void> {
    const s = this.services;
    this.view.mode = await s.getMode();
    this.view.companyCode = await s.getCompanyCode();
    s.showLoading();
    let refreshed: Promise<unknown> = Promise.resolve();
    try {
      this.view.profile = this.online ? await s.getProfile() : await s.cachedProfile();
    } catch (e) {
      // The empty profile stays.
      logError('ERROR dashboard profile', e);
    } finally {
      refreshed = this.onRefresh();
      s.hideLoading();
    }
    await refreshed;
  }

  async determinePosition(): Promise<void> {
    try {
      this.view.address = (await this.services.locate()).address;
    } catch (e) {
      logError('ERROR dashboard position', e);
    }
  }

  /**
   * The figures, the tile counts and permission and, online, the
   * notification count and the Asset Resume from its first page. Answers
   * once all of them have ended (the pull-down gesture waits for it).
   */
  onRefresh(): Promise<unknown> {
    const started: Promise<unknown>[] = [this.getDashboardData(), this.getTotalMenuData()];
    if (this.online) started.push(this.refreshOnline());
    return Promise.allSettled(started);
  }

  private async refreshOnline(): Promise<void> {
    let resume: Promise<unknown>;
    try {
      const reply = await this.services.notificationCount();
      if (reply.total !== undefined && reply.total !== null) this.view.notificationCount = wholeNumber(reply.total);
      resume = this.resume.start();
    } catch (e) {
      logError('ERROR dashboard refresh', e);
      return;
    }
    await resume;
  }

  /** Pulling up at the end of the page: the Asset Resume's next page, online only. */
  loadMore(): Promise<LoadMoreOutcome> {
    return this.online ? this.resume.loadMore() : Promise.resolve('noMore');
  }

  /** Online only: the counts of Physical Check and Receive and the assignment permission. */
  async getTotalMenuData(): Promise<void> {
    if (!this.online) return;
    const s = this.services;
    this.view.menuLoading = true;
    try {
      const checks = await s.physicalCheckCount();
      const receipts = await s.receiveCount();
      try {
        this.view.physicalCheckCount = checks.total ?? 0;
        this.view.receiveCount = receipts.total ?? 0;
        // Without physical checks on this server there is no Receive either,
        // for as long as this dashboard lives.
        if (checks.httpCode === 404) this.view.showReceive = false;
        this.view.showAssignment = false;
        this.view.showAssignment = (await s.assignmentPermission()).access === true;
      } catch (e) {
        logError('ERROR dashboard menu', e);
      }
    } catch (e) {
      logError('ERROR dashboard menu', e);
    } finally {
      this.view.menuLoading = false;
    }
  }

  /** The asset figures: the server's dashboard online, the stored copy offline. */
  async getDashboardData(): Promise<void> {
    const s = this.services;
    this.view.figuresLoading = true;
    try {
      if (this.online) {
        const reply = await s.dashboard();
        this.view.totalAsset = reply.total_asset;
        this.view.dashboard = reply;
        return;
      }
      const stored = await s.storedDashboard(this.view.companyCode);
      const decoded: unknown = JSON.parse(stored ?? '');
      if (!isMap(decoded)) throw new TypeError('The stored dashboard is not an object');
      this.view.totalAsset = decoded.total_asset;
      this.view.dashboard = decoded;
    } catch (e) {
      // The figures stay as they were (no download yet, say).
      logError('ERROR dashboard figures', e);
    } finally {
      this.view.figuresLoading = false;
    }
  }
}
