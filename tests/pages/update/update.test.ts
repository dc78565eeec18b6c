// The update screen's rules and state, without a DOM: the package name and
// address checks, the progress, the permission rule by SDK level, and the
// download, installation and link opening with stand-in parts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COULD_NOT_LAUNCH,
  DOWNLOAD_FAILED,
  PACKAGE_NOT_AVAILABLE,
  UpdateApplicationState,
  isAllowedAddress,
  packageFileName,
  progressOf,
  requestPermission,
  versionOf,
  type UpdateDeps,
} from '@/pages/update/updateApplication';
import type { AppPermission, PermissionAnswer, Permissions } from '@/platform/permissions';
import type { PackageInstaller } from '@/platform/installer';
import type { DownloadProgress } from '@/platform/filesystem';

// Failures are logged; keep the output to the results.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach after the test, so the console spy is removed
  // even when an expectation fails and does not pile up from test to test.
  return () => vi.restoreAllMocks();
});

// The version ends up inside a file name, so the first table holds both forms that pass and forms
// that must give null. Digits, letters, dots, a dash and an underscore pass. An empty text, two
// dots in a row, either slash, a space, a percent sign or a trailing newline is refused outright,
// not cleaned up and used.
describe('package name and address', () => {
  it.each([
    ['4.0.20000037', 'ZUVOTRAK_4.0.20000037.apk'],
    ['4.1.0-rc_2', 'ZUVOTRAK_4.1.0-rc_2.apk'],
    ['', null],
    ['../x', null],
    ['4..0', null],
    ['..', null],
    ['4.0/1', null],
    ['4.0\\1', null],
    ['4.0 1', null],
    ['4.0%2F1', null],
    ['4.0.1\n', null],
  ])('version %j names %j', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });

  it.each([
    ['https://updates.example/ZUVOTRAK.apk', true, true],
    ['https://updates.example/ZUVOTRAK.apk', false, true],
    ['http://127.0.0.1:4102/files/a.apk', false, true],
    ['http://localhost/files/a.apk', false, true],
    ['http://127.0.0.1:4102/files/a.apk', true, false],
    ['http://updates.example/a.apk', false, false],
    ['file:///storage/emulated/0/a.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan#Intent;end', false, false],
    ['', false, false],
    ['not an address', false, false],
  ])('%j in a %s release build is allowed: %s', (address, release, allowed) => {
    expect(isAllowedAddress(address, release)).toBe(allowed);
  });

  // A value that is missing or has the wrong type is read as an empty text and is not converted:
  // version 37 gives '' and not '37', and an address in a list gives ''. An error reply, which has
  // no "current", gives two empty texts instead of throwing, so callers need to test only for
  // emptiness.
  it.each([
    [{ current: { data: { version: '4.0.20000037' }, url: 'https://u.example/a.apk' } }, { version: '4.0.20000037', address: 'https://u.example/a.apk' }],
    // The address stands beside "data", not inside it.
    [{ current: { data: { version: 'v', url: 'https://inside' } } }, { version: 'v', address: '' }],
    [{ current: 'nope' }, { version: '', address: '' }],
    [{ current: { data: { version: 37 }, url: ['x'] } }, { version: '', address: '' }],
    [
      { code: 500, httpCode: 500, error: true },
      { version: '', address: '' },
    ],
  ])('reads %j as %j', (reply, read) => {
    expect(versionOf(reply)).toEqual(read);
  });
});

describe('progress', () => {
  // The percentage is cut, not rounded: 999 of 1000 is 99.9 and shows '99', so '100' appears only
  // once the value itself is 1. A total that is zero, negative, NaN or infinite makes the progress
  // unknown, and value and text then stay at 0 whatever has been received.
  it.each([
    [0, 100, { value: 0, text: '0', unknown: false }],
    [1, 3, { value: 1 / 3, text: '33', unknown: false }],
    [999, 1000, { value: 0.999, text: '99', unknown: false }],
    [1000, 1000, { value: 1, text: '100', unknown: false }],
    // A total smaller than what came, or a negative count, stays within 0 and 1.
    [1500, 1000, { value: 1, text: '100', unknown: false }],
    [-5, 1000, { value: 0, text: '0', unknown: false }],
    [Number.NaN, 1000, { value: 0, text: '0', unknown: false }],
    // No total: a moving bar without a percentage.
    [500, -1, { value: 0, text: '0', unknown: true }],
    [500, 0, { value: 0, text: '0', unknown: true }],
    [500, Number.NaN, { value: 0, text: '0', unknown: true }],
    [500, Number.POSITIVE_INFINITY, { value: 0, text: '0', unknown: true }],
  ])('%d of %d', (received, total, progress) => {
    expect(progressOf(received, total)).toEqual(progress);
  });
});

