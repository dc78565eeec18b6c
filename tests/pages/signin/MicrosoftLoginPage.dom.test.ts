import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { request } from 'node:http';
import { IonicVue } from '@ionic/vue';
import { startDemo, type Demo } from '../../../demo-server/server';
import { API_PATH, settings } from '@/config';
import { ionicConfig } from '@/theme/ionic';
import { MsalResponse } from '@/session/msal';
import { useAuthAgent, type AuthWindowEvents } from '@/platform/browser';
import MicrosoftLoginPage from '@/pages/signin/MicrosoftLoginPage.vue';
// The app gives the session to the REST client as it starts; so does this test.
import '@/session/ZuvoSession';

let demo: Demo;
/**
 * The copy has to be made before beforeAll overwrites the settings, as afterAll puts these values
 * back.
 */
const saved = { ...settings };
beforeAll(async () => {
  // Port 0 lets the operating system choose free ports, so the addresses are known only once the
  // servers run; that is why the settings are filled in afterwards.
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
  // As in the browser build: the redirect lands on this origin's landing page.
  Object.assign(settings, { defaultServerBase: demo.urls.base + API_PATH, msalAuthority: demo.urls.identity, msalRedirectUri: '' });
});
afterAll(async () => {
  Object.assign(settings, saved);
  await demo.close();
});

/** A system browser the test drives: it records what was opened and lets the test deliver. */
let opened: { url: string; events: AuthWindowEvents; closed: boolean }[] = [];
let page: VueWrapper;
beforeEach(() => {
  demo.reset();
  opened = [];
  useAuthAgent({
    async open(url, _prefix, events) {
      const entry = { url, events, closed: false };
      opened.push(entry);
      // The flag records that the page let go of a window, which is different from the user
      // closing it; that is played with events.closed().
      return { close: async () => void (entry.closed = true) };
    },
  });
  // Keeps the page's log lines out of the test output; a test that needs them puts its own
  // implementation on this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  page?.unmount();
  useAuthAgent(null);
  vi.restoreAllMocks();
});

/**
 * The page talks to a real local server, so flushing promises alone is not enough. The twenty
 * rounds of 10 ms give network answers about 200 ms to arrive.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The user picks an account on the identity platform; answers the redirect address. */
function pickAccount(authorizeUrl: string, choice: Record<string, string> = { account: 'budi.santoso@nusantara-aset.example' }): Promise<string> {
  // The address's own parameters are posted back with the choice on top, so the state returns in
  // the redirect and ties the answer to its attempt.
  const form = new URLSearchParams(new URL(authorizeUrl).search);
  for (const [k, v] of Object.entries(choice)) form.set(k, v);
  return new Promise((resolve, reject) => {
    const req = request(authorizeUrl.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      // Drains the unused body so the connection is released. Node does not follow redirects, so
      // the location header can be read here.
      res.resume();
      resolve(String(res.headers.location));
    });
    req.on('error', reject);
    req.end(form.toString());
  });
}

function mountPage() {
  page = mount(MicrosoftLoginPage, { global: { plugins: [[IonicVue, ionicConfig]] as never } });
  return page;
}
const testId = (id: string) => page.find(`[data-testid="${id}"]`);

describe('Microsoft sign-in page', () => {
  it('waits for the window, opens it again after the user closed it, and closes with the redeemed token', async () => {
    mountPage();
    await settle();
    expect(opened).toHaveLength(1);
    expect(testId('microsoft-waiting').text()).toContain('Continue in the Microsoft window');

    // A closed window does not end the sign-in: the page changes its text and offers the button
    // that opens the window again.
    opened[0].events.closed();
    await settle();
    expect(testId('microsoft-waiting').text()).toContain('Sign in with your Microsoft account');
    await page.find('[data-name="open-microsoft"]').trigger('click');
    await settle();
    expect(opened).toHaveLength(2);
    // The same attempt (same state) is shown again; the old window is let go.
    expect(opened[1].url).toBe(opened[0].url);
    expect(opened[0].closed).toBe(true);

    opened[1].events.redirect(await pickAccount(opened[1].url));
    await settle();
    const closes = page.emitted('close')!;
    expect(closes).toHaveLength(1);
    const [result] = closes[0] as [MsalResponse];
    expect(result).toBeInstanceOf(MsalResponse);
    expect(result.accessToken).toMatch(/^[\w-]{40,}$/);
  });

  it('ignores an answer of another sign-in and keeps waiting for its own', async () => {
    const logged: string[] = [];
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    mountPage();
    await settle();
    const other = new URL(opened[0].url);
    // Only the state differs, so the answer is well formed but belongs to another attempt.
    // redirect() returns false for it, and its code is not redeemed.
    other.searchParams.set('state', 'someone-else');
    const stranger = await pickAccount(other.toString());
    expect(opened[0].events.redirect(stranger)).toBe(false);
    await settle();
    expect(testId('microsoft-waiting').text()).toContain('Continue in the Microsoft window');
    expect(page.emitted('close')).toBeUndefined();
    expect(demo.requests('identity').filter((e) => e.path.endsWith('/token'))).toHaveLength(0);
    expect(logged).toContain('Microsoft sign-in: ignored an answer of another sign-in');

    // Ignoring the stranger must not use up the attempt: the page's own answer is still taken,
    // with exactly one token request.
    expect(opened[0].events.redirect(await pickAccount(opened[0].url))).toBe(true);
    await settle();
    const closes = page.emitted('close')!;
    expect(closes).toHaveLength(1);
    expect((closes[0] as [MsalResponse])[0].accessToken).toMatch(/^[\w-]{40,}$/);
    expect(demo.requests('identity').filter((e) => e.path.endsWith('/token'))).toHaveLength(1);
  });

  it('shows why its own answer could not be redeemed, and closes only on back', async () => {
    mountPage();
    await settle();
    // The token endpoint will answer without an access token, and this has to be set before the
    // redirect is delivered.
    demo.script('identity', `/${settings.msalTenantId}/oauth2/v2.0/token`, { json: { token_type: 'Bearer' } });
    // True means the answer belongs to this sign-in, not that redeeming it worked.
    expect(opened[0].events.redirect(await pickAccount(opened[0].url))).toBe(true);
    await settle();
    expect(testId('microsoft-error').text()).toContain('no access token');
    expect(page.emitted('close')).toBeUndefined();
    await testId('microsoft-back').trigger('click');
    // One close event without arguments; cancelling at Microsoft emits one with an explicit
    // undefined instead.
    expect(page.emitted('close')).toEqual([[]]);
  });

  it('closes without a result and redeems nothing when the user cancels at Microsoft', async () => {
    mountPage();
    await settle();
    // This choice replaces the default one, so no account is sent along with the cancellation.
    const cancelled = await pickAccount(opened[0].url, { cancel: '1' });
    expect(cancelled).toContain('error=access_denied');
    expect(opened[0].events.redirect(cancelled)).toBe(true);
    await settle();
    expect(page.emitted('close')).toEqual([[undefined]]);
    expect(demo.requests('identity').filter((e) => e.path.endsWith('/token'))).toHaveLength(0);
  });
});
