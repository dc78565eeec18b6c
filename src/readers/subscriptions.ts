// A screen's reader subscriptions: at most one per reader (Newland,
// DataWedge, iData), made by `initScanner` and cancelled by `cancelAll`, and
// all of them on `dispose` (or the unmount of the screen that uses the
// composable).
//
// initScanner, in order:
// 1. Newland (`initScannerNL`), unless the screen already holds one or the
//    screen does not use it;
// 2. DataWedge: a new client, initialised with a wait of at most 3 s. The
//    home shell subscribes when the initialisation completes (also later
//    than 3 s) and never when it fails; the other screens subscribe when
//    their wait ends, however it ended;
// 3. iData.
// Every step after a wait first checks that the screen is still there and
// that no newer initScanner or cancel came in the meantime: a screen that
// has gone or renewed gets no subscription from an old call, and a held
// subscription is replaced only once the new one is made.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { logError } from '@/utils/log';
import { readersPlatform, type ReaderName } from '@/platform/readers';
import { readerDispatcher, type CodeHandler, type ReaderSubscription } from './dispatcher';
import { usesReader, type ReaderScreenKind } from './filters';

/** The longest a screen waits for DataWedge's initialisation. */
export const DATAWEDGE_INIT_WAIT_MS = 3000;

const NO_WAIT = Symbol('timeout');

export interface ReaderSubscriptionsOptions {
  /** Shown by the stand-in's control and the developer panel. */
  owner?: string;
}

export class ReaderSubscriptions {
  readonly kind: ReaderScreenKind;
  readonly owner: string;
  private held: Partial<Record<ReaderName, ReaderSubscription>> = {};
  private generation: Record<ReaderName, number> = { newland: 0, idata: 0, datawedge: 0 };
  private disposed = false;
  /** Clients still waiting for their initialisation, released when the
   * screen cancels DataWedge before they could subscribe. */
  private pendingClients = new Set<() => void>();

  constructor(
    kind: ReaderScreenKind,
    private onCode: CodeHandler,
    options: ReaderSubscriptionsOptions = {},
  ) {
    this.kind = kind;
    this.owner = options.owner ?? kind;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the screen holds an active subscription to this reader. */
  holds(reader: ReaderName): boolean {
    return this.held[reader]?.active === true;
  }

  /** Subscribes to the Newland stream unless one is held. */
  initScannerNL(): void {
    if (this.disposed || !usesReader(this.kind, 'newland') || this.holds('newland')) return;
    try {
      this.replace('newland', readerDispatcher().subscribe('newland', this.kind, this.owner, this.onCode));
    } catch (e) {
      logError('ERROR Newland subscription', e);
    }
  }

  /** Subscribes to the readers this screen uses; answers once iData is
   * subscribed (at most 3 s after the start, for DataWedge's set-up). */
  async initScanner(options: { newland?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const mark = { ...this.bump('idata', 'datawedge') };
    if (options.newland !== false) this.initScannerNL();
    await this.initDataWedge(mark.datawedge);
    if (!this.current('idata', mark.idata)) return;
    this.replace('idata', readerDispatcher().subscribe('idata', this.kind, this.owner, this.onCode));
  }

  /** Cancels the subscriptions to these readers (all when none is named);
   * a pending initScanner makes none of them afterwards. */
  cancel(...readers: ReaderName[]): void {
    const which = readers.length ? readers : (['newland', 'datawedge', 'idata'] as ReaderName[]);
    this.bump(...which);
    if (which.includes('datawedge')) for (const abandon of [...this.pendingClients]) abandon();
    for (const r of which) {
      this.held[r]?.cancel();
      delete this.held[r];
    }
  }

  cancelAll(): void {
    this.cancel();
  }

  /** Cancels everything; the holder makes no subscription any more. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelAll();
    this.disposed = true;
  }

  private bump(...readers: ReaderName[]): Record<ReaderName, number> {
    for (const r of readers) this.generation[r]++;
    return this.generation;
  }

  private current(reader: ReaderName, mark: number): boolean {
    return !this.disposed && this.generation[reader] === mark;
  }

  private replace(reader: ReaderName, next: ReaderSubscription) {
    const old = this.held[reader];
    this.held[reader] = next;
    old?.cancel();
  }

  private async initDataWedge(mark: number): Promise<void> {
    const platform = readersPlatform();
    let clientId: string;
    try {
      clientId = await platform.createClient();
    } catch (e) {
      logError('ERROR DataWedge client', e);
      return;
    }
    let claimed = false;
    const release = () => {
      platform.releaseClient(clientId).catch((e) => logError('ERROR DataWedge release', e));
    };
    const abandon = () => {
      this.pendingClients.delete(abandon);
      if (claimed) return;
      claimed = true;
      release();
    };
    // Subscribes with this client if this call is still the screen's latest.
    const subscribe = () => {
      this.pendingClients.delete(abandon);
      if (claimed) return;
      claimed = true;
      if (!this.current('datawedge', mark)) return release();
      this.replace('datawedge', readerDispatcher().subscribe('datawedge', this.kind, this.owner, this.onCode, release));
    };
    if (!this.current('datawedge', mark)) return abandon();
    this.pendingClients.add(abandon);
    const home = this.kind === 'home';
    const init = platform.initialize(clientId).then(
      () => {
        if (home) subscribe();
        return true;
      },
      (e) => {
        logError('ERROR DataWedge initialisation', e);
        if (home) abandon();
        return false;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outcome = await Promise.race([init, new Promise<typeof NO_WAIT>((r) => (timer = setTimeout(() => r(NO_WAIT), DATAWEDGE_INIT_WAIT_MS)))]);
    clearTimeout(timer);
    // The home shell subscribes from the initialisation itself, late too;
    // the others as the wait ends, whatever the outcome.
    if (!home) subscribe();
    else if (outcome === NO_WAIT && !this.current('datawedge', mark)) abandon();
  }
}

/** The holder for a screen, disposed with the component that calls it. */
export function useReaderSubscriptions(kind: ReaderScreenKind, onCode: CodeHandler, options: ReaderSubscriptionsOptions = {}): ReaderSubscriptions {
  const holder = new ReaderSubscriptions(kind, onCode, options);
  if (getCurrentInstance()) onBeforeUnmount(() => holder.dispose());
  return holder;
}
