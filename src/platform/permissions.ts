// The runtime permissions an update package needs (installing packages,
// all-files access, storage) and the app's settings page.
//   device:  ZuvoPermissions, the app's own plugin (android/), since no
//            package covers these three: each ask answers granted, refused
//            this time, or refused for good (the system no longer asks);
//   browser: a stand-in (window.__zuvoStandIns.permissions in development
//            and test builds) whose answer is set per permission, recording
//            every ask and every opening of the settings page. A release
//            browser build has nothing to ask and answers granted.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '@/config';
import { registerStandIn } from './standins';

export type AppPermission = 'installPackages' | 'manageExternalStorage' | 'storage';
/** granted; refused this time (it may be asked again); refused for good. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export const APP_PERMISSIONS: readonly AppPermission[] = ['installPackages', 'manageExternalStorage', 'storage'];

export interface Permissions {
  /** Asks for the permission (the system's prompt or settings screen when it is not granted yet). */
  request(permission: AppPermission): Promise<PermissionAnswer>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

const ANSWERS: readonly PermissionAnswer[] = ['granted', 'denied', 'permanentlyDenied'];
const answerOf = (v: unknown): PermissionAnswer => (ANSWERS.includes(v as PermissionAnswer) ? (v as PermissionAnswer) : 'denied');

// ---------------------------------------------------------------- device

interface ZuvoPermissionsPlugin {
  requestInstallPackages(): Promise<{ state: string }>;
  requestManageExternalStorage(): Promise<{ state: string }>;
  requestStorage(): Promise<{ state: string }>;
  openAppSettings(): Promise<void>;
}

class DevicePermissions implements Permissions {
  private plugin = registerPlugin<ZuvoPermissionsPlugin>('ZuvoPermissions');
  async request(permission: AppPermission) {
    const ask = {
      installPackages: () => this.plugin.requestInstallPackages(),
      manageExternalStorage: () => this.plugin.requestManageExternalStorage(),
      storage: () => this.plugin.requestStorage(),
    }[permission];
    return answerOf((await ask()).state);
  }
  async openAppSettings() {
    await this.plugin.openAppSettings();
  }
}

// ---------------------------------------------------------------- stand-in

export interface PermissionsStandIn {
  /** The answer of each permission; a list answers ask by ask, its last entry from then on. */
  answers: Record<AppPermission, PermissionAnswer | PermissionAnswer[]>;
  /** Every ask, in order, with what it answered. */
  asks: { permission: AppPermission; answer: PermissionAnswer }[];
  /** How often the settings page was opened. */
  settingsOpened: number;
  /** Sets the answer (or answers) of one permission. */
  set(permission: AppPermission, answer: PermissionAnswer | PermissionAnswer[]): void;
  /** Everything granted, nothing recorded. */
  reset(): void;
}

const allGranted = (): PermissionsStandIn['answers'] => ({ installPackages: 'granted', manageExternalStorage: 'granted', storage: 'granted' });

export const permissionsStandIn: PermissionsStandIn = {
  answers: allGranted(),
  asks: [],
  settingsOpened: 0,
  set(permission, answer) {
    permissionsStandIn.answers[permission] = Array.isArray(answer) ? [...answer] : answer;
  },
  reset() {
    permissionsStandIn.answers = allGranted();
    permissionsStandIn.asks = [];
    permissionsStandIn.settingsOpened = 0;
  },
};

class StandInPermissions implements Permissions {
  async request(permission: AppPermission) {
    const given = permissionsStandIn.answers[permission];
    let answer: PermissionAnswer;
    if (Array.isArray(given)) {
      answer = answerOf(given.length > 1 ? given.shift() : (given[0] ?? 'granted'));
    } else answer = answerOf(given);
    permissionsStandIn.asks.push({ permission, answer });
    return answer;
  }
  async openAppSettings() {
    permissionsStandIn.settingsOpened++;
  }
}

/** A browser has none of these permissions to give: everything is granted. */
class BrowserPermissions implements Permissions {
  async request() {
    return 'granted' as const;
  }
  async openAppSettings() {}
}

if (!Capacitor.isNativePlatform()) registerStandIn('permissions', permissionsStandIn);

let current: Permissions | null = null;

/** The permissions of this platform (created on first use). */
export function permissions(): Permissions {
  if (!current) current = Capacitor.isNativePlatform() ? new DevicePermissions() : settings.devPanel ? new StandInPermissions() : new BrowserPermissions();
  return current;
}

/** Tests: puts other permissions in place; null goes back to the platform's. */
export function setPermissions(p: Permissions | null): void {
  current = p;
}
