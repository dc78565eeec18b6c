/*
 * Covers the session store, which keeps the sign-in and company settings in a replaceable
 * key-value store, and getProfile, which asks the server with the stored token. The tests go from
 * the defaults of an empty store, through writing and logging out, to stores that fail. A getter
 * answers its default when nothing was stored, so a failed write shows up in the next read and
 * mostly not in the setter's answer.
 */
import { describe, expect, it } from 'vitest';
import { ZuvoSession } from '@/utils/ZuvoSession';
import { MemoryStore, setKeyValueStore } from '@/utils/platform/kv';
import { useDemo } from './demo';

const ctx = useDemo();

describe('session store', () => {
  it('reads the defaults on a fresh installation', async () => {
    // Two kinds of default: the mode, company code and database version are empty strings, while
    // tokens, domain and route are null. Callers that compare with null must know which one they
    // read.
    expect(await ZuvoSession.getMode()).toBe('');
    expect(await ZuvoSession.getCompanyCode()).toBe('');
    expect(await ZuvoSession.getToken()).toBeNull();
    expect(await ZuvoSession.getTokenMsal()).toBeNull();
    expect(await ZuvoSession.getRedirectDomain()).toBeNull();
    expect(await ZuvoSession.getCurrentRoute()).toBeNull();
    expect(await ZuvoSession.getCompanyCustomOauth()).toEqual([]);
    expect(await ZuvoSession.getDBVersion()).toBe('');
    expect(await ZuvoSession.isForceUpdate()).toBe(false);
    expect(await ZuvoSession.isAuth()).toBe(false);
  });

  it('keeps every value with its type and removes what the logout removes', async () => {
    await ZuvoSession.setToken('tok-1');
    await ZuvoSession.setTokenMsal('ms-1');
    await ZuvoSession.setMode('ONLINE');
    await ZuvoSession.setCompanyCode('demo');
    await ZuvoSession.setRedirectDomain('https://demo.example');
    await ZuvoSession.setCompanyCustomOauth(['microsoft', 'google']);
    await ZuvoSession.setCurrentRoute('/assets?keyword=AB');
    await ZuvoSession.setIsForceUpdate(true);
    expect(await ZuvoSession.getCompanyCustomOauth()).toEqual(['microsoft', 'google']);
    expect(await ZuvoSession.isForceUpdate()).toBe(true);
    expect(await ZuvoSession.isAuth()).toBe(true);

    // These four removals make up the logout. The company code, its domain and the last route
    // stay, so they are still there at the next sign-in.
    await ZuvoSession.removeToken();
    await ZuvoSession.removeMode();
    await ZuvoSession.removeTokenMsal();
    await ZuvoSession.removeAuthType();
    expect([await ZuvoSession.getToken(), await ZuvoSession.getMode(), await ZuvoSession.getTokenMsal()]).toEqual([null, '', null]);
    expect([await ZuvoSession.getCompanyCode(), await ZuvoSession.getRedirectDomain(), await ZuvoSession.getCurrentRoute()]).toEqual([
      'demo',
      'https://demo.example',
      '/assets?keyword=AB',
    ]);
  });

  it('an empty token is no sign-in', async () => {
    // The empty string is stored, but isAuth looks for a token with content, not just for one that
    // is there.
    await ZuvoSession.setToken('');
    expect(await ZuvoSession.isAuth()).toBe(false);
  });

  it('setters answer true when the write fails; the provider list answers false when the store refuses at once', async () => {
    // Its set is async, so the error arrives as a rejected promise after the call has returned.
    const failing = new (class extends MemoryStore {
      override async set(): Promise<void> {
        throw new Error('disk full');
      }
    })();
    setKeyValueStore(failing);
    // True does not prove that the value was kept; the read below still gives the default.
    expect(await ZuvoSession.setMode('ONLINE')).toBe(true);
    expect(await ZuvoSession.getMode()).toBe('');
    expect(await ZuvoSession.setCompanyCustomOauth(['microsoft'])).toBe(true);

    const refusing = new MemoryStore();
    // This set is not async, so it throws during the call, before any promise exists. The provider
    // list's setter reports that as false, while setCompanyCode still answers true.
    refusing.set = () => {
      throw new Error('store closed');
    };
    setKeyValueStore(refusing);
    expect(await ZuvoSession.setCompanyCustomOauth(['microsoft'])).toBe(false);
    expect(await ZuvoSession.setCompanyCode('demo')).toBe(true);
  });

  it('getProfile without a token posts without a bearer and answers the refusal as its code', async () => {
    const profile = await ZuvoSession.getProfile();
    const [req] = ctx.demo.requests('base', '/user/profile');
    expect(req.headers.authorization).toBeUndefined();
    // A request without a body is sent as the JSON text null, not as an empty body.
    expect(req.body).toBe('null');
    // The refusal does not throw: the status lands in errCode, the server's message in err, and
    // the name stays empty.
    expect([profile.errCode, profile.name, profile.err]).toEqual([401, '', 'Unauthenticated.']);
  });

  it('getProfile with a valid token answers the user', async () => {
    // The token is issued for user 7 of the demo company, and the profile must come back with that
    // id.
    await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
    const profile = await ZuvoSession.getProfile();
    expect([profile.errCode, profile.id, profile.user_id, profile.name]).toEqual([200, 7, 'budi', 'Budi Santoso']);
  });
});
