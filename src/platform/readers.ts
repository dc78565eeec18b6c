// The built-in barcode readers of handheld terminals (Newland, iData, Zebra
// DataWedge), behind one small interface. On the device it is our own
// Capacitor plugin "ZuvoReaders" (android/.../ZuvoReadersPlugin.java): it
// turns the native listening of each reader on and off, drives DataWedge's
// intent API (a client per screen: create, initialise, release) and hands
// every reading to the app as an event. In the browser and under the unit
// tests a stand-in takes its place, driven by tests and the developer panel
// (window.__zuvoStandIns.readers): it emits readings and decides how the
// DataWedge initialisation ends.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '@/config';
import { logError } from '@/utils/log';
import { registerStandIn } from './standins';

export type ReaderName = 'newland' | 'idata' | 'datawedge';
export const READERS: readonly ReaderName[] = ['newland', 'idata', 'datawedge'];

/** One event of a reader as the platform delivers it. The Newland event is
 * the raw map of the reader ({"barcodeData", "barcodeType",
 * "barcodeSuccess"}), checked by NewlandScanResult; the iData event is the
 * scanned text or null; the DataWedge event carries `scanData`. */
export type ReaderEvent = { reader: 'newland'; data: unknown } | { reader: 'idata'; text: string | null } | { reader: 'datawedge'; scanData: string } | { reader: ReaderName; error: string };

export type ReaderEventListener = (event: ReaderEvent) => void;

/** How the platform is told where each reader broadcasts (build settings). */
export interface ReaderBroadcasts {
  newlandAction: string;
  idataAction: string;
  datawedgeProfile: string;
  datawedgeAction: string;
}

export interface ReadersPlatform {
  /** Native listening of one reader on or off. */
  setListening(reader: ReaderName, on: boolean): Promise<void>;
  /** A new DataWedge client; answers its id. */
  createClient(): Promise<string>;
  /** Registers the client for the scanner's status and sets up the app's
   * DataWedge profile. It may fail, or never answer on a terminal without
   * DataWedge: callers give it a time limit. */
  initialize(clientId: string): Promise<void>;
  releaseClient(clientId: string): Promise<void>;
  /** Every reader event, in the order the readers deliver them. */
  addListener(listener: ReaderEventListener): () => void;
}

// ---------------------------------------------------------------- device

