// The page's side of the SQLite worker (see sqlite.worker.ts).
import type { SqlEngine, SqlRequest, SqlResponse } from './SqlDriver';
import type { RunOutcome, WorkerCall, WorkerReply } from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Waiting = { request: SqlRequest; resolve: (r: SqlResponse) => void; reject: (e: Error) => void };

export async function openWorkerEngine(file: string): Promise<SqlEngine> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let seq = 0;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const r = event.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r);
    else p.reject(new Error(r.error));
  };
  worker.onerror = (event) => {
    const error = new Error('The database worker failed: ' + (event.message || 'unknown error'));
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const call = (c: WithoutId<WorkerCall>) =>
    new Promise<WorkerReply & { ok: true }>((resolve, reject) => {
      const id = ++seq;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...c, id } as WorkerCall);
    });

  try {
    await call({ op: 'open', file });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  // Statements issued together travel as one message: a page of finders or
  // of writes costs one round trip, not one each.
  let batch: Waiting[] = [];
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
          else w.reject(new Error(o ? o.error : 'The database worker gave no answer'));
        }),
      (e: Error) => sent.forEach((w) => w.reject(e)),
    );
  };
  return {
    ordered: true,
    run(request: SqlRequest) {
      return new Promise<SqlResponse>((resolve, reject) => {
        if (batch.length === 0) queueMicrotask(flush);
        batch.push({ request, resolve, reject });
      });
    },
    async close() {
      // What was issued before the close goes first.
      if (batch.length > 0) flush();
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}