/** Permissions answering from a table, recording the asks and settings openings. */
function permissionsOf(answers: Partial<Record<AppPermission, PermissionAnswer[]>>) {
  // Both records are closed over by the fake. The asks array is handed out itself and so stays
  // current, while the settings count is a plain number and has to be returned as a function, or
  // the caller would keep the 0 of the start.
  const asks: string[] = [];
  let settings = 0;
  const p: Permissions = {
    async request(permission) {
      // A permission missing from the table is granted, so a test lists only the ones it wants
      // refused.
      const list = answers[permission] ?? ['granted'];
      // Answers are used up from the front until one is left, and that one then repeats. With
      // ['denied', 'granted'] the first ask is denied and later ones are granted; with ['denied']
      // every ask is denied. The shift changes the list passed in, so a caller that shares a list
      // must pass a copy.
      const answer = list.length > 1 ? list.shift()! : list[0];
      asks.push(`${permission}:${answer}`);
      return answer;
    },
    async openAppSettings() {
      settings++;
    },
  };
  return { p, asks, settings: () => settings };
}

// The rows pin a border between SDK 32 and 33. From 33 on the answer is true whatever was refused,
// with three asks and no settings. Below it, three grants give true at once; any refusal leads to
// a second storage ask whose answer alone decides, even when the first refusal was for another
// permission. Only a second answer of 'permanentlyDenied' opens the app settings.
describe('permission rule', () => {
  const G = 'granted' as const;
  const D = 'denied' as const;
  const F = 'permanentlyDenied' as const;
  // install, all-files, storage (first and second ask), SDK level -> answer, second storage ask made, settings opened
  it.each([
    ['all granted', [G], [G], [G], 30, true, false, false],
    ['all granted, any level', [G], [G], [G], 24, true, false, false],
    ['storage refused on 33', [G], [G], [D], 33, true, false, false],
    ['storage refused for good on 34', [G], [G], [F], 34, true, false, false],
    ['all-files refused on 33', [G], [D], [G], 33, true, false, false],
    ['install refused on 35', [D], [G], [G], 35, true, false, false],
    ['storage refused on 32, granted the second time', [G], [G], [D, G], 32, true, true, false],
    ['all-files refused on 30, storage granted again', [G], [D], [G, G], 30, true, true, false],
    ['storage refused twice on 30', [G], [G], [D, D], 30, false, true, false],
    ['storage refused, then for good on 30', [G], [G], [D, F], 30, false, true, true],
    ['storage refused for good on 29', [G], [G], [F, F], 29, false, true, true],
    ['install refused on 28, storage refused', [D], [G], [G, D], 28, false, true, false],
  ] as const)('%s', async (_what, install, manage, storage, sdk, answer, askedAgain, settingsOpened) => {
    // The spreads copy the rows, which "as const" makes readonly, into lists that permissionsOf
    // may shift from without changing the table.
    const { p, asks, settings } = permissionsOf({ installPackages: [...install], manageExternalStorage: [...manage], storage: [...storage] });
    expect(await requestPermission(p, async () => sdk)).toBe(answer);
    // Each record is "permission:answer", so the split leaves the permission alone. The order of
    // the first three asks is part of the rule, and a fourth record can only be the second storage
    // ask.
    expect(asks.slice(0, 3).map((a) => a.split(':')[0])).toEqual(['installPackages', 'manageExternalStorage', 'storage']);
    expect(asks.length).toBe(askedAgain ? 4 : 3);
    expect(settings()).toBe(settingsOpened ? 1 : 0);
  });

  it('counts a failed ask as refused and a failed SDK read as an old device', async () => {
    const p: Permissions = {
      request: async (permission) => {
        // The throw must count as a refusal of this one permission. It must not end the whole
        // request, or the storage asks after it would not take place.
        if (permission === 'manageExternalStorage') throw new Error('no plugin');
        return 'granted';
      },
      openAppSettings: async () => {},
    };
    // The storage ask is granted the second time too: true.
    expect(await requestPermission(p, async () => Promise.reject(new Error('no device')))).toBe(true);
    // The single 'denied' answers both storage asks, and the other two permissions are granted by
    // default. The false below therefore shows that the unreadable SDK level is treated as below
    // 33; from 33 on the same refusals would give true.
    const refusing = permissionsOf({ storage: [D] });
    expect(await requestPermission(refusing.p, () => Promise.reject(new Error('no device')))).toBe(false);
  });
});

