// The UHF RFID reader of Newland handhelds, behind one small interface: a
// call by method name answering a map (or failing with a platform error),
// and listeners with an argument ("result": reads of the reader's own
// trigger; "start_reading": starts an inventory) whose events are the
// reader's raw values (lists of {"epcId"} maps). On the device it is our
// Capacitor plugin "ZuvoUhf" (android/.../ZuvoUhfPlugin.java); in the
// browser and under the unit tests a stand-in whose replies a test or the
// developer panel sets (window.__zuvoStandIns.uhf).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerStandIn } from './standins';

export type UhfListenArg = 'result' | 'start_reading';
export type UhfReply = Record<string, unknown>;

/** A call the reader's host side refused or could not carry out. */
export class UhfPlatformError extends Error {
  override name = 'PlatformException';
  constructor(
    message: string,
    readonly code: string = 'UHF_ERROR',
  ) {
    super(message);
  }
}

export interface UhfListener {
  readonly arg: UhfListenArg;
  readonly active: boolean;
  cancel(): void;
}

export interface UhfPlatform {
  invoke(method: string): Promise<UhfReply>;
  /** A listener; `onFailure` hears when the reader refuses it (no reader
   * on the terminal, an inventory that does not start): it is then off. */
  listen(arg: UhfListenArg, onEvent: (value: unknown) => void, onFailure?: (error: UhfPlatformError) => void): UhfListener;
}

export interface TriggerFlags {
  main: boolean;
  left_right: boolean;
  back: boolean;
}

/** The trigger update's method name: the JSON text of the call, keys in
 * this order and without spaces. */
export function triggersUpdateMethod(flags: TriggerFlags): string {
  return JSON.stringify({ method: 'triggers_update', data: { main: flags.main === true, left_right: flags.left_right === true, back: flags.back === true } });
}

/** The seeded tags of the demo server, as the developer panel's burst reads them. */
export const SEEDED_TAGS = ['E28068940000500000000001', 'E28068940000500000000002', 'E28068940000500000000003'];

// ---------------------------------------------------------------- device

interface ZuvoUhfPlugin {
  invoke(options: { method: string }): Promise<{ reply: UhfReply }>;
  listen(options: { arg: UhfListenArg }): Promise<{ listenerId: string }>;
  cancel(options: { listenerId: string }): Promise<void>;
  addListener(event: 'uhf', listener: (event: { listenerId?: string; value: unknown }) => void): Promise<PluginListenerHandle>;
}

function asPlatformError(e: unknown): UhfPlatformError {
  if (e instanceof UhfPlatformError) return e;
  const err = e as { message?: unknown; code?: unknown };
  return new UhfPlatformError(String(err?.message ?? e), typeof err?.code === 'string' ? err.code : 'UHF_ERROR');
}

class NativeUhf implements UhfPlatform {
  private plugin = registerPlugin<ZuvoUhfPlugin>('ZuvoUhf');
  private listeners = new Map<string, (value: unknown) => void>();
  private wired: Promise<unknown> | null = null;

  private wire() {
    if (!this.wired) {
      this.wired = this.plugin.addListener('uhf', (event) => {
        const to = event.listenerId;
        if (to) this.listeners.get(to)?.(event.value);
      });
    }
    return this.wired;
  }

