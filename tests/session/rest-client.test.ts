/*
 * Runs RestClient against scripted demo services and checks both the result map it returns and the
 * requests those services recorded. Replies queued with ctx.demo.script for one path are used up
 * in the order they were queued; a request with no queued reply gets the demo's own answer. The
 * stored session token and the static fields of RestClient are shared state, so a test sets the
 * token before it posts and looks at the refresh counter afterwards. The refresh tests follow a
 * refused request through the token renewal to its repeated attempt.
 */
import { describe, expect, it } from 'vitest';
import { API_PATH } from '@/config';
import { MAX_REFRESHES, NO_INTERNET_MESSAGE, RestClient, TIMEOUT_MESSAGE } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { deadAddress, loggedLines, useDemo } from '../app/demo';

const ctx = useDemo();
/**
 * Object.assign lays extra over the finished instance, so auth or headers given there replace
 * whatever the constructor set. Callers that need extra but no body pass null as the second
 * argument.
 */
const post = (path: string, body?: Record<string, unknown> | null, extra: Partial<RestClient> = {}) => Object.assign(new RestClient({ path, body }), extra).post();

describe('address and headers', () => {
  it('goes to the default base without a domain, and to the domain + API path with one', async () => {
    const first = await post('/asset/get', { search: 'X' });
    expect(first.url).toBe(ctx.demo.urls.base + API_PATH + '/asset/get');
    // The domain is read from the session at request time: the same path that went to the base
    // address now goes to the company service, with no other change to the call.
    await ZuvoSession.setRedirectDomain(ctx.demo.urls.company);
    const second = await post('/asset/get');
    expect(second.url).toBe(ctx.demo.urls.company + API_PATH + '/asset/get');
    expect(ctx.demo.requests('company', '/asset/get')).toHaveLength(1);
    const [req] = ctx.demo.requests('base', '/asset/get');
    expect(req.headers.accept).toBe('Application/json');
    expect(req.headers['content-type']).toBe('Application/json');
    expect(req.body).toBe('{"search":"X"}');
  });

  // The four requests match the expected list by position: an empty token gives null, the flag off
  // gives null, a stored token gives "Bearer tok-A", and a caller's own Authorization replaces
  // that bearer because extra headers come last.
  it('sends the bearer only with a non-empty token and the flag on; extra headers are applied last', async () => {
    await ZuvoSession.setToken('');
    await post('/a');
    await ZuvoSession.setToken('tok-A');
    await post('/a', null, { auth: false });
    await post('/a', null, { headers: { 'X-Trace': '1' } });
    await post('/a', null, { headers: { Authorization: 'Basic xyz' } });
    const auth = ctx.demo.requests('base', '/a').map((r) => r.headers.authorization ?? null);
    expect(auth).toEqual([null, null, 'Bearer tok-A', 'Basic xyz']);
    expect(ctx.demo.requests('base', '/a')[2].headers['x-trace']).toBe('1');
  });

  it.each([
    ['an empty token', '', {}],
    ['no token at all', null, {}],
    ['a token with the bearer flag off', 'tok-A', { auth: false }],
  ])('%s sends no bearer, and a refusal then triggers no refresh', async (_name, token, extra) => {
    // A removed token reads back as null and an empty one as "", so the two states are prepared
    // differently and the last check can tell them apart.
    if (token === null) await ZuvoSession.removeToken();
    else await ZuvoSession.setToken(token);
    // A 401 normally starts a refresh. Here no bearer was sent, so there is nothing to renew and
    // the refusal must come back unchanged.
    ctx.demo.script('base', '/asset/get', { status: 401, json: { message: 'Unauthenticated.' } });
    const result = await post('/asset/get', null, extra);
    expect(result.httpCode).toBe(401);
    const sent = ctx.demo.requests('base', '/asset/get');
    expect(sent.map((r) => r.headers.authorization ?? null)).toEqual([null]);
    // Nothing else went out: no "/refresh" in the journal of any service, no second attempt.
    expect(ctx.demo.journal.map((r) => r.service + ' ' + r.path)).toEqual(['base /asset/get']);
    expect(await ZuvoSession.getToken()).toBe(token);
  });

  it('never sends the company token to a full address', async () => {
    await ZuvoSession.setToken('tok-A');
    ctx.demo.script('directory', '/api/code/post', { status: 401, json: { message: 'no' } });
    // Giving url instead of path is what keeps the bearer off: a token is stored and the auth flag
    // is left alone, yet the header stays absent. The 401 then causes no refresh at the base
    // service either.
    const result = await new RestClient({ url: ctx.demo.urls.directory + '/api/code/post', body: { code: 'x' } }).post();
    expect(result.httpCode).toBe(401);
    expect(ctx.demo.requests('directory')[0].headers.authorization).toBeUndefined();
    expect(ctx.demo.requests('base', '/refresh')).toHaveLength(0);
  });
});

