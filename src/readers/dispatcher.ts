// The one dispatcher of reader codes. It holds every screen's subscription
// to every reader in the order they were made and hands each code to one
// screen at most:
// - Newland: the newest subscription whose filter accepts the code (two
//   copies of the location screen never both act);
// - iData and DataWedge: the newest subscription of that reader; when it is
//   cancelled, the one before it receives again.
// Native listening of iData and DataWedge runs while they have a
// subscription; the Newland codes come from the app-wide Newland stream,
// listened to while there is a Newland subscription.
import { Newlandscanner, type NewlandSubscription } from '@/readers/newlandscanner';
import { log, logError } from '@/utils/log';
import { readerLedger, readersPlatform, type ReaderEvent, type ReaderName } from '@/platform/readers';
import { acceptsCode, type ReaderScreenKind } from './filters';
import { currentLocation, isPlainPageOpen } from '../utils/location';

export type CodeHandler = (code: string, reader: ReaderName) => void;

export interface ReaderSubscription {
  readonly reader: ReaderName;
  readonly owner: string;
  readonly kind: ReaderScreenKind;
  readonly active: boolean;
  cancel(): void;
}

interface Entry {
  id: number;
  reader: ReaderName;
  owner: string;
  kind: ReaderScreenKind;
  handler: CodeHandler;
  /** Runs once when the subscription is cancelled (releases a DataWedge client). */
  onCancel?: () => void;
  active: boolean;
}

/** Up to this many delivered codes are kept for the stand-in's control. */
const LEDGER_LIMIT = 200;

export class ReaderDispatcher {
  private entries: Entry[] = [];
  private nextId = 1;
  private newland: NewlandSubscription | null = null;
  private unhook: (() => void) | null = null;
  private listening: Record<'idata' | 'datawedge', boolean> = { idata: false, datawedge: false };

  /** Adds a subscription on top of the others of its reader. */
  subscribe(reader: ReaderName, kind: ReaderScreenKind, owner: string, handler: CodeHandler, onCancel?: () => void): ReaderSubscription {
    const entry: Entry = { id: this.nextId++, reader, kind, owner, handler, onCancel, active: true };
    this.entries.push(entry);
    this.sync(reader);
    const dispatcher = this;
    return {
      reader,
      owner,
      kind,
      get active() {
        return entry.active;
      },
      cancel() {
        dispatcher.remove(entry);
      },
    };
  }

  /** The subscriptions in order, oldest first. */
  list(): { reader: ReaderName; owner: string; kind: ReaderScreenKind }[] {
    return this.entries.map(({ reader, owner, kind }) => ({ reader, owner, kind }));
  }

  count(reader?: ReaderName): number {
    return reader ? this.entries.filter((e) => e.reader === reader).length : this.entries.length;
  }

  private remove(entry: Entry) {
    if (!entry.active) return;
    entry.active = false;
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    this.sync(entry.reader);
    try {
      entry.onCancel?.();
    } catch (e) {
      logError('ERROR reader subscription cancel', e);
    }
  }

  /** Starts or stops listening to a reader as its first subscription comes
   * or its last one goes. */
  private sync(reader: ReaderName) {
    const wanted = this.entries.some((e) => e.reader === reader);
    if (reader === 'newland') {
      if (wanted && !this.newland) {
        this.newland = Newlandscanner.stream.listen(
          (r) => this.deliver('newland', r.barcodeData),
          (e) => logError('ERROR Newland scanner event', e),
        );
      } else if (!wanted && this.newland) {
        this.newland.cancel();
        this.newland = null;
      }
      return;
    }
    if (wanted === this.listening[reader]) return;
    this.listening[reader] = wanted;
    if (wanted && !this.unhook) this.unhook = readersPlatform().addListener((e) => this.onEvent(e));
    readersPlatform()
      .setListening(reader, wanted)
      .catch((e) => logError(`ERROR ${reader} scanner listening`, e));
    if (!this.listening.idata && !this.listening.datawedge && this.unhook) {
      this.unhook();
      this.unhook = null;
    }
  }

  private onEvent(event: ReaderEvent) {
    if (event.reader === 'newland') return;
    if ('error' in event) {
      // Errors on these streams leave the subscriptions in place.
      if (event.reader === 'datawedge') log('ERROR DataWedge scan stream', event.error);
      return;
    }
    if (event.reader === 'idata') {
      if ('text' in event && event.text !== null) this.deliver('idata', event.text);
      return;
    }
    if ('scanData' in event) this.deliver('datawedge', event.scanData);
  }

  /** Hands a code to the one subscription meant to act on it. */
  deliver(reader: ReaderName, code: string): string | null {
    const ctx = { location: currentLocation(), plainPageOpen: isPlainPageOpen() };
    let target: Entry | undefined;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.reader !== reader) continue;
      if (reader === 'newland') {
        if (acceptsCode(e.kind, reader, ctx)) {
          target = e;
          break;
        }
        continue;
      }
      // iData and DataWedge reach the newest subscription only, which may
      // still decline (the home shell under a plain page or a physical check).
      if (acceptsCode(e.kind, reader, ctx)) target = e;
      break;
    }
    readerLedger.handled.push({ reader, code, owner: target?.owner ?? null });
    if (readerLedger.handled.length > LEDGER_LIMIT) readerLedger.handled.splice(0, readerLedger.handled.length - LEDGER_LIMIT);
    if (!target) return null;
    try {
      target.handler(code, reader);
    } catch (e) {
      logError(`ERROR ${reader} code handler`, e);
    }
    return target.owner;
  }
}

let shared: ReaderDispatcher | null = null;

/** The app's dispatcher (made at first use). */
export function readerDispatcher(): ReaderDispatcher {
  if (!shared) {
    shared = new ReaderDispatcher();
    const d = shared;
    readerLedger.subscriptions = () => d.list();
  }
  return shared;
}

/** Tests: a fresh dispatcher (the old one's subscriptions must be gone). */
export function resetReaderDispatcher(): void {
  shared = null;
  readerLedger.subscriptions = () => [];
}
