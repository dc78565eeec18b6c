// The application's one messenger: message bars are queued and shown one at
// a time, each for 4 seconds, in the green accent (or the red accent for
// errors) with black text. MessengerHost.vue draws the current bar; this
// module owns the queue and its timing, so it also works where nothing is
// drawn (Node tests, start-up before the shell is mounted).
import { reactive, readonly } from 'vue';
import { ensureHost } from './host';

export const MESSAGE_BAR_MS = 4000;
export const MESSAGE_BAR_GREEN = '#69F0AE';
export const MESSAGE_BAR_RED = '#FF5252';

export interface MessageBar {
  id: number;
  text: string;
  error: boolean;
  /** Semi-bold text (the form kit's bars); regular otherwise. */
  bold: boolean;
}

/** Controller of one queued bar. */
export interface MessageBarHandle {
  readonly id: number;
  /** Resolves once the bar has been shown and has gone (or was removed from the queue). */
  readonly closed: Promise<void>;
  /** Hides the bar now when it shows, or drops it from the queue. */
  close(): void;
}

interface Pending extends MessageBar {
  done: () => void;
}

const state = reactive<{ current: MessageBar | null; queue: MessageBar[] }>({ current: null, queue: [] });
const pending = new Map<number, Pending>();
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

/** What the host draws: the bar showing now and those waiting. */
export const messengerState = readonly(state);

function showNext() {
  if (state.current || state.queue.length === 0) return;
  const bar = state.queue.shift()!;
  state.current = bar;
  timer = setTimeout(() => finish(bar.id), MESSAGE_BAR_MS);
}

function finish(id: number) {
  const entry = pending.get(id);
  if (!entry) return;
  pending.delete(id);
  if (state.current?.id === id) {
    if (timer) clearTimeout(timer);
    timer = null;
    state.current = null;
  } else {
    const at = state.queue.findIndex((b) => b.id === id);
    if (at >= 0) state.queue.splice(at, 1);
  }
  entry.done();
  showNext();
}

/** Queues a message bar; `error` true gives the red bar, false or none the green one. */
export function showMessageBar(text: unknown, opts: { error?: boolean | null; bold?: boolean } = {}): MessageBarHandle {
  const id = nextId++;
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  const bar: MessageBar = { id, text: text == null ? '' : String(text), error: opts.error === true, bold: opts.bold === true };
  pending.set(id, { ...bar, done });
  state.queue.push(bar);
  ensureHost();
  showNext();
  return { id, closed, close: () => finish(id) };
}

/** Drops every bar (tests, sign-out). */
export function clearMessageBars() {
  for (const id of [...pending.keys()]) {
    const entry = pending.get(id)!;
    pending.delete(id);
    entry.done();
  }
  if (timer) clearTimeout(timer);
  timer = null;
  state.current = null;
  state.queue.splice(0);
}

/** A message bar: green accent, or red when `error` is true; queued, 4 seconds each. */
export function toastAlert(message: unknown, { error }: { error?: boolean | null } = {}): MessageBarHandle {
  return showMessageBar(message, { error: error === true });
}