interface ZuvoReadersPlugin {
  configure(options: ReaderBroadcasts): Promise<void>;
  setListening(options: { reader: ReaderName; on: boolean }): Promise<void>;
  createClient(): Promise<{ clientId: string }>;
  initialize(options: { clientId: string }): Promise<void>;
  releaseClient(options: { clientId: string }): Promise<void>;
  addListener(event: 'reading', listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

/** The plugin's event: {reader, data} | {reader, text} | {reader, scanData} | {reader, error}. */
export function readerEventFromNative(raw: Record<string, unknown>): ReaderEvent | null {
  const reader = raw.reader;
  if (reader !== 'newland' && reader !== 'idata' && reader !== 'datawedge') return null;
  if (typeof raw.error === 'string') return { reader, error: raw.error };
  if (reader === 'newland') return { reader, data: raw.data };
  if (reader === 'idata') return { reader, text: typeof raw.text === 'string' ? raw.text : null };
  return typeof raw.scanData === 'string' ? { reader, scanData: raw.scanData } : { reader, error: 'DataWedge reading without scanData' };
}

class NativeReaders implements ReadersPlatform {
  private plugin = registerPlugin<ZuvoReadersPlugin>('ZuvoReaders');
  private listeners = new Set<ReaderEventListener>();
  private wired: Promise<void> | null = null;

  constructor(private broadcasts: () => ReaderBroadcasts) {}

  private wire(): Promise<void> {
    if (!this.wired) {
      const wiring = (async () => {
        await this.plugin.configure(this.broadcasts());
        await this.plugin.addListener('reading', (raw) => {
          const event = readerEventFromNative(raw ?? {});
          if (event) for (const l of [...this.listeners]) l(event);
        });
      })();
      // A failed wiring is forgotten, so the next use tries again.
      this.wired = wiring.catch((e: unknown) => {
        this.wired = null;
        throw e;
      });
    }
    return this.wired;
  }
  async setListening(reader: ReaderName, on: boolean) {
    await this.wire();
    await this.plugin.setListening({ reader, on });
  }
  async createClient() {
    await this.wire();
    return (await this.plugin.createClient()).clientId;
  }
  async initialize(clientId: string) {
    await this.plugin.initialize({ clientId });
  }
  async releaseClient(clientId: string) {
    await this.plugin.releaseClient({ clientId });
  }
  addListener(listener: ReaderEventListener) {
    this.listeners.add(listener);
    this.wire().catch((e: unknown) => logError('Readers: could not listen to the readers', e));
    return () => {
      this.listeners.delete(listener);
    };
  }
}

// ---------------------------------------------------------------- stand-in

/** How the stand-in's DataWedge initialisation ends: at once with success
 * or failure, never, or after a while. */
export type DataWedgeInitOutcome = 'ok' | 'fail' | 'hang' | { afterMs: number; outcome: 'ok' | 'fail' };

export class ReadersStandIn implements ReadersPlatform {
  listening: Record<ReaderName, boolean> = { newland: false, idata: false, datawedge: false };
  datawedgeInit: DataWedgeInitOutcome = 'ok';
  /** Clients created and not yet released. */
  clients = new Set<string>();
  private nextClient = 1;
  private listeners = new Set<ReaderEventListener>();

  async setListening(reader: ReaderName, on: boolean) {
    this.listening[reader] = on;
  }
  async createClient() {
    const id = 'dw-' + this.nextClient++;
    this.clients.add(id);
    return id;
  }
  initialize(clientId: string): Promise<void> {
    const outcome = this.datawedgeInit;
    return new Promise<void>((resolve, reject) => {
      const end = (how: 'ok' | 'fail') => (how === 'ok' ? resolve() : reject(new Error(`DataWedge is not available (${clientId})`)));
      if (outcome === 'hang') return;
      if (typeof outcome === 'string') return end(outcome);
      setTimeout(() => end(outcome.outcome), outcome.afterMs);
    });
  }
  async releaseClient(clientId: string) {
    this.clients.delete(clientId);
  }
  addListener(listener: ReaderEventListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers one event as the reader would: only while it is listened to,
   * since a terminal's reader broadcasts to nobody otherwise. Answers
   * whether it was delivered. */
  emit(event: ReaderEvent): boolean {
    if (!this.listening[event.reader]) return false;
    for (const l of [...this.listeners]) l(event);
    return true;
  }
}

/** What the dispatcher tells the stand-in's control about itself. */
export interface ReaderLedger {
  subscriptions: () => { reader: ReaderName; owner: string; kind: string }[];
  handled: { reader: ReaderName; code: string; owner: string | null }[];
}

export const readerLedger: ReaderLedger = { subscriptions: () => [], handled: [] };

/** The control the browser tests and the developer panel drive. */
export function readersControl(standIn: ReadersStandIn) {
  return {
    /** A Newland reading: the raw map (any value, to try malformed ones too). */
    newland(raw: unknown): boolean {
      return standIn.emit({ reader: 'newland', data: raw });
    },
    /** A Newland reading of this code, as the reader sends a good one. */
    newlandCode(code: string, barcodeType = 'QR'): boolean {
      return standIn.emit({ reader: 'newland', data: { barcodeData: code, barcodeType, barcodeSuccess: true } });
    },
    idata(text: string | null): boolean {
      return standIn.emit({ reader: 'idata', text });
    },
    datawedge(scanData: string): boolean {
      return standIn.emit({ reader: 'datawedge', scanData });
    },
    /** An error on a reader's stream. */
    error(reader: ReaderName, message: string): boolean {
      return standIn.emit({ reader, error: message });
    },
    /** How later DataWedge initialisations end. */
    setDatawedgeInit(outcome: DataWedgeInitOutcome) {
      standIn.datawedgeInit = outcome;
    },
    get datawedgeInit(): DataWedgeInitOutcome {
      return standIn.datawedgeInit;
    },
    get listening(): Readonly<Record<ReaderName, boolean>> {
      return { ...standIn.listening };
    },
    get clients(): string[] {
      return [...standIn.clients];
    },
    /** The subscriptions in order, oldest first. */
    get subscriptions() {
      return readerLedger.subscriptions();
    },
    /** Subscriptions per reader, in order, by owner. */
    get byReader(): Record<ReaderName, string[]> {
      const out: Record<ReaderName, string[]> = { newland: [], idata: [], datawedge: [] };
      for (const s of readerLedger.subscriptions()) out[s.reader].push(s.owner);
      return out;
    },
    /** Every code delivered, with the owner that acted on it (null: nobody). */
    get handled() {
      return readerLedger.handled.map((h) => ({ ...h }));
    },
    clearHandled() {
      readerLedger.handled.length = 0;
    },
  };
}
export type ReadersControl = ReturnType<typeof readersControl>;

// ---------------------------------------------------------------- choice

let current: ReadersPlatform | null = null;
let standIn: ReadersStandIn | null = null;

/** Where the readers broadcast: build settings (see src/config.ts). */
export function readerBroadcasts(): ReaderBroadcasts {
  return {
    newlandAction: settings.newlandScanAction,
    idataAction: settings.idataScanAction,
    datawedgeProfile: settings.datawedgeProfile,
    datawedgeAction: settings.datawedgeScanAction,
  };
}

function webStandIn(): ReadersStandIn {
  if (!standIn) {
    standIn = new ReadersStandIn();
    registerStandIn('readers', readersControl(standIn));
  }
  return standIn;
}

if (!Capacitor.isNativePlatform()) webStandIn();

/** The readers' platform in use (created on first use). */
export function readersPlatform(): ReadersPlatform {
  if (!current) current = Capacitor.isNativePlatform() ? new NativeReaders(readerBroadcasts) : webStandIn();
  return current;
}

/** The web stand-in's control (also window.__zuvoStandIns.readers in test builds). */
export function readersStandIn(): ReadersControl {
  return readersControl(webStandIn());
}

/** Tests: puts another platform in place; null goes back to the default. */
export function setReadersPlatform(platform: ReadersPlatform | null): void {
  current = platform;
}

/** Tests: a fresh stand-in (new listening flags, clients and init outcome). */
export function resetReadersStandIn(): ReadersStandIn {
  standIn = new ReadersStandIn();
  registerStandIn('readers', readersControl(standIn));
  current = null;
  readerLedger.handled.length = 0;
  return standIn;
}
