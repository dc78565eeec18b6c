// The update package of the version service and its switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from '../server';

let demo: Demo;
// One server serves the whole suite, so switches set on its state would leak from one test into
// the next without the reset before each test.
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

/**
 * Asks the version service for the address instead of building it, so the tests also prove that
 * the announced address leads to the package.
 */
const packageUrl = async () => {
  const r = await fetch(demo.urls.directory + '/api/mobile_version/get/v4', { method: 'POST', body: JSON.stringify({ branch: 'production' }) });
  return ((await r.json()) as { current: { url: string } }).current.url;
};

/** Reads the body chunk by chunk: bytes, the moments they came and the declared length. */
async function read(url: string) {
  const started = Date.now();
  const r = await fetch(url);
  const reader = r.body!.getReader();
  const at: number[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    // Times count from before the request, so they include the wait for the headers.
    at.push(Date.now() - started);
  }
  // The length stays the header's text, or null when the header is absent, which is why the tests
  // compare it with a string. An empty body gives lastAt 0.
  return { status: r.status, length: r.headers.get('content-length'), bytes, lastAt: at[at.length - 1] ?? 0 };
}

describe('update package', () => {
  it('answers the package at the version service\u2019s address, whole and measured', async () => {
    const got = await read(await packageUrl());
    expect(got).toMatchObject({ status: 200, length: String(64 * 1024), bytes: 64 * 1024 });
  });

  it.each([
    ['slow, measured', { slowBody: true }, String(64 * 1024)],
    ['unmeasured', { noContentLength: true }, null],
    ['slow and unmeasured', { slowBody: true, noContentLength: true }, null],
  ])('sends the %s body in full', async (_what, switches, length) => {
    Object.assign(demo.state.mobileVersion, switches);
    const got = await read(await packageUrl());
    expect(got).toMatchObject({ status: 200, length, bytes: 64 * 1024 });
    // A slow body takes about two seconds (20 chunks 100 ms apart).
    if ('slowBody' in switches) expect(got.lastAt).toBeGreaterThanOrEqual(1500);
  });

  it('cuts a body off half way, after its headers', async () => {
    demo.state.mobileVersion.cutBody = true;
    const r = await fetch(await packageUrl());
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe(String(64 * 1024));
    // Status and headers arrive before the body, so fetch itself resolves and the break shows up
    // when the body is read.
    await expect(r.arrayBuffer()).rejects.toThrow();
  });

  it('answers 404 for another name, and the switches are gone after a reset', async () => {
    expect((await fetch(demo.urls.directory + '/files/ZUVOTRAK_other.apk')).status).toBe(404);
    demo.state.mobileVersion.slowBody = true;
    // Called inside the test because the hook's reset ran before the switch was set.
    demo.reset();
    expect(demo.state.mobileVersion).toMatchObject({ slowBody: false, noContentLength: false, cutBody: false });
  });
});
