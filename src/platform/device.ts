// What the app reads about the device it runs on: @capacitor/device on the
// device, fixed stand-in values (settable by tests) in the browser. One shared
// reader, created on first use.
import { Capacitor } from '@capacitor/core';
import { registerStandIn } from './standins';

export interface DeviceParts {
  manufacturer: string;
  model: string;
  /** The Android build id (for example "TP1A.220624.014"). */
  buildId: string;
  brand: string;
  /** Android SDK level; 0 where there is none. */
  sdkLevel: number;
}

export interface DeviceReader {
  info(): Promise<DeviceParts>;
}

/** The build id as the WebView's user agent carries it ("... Build/TP1A.220624.014; wv)"). */
export function buildIdFromUserAgent(userAgent: string): string | null {
  const m = /\bBuild\/([^;)\s]+)/.exec(userAgent);
  return m ? m[1] : null;
}

class CapacitorDevice implements DeviceReader {
  private cached: Promise<DeviceParts> | null = null;
  info(): Promise<DeviceParts> {
    if (!this.cached) {
      this.cached = import('@capacitor/device')
        .then((m) => m.Device.getInfo())
        .then((d) => {
          const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
          // The plugin names neither the build id nor the brand: the build id
          // is read from the WebView's user agent, and the manufacturer stands
          // for the brand (they are the same on the supported handhelds).
          return {
            manufacturer: d.manufacturer,
            model: d.model,
            buildId: buildIdFromUserAgent(ua) ?? d.osVersion,
            brand: d.manufacturer,
            sdkLevel: d.androidSDKVersion ?? 0,
          };
        });
      this.cached.catch(() => (this.cached = null));
    }
    return this.cached;
  }
}

export const STAND_IN_DEVICE: DeviceParts = {
  manufacturer: 'Newland',
  model: 'MT90',
  buildId: 'NLS-MT90-2026',
  brand: 'Newland',
  sdkLevel: 33,
};

class StandInDevice implements DeviceReader {
  values: DeviceParts = { ...STAND_IN_DEVICE };
  async info() {
    return { ...this.values };
  }
}

let reader: DeviceReader | null = null;
const standIn = new StandInDevice();

/** The stand-in's control: tests and the developer panel change its values. */
export const deviceStandIn = {
  get values(): Readonly<DeviceParts> {
    return standIn.values;
  },
  set(patch: Partial<DeviceParts>) {
    Object.assign(standIn.values, patch);
  },
  reset() {
    standIn.values = { ...STAND_IN_DEVICE };
  },
};
if (!Capacitor.isNativePlatform()) registerStandIn('device', deviceStandIn);

/** The shared device reader. */
export function deviceReader(): DeviceReader {
  if (!reader) reader = Capacitor.isNativePlatform() ? new CapacitorDevice() : standIn;
  return reader;
}
