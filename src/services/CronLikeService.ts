// The update check: while the app is in the foreground and working online,
// ask the version service every 90 seconds for the latest version, and open
// the update-application screen when it names another one.
import { APP_VERSION } from '@/config';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { log, logError } from '@/utils/log';
import { push } from '@/utils/navigation';

export const UPDATE_CHECK_PERIOD_MS = 90_000;

export interface CronLikeOptions {
  periodMs?: number;
  /** The version request; the catalogue's `ZuvoAPI.version` unless a test hands in another. */
  version?: () => Promise<ResultMap>;
  openUpdateScreen?: () => Promise<unknown>;
}

function objectAt(map: unknown, key: string): Record<string, unknown> {
  if (map === null || typeof map !== 'object') throw new TypeError('not an object');
  const v = (map as Record<string, unknown>)[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
  return v as Record<string, unknown>;
}

export class CronLikeService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly periodMs: number;
  private readonly version: () => Promise<ResultMap>;
  private readonly openUpdateScreen: () => Promise<unknown>;

  constructor(opts: CronLikeOptions = {}) {
    this.periodMs = opts.periodMs ?? UPDATE_CHECK_PERIOD_MS;
    this.version = opts.version ?? (() => ZuvoAPI.version());
    this.openUpdateScreen = opts.openUpdateScreen ?? (() => push('update-application'));
  }

  /** Runs a check at once, then one every period. A timer already running is cancelled first. */
  start(): void {
    this.stop();
    void this.runTask();
    this.timer = setInterval(() => void this.runTask(), this.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** One check; skipped while another one is still waiting for its answer.
   * Never rejects: the check logs its own failures, so the timer may start
   * it without waiting. */
  runTask(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    this.inFlight = this.check().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async check(): Promise<void> {
    try {
      if ((await ZuvoSession.getMode()) !== 'ONLINE') return;
      if (await ZuvoSession.isForceUpdate()) {
        log('An update of the application is due');
        return;
      }
      const result = await this.version();
      const data = objectAt(objectAt(result, 'current'), 'data');
      const version = data.version;
      // Only a real answer that names another version forces the update: a
      // time-out, no network, a refusal or an answer without a version does not.
      if (result.httpCode !== 200 || (result.error !== null && result.error !== undefined)) return;
      if (typeof version !== 'string' || version === '') return;
      if (version === APP_VERSION) return;
      await ZuvoSession.setIsForceUpdate(true);
      await this.openUpdateScreen();
    } catch (e) {
      logError('ERROR update check', e);
    }
  }
}
