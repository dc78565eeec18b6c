// The app's one modal dialog. Screens build a ZuvoAlert, call show() (which
// returns at once) and learn how it closed through `whenComplete`, which gets
// a ZuvoAlertUtil: "CONFIRM", "CONFIRM2", "CANCEL", a custom action's name, or
// "" when it was dismissed. A dialog closes at most once: whatever closes it
// first (a button, a handler, the close icon, back, an outside tap) gives the
// one result, and later closings do nothing, so they can never close the page
// beneath it.
import { markRaw, reactive, type VNode, type VNodeChild } from 'vue';
import { log } from '@/utils/log';
import { closeOverlay, openOverlay } from './host';
import ZuvoAlertView from './ZuvoAlertView.vue';

/** What a handler may do with its dialog: redraw it, or close it itself. */
export interface ZuvoAlertDialog {
  /** Runs `fn` (if any) and redraws the dialog (and its `renderChild`). */
  setState(fn?: () => void): void;
  /** Closes the dialog with `result` (none: closed without a result). */
  close(result?: string | null): void;
  readonly isClosed: boolean;
}

export type ZuvoAlertHandler = (dialog: ZuvoAlertDialog) => unknown;

/** A named custom action of a dialog. */
export class ZuvoAlertButton {
  readonly label: string;
  readonly name: string;
  readonly onConfirm: ZuvoAlertHandler | null;
  constructor(label: string, name: string, opts: { onConfirm?: ZuvoAlertHandler | null } = {}) {
    this.label = label;
    this.name = name;
    this.onConfirm = opts.onConfirm ?? null;
  }
}

/** The result of one closing. */
export class ZuvoAlertUtil {
  readonly rawResult: string | null;
  constructor(rawResult?: string | null) {
    this.rawResult = rawResult ?? null;
  }
  get result(): string {
    return this.rawResult ?? '';
  }
  isConfirm(): boolean {
    return this.rawResult === 'CONFIRM';
  }
  isConfirm2(): boolean {
    return this.rawResult === 'CONFIRM2';
  }
  isCancel(): boolean {
    return this.rawResult === 'CANCEL';
  }
}

export type AlertContent = string | VNode | null | undefined;

export interface ZuvoAlertOptions {
  /** Shown at the top: a picture's address, or any view. */
  icon?: AlertContent;
  title?: AlertContent;
  description?: AlertContent;
  renderChild?: ((dialog: ZuvoAlertDialog) => VNodeChild) | null;
  actions?: ZuvoAlertButton[];
  confirmButtonText?: string | null;
  onConfirmButton?: ZuvoAlertHandler | null;
  isConfirmButton?: boolean;
  confirm2ButtonText?: string;
  onConfirm2Button?: ZuvoAlertHandler | null;
  cancelButtonText?: string;
  onCancelButton?: ZuvoAlertHandler | null;
  isClose?: boolean;
  onClose?: ((dialog: ZuvoAlertDialog) => unknown) | null;
  barrierDismissible?: boolean;
  whenComplete?: ((util: ZuvoAlertUtil) => unknown) | null;
  /** Accepted for callers; the dialog keeps its white background. */
  backgroundColor?: string | null;
  /** Accepted for callers; not used by the dialog. */
  loading?: boolean;
}

/** Time the dialog takes to leave the screen before `whenComplete` runs. */
export const ALERT_LEAVE_MS = 160;

type Kind = 'CONFIRM' | 'CONFIRM2' | 'CANCEL';

export class ZuvoAlert implements ZuvoAlertDialog {
  readonly options: Readonly<ZuvoAlertOptions>;
  readonly hasConfirmButton: boolean;
  readonly hasConfirm2Button: boolean;
  readonly hasCancelButton: boolean;
  /** Drawn state: busy marks, a redraw counter and the leaving flag. */
  readonly view = reactive({ busy: {} as Record<string, boolean>, revision: 0, leaving: false });
  readonly closed: Promise<ZuvoAlertUtil>;
  private resolveClosed!: (u: ZuvoAlertUtil) => void;
  private overlayId: number | null = null;
  private shown = false;
  private done = false;

  constructor(options: ZuvoAlertOptions = {}) {
    this.options = { ...options };
    const o = this.options;
    this.hasConfirmButton = o.confirmButtonText != null && (o.confirmButtonText !== '' || !!o.onConfirmButton || o.isConfirmButton === true);
    this.hasConfirm2Button = !!o.onConfirm2Button || (o.confirm2ButtonText ?? '') !== '';
    this.hasCancelButton = (o.cancelButtonText ?? '') !== '';
    this.closed = new Promise((r) => (this.resolveClosed = r));
    markRaw(this);
  }

  get isClosed(): boolean {
    return this.done;
  }

  /** Opens the dialog and returns at once; the outcome comes through `whenComplete`. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.overlayId = openOverlay(ZuvoAlertView, { alert: this, onBackButton: () => this.close(null) });
  }

  setState(fn?: () => void): void {
    fn?.();
    this.view.revision++;
  }

  close(result?: string | null): void {
    if (this.done || !this.shown) return;
    this.done = true;
    const util = new ZuvoAlertUtil(result ?? null);
    this.view.leaving = true;
    setTimeout(() => {
      if (this.overlayId != null) closeOverlay(this.overlayId);
      // Tell the caller only once the dialog has left the screen.
      queueMicrotask(() => {
        this.resolveClosed(util);
        void this.complete(util);
      });
    }, ALERT_LEAVE_MS);
  }

  /** Runs `whenComplete`, waiting for it when it is asynchronous; a failure
   * of the caller's callback is logged and goes no further. */
  private async complete(util: ZuvoAlertUtil): Promise<void> {
    try {
      await this.options.whenComplete?.(util);
    } catch (e) {
      log('ERROR dialog whenComplete', e);
    }
  }

  busyKey(kind: Kind | ZuvoAlertButton): string {
    return typeof kind === 'string' ? kind : 'action:' + kind.name;
  }

  isBusy(kind: Kind | ZuvoAlertButton): boolean {
    return this.view.busy[this.busyKey(kind)] === true;
  }

  /** A press of one of the dialog's buttons. */
  async press(kind: Kind | ZuvoAlertButton): Promise<void> {
    if (this.done) return;
    const key = this.busyKey(kind);
    if (this.view.busy[key]) return;
    const o = this.options;
    const handler = typeof kind !== 'string' ? kind.onConfirm : kind === 'CONFIRM' ? o.onConfirmButton : kind === 'CONFIRM2' ? o.onConfirm2Button : o.onCancelButton;
    this.view.busy[key] = true;
    let outcome = true;
    try {
      if (handler) {
        const answer = await handler(this);
        if (typeof kind === 'string') outcome = answer !== false;
        else outcome = answer == null || answer === true;
      }
    } catch (e) {
      log('ERROR dialog button', e);
      outcome = false;
    } finally {
      this.view.busy[key] = false;
    }
    if (o.whenComplete && outcome) this.close(typeof kind === 'string' ? kind : kind.name);
  }

  /** The close icon: `onClose` when given, else close without a result. */
  async pressClose(): Promise<void> {
    if (this.done) return;
    if (!this.options.onClose) return this.close(null);
    try {
      await this.options.onClose(this);
    } catch (e) {
      log('ERROR dialog close', e);
    }
  }

  /** A tap on the dimmed background. */
  tapOutside(): void {
    if (this.options.barrierDismissible !== false) this.close(null);
  }
}
