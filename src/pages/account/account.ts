// What the account tab does beside drawing: who is signed in for which
// company (from the server online, from the offline download's cache
// offline), the mode switch, and the dialogs of the re-sync and the log-out.
import { reactive } from 'vue';
import { PARAMETER_KEYS, ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { Profile } from '@/dto/Profile';
import { ZuvoAlert, type ZuvoAlertOptions, type ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go, push } from '@/utils/navigation';
import { ZuvoSession } from '@/session/ZuvoSession';

export const RESYNC_PICTURE = 'assets/icons/resync.png';
export const LOGOUT_PICTURE = 'assets/img/logout_image.png';
export const AVATAR_PICTURE = 'assets/icons/avatar.png';

export type Mode = 'ONLINE' | 'OFFLINE' | string;

/** The re-sync confirmation; confirming runs `onConfirm`. */
export function resyncAlert(onConfirm: () => unknown): ZuvoAlertOptions {
  return {
    icon: RESYNC_PICTURE,
    title: 'Confirm Re-Sync',
    description: 'Are you sure you want to Re-Sync Asset Data?',
    confirmButtonText: 'Confirm',
    whenComplete: (u: ZuvoAlertUtil) => (u.isConfirm() ? onConfirm() : undefined),
  };
}

/** The log-out dialog: offline only a notice without a confirm button,
 * otherwise the confirmation whose "Logout" runs `onConfirm`. */
export function logoutAlert(mode: Mode, onConfirm: () => unknown): ZuvoAlertOptions {
  if (mode === 'OFFLINE') {
    return { icon: LOGOUT_PICTURE, title: 'Confirm Logout', description: 'You are required to be in online mode!', confirmButtonText: null };
  }
  return {
    icon: LOGOUT_PICTURE,
    title: 'Confirm Logout',
    description: 'Are you sure you want to log out?',
    confirmButtonText: 'Logout',
    whenComplete: (u: ZuvoAlertUtil) => (u.isConfirm() ? onConfirm() : undefined),
  };
}

/** " (Current Use Online Mode) " or its offline form: "Online" only for "ONLINE". */
export const currentModeText = (mode: Mode) => ` (Current Use ${mode === 'ONLINE' ? 'Online' : 'Offline'} Mode) `;

export interface AccountDeps {
  getMode?: () => Promise<string>;
  getCompanyCode?: () => Promise<string>;
  getProfile?: () => Promise<Profile>;
  cachedProfile?: () => Promise<Profile>;
  parameter?: (companyCode: string, key: string) => Promise<ParamterConfigEntity>;
  setMode?: (mode: string) => Promise<unknown>;
  showLoading?: () => void;
  hideLoading?: () => void;
  go?: (name: string) => Promise<void>;
  push?: (name: string) => Promise<void>;
  alert?: (options: ZuvoAlertOptions) => void;
}

export class AccountState {
  readonly state = reactive({
    profile: new Profile(),
    mode: 'ONLINE' as Mode,
    companyCode: '',
    lastSync: '',
  });
  private readonly deps: Required<AccountDeps>;
  private switching: Promise<void> = Promise.resolve();

  constructor(deps: AccountDeps = {}) {
    this.deps = {
      getMode: deps.getMode ?? (() => ZuvoSession.getMode()),
      getCompanyCode: deps.getCompanyCode ?? (() => ZuvoSession.getCompanyCode()),
      getProfile: deps.getProfile ?? (() => ZuvoSession.getProfile()),
      cachedProfile: deps.cachedProfile ?? (() => ParamterConfigEntity.findParameterUserLogin()),
      parameter: deps.parameter ?? ((code, key) => ParamterConfigEntity.findByCompanyCodeAndKey(code, key)),
      setMode: deps.setMode ?? ((m) => ZuvoSession.setMode(m)),
      showLoading: deps.showLoading ?? showLoading,
      hideLoading: deps.hideLoading ?? hideLoading,
      go: deps.go ?? ((name) => go(name)),
      push: deps.push ?? ((name) => push(name)),
      alert: deps.alert ?? ((o) => new ZuvoAlert(o).show()),
    };
  }

  get online(): boolean {
    return this.state.mode === 'ONLINE';
  }

  /** Reads the mode and the company, then the user (the server online, the
   * cache offline) and, offline, the last download's time. A read that
   * fails leaves what the screen had; the overlay goes whatever happens. */
  async getData(): Promise<void> {
    const s = this.state;
    this.deps.showLoading();
    try {
      s.mode = await this.deps.getMode();
      s.companyCode = await this.deps.getCompanyCode();
      if (s.mode === 'ONLINE') {
        s.profile = await this.deps.getProfile();
        return;
      }
      try {
        s.profile = await this.deps.cachedProfile();
      } catch (e) {
        logError('ERROR reading the cached user', e);
      }
      try {
        s.lastSync = (await this.deps.parameter(s.companyCode, PARAMETER_KEYS.lastSyncAsset)).value ?? '';
      } catch (e) {
        logError('ERROR reading the last sync', e);
      }
    } catch (e) {
      logError('ERROR account', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** The switch: on stores "ONLINE", off "OFFLINE"; the screen follows once
   * it is stored. Switchings are stored one after another, so the last one
   * is both stored and shown. */
  setOnline(on: boolean): Promise<void> {
    const mode = on ? 'ONLINE' : 'OFFLINE';
    const turn = this.switching.then(async () => {
      await this.deps.setMode(mode);
      this.state.mode = mode;
    });
    this.switching = turn.catch((e) => logError('ERROR storing the mode', e));
    return this.switching;
  }

  resync(): void {
    this.deps.alert(resyncAlert(() => this.deps.go('offline-sync')));
  }

  openUpload(): Promise<void> {
    return this.deps.push('synchronize-physical-check');
  }

  /** The goodbye opens over the home screen, which stays beneath it: a back
   * press before its bar is full returns to this tab, still signed in. */
  logOut(): void {
    this.deps.alert(logoutAlert(this.state.mode, () => this.deps.push('logout')));
  }
}
