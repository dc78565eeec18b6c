// The device's location service, behind one small interface: on the device
// it is @capacitor/geolocation; in the browser and under the unit tests a
// stand-in whose state a test or the developer panel sets (a fix, no fix,
// the service off, a refused or approximate permission, a last known
// position). The stand-in holds the permission as Android does, one state
// per Android permission, and answers permission checks and requests in the
// plugin's shape, read by the same rule as the plugin's answers.
import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { registerStandIn } from './standins';

/** The permission as the app reasons about it: "denied" may still be asked
 * for, "deniedForever" may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Fix {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  /** Time limit handed to the location service; none leaves it to the service. */
  timeoutMs?: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no distance filter. Rejects when no fix can be had. */
  currentPosition(request?: PositionRequest): Promise<Fix>;
  /** The last position the service knows, or null. */
  lastKnownPosition(): Promise<Fix | null>;
}

// ---------------------------------------------------------------- device

type CapPermission = PermissionStatus['location'];

/** Capacitor reports "prompt" while the user may still be asked and "denied"
 * once Android no longer shows the dialog. */
function fromCapacitor(state: CapPermission): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/** The permission in a permission answer of the plugin. Its "location"
 * alias stands for the coarse and the fine permission together, and
 * Capacitor answers an alias "granted" only when all its permissions are:
 * a user who allowed only the approximate position (Android 12+) has
 * "location" refused and "coarseLocation" granted, and the plugin gives
 * positions then. So either alias granted is the permission given; else
 * the coarse permission's state says whether the user may be asked. */
export function permissionFromPlugin(status: Pick<PermissionStatus, 'location'> & Partial<Pick<PermissionStatus, 'coarseLocation'>>): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return fromCapacitor(status.coarseLocation ?? status.location);
}

/** Whether the answer grants the precise position (the fine permission). */
export function preciseFromPlugin(status: Pick<PermissionStatus, 'location'>): boolean {
  return status.location === 'granted';
}

const SERVICE_OFF = /location services? (are |is )?(not enabled|disabled)|OS-PLUG-GLOC-0007/i;

/** What the device code calls of @capacitor/geolocation. */
export type GeolocationPluginCalls = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

export class CapacitorLocation implements LocationService {
  constructor(private readonly plugin: Promise<GeolocationPluginCalls> = import('@capacitor/geolocation').then((m) => m.Geolocation)) {}