describe('result map', () => {
  it('merges a JSON object over the map', async () => {
    ctx.demo.script('base', '/list', { json: { message: 'success', data: [] } });
    const result = await post('/list');
    // The reply has no "code", so the starting value 500 stays even though the request succeeded;
    // httpCode carries the real status. The reply's message and data are laid over the map, and
    // toEqual also fails on unexpected extra keys.
    expect(result).toEqual({ code: 500, httpCode: 200, error: null, message: 'success', url: ctx.demo.urls.base + API_PATH + '/list', data: [] });
  });

  // Both replies arrive with status 422 and carry httpCode 200 in the body. Merging the body would
  // leave 200 in both cases; an "error" key makes the transport status count again, giving 422.
  it.each([
    ['with "error" the status wins', { error: { name: ['The name is required.'] }, httpCode: 200 }, 422],
    ['without "error" the server httpCode stands', { httpCode: 200, message: 'ok' }, 200],
  ])('status 422 %s', async (_name, json, expected) => {
    ctx.demo.script('base', '/save', { status: 422, json });
    expect((await post('/save')).httpCode).toBe(expected);
  });

  // Only a JSON object can be merged. HTML does not parse and a list has no keys to merge, so both
  // set error to true with some message, even at status 200. An empty body is no error: error
  // stays null and message stays "".
  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', true],
    ['a JSON list', 200, '[1,2]', true],
    ['an empty body', 200, '', null],
  ])('decodes %s', async (_name, status, body, error) => {
    ctx.demo.script('base', '/x', { status, body });
    const result = await post('/x');
    expect(result.httpCode).toBe(status);
    expect(result.error).toBe(error);
    if (error) expect(result.message).not.toBe('');
    else expect(result.message).toBe('');
  });

  it('maps a time-out to 408 "Connection Timeout" and resets the refresh counter', async () => {
    // 250 ms lies well below the 1500 ms delay of the second /slow reply, so the time-out strikes
    // on the repeated attempt, after the refresh has already run.
    RestClient.timeoutMs = 250;
    await ZuvoSession.setToken('tok-A');
    // The order of the two /slow scripts matters: the 401 comes first and triggers the refresh to
    // tok-B, then the delayed reply meets the second attempt.
    ctx.demo.script('base', '/slow', { status: 401, json: {} });
    ctx.demo.script('base', '/refresh', { json: { access_token: 'tok-B' } });
    ctx.demo.script('base', '/slow', { delayMs: 1500, json: { late: true } });
    const result = await post('/slow');
    expect(result).toMatchObject({ code: 500, httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE });
    expect(result.late).toBeUndefined();
    // The refresh has used the counter by now. If a time-out left it raised, later requests would
    // start with fewer refreshes to spend.
    expect(RestClient.refreshCount).toBe(0);
  });

  it('maps an unreachable host to 503 and a dropped connection to a protocol failure', async () => {
    const dead = await deadAddress();
    const unreachable = await new RestClient({ url: dead + '/x' }).post();
    expect(unreachable).toMatchObject({ code: 500, httpCode: 503, error: true, message: NO_INTERNET_MESSAGE, url: dead + '/x' });

    // Here the host is reached but closes the connection without an answer, which maps to 500 and
    // not to the 503 of an unreachable host. The message is only required to be non-empty.
    ctx.demo.script('base', '/drop', { drop: true });
    const dropped = await post('/drop');
    expect(dropped.httpCode).toBe(500);
    expect(dropped.error).toBe(true);
    expect(dropped.message).not.toBe('');
  });
});

