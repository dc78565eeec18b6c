// Set-up of the physical-check screen tests: the demo server, an empty Node
// SQLite store with its tables, the in-memory file store, and budi of the
// demo company signed in, online or offline. `download` fills the store the
// way the offline download does.
import { beforeEach } from 'vitest';
import { memoryFiles, setFileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { OfflineSync } from '@/pages/offline/offlineSync';
import { useDemo } from '../../app/demo';
import { emptyStore } from '../../database/store';
import type { Demo } from '../../../demo-server/server';

export type Row = Record<string, unknown>;

export function useCheckStack(): { readonly demo: Demo } {
  const ref = useDemo();
  beforeEach(async () => {
    await emptyStore();
    memoryFiles.clear();
    setFileStore(memoryFiles);
    await signIn(ref.demo, 'ONLINE');
  });
  return ref;
}

/** The session a sign-in of budi at "demo" leaves, with the mode chosen. */
export async function signIn(demo: Demo, mode: 'ONLINE' | 'OFFLINE'): Promise<string> {
  const token = demo.issueToken('demo', 7);
  await ZuvoSession.setToken(token);
  await ZuvoSession.setCompanyCode('demo');
  await ZuvoSession.setRedirectDomain(demo.urls.company);
  await ZuvoSession.setMode(mode);
  return token;
}

/** Fills the store from the demo server as the offline download does, then works offline. */
export async function download(demo: Demo): Promise<void> {
  await ZuvoSession.setMode('OFFLINE');
  const outcome = await new OfflineSync({ home: () => undefined, login: () => undefined, toast: () => undefined }).loadData();
  if (outcome !== 'home') throw new Error('The offline download ended with ' + String(outcome));
  demo.rec.journal = [];
}

/** The bodies a path received, as sent (texts) and decoded. */
export function sent(demo: Demo, path: string): string[] {
  return demo.requests('company', path).map((e) => e.body);
}
export function bodies(demo: Demo, path: string): Row[] {
  return sent(demo, path).map((b) => JSON.parse(b) as Row);
}

/** A promise and the function that settles it. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending reply and store answer come in. */
export async function settle(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Timers a test fires by hand: every delayed call waits until `fire`. */
export class ManualTimers {
  readonly waiting: { fn: () => void; ms: number }[] = [];
  set = (fn: () => void, ms: number) => {
    const entry = { fn, ms };
    this.waiting.push(entry);
    return entry;
  };
  clear = (handle: unknown) => {
    const at = this.waiting.indexOf(handle as { fn: () => void; ms: number });
    if (at >= 0) this.waiting.splice(at, 1);
  };
  /** Runs every delayed call still waiting. */
  fire(): void {
    for (const entry of this.waiting.splice(0)) entry.fn();
  }
  get delays(): number[] {
    return this.waiting.map((w) => w.ms);
  }
}
