// What the RFID stock-take screen does, without drawing: it powers the UHF
// reader on, collects the tags it hears (each once, none of the read cache),
// looks them up in batches of 100 against the company's assets, records
// each asset found as an "rfid" scan of the check, shows the found rows
// with their search, and saves them with the device's position. A request
// that fails is said in a red message bar and changes nothing: its tags stay
// detected (none cached) or its rows stay listed, for Finish or Save to be
// pressed again. The reader, the two requests, the message bar, the cache,
// the clock and the sleeper are handed in, so every rule runs without a
// device, a server or a wait.
import { reactive, shallowReactive } from 'vue';
import { isObject, type JsonObject } from '@/dto/read';
import type { GeocodeData } from '@/dto/GeocodeData';
import { Debounce, realTimers, type Timers } from '@/pages/physical-check/timers';
import type { ResultMap } from '@/session/RestClient';
import { log, logError } from '@/utils/log';
import { triggersUpdateMethod, type TriggerFlags, type UhfListenArg, type UhfListener, type UhfPlatform } from '@/platform/uhf';
import type { ReadCache } from './readCache';
import {
  ALREADY_SCANNED,
  PAUSE_EVERY,
  PAUSE_MS,
  alreadyScanned,
  batchAnswer,
  cutBatches,
  foundRow,
  geoText,
  hasBatchAnswers,
  messageOf,
  refusedStep,
  requestFailure,
  scanEntry,
  searchRows,
  trackingIdOf,
  type FoundRow,
  type ScanEntry,
  type StockTakePlace,
} from './rows';

export type ViewState = '' | 'RFID_CONNECT' | 'SYNC_RFID' | 'RESULT_FOUND';

export const STATUS = {
  connected: 'RFID Connected',
  checkDevice: 'RFID Not Connected\nPlease check your device RFID',
  /** After a platform error of "start". */
  startFailed: 'RFID Not Connected\nPlease check your device RFID ',
  turnOn: 'RFID Not Connected\nPlease turn on RFID ',
} as const;

export const SYNC_MESSAGE = 'We need to synchronize asset data';
export const SAVE_MESSAGE = 'We need to transaction saved physical check';
export const SEARCH_DELAY_MS = 500;

export interface StockTakeDeps {
  uhf: UhfPlatform;
  /** "/asset/search" of these tag ids by their tracking id. */
  lookUp(ids: string[]): Promise<ResultMap | null>;
  /** "/asset/physicalcheck/scan" of these entries as one batch. */
  batchScan(entries: ScanEntry[]): Promise<ResultMap | null>;
  /** The red message bar with the failure of a request. */
  failed(text: string): void;
  cache: ReadCache;
  now(): Date;
  sleep(ms: number): Promise<void>;
  getLatLong(): Promise<GeocodeData>;
  timers?: Timers;
}

export interface StockTakeView {
  viewState: ViewState;
  connected: boolean;
  status: string;
  detectedShown: boolean;
  /** Tags detected (and not cached) in this screen. */
  detectedCount: number;
  shownRows: readonly FoundRow[];
  foundCount: number;
  total: number;
  processed: number;
  progress: number;
  progressMessage: string;
  searchText: string;
  searchPending: boolean;
}

export class RfidStockTake {
  readonly view: StockTakeView = shallowReactive({
    viewState: '',
    connected: false,
    status: STATUS.connected,
    detectedShown: false,
    detectedCount: 0,
    shownRows: [],
    foundCount: 0,
    total: 0,
    processed: 0,
    progress: 0,
    progressMessage: '',
    searchText: '',
    searchPending: false,
  });
  /** Edited in place by the trigger dialog's boxes. */
  readonly triggers: TriggerFlags = reactive({ main: false, left_right: false, back: false });

  /** Tag id -> its row once a look-up found its asset, null until then; in the order of first detection. */
  private readonly detected = new Map<string, FoundRow | null>();
  private allFound: FoundRow[] = [];
  private resultSubscription: UhfListener | null = null;
  private readingSubscription: UhfListener | null = null;
  /** Reader events that came before the cache mirror was loaded, in order. */
  private waitingEvents: unknown[] = [];
  private readonly search: Debounce;
  private gone = false;
  private readerOff = false;
  /** The failure of the last request of a look-up batch, null when it was answered. */
  private batchFailure: string | null = null;

  constructor(
    readonly place: StockTakePlace,
    private readonly deps: StockTakeDeps,
  ) {
    this.search = new Debounce(SEARCH_DELAY_MS, deps.timers ?? realTimers);
  }

  /** The tag ids detected, in order (what the next Finish looks up). */
  detectedTags(): string[] {
    return [...this.detected.keys()];
  }