describe('token refresh', () => {
  it('replaces the token and answers from the second attempt', async () => {
    const old = ctx.demo.issueToken('demo', 7);
    await ZuvoSession.setToken(old);
    // Two replies are queued: the 401 for the old token, then the data for the repeated attempt.
    // /refresh is not scripted, so the demo service renews the token it issued itself.
    ctx.demo.script('base', '/asset/get', { status: 401, json: { message: 'Unauthenticated.' } }, { json: { data: { asset_code: 'A1' } } });
    const result = await post('/asset/get');
    const renewed = await ZuvoSession.getToken();
    expect(renewed).not.toBe(old);
    expect(result.data).toEqual({ asset_code: 'A1' });
    const sent = ctx.demo.requests('base', '/asset/get').map((r) => r.headers.authorization);
    expect(sent).toEqual(['Bearer ' + old, 'Bearer ' + renewed]);
    // The refresh must carry the old token, since that is the one being exchanged; the new one
    // exists only after its reply.
    expect(ctx.demo.requests('base', '/refresh')[0].headers.authorization).toBe('Bearer ' + old);
  });

  it('removes the token when the refresh has no access_token and sends the request once more without a bearer', async () => {
    await ZuvoSession.setToken('tok-A');
    // An empty 500 reply holds no access_token, which counts as a failed refresh and removes the
    // stored token.
    ctx.demo.script('base', '/refresh', { status: 500, body: '' });
    // Status 406 starts a refresh just as 401 does. Only one reply is queued, so the second
    // attempt, now without a bearer, gets the demo's own 401, and that is the code the caller
    // sees.
    ctx.demo.script('base', '/asset/get', { status: 406, json: {} });
    const result = await post('/asset/get');
    expect(await ZuvoSession.getToken()).toBeNull();
    const sent = ctx.demo.requests('base', '/asset/get').map((r) => r.headers.authorization ?? null);
    expect(sent).toEqual(['Bearer tok-A', null]);
    expect(result.httpCode).toBe(401);
  });

  it('gives a server that issues tokens but refuses them at most 10 refreshes in a row', async () => {
    await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
    // Five refusals more than the limit keep the script from running out: with a limit of 10, only
    // 11 of the 15 are used, so the loop ends through the counter and not for lack of refusals.
    const refusals = Array.from({ length: MAX_REFRESHES + 5 }, () => ({ status: 401, json: { message: 'Refused' } }));
    ctx.demo.script('base', '/forever', ...refusals);
    const result = await post('/forever');
    expect(result.httpCode).toBe(401);
    expect(ctx.demo.requests('base', '/refresh')).toHaveLength(MAX_REFRESHES);
    // One first attempt plus one after each refresh: 10 refreshes make 11 requests. The counter is
    // back at 0 afterwards, so the next request has its full allowance.
    expect(ctx.demo.requests('base', '/forever')).toHaveLength(MAX_REFRESHES + 1);
    expect(RestClient.refreshCount).toBe(0);
  });

  it('a refused refresh refreshes in turn on the same counter', async () => {
    await ZuvoSession.setToken('tok-A');
    ctx.demo.script('base', '/nothing/here', { status: 401, json: {} });
    // The first refresh is sent with tok-A and refused, so it starts a second one, also with
    // tok-A, which yields tok-B. The first refresh is then repeated with tok-B and yields tok-C,
    // hence the three bearers below.
    ctx.demo.script('base', '/refresh', { status: 401, json: {} }, { json: { access_token: 'tok-B' } }, { json: { access_token: 'tok-C' } });
    const result = await post('/nothing/here');
    // The repeated request finds no script left and gets the demo's 404. That is no refusal of the
    // token, so the chain ends there.
    expect(result.httpCode).toBe(404);
    expect(await ZuvoSession.getToken()).toBe('tok-C');
    expect(ctx.demo.requests('base', '/refresh').map((r) => r.headers.authorization)).toEqual(['Bearer tok-A', 'Bearer tok-A', 'Bearer tok-B']);
  });

  it('requests refused together share one refresh', async () => {
    const old = ctx.demo.issueToken('demo', 7);
    await ZuvoSession.setToken(old);
    // The 200 ms delay keeps the refresh running while all three refusals come in, so the later
    // two have to join it and not start their own. No json is given, so the demo still issues the
    // new token.
    ctx.demo.script('base', '/refresh', { delayMs: 200 });
    ctx.demo.script('base', '/p1', { status: 401, json: {} }, { json: { n: 1 } });
    ctx.demo.script('base', '/p2', { status: 401, json: {} }, { json: { n: 2 } });
    ctx.demo.script('base', '/p3', { status: 401, json: {} }, { json: { n: 3 } });
    const results = await Promise.all([post('/p1'), post('/p2'), post('/p3')]);
    expect(results.map((r) => r.n)).toEqual([1, 2, 3]);
    expect(ctx.demo.requests('base', '/refresh')).toHaveLength(1);
    const renewed = await ZuvoSession.getToken();
    for (const p of ['/p1', '/p2', '/p3']) expect(ctx.demo.requests('base', p)[1].headers.authorization).toBe('Bearer ' + renewed);
  });

  // On /login a 401 means wrong credentials, not an expired session. With the auth flag off it
  // reaches the caller as it is, and the token already stored is neither replaced nor removed.
  it('a wrong password on /login passes through without a refresh', async () => {
    await ZuvoSession.setToken('tok-A');
    const result = await post('/login', { user_id: 'budi', password: 'wrong' }, { auth: false });
    expect(result).toMatchObject({ httpCode: 401, error: 'Unauthorized', message: 'User ID or password is incorrect' });
    expect(ctx.demo.requests('base', '/refresh')).toHaveLength(0);
    expect(await ZuvoSession.getToken()).toBe('tok-A');
  });
});

