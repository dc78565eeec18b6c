// Build-time settings. Every value can be set through a VITE_* variable when
// building (see README); the defaults point at the demo server so that a
// development build works out of the box. Tests may overwrite fields of
// `settings` (it is a plain mutable object) before they exercise a service.
// A test build also takes the service addresses at run time from
// `window.__zuvoTestSettings`, which the browser tests set before any script
// of the page runs, so that it can talk to a demo server on any port.

const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};
const str = (key: string, fallback: string): string => {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
};

export const APP_VERSION = '4.0.20000036';
export const APP_TITLE = 'ZuvoTrak Mobile Application';
export const API_PATH = '/zuvotrak/development/api';

export interface Settings {
  /** Company directory and version service (full address, no trailing slash). */
  directoryUrl: string;
  /** Server base used while no company domain is stored; already ends in API_PATH. */
  defaultServerBase: string;
  /** Reverse geocoding service (its "/reverse" is appended). */
  geocodeUrl: string;
  /** Microsoft identity platform host (tenant paths are appended). */
  msalAuthority: string;
  msalClientId: string;
  msalTenantId: string;
  /** Redirect address of the Microsoft sign-in for this build. */
  msalRedirectUri: string;
  /** Release builds accept only https company domains. */
  release: boolean;
  /** Development and test builds show the device stand-in panel. */
  devPanel: boolean;
  /** Broadcast action of the Newland barcode reader's scan results. */
  newlandScanAction: string;
  /** Broadcast action of the iData barcode reader's scan results. */
  idataScanAction: string;
  /** Name of the DataWedge profile the app sets up on Zebra terminals. */
  datawedgeProfile: string;
  /** Intent action of that profile's intent output (its scan results). */
  datawedgeScanAction: string;
}

const mode = typeof env.MODE === 'string' ? env.MODE : 'development';

/** The settings a test build takes from the page at run time. */
export const RUNTIME_KEYS = ['directoryUrl', 'defaultServerBase', 'geocodeUrl', 'msalAuthority', 'msalRedirectUri'] as const;
export type RuntimeSettings = Partial<Pick<Settings, (typeof RUNTIME_KEYS)[number]>>;

/** The text fields of `given` that a test build may take over. */
export function runtimeOverrides(given: unknown): RuntimeSettings {
  const out: RuntimeSettings = {};
  if (!given || typeof given !== 'object') return out;
  for (const key of RUNTIME_KEYS) {
    const v = (given as Record<string, unknown>)[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

export const settings: Settings = {
  directoryUrl: str('VITE_DIRECTORY_URL', 'http://127.0.0.1:4102'),
  defaultServerBase: str('VITE_DEFAULT_SERVER_BASE', 'http://127.0.0.1:4100' + API_PATH),
  geocodeUrl: str('VITE_GEOCODE_URL', 'http://127.0.0.1:4103'),
  msalAuthority: str('VITE_MSAL_AUTHORITY', 'http://127.0.0.1:4104'),
  msalClientId: str('VITE_MSAL_CLIENT_ID', '6f1c2a0e-3b7d-4d5e-9a41-2c8f0b7e5d13'),
  msalTenantId: str('VITE_MSAL_TENANT_ID', '0b9e7c44-1f2a-4c3d-8e5b-7a6d9c1e2f30'),
  msalRedirectUri: str('VITE_MSAL_REDIRECT_URI', ''),
  release: mode === 'production',
  devPanel: mode !== 'production',
  newlandScanAction: str('VITE_NEWLAND_SCAN_ACTION', 'nlscan.action.SCANNER_RESULT'),
  idataScanAction: str('VITE_IDATA_SCAN_ACTION', 'android.intent.action.SCANRESULT'),
  datawedgeProfile: str('VITE_DATAWEDGE_PROFILE', 'ZuvoTrak'),
  datawedgeScanAction: str('VITE_DATAWEDGE_SCAN_ACTION', 'id.zuvotrak.mobile.SCAN'),
};

if (mode === 'test') Object.assign(settings, runtimeOverrides((globalThis as { __zuvoTestSettings?: unknown }).__zuvoTestSettings));
