// What the update screen does beside drawing: the latest version and its
// package address from the version service, the package file on the device,
// the permission rule, the download with its progress, the hand-over to the
// package installer and the opening of the address in the browser.
import { reactive } from 'vue';
import { settings } from '@/config';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { isAcceptableDomain } from '@/models/CompanyLicenseDTO';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { logError } from '@/utils/log';
import type { ResultMap } from '@/session/RestClient';
import { FileDownload, fileExists } from '@/platform/files';
import { deviceReader } from '@/platform/device';
import { prepareWebDownloads } from '@/platform/filesStandIn';
import { packageInstaller, type PackageInstaller } from '@/platform/installer';
import { permissions, type AppPermission, type PermissionAnswer, type Permissions } from '@/platform/permissions';
import type { DownloadProgress } from '@/platform/filesystem';

export const PACKAGE_NOT_AVAILABLE = 'Update Package Not Available';
export const DOWNLOAD_FAILED = 'Download Failed, Please Try Again';
export const COULD_NOT_LAUNCH = 'Could not launch ';

// ------------------------------------------------------------------ rules

const VERSION_TEXT = /^[0-9A-Za-z._-]+$/;

/** The package's file name for a version ("ZUVOTRAK_" + version + ".apk"),
 * or null when the version is not a plain version text (empty, a folder
 * separator, "..", anything but letters, digits, ".", "_" and "-"). */
export function packageFileName(version: string): string | null {
  if (!VERSION_TEXT.test(version) || version.includes('..')) return null;
  return 'ZUVOTRAK_' + version + '.apk';
}

/** Whether the build may download or open the address: https, and in
 * development and test builds also http on the loopback host. */
export function isAllowedAddress(address: string, release = settings.release): boolean {
  return address !== '' && isAcceptableDomain(address, release);
}

export interface Progress {
  /** 0 to 1. */
  value: number;
  /** Whole percent of the value ("0" to "100"). */
  text: string;
  /** The total is not known: a moving bar without a percentage. */
  unknown: boolean;
}

/** The progress of `received` bytes of `total` (a total of 0 or below, or
 * not a number, is not known), kept within 0 and 1. */
export function progressOf(received: number, total: number): Progress {
  if (!Number.isFinite(total) || total <= 0) return { value: 0, text: '0', unknown: true };
  const r = Number.isFinite(received) ? received : 0;
  const value = Math.min(1, Math.max(0, r / total));
  return { value, text: String(Math.floor(value * 100)), unknown: false };
}

/**
 * The permission rule, run before the download, after it and before the
 * installation. Asks in turn for installing packages, all-files access and
 * storage; all granted answers true. Otherwise a device above SDK level 32
 * (where the storage permission no longer exists) answers true; an older one
 * asks for storage once more: granted answers true, refused for good opens
 * the app's settings page and answers false, refused answers false. An ask
 * that fails counts as refused.
 */
export async function requestPermission(p: Permissions, sdkLevel: () => Promise<number>): Promise<boolean> {
  const ask = async (permission: AppPermission): Promise<PermissionAnswer> => {
    try {
      return await p.request(permission);
    } catch (e) {
      logError('ERROR permission request ' + permission, e);
      return 'denied';
    }
  };
  const answers = [await ask('installPackages'), await ask('manageExternalStorage'), await ask('storage')];
  if (answers.every((a) => a === 'granted')) return true;
  let level = 0;
  try {
    level = await sdkLevel();
  } catch (e) {
    logError('ERROR reading the SDK level', e);
  }
  if (level > 32) return true;
  const again = await ask('storage');
  if (again === 'granted') return true;
  if (again === 'permanentlyDenied') {
    try {
      await p.openAppSettings();
    } catch (e) {
      logError('ERROR opening the app settings', e);
    }
  }
  return false;
}

const objectAt = (v: unknown, key: string): Record<string, unknown> => {
  const x = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
};
const textAt = (v: Record<string, unknown>, key: string) => (typeof v[key] === 'string' ? (v[key] as string) : '');

/** The version ("current", then "data", then "version") and the package
 * address ("current", then "url", beside "data") of a version answer;
 * empty texts for what is missing. */
export function versionOf(result: ResultMap): { version: string; address: string } {
  const current = objectAt(result, 'current');
  return { version: textAt(objectAt(current, 'data'), 'version'), address: textAt(current, 'url') };
}

// ------------------------------------------------------------------ screen state

export interface UpdateDeps {
  version?: () => Promise<ResultMap>;
  permissions?: () => Permissions;
  sdkLevel?: () => Promise<number>;
  installer?: () => PackageInstaller;
  /** Where the package of a file name is kept (FileDownload.getFilePath). */
  filePath?: (fileName: string) => Promise<string>;
  exists?: (path: string) => Promise<boolean>;
  /** Downloads into the kept place; answers the path, or null when it failed. */
  download?: (url: string, fileName: string, onProgress: DownloadProgress) => Promise<string | null>;
  /** Opens an address with the platform's handling of links; false or a failure when it could not. */
  openUrl?: (url: string) => Promise<boolean>;
  snackBar?: (text: string, opts: { error?: boolean }) => unknown;
  release?: boolean;
}

export class UpdateApplicationState {
  readonly state = reactive({
    version: '',
    address: '',
    progress: 0,
    progressText: '0',
    /** The download's total is not known. */
    progressUnknown: false,
    /** A download is running. */
    downloading: false,
    packagePath: '',
    downloaded: false,
    /** The opening's reads have answered. */
    loaded: false,
  });
  private readonly deps: Required<UpdateDeps>;
  private disposed = false;

