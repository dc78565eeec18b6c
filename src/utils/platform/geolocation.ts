// The device's location service, behind one small interface: on the device
// it is @capacitor/geolocation; in the browser and under the unit tests a
// stand-in whose state a test or the developer panel sets (a fix, no fix,
// the service off, a refused permission, a last known position).
import { Capacitor } from '@capacitor/core';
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

type CapPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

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

const SERVICE_OFF = /location services? (are |is )?(not enabled|disabled)|OS-PLUG-GLOC-0007/i;

class CapacitorLocation implements LocationService {
  private plugin = import('@capacitor/geolocation').then((m) => m.Geolocation);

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
    return fromCapacitor((await (await this.plugin).checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    return fromCapacitor((await (await this.plugin).requestPermissions({ permissions: ['location'] })).location);
  }
  async currentPosition(request: PositionRequest = {}): Promise<Fix> {
    const p = await (await this.plugin).getCurrentPosition({
      enableHighAccuracy: true,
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

export interface GeoStandInState {
  serviceEnabled: boolean;
  /** What a permission check answers. */
  permission: LocationPermission;
  /** What a permission request answers (the dialog's outcome). */
  requestAnswer: LocationPermission;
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
  permission: 'whileInUse',
  requestAnswer: 'whileInUse',
  fix: { ...DEFAULT_FIX },
  fixDelayMs: 0,
  lastKnown: null,
});

export class GeoStandIn implements LocationService {
  state: GeoStandInState = initialState();
  /** How often each operation was asked, for tests. */
  calls = { check: 0, request: 0, current: 0, lastKnown: 0 };

  async isServiceEnabled() {
    return this.state.serviceEnabled;
  }
  async checkPermission() {
    this.calls.check++;
    return this.state.permission;
  }
  async requestPermission() {
    this.calls.request++;
    this.state.permission = this.state.requestAnswer;
    return this.state.permission;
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
      set({ serviceEnabled: true, permission: 'whileInUse', fix: { latitude, longitude }, fixDelayMs: delayMs });
    },
    noFix() {
      set({ fix: null });
    },
    serviceOff() {
      set({ serviceEnabled: false });
    },
    /** Denied, and denied again when asked. */
    denied() {
      set({ serviceEnabled: true, permission: 'denied', requestAnswer: 'denied' });
    },
    deniedForever() {
      set({ serviceEnabled: true, permission: 'deniedForever', requestAnswer: 'deniedForever' });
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
