// The state of the upload screen of offline scans: the list of groups (scan
// day and physical check) page by page, the confirmation, the sign-in check
// and the progress dialog around one sending. The screen only draws it.
import { reactive } from 'vue';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import type { PhysicalCheckScanHistorySyncronizeDto } from '@/dto/PhysicalCheckScanHistorySyncronizeDto';
import type { Profile } from '@/dto/Profile';
import type { ZuvoAlertOptions, ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import type { FileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { go } from '@/utils/navigation';
import { logError } from '@/utils/log';
import { toastAlert } from '@/kit/messenger';
import { UPLOAD_START_TEXT, outcomeMessage, outstandingRows, sendScans, type RowResult } from './scanUpload';
import { onSendingEnd, takeSendingLock } from './sendingLock';

export const ROUTE_NAME = 'synchronize-physical-check';
/** How long the progress dialog shows before the first scan is sent. */
export const START_DELAY_MS = 3000;
/** The bar of a Submit while a sending runs elsewhere in the app. */
export const SENDING_UNDER_WAY = 'Please wait, data is being sent...';

export type Group = PhysicalCheckScanHistorySyncronizeDto;

/** The title of a group's card and of its confirmation. */
export const groupTitle = (g: Group) => (g.physicalcheckName ?? '') + ' - ' + (g.scannedDateText ?? '');

export interface SynchronizeDeps {
  getProfile?: () => Promise<Profile>;
  toast?: (message: string, opts: { error: boolean }) => unknown;
  openLogin?: () => Promise<void>;
  /** The wait before the sending starts (tests replace it). */
  wait?: (ms: number) => Promise<void>;
  files?: FileStore;
  now?: () => Date;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class SynchronizeState {
  readonly state = reactive({
    companyCode: '',
    /** The last page of groups that was loaded. */
    page: 1,
    groups: [] as Group[],
    /** Set once the first load has answered (the list may still be empty). */
    loaded: false,
    /** The outstanding count of the group being sent (0 when none). */
    outstanding: 0,
    /** True from the Submit of a group until its list has been reloaded. */
    sending: false,
    dialog: { open: false, pending: false, value: 0, text: UPLOAD_START_TEXT },
    profile: null as Profile | null,
  });
  private readonly deps: Required<Omit<SynchronizeDeps, 'files' | 'now'>> & Pick<SynchronizeDeps, 'files' | 'now'>;
  /** Counts the loads asked for: only the answer of the latest is shown. */
  private generation = 0;
  /** Reloads the list when a sending started from another screen ends. */
  private readonly stopListening: () => void;

  constructor(deps: SynchronizeDeps = {}) {
    this.deps = {
      getProfile: deps.getProfile ?? (() => ZuvoSession.getProfile()),
      toast: deps.toast ?? ((m, o) => toastAlert(m, o)),
      openLogin: deps.openLogin ?? (() => go('login', undefined, { fromPage: ROUTE_NAME })),
      wait: deps.wait ?? sleep,
      files: deps.files,
      now: deps.now,
    };
    this.stopListening = onSendingEnd(() => {
      if (!this.state.sending) this.refresh().catch((e) => logError('ERROR reloading the offline scans', e));
    });
  }

  /** The screen is gone: no more reloads. */
  dispose(): void {
    this.stopListening();
  }

  initState(): Promise<void> {
    return this.getData();
  }

  /** Loads the current page of groups: page 1 replaces the list, a later page extends it. */
  getData(): Promise<void> {
    return this.load(this.state.page);
  }

  /** A pull from the top: the list again from page 1. */
  refresh(): Promise<void> {
    return this.load(1);
  }

  /** A pull at the bottom: the next page. Answers how many groups it added. */
  async loadMore(): Promise<number> {
    const before = this.state.groups.length;
    await this.load(this.state.page + 1);
    return this.state.groups.length - before;
  }

  private async load(page: number): Promise<void> {
    const generation = ++this.generation;
    try {
      const companyCode = await ZuvoSession.getCompanyCode();
      this.state.companyCode = companyCode;
      const groups = await PhysicalCheckScanHistoryEntity.paginateGroupDate(companyCode, page);
      // A pull or a reload asked after this one decides what is shown.
      if (generation !== this.generation) return;
      if (page === 1) {
        this.state.groups = groups;
        this.state.page = 1;
      } else if (groups.length > 0) {
        this.state.groups = [...this.state.groups, ...groups];
        this.state.page = page;
      }
    } catch (e) {
      logError('ERROR loading the offline scans', e);
    } finally {
      if (generation === this.generation) this.state.loaded = true;
    }
  }

  /** The confirmation of a group's Synchronize; nothing while a sending runs. */
  confirmation(group: Group, icon?: ZuvoAlertOptions['icon']): ZuvoAlertOptions | null {
    if (this.state.sending || group.totalNotSend === 0) return null;
    return {
      icon,
      title: 'Data will submit to server!',
      description: groupTitle(group),
      confirmButtonText: 'Submit',
      isClose: true,
      whenComplete: (util: ZuvoAlertUtil) => {
        if (!util.isConfirm()) return;
        this.state.outstanding = group.totalNotSend;
        this.showDialogSyncProgress(group).catch((e) => logError('ERROR sending the offline scans', e));
      },
    };
  }

  /** Checks the sign-in, reads the group's outstanding rows, opens the
   * progress dialog and sends the rows, then says in one bar how it went.
   * Answers what became of each row (none when nothing was sent). Holds the
   * app's one sending lock throughout: while another sending runs, it only
   * says so. */
  async showDialogSyncProgress(group: Group): Promise<RowResult[]> {
    if (this.state.sending) return [];
    const release = takeSendingLock();
    if (!release) {
      this.deps.toast(SENDING_UNDER_WAY, { error: false });
      return [];
    }
    this.state.sending = true;
    try {
      const profile = await this.deps.getProfile();
      this.state.profile = profile;
      if (profile.errCode === 401) {
        this.deps.toast(profile.err, { error: true });
        await this.deps.openLogin();
        return [];
      }
      if (profile.errCode !== 200) {
        this.deps.toast(profile.err, { error: true });
        return [];
      }
      const rows = await outstandingRows(this.state.companyCode || (await ZuvoSession.getCompanyCode()), group);
      const dialog = this.state.dialog;
      Object.assign(dialog, { pending: true, value: 0, text: UPLOAD_START_TEXT, open: true });
      let results: RowResult[] = [];
      let sent = false;
      try {
        await this.deps.wait(START_DELAY_MS);
        if (dialog.pending) {
          dialog.pending = false;
          sent = true;
          results = await sendScans(rows, {
            total: this.state.outstanding,
            profileId: profile.id,
            files: this.deps.files,
            now: this.deps.now,
            onProgress: (p) => Object.assign(dialog, { text: p.text, value: p.value }),
          });
        }
      } finally {
        dialog.open = false;
        dialog.pending = false;
      }
      if (sent) {
        const outcome = outcomeMessage(results, rows.length);
        this.deps.toast(outcome.text, { error: outcome.error });
      }
      this.state.outstanding = 0;
      this.state.page = 1;
      await this.getData();
      return results;
    } catch (e) {
      logError('ERROR sending the offline scans', e);
      return [];
    } finally {
      this.state.sending = false;
      release();
    }
  }
}