  constructor(deps: UpdateDeps = {}) {
    this.deps = {
      version: deps.version ?? (() => ZuvoAPI.version()),
      permissions: deps.permissions ?? permissions,
      sdkLevel: deps.sdkLevel ?? (async () => (await deviceReader().info()).sdkLevel),
      installer: deps.installer ?? packageInstaller,
      filePath:
        deps.filePath ??
        (async (name) => {
          await prepareWebDownloads();
          return new FileDownload().getFilePath(name);
        }),
      exists: deps.exists ?? fileExists,
      download:
        deps.download ??
        (async (url, name, onProgress) => {
          await prepareWebDownloads();
          return new FileDownload().startDownloading(url, name, onProgress);
        }),
      openUrl: deps.openUrl ?? (async () => false),
      snackBar: deps.snackBar ?? ((text, opts) => ZuvoForms.snackBar(text, opts)),
      release: deps.release ?? settings.release,
    };
  }

  // What the screen shows -------------------------------------------------------

  /** Whether this platform can install a package (a release browser build cannot). */
  get canInstall(): boolean {
    return this.deps.installer().available;
  }
  get showsProgress(): boolean {
    return this.state.downloading || this.state.progress > 0;
  }
  /** The main button installs once the package is complete or already on the device. */
  get installs(): boolean {
    const s = this.state;
    return !s.downloading && (s.progress >= 1 || s.downloaded);
  }
  get mainLabel(): string {
    return this.installs ? 'Install Latest Version' : 'Update';
  }
  get mainEnabled(): boolean {
    return this.state.loaded && (this.installs || (!this.state.downloading && this.state.progress === 0));
  }
  get urlEnabled(): boolean {
    return this.state.loaded && !this.state.downloading && this.state.progress === 0;
  }

  // Opening -----------------------------------------------------------------------

  /** Asks the version service, then looks for the package of that version on the device. */
  async load(): Promise<void> {
    const s = this.state;
    try {
      Object.assign(s, versionOf(await this.deps.version()));
      const name = packageFileName(s.version);
      s.downloaded = false;
      s.packagePath = '';
      if (name) {
        const path = await this.deps.filePath(name);
        if (await this.deps.exists(path).catch(() => false)) {
          s.downloaded = true;
          s.packagePath = path;
        }
      }
    } catch (e) {
      logError('ERROR update screen', e);
    } finally {
      s.loaded = true;
    }
  }

  /** The screen was left: a download still running ends without opening the installer. */
  dispose(): void {
    this.disposed = true;
  }

  private askPermission(): Promise<boolean> {
    return requestPermission(this.deps.permissions(), this.deps.sdkLevel);
  }

  // The main button ---------------------------------------------------------------

  /** "Update" or "Install Latest Version", by what the button shows. */
  async onMain(): Promise<void> {
    if (!this.mainEnabled) return;
    if (this.installs) await this.install();
    else await this.update();
  }

  /** Starts the download (not waited for) once the package can be had and the permissions allow it. */
  async update(): Promise<void> {
    const s = this.state;
    if (s.downloading) return;
    const name = packageFileName(s.version);
    if (!name || !isAllowedAddress(s.address, this.deps.release)) {
      this.deps.snackBar(PACKAGE_NOT_AVAILABLE, { error: true });
      return;
    }
    if (!(await this.askPermission())) return;
    if (s.downloading) return;
    s.downloading = true;
    s.progress = 0;
    s.progressText = '0';
    s.progressUnknown = false;
    void this.download(s.address, name);
  }

  private async download(address: string, name: string): Promise<void> {
    const s = this.state;
    let path: string | null = null;
    try {
      path = await this.deps.download(address, name, (received, total) => {
        const p = progressOf(received, total);
        s.progressUnknown = p.unknown;
        if (!p.unknown) {
          s.progress = p.value;
          s.progressText = p.text;
        }
      });
    } catch (e) {
      logError('ERROR update download', e);
      path = null;
    }
    s.downloading = false;
    s.progressUnknown = false;
    if (!path) {
      s.progress = 0;
      s.progressText = '0';
      this.deps.snackBar(DOWNLOAD_FAILED, { error: true });
      return;
    }
    s.progress = 1;
    s.progressText = '100';
    s.packagePath = path;
    if (this.disposed) return;
    if (await this.askPermission()) await this.openInstaller(path);
  }

  /** Hands the package at the kept path to the installer, after the permission rule. */
  async install(): Promise<void> {
    if (!(await this.askPermission())) return;
    await this.openInstaller(this.state.packagePath);
  }

  private async openInstaller(path: string): Promise<void> {
    try {
      if (path === '') throw new Error('File does not exist.');
      await this.deps.installer().install(path);
    } catch (e) {
      this.deps.snackBar(COULD_NOT_LAUNCH + (e instanceof Error ? e.message : String(e)), { error: true });
    }
  }

  // "Download Via URL" ------------------------------------------------------------

  async openAddress(): Promise<void> {
    if (!this.urlEnabled) return;
    const address = this.state.address;
    let opened = false;
    if (isAllowedAddress(address, this.deps.release)) {
      try {
        opened = (await this.deps.openUrl(address)) !== false;
      } catch (e) {
        logError('ERROR opening the package address', e);
      }
    }
    if (!opened) this.deps.snackBar(COULD_NOT_LAUNCH + address, {});
  }
}
