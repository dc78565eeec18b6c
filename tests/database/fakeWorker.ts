// A stand-in for the browser's SQLite worker in Node: the worker's own
// message handling over an in-memory SQLite, answering asynchronously as a
// worker does, and able to die the ways a worker dies.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerCall, WorkerReply } from '@/database/driver/protocol';
import { WasmConnection } from '@/database/driver/wasmConnection';
import type { WorkerLike } from '@/database/driver/workerEngine';
import { workerHost } from '@/database/driver/workerHost';

let runtime: Promise<Sqlite3Static> | null = null;

export class FakeWorker implements WorkerLike {
  /** The open of the next worker made fails with this text. */
  static failNextOpen: string | null = null;

  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  terminated = false;
  /** Calls are taken but not answered (a worker busy or about to die). */
  silent = false;
  readonly calls: WorkerCall['op'][] = [];
  private readonly failOpen = FakeWorker.failNextOpen;
  private handle = this.host();

  constructor() {
    FakeWorker.failNextOpen = null;
  }

  private host() {
    return workerHost(
      async () => {
        if (this.failOpen) throw new Error(this.failOpen);
        runtime ??= sqlite3InitModule();
        const sqlite3 = await runtime;
        return new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      },
      (reply: WorkerReply) =>
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>);
        }),
    );
  }

  postMessage(call: WorkerCall): void {
    // A terminated worker drops what it is sent, as a browser's does.
    if (this.terminated) return;
    this.calls.push(call.op);
    if (!this.silent) setTimeout(() => void this.handle(structuredClone(call)));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** An error the worker did not catch. */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as unknown as ErrorEvent);
  }

  /** A reply that could not be deserialised. */
  garble(): void {
    this.onmessageerror?.({ data: null } as MessageEvent);
  }

  /** The worker started afresh (its module evaluated again): its database is gone. */
  restart(): void {
    this.handle = this.host();
  }
}