  /** The found rows of the last rebuild (before the search). */
  foundRows(): readonly FoundRow[] {
    return this.allFound;
  }

  /** The subscriptions held now. */
  get listening(): UhfListenArg[] {
    return [this.resultSubscription, this.readingSubscription].filter((s): s is UhfListener => !!s?.active).map((s) => s.arg);
  }

  get isGone(): boolean {
    return this.gone;
  }

  // ------------------------------------------------------------ reader

  /** Entry (and the found list's "RFID"): "start", then the result subscription, whatever "start" answered. */
  async onListenerRFID(opts: { keepDetectedShown?: boolean } = {}): Promise<void> {
    this.readerOff = false;
    await this.rfidStartConnected(opts);
    if (this.gone || this.readerOff) return;
    this.resultSubscription?.cancel();
    this.resultSubscription = this.deps.uhf.listen('result', (value) => this.onGetRfidCode(value));
  }

  async rfidStartConnected(opts: { keepDetectedShown?: boolean } = {}): Promise<void> {
    let connected = false;
    let status: string = STATUS.startFailed;
    try {
      const reply = await this.deps.uhf.invoke('start');
      connected = isObject(reply) && reply.success === true;
      status = connected ? STATUS.connected : STATUS.checkDevice;
    } catch (e) {
      logError('ERROR RFID start', e);
    }
    if (this.gone) return;
    this.view.connected = connected;
    this.view.status = status;
    if (!opts.keepDetectedShown) this.view.detectedShown = false;
  }

  async rfidStopConnected(): Promise<void> {
    let status: string = STATUS.turnOn;
    try {
      await this.deps.uhf.invoke('stop');
    } catch (e) {
      logError('ERROR RFID stop', e);
      status = STATUS.checkDevice;
    }
    if (this.gone) return;
    this.view.connected = false;
    this.view.status = status;
  }

  /** "stop" before leaving the reader; a platform error is only logged. */
  async rfidExit(): Promise<void> {
    try {
      await this.deps.uhf.invoke('stop');
    } catch (e) {
      logError('ERROR RFID exit', e);
    }
  }

  /** Leaves the reader: "stop" (not waited for) and both subscriptions cancelled. */
  private exitReader(): void {
    this.readerOff = true;
    void this.rfidExit();
    this.resultSubscription?.cancel();
    this.readingSubscription?.cancel();
    this.resultSubscription = null;
    this.readingSubscription = null;
  }

  /** One reader event: its new, uncached tag ids join the detected tags in one step. */
  onGetRfidCode(event: unknown): void {
    if (this.gone || !Array.isArray(event)) return;
    if (!this.deps.cache.isReady || this.waitingEvents.length > 0) {
      this.waitingEvents.push(event);
      if (this.waitingEvents.length === 1) {
        void this.deps.cache.ready.then(() => {
          const events = this.waitingEvents.splice(0);
          for (const e of events) this.collect(e as unknown[]);
        });
      }
      return;
    }
    this.collect(event);
  }

  private collect(event: unknown[]): void {
    if (this.gone) return;
    const fresh: string[] = [];
    const seen = new Set<string>();
    let skipped = 0;
    for (const record of event) {
      const epc = isObject(record) ? record.epcId : undefined;
      if (typeof epc !== 'string' || epc === '') {
        skipped++;
        continue;
      }
      if (seen.has(epc) || this.detected.has(epc)) continue;
      seen.add(epc);
      if (!this.deps.cache.has(epc)) fresh.push(epc);
    }
    if (skipped) log(`ERROR RFID ${skipped} read(s) without an epcId skipped`);
    for (const epc of fresh) this.detected.set(epc, null);
    this.view.detectedShown = true;
    this.view.detectedCount = this.detected.size;
  }

  /** "Start Reading": a reading subscription in place of the earlier one. */
  startReading(): void {
    if (this.gone) return;
    this.readerOff = false;
    this.readingSubscription?.cancel();
    this.readingSubscription = this.deps.uhf.listen('start_reading', (value) => this.onGetRfidCode(value));
  }

  /** "Stop Reading"; a platform error is only logged. */
  async stopReading(): Promise<void> {
    try {
      await this.deps.uhf.invoke('stop_reading');
    } catch (e) {
      logError('ERROR RFID stop reading', e);
    }
  }

  /** "Retry": the detected tags are forgotten. */
  retry(): void {
    this.detected.clear();
    this.view.detectedCount = 0;
    this.view.detectedShown = false;
  }

  /** "Finish" on the reader view: the look-up starts with the tags detected
   * now, then the reader stops and both subscriptions end. */
  finish(): Promise<void> {
    this.view.detectedShown = false;
    const run = this.onSubmitFinishScan();
    this.exitReader();
    return run;
  }

