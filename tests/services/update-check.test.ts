/*
 * Exercises the version request and the periodic check built on it, against the demo server's
 * directory service. Each check test sets the session mode, may change the answer the server
 * gives, runs `runTask` or the timer, and then compares three traces: the requests the server
 * received, the calls to open the update screen, and the force-update flag. The mode and any
 * scripted reply must be in place before the run, because the check reads them while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '@/config';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { CronLikeService } from '@/services/CronLikeService';
import { RestClient } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { loggedLines, useDemo } from '../app/demo';

const ctx = useDemo();
const VERSION = '/api/mobile_version/get/v4';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The default period of a minute is far longer than a test, so only direct `runTask` calls count
 * unless a test passes a shorter one. `opened` gains one entry per call to open the screen, which
 * makes its length the number of openings.
 */
function service(periodMs = 60_000) {
  const opened: number[] = [];
  const cron = new CronLikeService({ periodMs, openUpdateScreen: async () => opened.push(Date.now()) });
  return { cron, opened };
}

describe('version request', () => {
  it('answers the latest version under "current", then "data", with the package address beside "data"', async () => {
    await ZuvoSession.setToken('tok-A');
    const result = await ZuvoAPI.version();
    expect(result.httpCode).toBe(200);
    expect(result.current.data.version).toBe(APP_VERSION);
    expect(result.current.url).toBe(`${ctx.demo.urls.directory}/files/${ctx.demo.state.mobileVersion.file}`);
    // A token was stored before the call, so the undefined authorization header shows that this
    // request leaves the bearer out even when the session has one.
    const [req] = ctx.demo.requests('directory', VERSION);
    expect([req.method, req.body, req.headers.authorization]).toEqual(['POST', '{"branch":"production"}', undefined]);
  });

  it('is the request the update check makes', async () => {
    await ZuvoSession.setMode('ONLINE');
    // The answer is replaced at the method itself. One call with no request at the server proves
    // that the check goes through `ZuvoAPI.version` and has no second path of its own.
    const version = vi.spyOn(ZuvoAPI, 'version').mockResolvedValue({ httpCode: 200, error: null, current: { data: { version: '9.0.0' } } });
    const { cron, opened } = service();
    await cron.runTask();
    expect(version).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(0);
    version.mockRestore();
  });
});

describe('update check', () => {
  // The empty mode counts like "OFFLINE" here: the run ends before any request is sent.
  it.each(['OFFLINE', ''])('makes no request in mode "%s"', async (mode) => {
    await ZuvoSession.setMode(mode);
    const { cron, opened } = service();
    await cron.runTask();
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('does nothing when the service names this version; asks with the production branch and no bearer', async () => {
    await ZuvoSession.setMode('ONLINE');
    await ZuvoSession.setToken('tok-A');
    const { cron, opened } = service();
    await cron.runTask();
    const [req] = ctx.demo.requests('directory', VERSION);
    expect(req.body).toBe('{"branch":"production"}');
    expect(req.headers.authorization).toBeUndefined();
    expect(opened).toEqual([]);
    expect(await ZuvoSession.isForceUpdate()).toBe(false);
  });

  it('another version sets the flag and opens the update screen once; later checks stay silent', async () => {
    await ZuvoSession.setMode('ONLINE');
    ctx.demo.state.mobileVersion.version = '4.0.20000040';
    const { cron, opened } = service();
    await cron.runTask();
    // The second run sends nothing, as the single request below shows: once an update is forced, a
    // check ends before asking the server.
    await cron.runTask();
    expect(opened).toHaveLength(1);
    expect(await ZuvoSession.isForceUpdate()).toBe(true);
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(1);
  });

  // The "Maintenance" row also carries version 9.9.9, which would force an update if the error
  // were not looked at first. The other rows yield no usable version at all.
  it.each([
    ['a time-out', { delayMs: 800 }],
    ['a 500 with an empty body', { status: 500, body: '' }],
    ['a 200 without a version', { json: { current: { data: {} } } }],
    ['an error in the reply', { json: { error: 'Maintenance', current: { data: { version: '9.9.9' } } } }],
    ['a "current" that is no object', { json: { current: 'x' } }],
  ])('%s forces no update, and the next check asks again', async (_name, reply) => {
    // Shorter than the 800 ms delay of the first row, so that reply becomes a time-out without a
    // long wait.
    RestClient.timeoutMs = 200;
    await ZuvoSession.setMode('ONLINE');
    ctx.demo.script('directory', VERSION, reply);
    const { cron, opened } = service();
    await cron.runTask();
    expect(opened).toEqual([]);
    expect(await ZuvoSession.isForceUpdate()).toBe(false);
    await cron.runTask();
    // Two requests mean that the failed check neither set the flag nor left itself marked as in
    // flight; either would have silenced the second run.
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(2);
  });

  it('logs a malformed reply', async () => {
    await ZuvoSession.setMode('ONLINE');
    ctx.demo.script('directory', VERSION, { json: { current: { data: 'x' } } });
    await service().cron.runTask();
    expect(loggedLines().some((l) => l.startsWith('ERROR update check'))).toBe(true);
  });

  it('skips a run while one is in flight', async () => {
    await ZuvoSession.setMode('ONLINE');
    // The delay holds the first request open while the other two calls come in. Those calls still
    // resolve, so a caller cannot tell a skipped run from a finished one by its promise.
    ctx.demo.script('directory', VERSION, { delayMs: 300 });
    const { cron } = service();
    await Promise.all([cron.runTask(), cron.runTask(), cron.runTask()]);
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(1);
  });

  it('start runs at once and then every period; starting again keeps one timer; stop ends it', async () => {
    await ZuvoSession.setMode('ONLINE');
    // The demo server names the running version by default, so no update is forced and the
    // requests go on. With 120 ms, ticks fall near 120, 240 and 360 within the 400 ms wait, which
    // makes four requests with the immediate one; the bounds leave one either way for timer
    // jitter.
    const { cron } = service(120);
    cron.start();
    cron.start();
    await sleep(400);
    cron.stop();
    const count = ctx.demo.requests('directory', VERSION).length;
    // One immediate run (the second start finds it in flight) and about
    // three ticks of one timer; two timers would make about seven.
    expect(count).toBeGreaterThanOrEqual(3);
    expect(count).toBeLessThanOrEqual(5);
    // Longer than two periods, so a timer that survived `stop` would add at least one request to
    // the count.
    await sleep(300);
    expect(ctx.demo.requests('directory', VERSION)).toHaveLength(count);
    expect(cron.running).toBe(false);
  });
});