// ------------------------------------------------------------------ screen state

const PATH = '/storage/emulated/0/Download/ZUVOTRAK_4.0.20000037.apk';
/**
 * The file name here ends in 36 while the version in the harness ends in 37. A download named
 * after the address instead of the version would therefore fail the tests. The constant also hides
 * the global URL class within this module.
 */
const URL = 'http://127.0.0.1:4102/files/ZUVOTRAK_4.0.20000036.apk';

interface Harness {
  ctl: UpdateApplicationState;
  bars: { text: string; error: boolean }[];
  installed: string[];
  downloads: string[];
  opened: string[];
  /** Reports progress of the running download, then ends it with the path or null. */
  report(received: number, total: number): void;
  finish(path: string | null): void;
  permissionAsks: string[];
}

interface HarnessOptions {
  version?: string;
  address?: string;
  existing?: string[];
  installFails?: string;
  openFails?: boolean;
  /**
   * These are spread last into the state's parts, so they win over the harness's own. A replaced
   * part no longer fills the matching record: with another download, for example, "downloads"
   * stays empty and finish() has no effect.
   */
  deps?: Partial<UpdateDeps>;
}

function harness(over: HarnessOptions = {}): Harness {
  const bars: Harness['bars'] = [];
  const installed: string[] = [];
  const downloads: string[] = [];
  const opened: string[] = [];
  const permissionAsks: string[] = [];
  // Until the state calls download, reporting and finishing go to these two empty functions and do
  // nothing.
  let onProgress: DownloadProgress = () => {};
  let end: (path: string | null) => void = () => {};
  const allGranted: Permissions = {
    request: async (p) => {
      permissionAsks.push(p);
      return 'granted';
    },
    openAppSettings: async () => {},
  };
  const installer: PackageInstaller = {
    available: true,
    install: async (path) => {
      if (over.installFails) throw new Error(over.installFails);
      installed.push(path);
    },
  };
  const ctl = new UpdateApplicationState({
    // The defaults apply only to undefined, so a test can pass '' and have the state really
    // receive an empty version or address.
    version: async () => ({ httpCode: 200, error: null, current: { data: { version: over.version ?? '4.0.20000037' }, url: over.address ?? URL } }),
    permissions: () => allGranted,
    sdkLevel: async () => 30,
    installer: () => installer,
    filePath: async (name) => '/storage/emulated/0/Download/' + name,
    exists: async (path) => (over.existing ?? []).includes(path),
    download: (url, name, progress) => {
      downloads.push(`${url} -> ${name}`);
      onProgress = progress;
      // The promise's resolve is kept in "end", so the download stays under way until the test
      // calls finish(). That is what lets a test look at the screen in the middle of it.
      return new Promise((resolve) => (end = resolve));
    },
    openUrl: async (url) => {
      // Recorded before the throw, so "opened" lists attempts, whereas "installed" lists only
      // installations that did not fail.
      opened.push(url);
      if (over.openFails) throw new Error('no browser');
      return true;
    },
    snackBar: (text, opts) => bars.push({ text, error: opts.error === true }),
    release: false,
    ...over.deps,
  });
  // The arrow functions look up onProgress and end at the time of the call. Returning the
  // variables directly would hand out the empty functions from before the download.
  return { ctl, bars, installed, downloads, opened, permissionAsks, report: (r, t) => onProgress(r, t), finish: (p) => end(p) };
}