  /** "Close" on the reader view: back to the found list when the reader was
   * re-opened from it (answers false), else the screen is left (true: the
   * caller closes it). */
  closeReader(): boolean {
    if (this.gone) return false;
    this.exitReader();
    this.view.detectedShown = false;
    if (this.view.viewState === 'RFID_CONNECT') {
      this.view.viewState = 'RESULT_FOUND';
      return false;
    }
    this.finishLeaving();
    return true;
  }

  /** The found list's "RFID": the reader view again, the count still shown. */
  reopenReader(): Promise<void> {
    this.view.detectedShown = true;
    this.view.viewState = 'RFID_CONNECT';
    return this.onListenerRFID({ keepDetectedShown: true });
  }

  /** Reads the trigger keys from the reader; a platform error keeps them. */
  async checkTriggers(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.uhf.invoke('triggers_check');
    } catch (e) {
      logError('ERROR RFID triggers check', e);
      return;
    }
    const data = isObject(reply) && isObject(reply.data) ? reply.data : {};
    this.triggers.main = data.main === true;
    this.triggers.left_right = data.left_right === true;
    this.triggers.back = data.back === true;
  }

  toggleTrigger(key: keyof TriggerFlags): void {
    this.triggers[key] = !this.triggers[key];
  }

  /** Stores the trigger keys on the reader; a platform error is only logged. */
  async saveTriggers(): Promise<void> {
    try {
      await this.deps.uhf.invoke(triggersUpdateMethod(this.triggers));
    } catch (e) {
      logError('ERROR RFID triggers update', e);
    }
  }

  // ------------------------------------------------------------ cache

  cacheCount(): Promise<number> {
    return this.deps.cache.count();
  }

  /** Empties the cache; true when the store reports a count of 0 or more. */
  async clearCache(): Promise<boolean> {
    try {
      return (await this.deps.cache.clear()) >= 0;
    } catch (e) {
      logError('ERROR clearing the RFID cache', e);
      return false;
    }
  }

  // ------------------------------------------------------------ look-up

  private update(fn: () => void): void {
    if (!this.gone) fn();
  }

  private startProgress(message: string, total: number): void {
    this.update(() => {
      this.view.viewState = 'SYNC_RFID';
      this.view.progressMessage = message;
      this.view.total = total;
      this.view.processed = 0;
      this.view.progress = 0;
    });
  }

  private setProgress(processed: number, of: number): void {
    this.update(() => {
      this.view.processed = processed;
      this.view.progress = of > 0 ? processed / of : 1;
    });
  }

  /** Finish: the detected tags, cut now, looked up batch after batch. A
   * failed request ends the look-up: the failure is said and the reader
   * view shows again with every detected tag, the reader on, for Finish to
   * be pressed again. */
  async onSubmitFinishScan(): Promise<void> {
    const readerView = this.view.viewState;
    const batches = cutBatches(this.detectedTags());
    const total = this.detected.size;
    this.startProgress(SYNC_MESSAGE, total);
    let processed = 0;
    for (let n = 0; n < batches.length; n++) {
      if (this.gone) return;
      processed = await this.onSubmitFinishScanNext(batches[n], processed, total);
      if (this.gone) return;
      if (this.batchFailure !== null) return this.lookUpFailed(this.batchFailure, readerView);
      if (n % PAUSE_EVERY === PAUSE_EVERY - 1) await this.deps.sleep(PAUSE_MS);
      if (processed >= total) break;
    }
    if (this.gone) return;
    this.onAfterFinish();
  }

  /** One batch: the uncached tags looked up, the assets found recorded as a
   * batch scan, then the tags without an asset cached. Answers the
   * processed count; a failed request leaves the batch's tags without rows
   * and uncached. */
  async onSubmitFinishScanNext(batch: readonly string[], processedBefore: number, total: number): Promise<number> {
    this.batchFailure = null;
    const searched = batch.filter((id) => !this.deps.cache.has(id));
    const processed = processedBefore + batch.length;
    this.setProgress(processed, total);
    if (searched.length === 0) return processed;

    const answer = await this.deps.lookUp(searched);
    this.batchFailure = requestFailure(answer);
    const assets = Array.isArray(answer?.data) ? (answer.data as unknown[]) : [];
    if (this.batchFailure !== null || assets.length === 0) return processed;

    // Only the assets of the tags searched (each once) are taken.
    const asked = new Set(searched);
    const taken = new Map<string, JsonObject>();
    for (const asset of assets) {
      const tag = trackingIdOf(asset);
      if (tag !== null && asked.has(tag) && !taken.has(tag)) taken.set(tag, asset as JsonObject);
    }
    const tags = [...taken.keys()];
    const entries: ScanEntry[] = [];
    for (const [tag, asset] of taken) {
      const row = foundRow(asset, tag);
      this.detected.set(tag, row);
      entries.push(scanEntry(this.place, row.assetCode ?? ''));
    }
    const cacheUnfound = () =>
      // The tags of this batch that no asset answered (not waited for).
      this.deps.cache.put(
        searched.filter((id) => !taken.has(id)),
        this.deps.now(),
      );
    if (entries.length === 0) {
      cacheUnfound();
      return processed;
    }

    const reply = await this.deps.batchScan(entries);
    this.batchFailure = requestFailure(reply);
    if (this.batchFailure !== null) {
      for (const tag of tags) if (this.detected.has(tag)) this.detected.set(tag, null);
      return processed;
    }
    cacheUnfound();
    if (hasBatchAnswers(reply)) {
      tags.forEach((tag, k) => {
        const entry = batchAnswer(reply, k);
        const row = this.detected.get(tag);
        if (!entry || !row) return;
        if (alreadyScanned(entry)) this.detected.set(tag, { ...row, message: ALREADY_SCANNED });
        if (refusedStep(entry.step)) this.detected.delete(tag);
      });
    }
    this.setProgress(processed, total);
    return processed;
  }

  /** After a failed request of Finish: the failure said, and the reader
   * view Finish was pressed on again, the reader on, every tag still
   * detected. */
  private lookUpFailed(failure: string, readerView: ViewState): Promise<void> {
    this.deps.failed(failure);
    this.view.viewState = readerView === 'RFID_CONNECT' ? 'RFID_CONNECT' : '';
    this.view.detectedShown = true;
    this.view.detectedCount = this.detected.size;
    return this.onListenerRFID({ keepDetectedShown: true });
  }

  /** The found rows rebuilt from the detected tags, and the found list shown. */
  onAfterFinish(): void {
    this.update(() => {
      this.allFound = [...this.detected.values()].filter((row): row is FoundRow => row !== null);
      this.view.shownRows = searchRows(this.allFound, this.view.searchText);
      this.view.foundCount = this.allFound.length;
      this.view.viewState = 'RESULT_FOUND';
    });
  }

  // ------------------------------------------------------------ found list

  /** Each change of the search text: the rows narrowed 500 ms after the last one. */
  onSearchChanged(text: string): void {
    if (this.gone) return;
    this.view.searchText = text;
    this.view.searchPending = true;
    this.search.run(() => {
      this.update(() => {
        this.view.shownRows = searchRows(this.allFound, this.view.searchText);
        this.view.searchPending = false;
      });
    });
  }

  /** The found list's "Save" before its confirmation: the reader stops. */
  beforeSave(): void {
    this.exitReader();
    this.view.detectedShown = false;
  }

  /** Save: the shown rows posted with the position, batch after batch. A
   * failed request is said and ends the posting: the rows of that batch and
   * of the batches after it stay on the list, for Save to be pressed again. */
  async onSubmitFinish(): Promise<void> {
    let position: GeocodeData | null = null;
    try {
      position = await this.deps.getLatLong();
    } catch (e) {
      logError('ERROR RFID save position', e);
    }
    if (this.gone) return;
    const geo = geoText(position?.latitude, position?.longitude);
    const rows = [...this.view.shownRows];
    this.startProgress(SAVE_MESSAGE, this.view.foundCount);
    let processed = 0;
    for (const batch of cutBatches(rows)) {
      if (this.gone) return;
      const entries = batch.map((row) => scanEntry(this.place, row.assetCode ?? '', geo));
      processed += entries.length;
      this.update(() => (this.view.processed = processed));
      const reply = await this.deps.batchScan(entries);
      if (this.gone) return;
      const failure = requestFailure(reply);
      if (failure !== null) {
        this.deps.failed(failure);
        break;
      }
      if (hasBatchAnswers(reply)) {
        batch.forEach((row, k) => {
          const entry = batchAnswer(reply, k);
          const message = entry ? messageOf(entry) : null;
          if (message === null) return;
          const current = this.detected.get(row.epcId);
          if (message === 'success') this.detected.delete(row.epcId);
          else if (current) this.detected.set(row.epcId, { ...current, message });
        });
      }
      this.setProgress(processed, rows.length);
    }
    if (this.gone) return;
    this.onAfterFinish();
  }

  // ------------------------------------------------------------ leaving

  /** The screen is left (the found list's back icon, the system back button,
   * any other way it goes): the reader is stopped, the subscriptions end,
   * and nothing of the screen changes any more. */
  dispose(): void {
    if (this.gone) return;
    this.exitReader();
    this.finishLeaving();
  }

  private finishLeaving(): void {
    this.gone = true;
    this.search.cancel();
    this.waitingEvents = [];
  }
}
