// The page's side of the SQLite worker (see sqlite.worker.ts). A worker that
// dies (an error it did not catch, a reply that cannot be read, a database it
// lost) takes the connection with it: the calls in flight and every later
// call reject with the reason, and whoever holds the connection is told, so
// the next use opens a new one instead of waiting for ever.
import { TransactionEndedError, type SqlEngine, type SqlRequest, type SqlResponse } from './SqlDriver';
import type { RunOutcome, WorkerCall, WorkerReply } from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Waiting = { request: SqlRequest; resolve: (r: SqlResponse) => void; reject: (e: Error) => void };

/** What the engine needs of a worker (a browser Worker, or a stand-in in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: WorkerCall): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

const sqliteWorker: WorkerFactory = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

export async function openWorkerEngine(file: string, createWorker: WorkerFactory = sqliteWorker): Promise<SqlEngine> {
  const worker = createWorker();
  const pending = new Map<number, Pending>();
  const lostListeners: ((error: Error) => void)[] = [];
  let seq = 0;
  // Statements issued together travel as one message: a page of finders or
  // of writes costs one round trip, not one each.
  let batch: Waiting[] = [];
  /** Set once the worker is gone (died, or closed): every call rejects with it. */
  let ended: Error | null = null;
  let lost: Error | null = null;

  const stop = (error: Error, died: boolean) => {
    if (ended) return;
    ended = error;
    worker.onmessage = worker.onerror = worker.onmessageerror = null;
    worker.terminate();
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    for (const w of batch.splice(0)) w.reject(error);
    if (!died) return;
    lost = error;
    for (const listener of lostListeners.splice(0)) listener(error);
  };
  const die = (reason: string) => stop(new Error('The database worker stopped: ' + reason), true);

  worker.onmessage = (event) => {
    const r = event.data;
    if (!r.ok && r.fatal) {
      die(r.error);
      return;
    }
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r);
    else p.reject(new Error(r.error));
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    die(event.message || 'an error it did not handle');
  };
  // Which call the unreadable reply answered is unknown, so none can be trusted.
  worker.onmessageerror = () => die('one of its replies could not be read');

  const call = (c: WithoutId<WorkerCall>) =>
    new Promise<WorkerReply & { ok: true }>((resolve, reject) => {
      if (ended) {
        reject(ended);
        return;
      }
      const id = ++seq;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...c, id } as WorkerCall);
    });

  try {
    await call({ op: 'open', file });
  } catch (e) {
    stop(e instanceof Error ? e : new Error(String(e)), false);
    throw e;
  }

  // The batch leaves once the code that is running now has issued all it
  // issues at once.
  const flush = () => {
    if (batch.length === 0) return;
    const sent = batch;
    batch = [];
    call({ op: 'run', requests: sent.map((w) => w.request) }).then(
      (r) =>
        sent.forEach((w, i) => {
          const o: RunOutcome | undefined = r.outcomes?.[i];
          if (o?.ok) w.resolve(o.response);
          else if (!o) w.reject(new Error('The database worker gave no answer'));
          else w.reject(o.ended ? new TransactionEndedError(o.error) : new Error(o.error));
        }),
      (e: Error) => sent.forEach((w) => w.reject(e)),
    );
  };
  return {
    ordered: true,
    run(request: SqlRequest) {
      return new Promise<SqlResponse>((resolve, reject) => {
        if (ended) {
          reject(ended);
          return;
        }
        if (batch.length === 0) queueMicrotask(flush);
        batch.push({ request, resolve, reject });
      });
    },
    async close() {
      if (ended) return;
      // What was issued before the close goes first.
      flush();
      try {
        await call({ op: 'close' });
      } finally {
        stop(new Error('The database connection is closed'), false);
      }
    },
    onLost(listener) {
      if (lost) listener(lost);
      else if (!ended) lostListeners.push(listener);
    },
  };
}
