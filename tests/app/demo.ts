// Set-up of the foundation tests: a real demo server on free loopback
// ports, `settings` pointed at it, and an empty session.
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { startDemo, type Demo } from '../../demo-server/server';
import { API_PATH, settings } from '@/config';
import { resetMemoryStore } from '@/platform/kv';
import { RestClient } from '@/session/RestClient';

export const demoRef: { demo: Demo } = { demo: undefined as unknown as Demo };
let consoleLog: MockInstance<typeof console.log> | null = null;

/** Every console line written since the test began. */
export function loggedLines(): string[] {
  return (consoleLog?.mock.calls ?? []).map((args) => args.map(String).join(' '));
}

/** Starts the demo server for the file and resets it, the session and the
 * REST client before every test. */
export function useDemo(): { readonly demo: Demo } {
  const saved = { ...settings };
  beforeAll(async () => {
    demoRef.demo = await startDemo();
    settings.directoryUrl = demoRef.demo.urls.directory;
    settings.defaultServerBase = demoRef.demo.urls.base + API_PATH;
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await demoRef.demo.close();
  });
  beforeEach(() => {
    demoRef.demo.reset();
    resetMemoryStore();
    RestClient.resetRefreshCounter();
    RestClient.timeoutMs = 60000;
    consoleLog?.mockRestore();
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  return {
    get demo() {
      return demoRef.demo;
    },
  };
}

/** An address on loopback where nothing listens. */
export async function deadAddress(): Promise<string> {
  const { createServer } = await import('node:net');
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
