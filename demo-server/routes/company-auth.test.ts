/*
 * Checks over HTTP that a sign-in, a token and a directory entry belong to the right company on
 * each demo server. One demo is started for the whole file and reset before each test, and the
 * tests rely on that reset leaving no tokens behind. The requests go through one helper that
 * returns status and parsed body together, so a whole refusal can be compared at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PATH, type CompanyServer } from '../core';
import { startDemo, type Demo } from '../server';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const post = async (server: CompanyServer, path: string, body: unknown, token?: string) => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token no Authorization header is sent at all, which is how the sign-in calls go out.
  if (token) headers.Authorization = 'Bearer ' + token;
  const r = await fetch(demo.urls[server] + API_PATH + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
};

const REFUSED = { status: 401, json: { error: 'Unauthorized', message: 'User ID or password is incorrect' } };

describe('each demo company on a server of its own', () => {
  it('names each company its own server in the directory', async () => {
    const domainOf = async (code: string) =>
      (await (await fetch(demo.urls.directory + '/api/code/post', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) })).json()).redirect_domain;
    expect([await domainOf('demo'), await domainOf('plain')]).toEqual([demo.urls.company, demo.urls.plain]);
    expect(demo.urls.company).not.toBe(demo.urls.plain);
  });

  // The last column is the company whose token is expected, with null meaning a refusal. The same
  // andi is refused on company, yet signs in for plain on the base server.
  it.each<[CompanyServer, string, string, string | null]>([
    ['company', 'budi', 'Budi#2026', 'demo'],
    ['company', 'andi', 'Andi#2026', null],
    ['plain', 'andi', 'Andi#2026', 'plain'],
    ['plain', 'budi', 'Budi#2026', null],
    ['plain', 'sari', 'Sari#2026', null],
    // The shared default base knows every company.
    ['base', 'budi', 'Budi#2026', 'demo'],
    ['base', 'andi', 'Andi#2026', 'plain'],
  ])('on %s, %s signs in for %s', async (server, user_id, password, company) => {
    const answer = await post(server, '/login', { user_id, password });
    if (company === null) {
      expect(answer).toEqual(REFUSED);
      // A refused sign-in must not leave a token behind either; tokens from earlier rows would
      // spoil this count.
      expect(demo.tokens.size).toBe(0);
      return;
    }
    expect(answer.status).toBe(200);
    expect(demo.tokens.get(answer.json.access_token as string)?.company).toBe(company);
    const profile = await post(server, '/user/profile', {}, answer.json.access_token as string);
    expect([profile.status, (profile.json.user as { user_id: string }).user_id]).toEqual([200, user_id]);
  });

  it('refuses another company\u2019s token and keeps it good on its own server', async () => {
    // Issued directly, without a sign-in; user 7 of demo is budi, as the profile below shows.
    const token = demo.issueToken('demo', 7);
    expect(await post('plain', '/user/profile', {}, token)).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
    expect(await post('plain', '/asset/get', {}, token)).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
    // The refresh route deletes the old token only after its company check, so this refusal must
    // leave the token usable for the calls that follow.
    expect((await post('plain', '/refresh', {}, token)).status).toBe(401);
    const own = await post('company', '/user/profile', {}, token);
    expect([own.status, (own.json.user as { user_id: string }).user_id]).toEqual([200, 'budi']);
    const assets = await post('company', '/asset/get', { search: 'NSA-2024001' }, token);
    expect((assets.json.data as { asset_code: string }).asset_code).toBe('NSA-2024001');
  });
});