describe('logging', () => {
  it('writes no token, password or authorization code', async () => {
    const login = await post('/login', { user_id: 'budi', password: 'Budi#2026' }, { auth: false });
    const token = login.access_token as string;
    expect(token).toBeTruthy();
    await ZuvoSession.setToken(token);
    // The refusal forces a refresh, so a second token passes through a reply body and a request
    // header before the log is searched for it.
    ctx.demo.script('base', '/asset/get', { status: 401, json: {} });
    await post('/asset/get');
    const renewed = (await ZuvoSession.getToken())!;
    await post('/login', { token: 'ms-token-secret', type: 'microsoft' }, { auth: false });
    await new RestClient({ url: ctx.demo.urls.directory + '/x?code=auth-code-42&state=s' }).post();
    const lines = loggedLines();
    // Guards the check that follows: with an empty log, the search for secrets would pass without
    // proving anything.
    expect(lines.length).toBeGreaterThan(4);
    for (const secret of ['Budi#2026', token, renewed, 'ms-token-secret', 'auth-code-42']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    expect(lines.some((l) => l.includes('/login'))).toBe(true);
  });
});

describe('get', () => {
  // Unlike post, get returns the decoded body itself with no result map around it, and leaves out
  // the stored bearer. A JSON list is rejected by throwing, even at status 200.
  it('answers the decoded object with only the caller headers, and throws for anything else', async () => {
    await ZuvoSession.setToken('tok-A');
    ctx.demo.script('base', '/oauth/url', { json: { android: 'https://login.example/authorize' } }, { status: 200, body: '[1]' });
    const answer = await new RestClient({ path: '/oauth/url?type=microsoft', headers: { 'X-A': 'b' } }).get();
    expect(answer).toEqual({ android: 'https://login.example/authorize' });
    const [req] = ctx.demo.requests('base', '/oauth/url');
    expect([req.method, req.url, req.headers.authorization, req.headers['x-a']]).toEqual(['GET', API_PATH + '/oauth/url?type=microsoft', undefined, 'b']);
    await expect(new RestClient({ path: '/oauth/url' }).get()).rejects.toThrow();
  });
});
