// The notification link rule, and what tapping a notification opens or shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationLinkPlan, openNotificationLink, companyServerBase } from '@/pages/notification/notificationLink';
import { ZuvoSession } from '@/session/ZuvoSession';
import { keyValueStore, resetMemoryStore } from '@/platform/kv';
import { linksStandIn, setLinkOpener } from '@/platform/links';
import { clearMessageBars, messengerState } from '@/kit/messenger';
import { API_PATH, settings } from '@/config';

const SERVER = 'http://127.0.0.1:4101';
const TOKEN = 'tok+en/with=signs';
const ENCODED = 'tok%2Ben%2Fwith%3Dsigns';

describe('the link rule', () => {
  it.each<[string, unknown, string | null, ReturnType<typeof notificationLinkPlan>]>([
    ['same server, with a query', `${SERVER}/notification/900?read=1`, SERVER, { kind: 'open', address: `${SERVER}/notification/900?read=1&strategy=mobile&token=${ENCODED}` }],
    ['same server, without a query', `${SERVER}/notification/900`, SERVER, { kind: 'open', address: `${SERVER}/notification/900?strategy=mobile&token=${ENCODED}` }],
    ['same server, query and fragment', `${SERVER}/n/1?read=1#top`, SERVER, { kind: 'open', address: `${SERVER}/n/1?read=1&strategy=mobile&token=${ENCODED}#top` }],
    ['same server, fragment only', `${SERVER}/n/1#a?b`, SERVER, { kind: 'open', address: `${SERVER}/n/1?strategy=mobile&token=${ENCODED}#a?b` }],
    ['same server named by the default base with its path', `${SERVER}/n/1`, SERVER + API_PATH, { kind: 'open', address: `${SERVER}/n/1?strategy=mobile&token=${ENCODED}` }],
    ['host in another letter case', 'HTTPS://Zuvo.Example/n', 'https://zuvo.example', { kind: 'open', address: `HTTPS://Zuvo.Example/n?strategy=mobile&token=${ENCODED}` }],
    ['default port written out', 'https://zuvo.example:443/n', 'https://zuvo.example', { kind: 'open', address: `https://zuvo.example:443/n?strategy=mobile&token=${ENCODED}` }],
    ['same host, other port', 'http://127.0.0.1:4999/notification/900?read=1', SERVER, { kind: 'open', address: 'http://127.0.0.1:4999/notification/900?read=1' }],
    ['same host, other scheme', 'https://127.0.0.1:4101/n', SERVER, { kind: 'open', address: 'https://127.0.0.1:4101/n' }],
    ['other host', 'https://other.test/x?id=9', SERVER, { kind: 'open', address: 'https://other.test/x?id=9' }],
    ['the server only as user info', 'http://127.0.0.1:4101@evil.test/n', SERVER, { kind: 'open', address: 'http://127.0.0.1:4101@evil.test/n' }],
    ['the server\u2019s host inside another host', 'http://127.0.0.1.evil.test:4101/n', SERVER, { kind: 'open', address: 'http://127.0.0.1.evil.test:4101/n' }],
    ['a script', 'javascript:alert(1)', SERVER, { kind: 'refused' }],
    ['a file', 'file:///etc/passwd', SERVER, { kind: 'refused' }],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', SERVER, { kind: 'refused' }],
    ['a relative address', '/notification/900', SERVER, { kind: 'refused' }],
    ['no link', undefined, SERVER, { kind: 'none' }],
    ['an empty link', '', SERVER, { kind: 'none' }],
    ['a link that is no text', 42, SERVER, { kind: 'none' }],
    ['a server base that cannot be read', `${SERVER}/n`, 'not an address', { kind: 'open', address: `${SERVER}/n` }],
  ])('%s', (_n, link, server, plan) => {
    expect(notificationLinkPlan(link, TOKEN, server!)).toEqual(plan);
  });

  it('adds nothing without a token', () => {
    expect(notificationLinkPlan(`${SERVER}/n`, null, SERVER)).toEqual({ kind: 'open', address: `${SERVER}/n` });
  });
});

describe('tapping a notification', () => {
  const links = linksStandIn();
  const saved = settings.defaultServerBase;
  let logs: string[] = [];

  beforeEach(async () => {
    resetMemoryStore();
    setLinkOpener(null);
    links.reset();
    clearMessageBars();
    links.passThrough = false;
    settings.defaultServerBase = saved;
    await ZuvoSession.setToken(TOKEN);
    await ZuvoSession.setRedirectDomain(SERVER);
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.join(' ')));
  });

  const bar = () => messengerState.current?.text ?? null;

  it('opens the company\u2019s page with the token, and other pages unchanged', async () => {
    await openNotificationLink(`${SERVER}/notification/900?read=1`);
    await openNotificationLink('https://other.test/x?id=9');
    expect(links.opened).toEqual([`${SERVER}/notification/900?read=1&strategy=mobile&token=${ENCODED}`, 'https://other.test/x?id=9']);
    expect(bar()).toBeNull();
    expect(logs.join('\n')).not.toContain(ENCODED);
  });

  it('without a stored domain compares with the default server base', async () => {
    await keyValueStore().remove('ZUVO_REDIRECT_DOMAIN');
    settings.defaultServerBase = 'http://127.0.0.1:4100' + API_PATH;
    expect(await companyServerBase()).toBe(settings.defaultServerBase);
    await openNotificationLink('http://127.0.0.1:4100/n/1');
    expect(links.opened).toEqual([`http://127.0.0.1:4100/n/1?strategy=mobile&token=${ENCODED}`]);
  });

  it.each([
    ['a script is never handed on', 'javascript:alert(1)', false],
    ['a failing opener', 'https://other.test/x?id=9', true],
  ])('%s: "Could not launch " and the link', async (_n, link, fail) => {
    links.fail = fail;
    await openNotificationLink(link);
    expect(bar()).toBe('Could not launch ' + link);
    expect(messengerState.current?.error).toBe(false);
    expect(links.opened).toEqual(fail ? [link] : []);
  });

  it('a failure on the company\u2019s page names the link as received, never the built address', async () => {
    links.fail = true;
    await openNotificationLink(`${SERVER}/n/7`);
    expect(bar()).toBe(`Could not launch ${SERVER}/n/7`);
    expect(logs.join('\n')).not.toContain(ENCODED);
  });

  it('a notification without a link opens nothing and says nothing', async () => {
    await openNotificationLink(undefined);
    expect(links.opened).toEqual([]);
  });
});