  async invoke(method: string): Promise<UhfReply> {
    try {
      const { reply } = await this.plugin.invoke({ method });
      return reply;
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  listen(arg: UhfListenArg, onEvent: (value: unknown) => void, onFailure?: (error: UhfPlatformError) => void): UhfListener {
    let active = true;
    let id: string | null = null;
    const started = this.wire().then(() => this.plugin.listen({ arg }));
    started.then(
      ({ listenerId }) => {
        id = listenerId;
        if (active) this.listeners.set(listenerId, onEvent);
        else void this.plugin.cancel({ listenerId }).catch(() => undefined);
      },
      (e) => {
        const wasActive = active;
        active = false;
        if (wasActive) onFailure?.(asPlatformError(e));
      },
    );
    return {
      arg,
      get active() {
        return active;
      },
      cancel: () => {
        if (!active) return;
        active = false;
        if (id !== null) {
          this.listeners.delete(id);
          void this.plugin.cancel({ listenerId: id }).catch(() => undefined);
        }
      },
    };
  }
}

// ---------------------------------------------------------------- stand-in

/** What the stand-in answers to a method: a reply, a platform error, either
 * after a while, or never. */
export type UhfReplySpec = { reply: UhfReply } | { error: string } | { afterMs: number; reply?: UhfReply; error?: string } | 'hang';

const defaultReplies = (): Record<string, UhfReplySpec> => ({
  start: { reply: { success: true } },
  stop: { reply: {} },
  stop_reading: { reply: {} },
  triggers_check: { reply: { data: { main: false, left_right: false, back: false } } },
  triggers_update: { reply: {} },
});

/** The method a reply is set by: the plain name, or the "method" inside a JSON call. */
function methodKey(method: string): string {
  if (!method.startsWith('{')) return method;
  try {
    const parsed = JSON.parse(method) as { method?: unknown };
    return typeof parsed.method === 'string' ? parsed.method : method;
  } catch {
    return method;
  }
}

interface StandInListener {
  arg: UhfListenArg;
  onEvent: (value: unknown) => void;
  active: boolean;
}

export class UhfStandIn implements UhfPlatform {
  replies: Record<string, UhfReplySpec> = defaultReplies();
  /** Every call, in order, with its method name as sent. */
  calls: { method: string }[] = [];
  /** Every listener made, in order, with its argument and whether it is still on. */
  listeners: StandInListener[] = [];
  /** Listeners the reader refuses, by argument, with the refusal's text. */
  listenRefusals: Partial<Record<UhfListenArg, string>> = {};

  invoke(method: string): Promise<UhfReply> {
    this.calls.push({ method });
    const spec = this.replies[method] ?? this.replies[methodKey(method)] ?? { reply: {} };
    return new Promise<UhfReply>((resolve, reject) => {
      if (spec === 'hang') return;
      const settle = (s: { reply?: UhfReply; error?: string }) => {
        if (s.error !== undefined) reject(new UhfPlatformError(s.error));
        else resolve(structuredClone(s.reply ?? {}));
      };
      if ('afterMs' in spec) setTimeout(() => settle(spec), spec.afterMs);
      else queueMicrotask(() => settle(spec));
    });
  }

  listen(arg: UhfListenArg, onEvent: (value: unknown) => void, onFailure?: (error: UhfPlatformError) => void): UhfListener {
    const entry: StandInListener = { arg, onEvent, active: true };
    this.listeners.push(entry);
    const refusal = this.listenRefusals[arg];
    if (refusal !== undefined) {
      entry.active = false;
      queueMicrotask(() => onFailure?.(new UhfPlatformError(refusal, 'UNAVAILABLE')));
    }
    return {
      arg,
      get active() {
        return entry.active;
      },
      cancel: () => {
        entry.active = false;
      },
    };
  }

  /** Hands a value to every listener that is on; answers how many got it. */
  emit(value: unknown): number {
    const on = this.listeners.filter((l) => l.active);
    for (const l of on) l.onEvent(structuredClone(value));
    return on.length;
  }

  /** Default replies and an empty call log; listeners still on stay on. */
  reset() {
    this.replies = defaultReplies();
    this.listenRefusals = {};
    this.calls = [];
    this.listeners = this.listeners.filter((l) => l.active);
  }
}

/** The control the browser tests and the developer panel drive. */
export function uhfControl(standIn: UhfStandIn) {
  return {
    /** What a method answers from now on ("triggers_update" stands for every trigger update). */
    setReply(method: string, spec: UhfReplySpec) {
      standIn.replies[method] = spec;
    },
    get replies(): Readonly<Record<string, UhfReplySpec>> {
      return standIn.replies;
    },
    /** Listeners with this argument are refused with this text from now on (null: taken again). */
    refuseListen(arg: UhfListenArg, text: string | null) {
      if (text === null) delete standIn.listenRefusals[arg];
      else standIn.listenRefusals[arg] = text;
    },
    /** A reader event: any value (a list of tag maps, or something else). */
    emit(value: unknown): number {
      return standIn.emit(value);
    },
    /** One event holding these EPCs (by default the demo server's seeded tags). */
    tagBurst(epcs: string[] = SEEDED_TAGS): number {
      return standIn.emit(epcs.map((epcId) => ({ epcId })));
    },
    get calls(): string[] {
      return standIn.calls.map((c) => c.method);
    },
    get listeners(): { arg: UhfListenArg; active: boolean }[] {
      return standIn.listeners.map((l) => ({ arg: l.arg, active: l.active }));
    },
    reset() {
      standIn.reset();
    },
  };
}
export type UhfControl = ReturnType<typeof uhfControl>;

// ---------------------------------------------------------------- choice

let current: UhfPlatform | null = null;
let standIn: UhfStandIn | null = null;

function webStandIn(): UhfStandIn {
  if (!standIn) {
    standIn = new UhfStandIn();
    registerStandIn('uhf', uhfControl(standIn));
  }
  return standIn;
}

if (!Capacitor.isNativePlatform()) webStandIn();

/** The UHF reader in use (created on first use). */
export function uhfPlatform(): UhfPlatform {
  if (!current) current = Capacitor.isNativePlatform() ? new NativeUhf() : webStandIn();
  return current;
}

/** The web stand-in's control (also window.__zuvoStandIns.uhf in test builds). */
export function uhfStandIn(): UhfControl {
  return uhfControl(webStandIn());
}

/** Tests: puts another reader in place; null goes back to the default. */
export function setUhfPlatform(platform: UhfPlatform | null): void {
  current = platform;
}
