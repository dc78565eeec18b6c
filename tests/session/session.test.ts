import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEYS, ZuvoSession } from '@/session/ZuvoSession';
import { MemoryStore, setKeyValueStore } from '@/platform/kv';
import { setSecureStore } from '@/platform/secure';
import { settleProfileChecks } from '@/routes/guard';
import { loggedLines, useDemo } from '../app/demo';
import { makeRouter } from '../routes/router';
import { SecureStorageStandIn } from '../platform/secureStorage';

const ctx = useDemo();

describe('session store', () => {
  // Missing values do not all read alike: mode, company code and database version give "", the
  // tokens, domain and route give null, the provider list gives [] and the flags give false.
  // Callers have to test for the right one.
  it('reads the defaults on a fresh installation', async () => {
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

    await ZuvoSession.removeToken();
    await ZuvoSession.removeMode();
    await ZuvoSession.removeTokenMsal();
    await ZuvoSession.removeAuthType();
    // A removed mode reads as "" and not null, the same as on a fresh installation.
    expect([await ZuvoSession.getToken(), await ZuvoSession.getMode(), await ZuvoSession.getTokenMsal()]).toEqual([null, '', null]);
    // The company code, its domain and the last route survive these removals, so the next sign-in
    // still finds its company.
    expect([await ZuvoSession.getCompanyCode(), await ZuvoSession.getRedirectDomain(), await ZuvoSession.getCurrentRoute()]).toEqual(['demo', 'https://demo.example', '/assets?keyword=AB']);
  });

  it('an empty token is no sign-in', async () => {
    await ZuvoSession.setToken('');
    expect(await ZuvoSession.isAuth()).toBe(false);
  });

  it('setters answer true when the write fails; the provider list answers false when the store refuses at once', async () => {
    // This store fails through a rejected promise, since its set is async. The refusing store
    // further down throws before any promise exists, and only the provider list setter reports
    // that difference.
    const failing = new (class extends MemoryStore {
      override async set(): Promise<void> {
        throw new Error('disk full');
      }
    })();
    setKeyValueStore(failing);
    expect(await ZuvoSession.setMode('ONLINE')).toBe(true);
    // The setter answered true, yet nothing was saved: its result is no proof that the value was
    // stored.
    expect(await ZuvoSession.getMode()).toBe('');
    expect(await ZuvoSession.setCompanyCustomOauth(['microsoft'])).toBe(true);

    const refusing = new MemoryStore();
    refusing.set = () => {
      throw new Error('store closed');
    };
    setKeyValueStore(refusing);
    // A synchronous throw makes the provider list setter answer false, while the company code
    // setter still answers true for the same store.
    expect(await ZuvoSession.setCompanyCustomOauth(['microsoft'])).toBe(false);
    expect(await ZuvoSession.setCompanyCode('demo')).toBe(true);
  });

  it('getProfile without a token posts without a bearer and answers the refusal as its code', async () => {
    const profile = await ZuvoSession.getProfile();
    const [req] = ctx.demo.requests('base', '/user/profile');
    expect(req.headers.authorization).toBeUndefined();
    // A request without a body is sent as the JSON text null, not as an empty body.
    expect(req.body).toBe('null');
    // A refusal does not throw: the status arrives in errCode, the server's message in err, and
    // the name stays empty.
    expect([profile.errCode, profile.name, profile.err]).toEqual([401, '', 'Unauthenticated.']);
  });

  it('getProfile with a valid token answers the user', async () => {
    await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
    const profile = await ZuvoSession.getProfile();
    expect([profile.errCode, profile.id, profile.user_id, profile.name]).toEqual([200, 7, 'budi', 'Budi Santoso']);
  });
});

describe('a secure store that cannot read its tokens', () => {
  const keys = [SESSION_KEYS.token, SESSION_KEYS.tokenMsal];
  // Each case gives a name, a way to spoil the value stored under one key, and the text expected
  // in the log, or null when nothing may be logged.
  const cases: [string, (s: SecureStorageStandIn, key: string) => void, RegExp | null][] = [
    ['a Keystore key that cannot be recovered', (s, key) => s.breakKey(key, 'UnrecoverableKeyException'), /An OS error occurred \(UnrecoverableKeyException\)/],
    // Such a key refuses to encrypt as well: only a fresh one takes the next token.
    ['a Keystore key invalidated', (s, key) => s.breakKey(key, 'KeyPermanentlyInvalidatedException'), /An OS error occurred \(KeyPermanentlyInvalidatedException\)/],
    ['a value encrypted with another key', (s, key) => s.breakKey(key, 'AEADBadTagException'), /An OS error occurred \(AEADBadTagException\)/],
    ['a stored value in another format', (s, key) => s.garble(key), /The data in the store is in an invalid format/],
    // The Java answers null itself here: nothing to log.
    ['a preference file restored without its Keystore keys', (s, key) => s.loseKey(key), null],
  ];
  let standIn: SecureStorageStandIn;
  beforeEach(async () => {
    standIn = new SecureStorageStandIn();
    setSecureStore(standIn.store());
    await ZuvoSession.setToken('tok-1');
    await ZuvoSession.setTokenMsal('ms-1');
  });
  afterEach(async () => {
    await settleProfileChecks();
    setSecureStore(null);
  });

  // The control case: without damage both tokens read back, so the null results below come from
  // the spoiling.
  it('reads its tokens back while the Keystore is whole', async () => {
    expect([await ZuvoSession.getToken(), await ZuvoSession.getTokenMsal(), await ZuvoSession.isAuth()]).toEqual(['tok-1', 'ms-1', true]);
  });

  it.each(cases)('%s counts as no token, and the user is sent to sign in', async (_name, spoil, logged) => {
    for (const key of keys) spoil(standIn, key);
    expect([await ZuvoSession.getToken(), await ZuvoSession.getTokenMsal(), await ZuvoSession.isAuth()]).toEqual([null, null, false]);
    const lines = loggedLines().filter((l) => l.includes('secure store'));
    if (logged) {
      // Both keys must be named in the log. The space after the key keeps a longer key with the
      // same beginning from counting as a match.
      for (const key of keys)
        expect(
          lines.some((l) => l.includes(key + ' ')),
          key,
        ).toBe(true);
      expect(lines.join('\n')).toMatch(logged);
    } else {
      expect(lines).toEqual([]);
    }

    // With a mode set, the redirect to /login cannot be put down to a missing mode; what is
    // missing is a readable token.
    await ZuvoSession.setMode('ONLINE');
    const router = makeRouter();
    await router.push('/assets');
    expect(router.currentRoute.value.fullPath).toBe('/login');

    // Signing in again stores tokens that read back.
    await ZuvoSession.setToken('tok-2');
    await ZuvoSession.setTokenMsal('ms-2');
    // The damage is not permanent: new tokens written under the same keys can be read again, also
    // after a key that refused to encrypt.
    expect([await ZuvoSession.getToken(), await ZuvoSession.getTokenMsal()]).toEqual(['tok-2', 'ms-2']);
  });
});
