// Hands a downloaded update package to the Android package installer.
//   device:  @capawesome-team/capacitor-file-opener opens the file with the
//            package archive's type, through the app's FileProvider (its
//            folders in res/xml/file_paths.xml); only the system's package
//            installer takes that type, and it refuses a package that is
//            not signed as the installed app;
//   browser: development and test builds have a stand-in
//            (window.__zuvoStandIns.installer) that records each package
//            handed over and can be told to fail; a release browser build
//            has no installer at all.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config';
import { fileStore } from './filesystem';
import { registerStandIn } from './standins';

export const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';

/** The real opener's texts for its two refusals. */
export const FILE_MISSING = 'File does not exist.';

export interface PackageInstaller {
  /** Whether this platform can install a package at all. */
  readonly available: boolean;
  /** Opens the installer for the package file at the path (absolute, no
   * "file://"); rejects with the reason when it cannot. */
  install(path: string): Promise<void>;
}

class DeviceInstaller implements PackageInstaller {
  readonly available = true;
  async install(path: string) {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    await FileOpener.openFile({ path, mimeType: PACKAGE_ARCHIVE_TYPE });
  }
}

export interface InstallerStandIn {
  /** Every package handed over, in order. */
  installed: { path: string; mimeType: string }[];
  /** When set, every installation fails with this text. */
  failWith: string | null;
  reset(): void;
}

export const installerStandIn: InstallerStandIn = {
  installed: [],
  failWith: null,
  reset() {
    installerStandIn.installed = [];
    installerStandIn.failWith = null;
  },
};

class StandInInstaller implements PackageInstaller {
  readonly available = true;
  async install(path: string) {
    // As the real opener: a missing file is refused before anything opens.
    if (!(await fileStore().exists(path))) throw new Error(FILE_MISSING);
    if (installerStandIn.failWith !== null) throw new Error(installerStandIn.failWith);
    installerStandIn.installed.push({ path, mimeType: PACKAGE_ARCHIVE_TYPE });
  }
}

class NoInstaller implements PackageInstaller {
  readonly available = false;
  async install(): Promise<void> {
    throw new Error('This platform cannot install packages');
  }
}

if (!Capacitor.isNativePlatform()) registerStandIn('installer', installerStandIn);

let current: PackageInstaller | null = null;

/** The installer of this platform (created on first use). */
export function packageInstaller(): PackageInstaller {
  if (!current) current = Capacitor.isNativePlatform() ? new DeviceInstaller() : settings.devPanel ? new StandInInstaller() : new NoInstaller();
  return current;
}

/** Tests: puts another installer in place; null goes back to the platform's. */
export function setPackageInstaller(i: PackageInstaller | null): void {
  current = i;
}