/**
 * A timer runs after the promise callbacks already queued, so the steps that follow finish() are
 * done by then, as long as they wait on nothing but resolved promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const buttons = (ctl: UpdateApplicationState) => ({ main: ctl.mainLabel, mainEnabled: ctl.mainEnabled, urlEnabled: ctl.urlEnabled, progress: ctl.showsProgress });

describe('update screen state', () => {
  it('opens with the version and address; a package already there is installed without a download', async () => {
    const h = harness({ existing: [PATH] });
    expect(buttons(h.ctl)).toMatchObject({ mainEnabled: false, urlEnabled: false });
    await h.ctl.load();
    expect(h.ctl.state).toMatchObject({ version: '4.0.20000037', address: URL, downloaded: true, packagePath: PATH });
    expect(buttons(h.ctl)).toEqual({ main: 'Install Latest Version', mainEnabled: true, urlEnabled: true, progress: false });
    // The permissions are asked for here too, although nothing is downloaded: installing a package
    // that is already there goes through the same rule.
    await h.ctl.onMain();
    expect(h.installed).toEqual([PATH]);
    expect(h.downloads).toEqual([]);
    expect(h.permissionAsks).toEqual(['installPackages', 'manageExternalStorage', 'storage']);
  });

  it('downloads with a rising percentage and both buttons disabled, then installs by itself', async () => {
    const h = harness();
    await h.ctl.load();
    expect(buttons(h.ctl)).toEqual({ main: 'Update', mainEnabled: true, urlEnabled: true, progress: false });
    // This await returns while the download is still open, so onMain must not wait for the
    // download's end. If it did, the test would hang, because finish() is called only further
    // down.
    await h.ctl.onMain();
    expect(h.downloads).toEqual([`${URL} -> ZUVOTRAK_4.0.20000037.apk`]);
    expect(buttons(h.ctl)).toEqual({ main: 'Update', mainEnabled: false, urlEnabled: false, progress: true });
    const seen: string[] = [];
    for (const received of [0, 16384, 32768, 65536]) {
      h.report(received, 65536);
      seen.push(h.ctl.state.progressText);
      expect(buttons(h.ctl)).toMatchObject({ mainEnabled: false, urlEnabled: false, main: 'Update' });
    }
    expect(seen).toEqual(['0', '25', '50', '100']);
    // A second tap while it runs starts nothing.
    await h.ctl.onMain();
    // Calling update() directly goes past the main button, so the guard against a second download
    // has to hold inside the state as well as in the button's enabled flag.
    await h.ctl.update();
    expect(h.downloads).toHaveLength(1);
    h.finish(PATH);
    await settle();
    expect(h.installed).toEqual([PATH]);
    expect(h.ctl.state).toMatchObject({ progress: 1, packagePath: PATH, downloading: false });
    // The address button stays disabled after a download made on this screen, unlike when load()
    // finds the package already on the device.
    expect(buttons(h.ctl)).toMatchObject({ main: 'Install Latest Version', mainEnabled: true, urlEnabled: false });
    expect(h.bars).toEqual([]);
  });

  it('shows a moving bar without a percentage while the total is unknown, and installs at the end', async () => {
    const h = harness();
    await h.ctl.load();
    await h.ctl.onMain();
    h.report(4096, -1);
    expect(h.ctl.state).toMatchObject({ progressUnknown: true, progress: 0 });
    expect(buttons(h.ctl)).toMatchObject({ progress: true, mainEnabled: false, urlEnabled: false });
    h.finish(PATH);
    await settle();
    expect(h.ctl.state).toMatchObject({ progressUnknown: false, progress: 1, progressText: '100' });
    expect(h.installed).toEqual([PATH]);
  });

  it.each([
    ['refused (no path)', null],
    ['thrown', 'throw'],
  ])('a failed download (%s) goes back to 0 with both buttons enabled and the red bar', async (_what, outcome) => {
    // The thrown case replaces the whole download part, so there is no open promise to report on
    // or finish, and the block after onMain is skipped for it.
    const h = harness(outcome === 'throw' ? { deps: { download: () => Promise.reject(new Error('socket closed')) } } : {});
    await h.ctl.load();
    await h.ctl.onMain();
    if (outcome !== 'throw') {
      h.report(30000, 65536);
      h.finish(null);
    }
    await settle();
    expect(h.ctl.state).toMatchObject({ progress: 0, progressText: '0', downloading: false, packagePath: '' });
    expect(buttons(h.ctl)).toEqual({ main: 'Update', mainEnabled: true, urlEnabled: true, progress: false });
    expect(h.bars).toEqual([{ text: DOWNLOAD_FAILED, error: true }]);
    expect(h.installed).toEqual([]);
  });

  it.each([
    ['a version with ".."', { version: '../x' }],
    ['an empty version', { version: '' }],
    ['a plain http address elsewhere', { address: 'http://updates.example/a.apk' }],
    ['no address', { address: '' }],
  ])('"Update" with %s downloads nothing and shows "Update Package Not Available"', async (_what, over) => {
    const h = harness(over);
    await h.ctl.load();
    expect(h.ctl.state.downloaded).toBe(false);
    await h.ctl.onMain();
    expect(h.downloads).toEqual([]);
    // No permission was asked for, so the version and address checks come before the permission
    // rule and the user sees no system dialog for an update that cannot start.
    expect(h.permissionAsks).toEqual([]);
    expect(h.bars).toEqual([{ text: PACKAGE_NOT_AVAILABLE, error: true }]);
  });

  it('never looks for a file of an unsafe version', async () => {
    const asked: string[] = [];
    // The comma expression notes the name and then returns it as the path. An empty "asked" shows
    // that load() stops at the version check, before any path is built.
    const h = harness({ version: '../../data/x', deps: { filePath: async (n) => (asked.push(n), n) } });
    await h.ctl.load();
    expect(asked).toEqual([]);
    expect(h.ctl.state).toMatchObject({ downloaded: false, packagePath: '' });
  });

  it('refused permissions stop the download silently; refused after it, the installer stays shut but the package is kept', async () => {
    const refusing = permissionsOf({ storage: ['denied'] });
    const h = harness({ deps: { permissions: () => refusing.p, sdkLevel: async () => 30 } });
    await h.ctl.load();
    await h.ctl.onMain();
    expect(h.downloads).toEqual([]);
    expect(h.bars).toEqual([]);

    let allow = true;
    // The answer is read from "allow" at each ask, so the test can take the permissions away while
    // the download runs. This works only because they are asked for again before the installer
    // opens.
    const later: Permissions = { request: async () => (allow ? 'granted' : 'denied'), openAppSettings: async () => {} };
    const h2 = harness({ deps: { permissions: () => later, sdkLevel: async () => 30 } });
    await h2.ctl.load();
    await h2.ctl.onMain();
    allow = false;
    h2.finish(PATH);
    await settle();
    expect(h2.installed).toEqual([]);
    expect(h2.ctl.state.packagePath).toBe(PATH);
    allow = true;
    // finish() is not called a second time, so this installation can come only from the path kept
    // in the state.
    await h2.ctl.onMain();
    expect(h2.installed).toEqual([PATH]);
  });

  it('reports an installer that fails, with its reason', async () => {
    const h = harness({ existing: [PATH], installFails: 'File does not exist.' });
    await h.ctl.load();
    await h.ctl.onMain();
    expect(h.bars).toEqual([{ text: COULD_NOT_LAUNCH + 'File does not exist.', error: true }]);
  });

  it('a screen left during the download does not open the installer at its end', async () => {
    const h = harness();
    await h.ctl.load();
    await h.ctl.onMain();
    // Leaving the screen does not cancel the download. Its path is still written to the state, and
    // only the step that opens the installer is dropped.
    h.ctl.dispose();
    h.finish(PATH);
    await settle();
    expect(h.installed).toEqual([]);
    expect(h.ctl.state.packagePath).toBe(PATH);
  });

  it('"Download Via URL" hands the address to the link opener, and says when it cannot', async () => {
    const ok = harness();
    await ok.ctl.load();
    await ok.ctl.openAddress();
    expect(ok.opened).toEqual([URL]);
    expect(ok.bars).toEqual([]);

    const failing = harness({ openFails: true });
    await failing.ctl.load();
    await failing.ctl.openAddress();
    // A link that cannot be opened gives a bar with error false, unlike a failed download or
    // installation. The refused address below gives the same kind of bar without reaching the
    // opener at all.
    expect(failing.bars).toEqual([{ text: COULD_NOT_LAUNCH + URL, error: false }]);

    const refused = harness({ address: 'javascript:alert(1)' });
    await refused.ctl.load();
    await refused.ctl.openAddress();
    expect(refused.opened).toEqual([]);
    expect(refused.bars).toEqual([{ text: COULD_NOT_LAUNCH + 'javascript:alert(1)', error: false }]);
  });

  it('a failed version request leaves both texts empty', async () => {
    const h = harness({ deps: { version: async () => Promise.reject(new Error('down')) } });
    // The load must resolve even though the request was rejected, and it still sets "loaded", so
    // the screen does not keep waiting for a version.
    await h.ctl.load();
    expect(h.ctl.state).toMatchObject({ version: '', address: '', loaded: true, downloaded: false });
  });

  it('without an installer (a release browser build) the screen cannot install', async () => {
    const h = harness({ deps: { installer: () => ({ available: false, install: async () => {} }) } });
    expect(h.ctl.canInstall).toBe(false);
  });
});