  async isServiceEnabled(): Promise<boolean> {
    // The plugin raises on a permission check while the service is off.
    try {
      await (await this.plugin).checkPermissions();
      return true;
    } catch (e) {
      return !SERVICE_OFF.test(String((e as Error)?.message ?? e));
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return permissionFromPlugin(await (await this.plugin).checkPermissions());
  }
  async requestPermission(): Promise<LocationPermission> {
    return permissionFromPlugin(await (await this.plugin).requestPermissions({ permissions: ['location'] }));
  }
  async currentPosition(request: PositionRequest = {}): Promise<Fix> {
    const plugin = await this.plugin;
    // Best accuracy where the fine permission is given. With the coarse one
    // alone the plugin would ask for the fine one on every high-accuracy
    // request; it answers a coarse position without it.
    let precise = true;
    try {
      precise = preciseFromPlugin(await plugin.checkPermissions());
    } catch {
      // The service is off: the position request says so itself.
    }
    const p = await plugin.getCurrentPosition({
      enableHighAccuracy: precise,
      maximumAge: 0,
      ...(request.timeoutMs !== undefined ? { timeout: request.timeoutMs } : {}),
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
  async lastKnownPosition(): Promise<Fix | null> {
    // A cached fix of any age, without waking the receiver for long.
    try {
      const p = await (await this.plugin).getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 1000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------- stand-in

/** One Android permission as Capacitor reads it: granted; "prompt" (never
 * asked); "prompt-with-rationale" (refused, may be asked again); "denied"
 * (refused for ever: Android shows no dialog any more). */
export type AndroidPermissionState = CapPermission;

/** How the user answers Android's location dialog. */
export type LocationDialogAnswer = 'precise' | 'approximate' | 'deny' | 'denyForever';

export interface GeoStandInState {
  serviceEnabled: boolean;
  /** ACCESS_COARSE_LOCATION. */
  coarse: AndroidPermissionState;
  /** ACCESS_FINE_LOCATION. */
  fine: AndroidPermissionState;
  /** How the user answers the next permission dialogs. */
  dialogAnswer: LocationDialogAnswer;
  /** The position the service finds; null: none comes (the request waits for its limit). */
  fix: Fix | null;
  /** How long finding the fix takes. */
  fixDelayMs: number;
  /** The last known position; null: the service knows none. */
  lastKnown: Fix | null;
}

/** Senayan, Jakarta. */
export const DEFAULT_FIX: Fix = { latitude: -6.2249, longitude: 106.8093 };

const initialState = (): GeoStandInState => ({
  serviceEnabled: true,
  coarse: 'granted',
  fine: 'granted',
  dialogAnswer: 'precise',
  fix: { ...DEFAULT_FIX },
  fixDelayMs: 0,
  lastKnown: null,
});

/** The plugin's answer for these Android permissions: "coarseLocation"
 * is the coarse permission; "location" holds both, read as Capacitor's
 * Bridge reads an alias (its permissions in order, coarse then fine; a
 * permission not granted ends the alias at its state). */
export function pluginAnswer(coarse: AndroidPermissionState, fine: AndroidPermissionState): PermissionStatus {
  return { location: coarse === 'granted' ? fine : coarse, coarseLocation: coarse };
}

/** Android's answer to a dialog for one permission: granted, or refused,
 * then "prompt-with-rationale" (it may be asked again) or "denied" (never
 * again, as Capacitor records it). A permission refused for ever or
 * granted already is not asked. */
function afterDialog(state: AndroidPermissionState, granted: boolean, forever: boolean): AndroidPermissionState {
  if (state === 'granted' || state === 'denied') return state;
  if (granted) return 'granted';
  return forever ? 'denied' : 'prompt-with-rationale';
}

export class GeoStandIn implements LocationService {
  state: GeoStandInState = initialState();
  /** How often each operation was asked, for tests. */
  calls = { check: 0, request: 0, current: 0, lastKnown: 0 };

  async isServiceEnabled() {
    return this.state.serviceEnabled;
  }
  /** The plugin's checkPermissions. */
  async checkPermissions(): Promise<PermissionStatus> {
    return pluginAnswer(this.state.coarse, this.state.fine);
  }
  /** The plugin's requestPermissions of the "location" alias: Android's
   * dialog for the coarse and the fine permission, answered as the state
   * says, then the answer of every alias. */
  async requestPermissions(): Promise<PermissionStatus> {
    const answer = this.state.dialogAnswer;
    const forever = answer === 'denyForever';
    this.state.coarse = afterDialog(this.state.coarse, answer === 'precise' || answer === 'approximate', forever);
    this.state.fine = afterDialog(this.state.fine, answer === 'precise', forever);
    return pluginAnswer(this.state.coarse, this.state.fine);
  }
  async checkPermission() {
    this.calls.check++;
    return permissionFromPlugin(await this.checkPermissions());
  }
  async requestPermission() {
    this.calls.request++;
    return permissionFromPlugin(await this.requestPermissions());
  }
  currentPosition(request: PositionRequest = {}): Promise<Fix> {
    this.calls.current++;
    const { fix, fixDelayMs } = this.state;
    return new Promise<Fix>((resolve, reject) => {
      const limit = request.timeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (limit !== undefined) timer = setTimeout(() => reject(new Error('Timeout expired before a position was found')), limit);
      if (fix && (limit === undefined || fixDelayMs < limit)) {
        setTimeout(() => {
          if (timer) clearTimeout(timer);
          resolve({ ...fix });
        }, fixDelayMs);
      }
    });
  }
  async lastKnownPosition() {
    this.calls.lastKnown++;
    return this.state.lastKnown ? { ...this.state.lastKnown } : null;
  }
}

/** The control the browser tests and the developer panel drive. */
export function geoControl(standIn: GeoStandIn) {
  const set = (patch: Partial<GeoStandInState>) => {
    Object.assign(standIn.state, patch);
  };
  return {
    get state(): Readonly<GeoStandInState> {
      return standIn.state;
    },
    get calls() {
      return standIn.calls;
    },
    set,
    /** Back to a granted permission and a fix at Senayan, Jakarta. */
    reset() {
      standIn.state = initialState();
      standIn.calls = { check: 0, request: 0, current: 0, lastKnown: 0 };
    },
    fix(latitude: number, longitude: number, delayMs = 0) {
      set({ serviceEnabled: true, coarse: 'granted', fine: 'granted', fix: { latitude, longitude }, fixDelayMs: delayMs });
    },
    noFix() {
      set({ fix: null });
    },
    serviceOff() {
      set({ serviceEnabled: false });
    },
    /** Refused once, and refused again when asked. */
    denied() {
      set({ serviceEnabled: true, coarse: 'prompt-with-rationale', fine: 'prompt-with-rationale', dialogAnswer: 'deny' });
    },
    deniedForever() {
      set({ serviceEnabled: true, coarse: 'denied', fine: 'denied', dialogAnswer: 'denyForever' });
    },
    /** The user allowed the approximate position only (Android 12+), and keeps to it when asked again. */
    approximate() {
      set({ serviceEnabled: true, coarse: 'granted', fine: 'prompt-with-rationale', dialogAnswer: 'approximate' });
    },
    /** What the permission check answers now, in the app's terms. */
    get permission(): LocationPermission {
      return permissionFromPlugin(pluginAnswer(standIn.state.coarse, standIn.state.fine));
    },
    lastKnown(latitude: number, longitude: number) {
      set({ lastKnown: { latitude, longitude } });
    },
  };
}
export type GeoControl = ReturnType<typeof geoControl>;

// ---------------------------------------------------------------- choice

let current: LocationService | null = null;
let standIn: GeoStandIn | null = null;

function webStandIn(): GeoStandIn {
  if (!standIn) {
    standIn = new GeoStandIn();
    registerStandIn('geo', geoControl(standIn));
  }
  return standIn;
}

// Test and development builds can drive the stand-in from the start.
if (!Capacitor.isNativePlatform()) webStandIn();

/** The location service in use (created on first use). */
export function locationService(): LocationService {
  if (!current) current = Capacitor.isNativePlatform() ? new CapacitorLocation() : webStandIn();
  return current;
}

/** The web stand-in's control (also window.__zuvoStandIns.geo in test builds). */
export function geoStandIn(): GeoControl {
  return geoControl(webStandIn());
}

/** Tests: puts another service in place; null goes back to the default. */
export function setLocationService(service: LocationService | null): void {
  current = service;
}
