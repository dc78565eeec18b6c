// A stand-in of the app's ZuvoUhfPlugin.java with a Newland reader behind
// it, as the device runs it: every call and the SDK's look-up run in order
// on the plugin's worker; "start" powers on, "stop" stops the inventory and
// powers off; listen rejects without a reader ("UNAVAILABLE") or when the
// inventory does not start ("UHF_ERROR"), else answers its id; once no
// listener is left for IDLE_OFF_MS the inventory stops and the reader goes
// off, and a later listener powers it on again unless "stop" came; a tag
// broadcast whose extra does not unparcel is logged and skipped; the
// activity's end powers the reader off. Time is the test's own (advance).

export const IDLE_OFF_MS = 1500;

export interface NewlandReader {
  /** powerOn's answer. */
  powersOn: boolean;
  /** startTagInventory refuses. */
  inventoryFails: boolean;
  poweredOn: boolean;
  reading: boolean;
  /** Every powerOn and powerOff, in order. */
  power: ('on' | 'off')[];
}

type Task = () => void;
type Event = { listenerId: string; value: unknown };

export class NativeUhfPlugin {
  reader: NewlandReader | null;
  /** What the plugin wrote to the log (Log.e). */
  errors: string[] = [];
  /** Tag broadcasts received while the receiver was registered. */
  receiverRegistered = false;

  private driver: NewlandReader | null = null;
  private on = false;
  private wanted = false;
  private listeners = new Map<string, string>();
  private handlers: ((e: Event) => void)[] = [];
  private queue: Task[] = [];
  private timers: { at: number; task: Task; cancelled: boolean }[] = [];
  private idleOff: { cancelled: boolean } | null = null;
  private now = 0;
  private ids = 0;
  private pumping = false;

  constructor(reader: Partial<NewlandReader> | null = {}) {
    this.reader = reader === null ? null : { powersOn: true, inventoryFails: false, poweredOn: false, reading: false, power: [], ...reader };
    // load(): the SDK is looked up on the worker.
    this.post(() => {
      this.driver = this.reader;
    });
  }

  // ------------------------------------------------------------ the plugin as the web app sees it

  readonly plugin = {
    invoke: ({ method }: { method: string }) => this.call<{ reply: Record<string, unknown> }>((ok, fail) => this.invoke(method, ok, fail)),
    listen: ({ arg }: { arg: string }) => this.call<{ listenerId: string }>((ok, fail) => this.listen(arg, ok, fail)),
    cancel: ({ listenerId }: { listenerId: string }) => this.call<void>((ok) => this.cancel(listenerId, ok)),
    addListener: async (_event: 'uhf', handler: (e: Event) => void) => {
      this.handlers.push(handler);
      return { remove: async () => void (this.handlers = this.handlers.filter((h) => h !== handler)) };
    },
  };

  /** The reader's tag broadcast: EPCs, or an extra that does not unparcel. */
  broadcast(tags: string[] | 'malformed') {
    if (!this.receiverRegistered) return;
    if (tags === 'malformed') {
      this.errors.push('malformed tag broadcast skipped');
      return;
    }
    const value = tags.map((epcId) => ({ epcId }));
    for (const listenerId of [...this.listeners.keys()]) for (const h of this.handlers) h({ listenerId, value });
  }

  /** The activity ends. */
  destroy() {
    this.listeners.clear();
    this.post(() => {
      if (this.idleOff) this.idleOff.cancelled = true;
      this.receiverRegistered = false;
      if (this.driver) this.powerOff();
    });
  }

  /** Lets time pass on the worker's clock, running what falls due. */
  async advance(ms: number) {
    await this.settle();
    this.now += ms;
    for (const t of this.timers.filter((t) => !t.cancelled && t.at <= this.now)) {
      t.cancelled = true;
      this.post(t.task);
    }
    await this.settle();
  }

  async settle() {
    for (let i = 0; i < 3 || this.queue.length || this.pumping; i++) await new Promise((r) => setTimeout(r, 0));
  }

  // ------------------------------------------------------------ the Java

  private call<T>(body: (ok: (v: T) => void, fail: (message: string, code: string) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => body(resolve, (message, code) => reject(Object.assign(new Error(message), { code }))));
  }

  private post(task: Task) {
    this.queue.push(task);
    if (this.pumping) return;
    this.pumping = true;
    setTimeout(() => this.pump(), 0);
  }

  private pump() {
    const task = this.queue.shift();
    task?.();
    if (this.queue.length) setTimeout(() => this.pump(), 0);
    else this.pumping = false;
  }

  private powerOff() {
    const d = this.driver!;
    d.reading = false;
    this.on = false;
    d.poweredOn = false;
    d.power.push('off');
  }

  private powerOn(): boolean {
    const d = this.driver!;
    d.power.push('on');
    d.poweredOn = d.powersOn;
    return d.powersOn;
  }

  private invoke(method: string, ok: (v: { reply: Record<string, unknown> }) => void, fail: (m: string, c: string) => void) {
    this.post(() => {
      const d = this.driver;
      switch (method) {
        case 'start':
          this.on = d !== null && this.powerOn();
          this.wanted = this.on;
          return ok({ reply: { success: this.on } });
        case 'stop':
          this.wanted = false;
          if (d) this.powerOff();
          return ok({ reply: {} });
        case 'stop_reading':
          if (d) d.reading = false;
          return ok({ reply: {} });
        default:
          return fail('Unknown UHF method ' + method, 'UHF_ERROR');
      }
    });
  }

  private listen(arg: string, ok: (v: { listenerId: string }) => void, fail: (m: string, c: string) => void) {
    this.post(() => {
      const d = this.driver;
      if (!d) return fail('No UHF reader on this terminal', 'UNAVAILABLE');
      if (this.idleOff) this.idleOff.cancelled = true;
      this.idleOff = null;
      if (this.wanted && !this.on) this.on = this.powerOn();
      if (arg === 'start_reading') {
        if (d.inventoryFails || !d.poweredOn) {
          this.errors.push(`listening (${arg}) failed`);
          fail('The UHF reader does not read: startTagInventory: UHF_NOT_POWER_ON', 'UHF_ERROR');
          this.offWhenIdle();
          return;
        }
        d.reading = true;
      }
      const id = `listener-${++this.ids}`;
      this.listeners.set(id, arg);
      this.receiverRegistered = true;
      ok({ listenerId: id });
    });
  }

  private cancel(id: string, ok: () => void) {
    this.post(() => {
      this.listeners.delete(id);
      this.offWhenIdle();
      ok();
    });
  }

  private offWhenIdle() {
    if (this.listeners.size) return;
    if (this.idleOff) this.idleOff.cancelled = true;
    const timer = {
      at: this.now + IDLE_OFF_MS,
      cancelled: false,
      task: () => {
        this.idleOff = null;
        if (this.listeners.size) return;
        this.receiverRegistered = false;
        if (!this.driver || !this.on) return;
        this.powerOff();
      },
    };
    this.idleOff = timer;
    this.timers.push(timer);
  }
}
