import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './server';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
});
afterAll(() => demo.close());

describe('demo server plumbing', () => {
  it('journals raw bodies and plays scripted replies in order, then falls back', async () => {
    demo.reset();
    demo.script('geocode', '/reverse', { status: 502, body: '<html>Bad Gateway</html>' }, { json: { display_name: 'X' } });
    const u = demo.urls.geocode + '/reverse?format=json&lat=-6.2&lon=106.8';
    const a = await fetch(u);
    expect(a.status).toBe(502);
    expect(await a.text()).toBe('<html>Bad Gateway</html>');
    expect(await (await fetch(u)).json()).toEqual({ display_name: 'X' });
    expect((await (await fetch(u)).json()).display_name).toContain('Jakarta');
    const r = await fetch(demo.urls.geocode + '/reverse', { method: 'POST', body: '{"a" : 1}' });
    expect(r.status).toBe(404);
    expect(demo.requests('geocode', '/reverse').map((e) => e.method)).toEqual(['GET', 'GET', 'GET', 'POST']);
    expect(demo.journal.at(-1)!.body).toBe('{"a" : 1}');
  });

  it('drops a connection and delays a reply', async () => {
    demo.reset();
    demo.script('geocode', '/reverse', { drop: true }, { delayMs: 300 });
    const u = demo.urls.geocode + '/reverse?format=json&lat=0&lon=0';
    await expect(fetch(u)).rejects.toThrow();
    const t0 = Date.now();
    const ok = await fetch(u);
    expect(ok.status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });
});
