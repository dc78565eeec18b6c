// What the UHF RFID reading page does, without drawing: powering the reader
// on and off, the one reader-event subscription it holds, the detected tags
// in the order they were first read, and the trigger keys. RfidConnectedPage
// draws this state and calls these operations.
import { reactive } from 'vue';
import { log, logError } from '../utils/log';
import { triggersUpdateMethod, uhfPlatform, type TriggerFlags, type UhfListenArg, type UhfListener, type UhfPlatform } from '../platform/uhf';

export const RFID_STATUS = {
  initial: 'RFID Not Connected',
  connected: 'RFID Connected',
  checkDevice: 'RFID Not Connected\nPlease check your device RFID',
  turnOn: 'RFID Not Connected\nPlease turn on RFID ',
} as const;

export type TagRecord = Record<string, unknown>;

/** What the page closes with when the user finishes. */
export interface RfidConnectedResult {
  epcIds: string[];
}

export interface RfidConnectedView {
  /** The reader answered "start" with success. */
  connected: boolean;
  /** At least one event came since the page opened or the list was last cleared. */
  hasRead: boolean;
  status: string;
  /** EPCs of the detected set, in the order of first detection. */
  epcIds: string[];
  triggers: TriggerFlags;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export class RfidConnected {
  readonly view: RfidConnectedView = reactive({
    connected: false,
    hasRead: false,
    status: RFID_STATUS.initial,
    epcIds: [],
    triggers: { main: false, left_right: false, back: false },
  });
  /** EPC → the first tag record seen with it. */
  private readonly detected = new Map<string, TagRecord>();
  private subscription: UhfListener | null = null;
  private disposed = false;

  constructor(private readonly uhf: UhfPlatform = uhfPlatform()) {}

  /** The subscription held now (none, "result" or "start_reading"). */
  get listening(): UhfListenArg | null {
    return this.subscription?.active ? this.subscription.arg : null;
  }

  /** The detected set's first records, in order. */
  detectedRecords(): TagRecord[] {
    return [...this.detected.values()];
  }

  /** Opening: power on, then listen to the reader's own trigger. A failed
   * "start" leaves the page without a subscription; so does a page closed
   * while "start" was pending. */
  async onListenerRFID(): Promise<void> {
    try {
      await this.rfidStartConnected();
    } catch (e) {
      logError('ERROR RFID start', e);
      return;
    }
    if (this.disposed) return;
    this.subscribe('result');
  }

  /** "start"; a platform error is thrown and leaves the state as it was. */
  async rfidStartConnected(): Promise<void> {
    const reply = await this.uhf.invoke('start');
    if (this.disposed) return;
    const ok = reply?.success === true;
    this.view.connected = ok;
    this.view.hasRead = false;
    this.view.status = ok ? RFID_STATUS.connected : RFID_STATUS.checkDevice;
  }

  async rfidStopConnected(): Promise<void> {
    let status: string = RFID_STATUS.turnOn;
    try {
      await this.uhf.invoke('stop');
    } catch (e) {
      logError('ERROR RFID stop', e);
      status = RFID_STATUS.checkDevice;
    }
    this.view.hasRead = false;
    this.view.connected = false;
    this.view.status = status;
  }

  /** Powers the reader off before leaving; a failure is logged and ignored. */
  async rfidExit(): Promise<void> {
    try {
      await this.uhf.invoke('stop');
    } catch (e) {
      logError('ERROR RFID exit', e);
    }
  }

  /** Merges one reader event into the detected set. */
  onGetRfidCode(event: unknown): void {
    if (this.disposed || !Array.isArray(event)) return;
    const noted = new Map<string, TagRecord>();
    for (const record of event) {
      const epc = isMap(record) ? record.epcId : undefined;
      // A record without an EPC text would reach the server's tag look-up.
      if (typeof epc !== 'string' || epc === '') {
        log('ERROR RFID tag without an epcId skipped:', record);
        continue;
      }
      if (this.detected.has(epc) || noted.has(epc)) continue;
      noted.set(epc, record as TagRecord);
    }
    for (const [epc, record] of noted) this.detected.set(epc, record);
    if (noted.size) this.view.epcIds = [...this.detected.keys()];
    this.view.hasRead = true;
  }

  /** "Start Reading": replaces the held subscription by a reading one. */
  startReading(): void {
    if (this.disposed) return;
    this.subscribe('start_reading');
  }

  /** "Stop Reading"; a platform error is ignored. */
  async stopReading(): Promise<void> {
    try {
      await this.uhf.invoke('stop_reading');
    } catch (e) {
      logError('ERROR RFID stop reading', e);
    }
  }

  /** "Retry": empties the detected set (reading goes on if it runs). */
  retry(): void {
    this.detected.clear();
    this.view.epcIds = [];
    this.view.hasRead = false;
  }

  /** "Finish": powers off and answers what the page closes with. */
  async finish(): Promise<RfidConnectedResult> {
    await this.rfidExit();
    return { epcIds: [...this.detected.keys()] };
  }

  /** "Close": powers off, then hands over to the caller's action. */
  async close(closeCallback: (() => unknown) | null | undefined): Promise<void> {
    await this.rfidExit();
    try {
      await closeCallback?.();
    } catch (e) {
      logError('ERROR RFID close action', e);
    }
  }

  /** Reads the trigger keys from the reader; a platform error keeps them. */
  async checkTriggers(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.uhf.invoke('triggers_check');
    } catch (e) {
      logError('ERROR RFID triggers check', e);
      return;
    }
    const data = isMap(reply?.data) ? reply.data : {};
    // In place: an open dialog shows this very object.
    Object.assign(this.view.triggers, { main: data.main === true, left_right: data.left_right === true, back: data.back === true });
  }

  toggleTrigger(key: keyof TriggerFlags): void {
    this.view.triggers[key] = !this.view.triggers[key];
  }

  /** Stores the trigger keys on the reader; a platform error is ignored. */
  async saveTriggers(): Promise<void> {
    try {
      await this.uhf.invoke(triggersUpdateMethod(this.view.triggers));
    } catch (e) {
      logError('ERROR RFID triggers update', e);
    }
  }

  /** The page has gone: its subscription is cancelled and none is made later. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** A reader that refuses the listener (none on the terminal, an
   * inventory that does not start) leaves the page not connected. */
  private subscribe(arg: UhfListenArg) {
    this.subscription?.cancel();
    const subscription = this.uhf.listen(
      arg,
      (value) => this.onGetRfidCode(value),
      (e) => {
        logError('ERROR RFID listen ' + arg, e);
        if (this.disposed || this.subscription !== subscription) return;
        this.subscription = null;
        this.view.connected = false;
        this.view.status = RFID_STATUS.checkDevice;
      },
    );
    this.subscription = subscription;
  }
}
