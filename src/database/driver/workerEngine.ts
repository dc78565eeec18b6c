// The page's side of the SQLite worker (see sqlite.worker.ts).
import type { SqlEngine, SqlRequest, SqlResponse } from './SqlDriver';
import type { WorkerCall, WorkerReply } from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve: (r: SqlResponse | undefined) => void; reject: (e: Error) => void };

export async function openWorkerEngine(file: string): Promise<SqlEngine> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let seq = 0;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const r = event.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.response);
    else p.reject(new Error(r.error));
  };
  worker.onerror = (event) => {
    const error = new Error('The database worker failed: ' + (event.message || 'unknown error'));
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const call = (c: WithoutId<WorkerCall>) =>
    new Promise<SqlResponse | undefined>((resolve, reject) => {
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
  return {
    ordered: true,
    async run(request: SqlRequest) {
      return (await call({ op: 'run', request })) as SqlResponse;
    },
    async close() {
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}
