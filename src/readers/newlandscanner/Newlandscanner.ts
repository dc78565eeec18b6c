// The one Newland barcode stream of the app: made at its first use and kept
// for the life of the app. Any number of listeners may listen at once; each
// receives every event from the moment it subscribes. The reader's native
// listening runs from the first listener to the last cancel. An event that
// is not a reading reaches the listeners as an error (by default logged and
// ignored); the next event is handled normally.
import { logError } from '@/utils/log';
import { readersPlatform } from '@/platform/readers';
import { NewlandScanResult } from './NewlandScanResult';

export interface NewlandSubscription {
  cancel(): void;
  readonly active: boolean;
}

type OnData = (result: NewlandScanResult) => void;
type OnError = (error: unknown) => void;

interface Listener {
  onData: OnData;
  onError: OnError;
}

const logAndIgnore: OnError = (e) => logError('ERROR Newland scanner', e);

export class NewlandStream {
  private listeners: Listener[] = [];
  private unhook: (() => void) | null = null;

  /** Subscribes a handler; answers the subscription. */
  listen(onData: OnData, onError: OnError = logAndIgnore): NewlandSubscription {
    const listener: Listener = { onData, onError };
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.start();
    let active = true;
    return {
      get active() {
        return active;
      },
      cancel: () => {
        if (!active) return;
        active = false;
        const at = this.listeners.indexOf(listener);
        if (at >= 0) this.listeners.splice(at, 1);
        if (this.listeners.length === 0) this.stop();
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private start() {
    const platform = readersPlatform();
    this.unhook = platform.addListener((event) => {
      if (event.reader !== 'newland') return;
      if ('error' in event) return this.deliverError(new Error(event.error));
      let result: NewlandScanResult;
      try {
        result = NewlandScanResult.fromNative(event.data);
      } catch (e) {
        return this.deliverError(e);
      }
      for (const l of [...this.listeners]) {
        try {
          l.onData(result);
        } catch (e) {
          logError('ERROR Newland listener', e);
        }
      }
    });
    platform.setListening('newland', true).catch((e) => logError('ERROR Newland scanner listening', e));
  }

  private stop() {
    this.unhook?.();
    this.unhook = null;
    readersPlatform()
      .setListening('newland', false)
      .catch((e) => logError('ERROR Newland scanner listening', e));
  }

  private deliverError(error: unknown) {
    for (const l of [...this.listeners]) {
      try {
        l.onError(error);
      } catch (e) {
        logError('ERROR Newland listener', e);
      }
    }
  }
}

let shared: NewlandStream | null = null;

export const Newlandscanner = {
  /** The app-wide stream, made at its first use. */
  get stream(): NewlandStream {
    if (!shared) shared = new NewlandStream();
    return shared;
  },
  /** Tests: forgets the stream (its listeners must have cancelled). */
  resetForTests(): void {
    shared = null;
  },
};
