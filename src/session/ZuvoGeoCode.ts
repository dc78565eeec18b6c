// The device's position for the screens that record where something
// happened, and the address of a position (reverse geocoding; none offline).
// Every user-facing failure travels as the answer's `message`.
import { settings } from '@/config';
import { GeocodeData, ZuvoLocateData } from '@/dto/GeocodeData';
import { sessionAccess } from './sessionAccess';
import { log, logError, printWrapped } from '../utils/log';
import { deviceReader } from '../platform/device';
import { locationService, type Fix } from '../platform/geolocation';
import { httpRequest } from '../platform/http';

export const LOCATION_SERVICE_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';
export const LOCATION_NOT_FOUND = 'Your Location is Not Found, Please Check Your GPS';

/** A coordinate as the shortest decimal text that reads back as the same
 * number, with ".0" for a whole number (-6.2146, 106.0). */
export function coordinateText(value: number | null | undefined): string {
  const v = value ?? 0;
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? s + '.0' : s;
}

const ZERO: Fix = { latitude: 0, longitude: 0 };

/** Checks the service and the permission (asking once); null when usable, else the message. */
async function permissionProblem(): Promise<string | null> {
  const geo = locationService();
  if (!(await geo.isServiceEnabled())) return LOCATION_SERVICE_DISABLED;
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  if (permission === 'denied') return LOCATION_DENIED;
  if (permission === 'deniedForever') return LOCATION_DENIED_FOREVER;
  return null;
}

export class ZuvoGeoCode {
  /** The wait for a fix, in milliseconds. */
  static fixTimeoutMs = 10_000;

  static async validateLocate(): Promise<GeocodeData> {
    return new GeocodeData(null, null, (await permissionProblem()) ?? '');
  }

  /** A fix within the time limit, or (0, 0) when none comes. */
  private static async fixWithin(): Promise<Fix> {
    const limit = ZuvoGeoCode.fixTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        locationService().currentPosition({ timeoutMs: limit }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`No position within ${limit} ms`)), limit);
        }),
      ]);
    } catch (e) {
      logError('ERROR GET POSITION', e);
      return ZERO;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A fix or a message; no fallback. */
  static async getLocateDetail(): Promise<GeocodeData> {
    const problem = await permissionProblem();
    if (problem) return GeocodeData.failure(problem);
    const fix = await ZuvoGeoCode.fixWithin();
    if (fix.latitude === 0 && fix.longitude === 0) return GeocodeData.failure(LOCATION_NOT_FOUND);
    return GeocodeData.fix(fix.latitude, fix.longitude);
  }

  /** A fix, else the last known position (or none), always without a message
   * once the service and permission are fine. */
  static async getLatLong(): Promise<GeocodeData> {
    const problem = await permissionProblem();
    if (problem) return GeocodeData.failure(problem);
    const fix = await ZuvoGeoCode.fixWithin();
    if (fix.latitude !== 0 || fix.longitude !== 0) return GeocodeData.fix(fix.latitude, fix.longitude);
    let last: Fix | null = null;
    try {
      last = await locationService().lastKnownPosition();
    } catch (e) {
      logError('ERROR GET LAST POSITION', e);
    }
    return GeocodeData.fix(last?.latitude ?? null, last?.longitude ?? null);
  }

  /** The address of a position: offline the coordinates themselves, online
   * the reverse-geocoding service's "display_name"; "" on any failure. */
  static async getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
    const lat = coordinateText(latitude);
    const lon = coordinateText(longitude);
    try {
      if ((await sessionAccess().getMode()) === 'OFFLINE') return `${lat}, ${lon}`;
      const d = await deviceReader().info();
      const url = `${settings.geocodeUrl}/reverse?format=json&lat=${lat}&lon=${lon}`;
      const answer = await httpRequest({ method: 'GET', url, headers: { 'User-Agent': [d.manufacturer, d.model, d.buildId, d.brand].join('/') } });
      if (answer.status !== 200) return '';
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes));
      } catch (e) {
        printWrapped('ERROR GET DETAIL OPENSTREET MAP ' + (e instanceof Error ? (e.stack ?? e.message) : String(e)));
        return '';
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
      const name = (body as Record<string, unknown>).display_name;
      return typeof name === 'string' ? name : '';
    } catch (e) {
      log('Reverse geocoding failed: ' + (e instanceof Error ? e.message : String(e)));
      return '';
    }
  }
}

/** The address of the current position, for the dashboard: empty when the
 * service is off or the permission refused; no time limit of its own. */
export async function locateAddress(): Promise<ZuvoLocateData> {
  const data = new ZuvoLocateData();
  try {
    if (await permissionProblem()) return data;
    const fix = await locationService().currentPosition();
    data.address = await ZuvoGeoCode.getAddressFromLatLng(fix.latitude, fix.longitude);
  } catch (e) {
    logError('ERROR GET LOCATE', e);
    data.address = '';
  }
  return data;
}
