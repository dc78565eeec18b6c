/*
 * Starts one demo server for the whole suite and drives it over real HTTP, checking what comes
 * back against what the journal recorded. The plumbing tests share that server, so each begins
 * with a reset that drops the journal and the replies queued by the test before. The address test
 * starts a second server beside it to show that their ports and links stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './server';
import type { Row } from './seed/catalogue';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
});
afterAll(() => demo.close());

describe('demo server plumbing', () => {
  it('journals raw bodies and plays scripted replies in order, then falls back', async () => {
    demo.reset();
    // The first reply is raw text with its own status, the second is JSON and gets the default
    // 200. The third request finds the queue empty and reaches the real handler, which names
    // Jakarta.
    demo.script('geocode', '/reverse', { status: 502, body: '<html>Bad Gateway</html>' }, { json: { display_name: 'X' } });
    const u = demo.urls.geocode + '/reverse?format=json&lat=-6.2&lon=106.8';
    const a = await fetch(u);
    expect(a.status).toBe(502);
    expect(await a.text()).toBe('<html>Bad Gateway</html>');
    expect(await (await fetch(u)).json()).toEqual({ display_name: 'X' });
    expect((await (await fetch(u)).json()).display_name).toContain('Jakarta');
    const r = await fetch(demo.urls.geocode + '/reverse', { method: 'POST', body: '{"a" : 1}' });
    expect(r.status).toBe(404);
    // The journal path has no query, so the GETs with one and the POST without match alike.
    // Requests answered by a script count too, since the entry is written before a reply is taken.
    expect(demo.requests('geocode', '/reverse').map((e) => e.method)).toEqual(['GET', 'GET', 'GET', 'POST']);
    // The odd spacing shows that the body is kept as sent, not parsed and written out again.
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
    // 280 instead of 300 leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    // The journal tells when each reply left: never for the dropped one, after the delay for the late one.
    const [dropped, late] = demo.requests('geocode', '/reverse');
    expect(dropped.answeredAt).toBeUndefined();
    expect(late.answeredAt! - late.at).toBeGreaterThanOrEqual(280);
  });

  it('a reply until ended answers every request of its path, queued ones wait behind it, and a reset ends it too', async () => {
    demo.reset();
    const u = demo.urls.geocode + '/reverse?format=json&lat=0&lon=0';
    demo.script('geocode', '/reverse', { json: { display_name: 'Queued' } });
    const end = demo.scriptUntilEnded('geocode', '/reverse', { drop: true });
    for (let i = 0; i < 4; i++) await expect(fetch(u)).rejects.toThrow();
    // Another path of the service is not touched.
    expect((await fetch(demo.urls.geocode + '/search?q=x')).status).toBe(404);
    end();
    // Ending twice is harmless: the second call finds that its reply is no longer the standing
    // one.
    end();
    expect(await (await fetch(u)).json()).toEqual({ display_name: 'Queued' });
    expect((await (await fetch(u)).json()).display_name).toContain('Jakarta');

    // A newer standing reply is not ended by the older one's end.
    const endOld = demo.scriptUntilEnded('geocode', '/reverse', { status: 503, body: 'old' });
    demo.scriptUntilEnded('geocode', '/reverse', { status: 502, body: 'new' });
    // The end function compares reply objects, so the newer 502 stays in place.
    endOld();
    expect((await fetch(u)).status).toBe(502);
    demo.reset();
    expect((await (await fetch(u)).json()).display_name).toContain('Jakarta');
  });
});

describe('demo server addresses', () => {
  const lookUp = (d: Demo, code: string) => fetch(d.urls.directory + '/api/code/post', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) }).then((r) => r.json());

  it('takes free ports by default, so two run side by side, and names the ports it took in the directory and the seed', async () => {
    const other = await startDemo();
    try {
      // A port used twice would make two addresses equal and the set smaller than both servers'
      // services together.
      expect(new Set([...Object.values(demo.urls), ...Object.values(other.urls)]).size).toBe(2 * Object.keys(demo.urls).length);
      for (const d of [demo, other]) {
        // The second round follows the reset at the end of the first, so links seeded again must
        // still carry the real ports.
        for (const round of ['seeded', 'after a reset']) {
          const record = await lookUp(d, 'demo');
          expect(record.redirect_domain, round).toBe(d.urls.company);
          const picture = (d.state.catalogue.demo.assets[0].attachment as Row).attachment_file_link as string;
          expect(picture.startsWith(record.redirect_domain + '/files/assets/'), round).toBe(true);
          const answer = await fetch(picture);
          expect([answer.status, answer.headers.get('content-type')], round).toEqual([200, 'image/svg+xml']);
          d.reset();
        }
      }
    } finally {
      await other.close();
    }
  });
});
