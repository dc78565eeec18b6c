// A user agent outside the app for signing in at a remote identity page.
// Remote pages never load inside the app's own WebView, where they could
// reach the native bridge and the session:
//   - on the device: the system browser (Custom Tabs), whose redirect to the
//     app's own address comes back through the intent filter ("appUrlOpen");
//   - in the browser build: a popup window whose redirect lands on the app's
//     auth-redirect.html, which hands the address to this window with
//     postMessage (same origin only), and also on a same-origin
//     BroadcastChannel for when the popup lost its opener (a server's
//     Cross-Origin-Opener-Policy severs it on the way back).
// Any page of the origin may speak on that channel, and an older attempt's
// answer may still arrive: the caller judges each delivered address, and
// the window keeps listening until one is taken.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Type of the message auth-redirect.html posts to its opener, and the name of its channel. */
export const AUTH_REDIRECT_MESSAGE = 'zuvo-auth-redirect';

export interface AuthWindowEvents {
  /** An address to the app's redirect was delivered. Answers whether it was
   * the awaited one: true ends the window (nothing more is delivered),
   * false ignores it and keeps listening. */
  redirect(address: string): boolean;
  /** The user closed the window; a redirect may still follow. */
  closed(): void;
}

export interface AuthWindow {
  /** Closes the window and stops listening. */
  close(): Promise<void>;
}

export interface AuthAgent {
  /** Opens `url` outside the app and reports the delivered addresses that
   * belong to `redirectPrefix`, until one is taken. Answers null when no window could be
   * opened (a popup blocker): call it again from a user's tap. */
  open(url: string, redirectPrefix: string, events: AuthWindowEvents): Promise<AuthWindow | null>;
}

/** True when `address` is `prefix` itself or continues it with a path, query or fragment. */
export function matchesRedirect(address: string, prefix: string): boolean {
  if (!address.startsWith(prefix)) return false;
  const next = address.charAt(prefix.length);
  return next === '' || '/?#'.includes(next) || prefix.endsWith('/');
}

interface RedirectMessage {
  type?: unknown;
  url?: unknown;
}

const popupAgent: AuthAgent = {
  async open(url, prefix, events) {
    const popup = window.open(url, 'zuvo-sign-in', 'popup,width=480,height=700');
    if (!popup) return null;
    let done = false;
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(AUTH_REDIRECT_MESSAGE) : null;
    const stop = () => {
      done = true;
      window.removeEventListener('message', onMessage);
      channel?.close();
      clearInterval(watch);
    };
    const deliver = (data: RedirectMessage | null) => {
      if (done || !data || data.type !== AUTH_REDIRECT_MESSAGE || typeof data.url !== 'string' || !matchesRedirect(data.url, prefix)) return;
      if (!events.redirect(data.url)) return;
      stop();
      if (!popup.closed) popup.close();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin === location.origin && e.source === popup) deliver(e.data as RedirectMessage | null);
    };
    // Same origin by construction; the caller's check of the state tells whose answer it is.
    if (channel) channel.onmessage = (e: MessageEvent) => deliver(e.data as RedirectMessage | null);
    let reported = false;
    const watch = setInterval(() => {
      if (!popup.closed || reported) return;
      // The landing page closes itself right after posting: give its message time to arrive.
      reported = true;
      setTimeout(() => !done && events.closed(), 300);
    }, 400);
    window.addEventListener('message', onMessage);
    return {
      async close() {
        if (done) return;
        stop();
        if (!popup.closed) popup.close();
      },
    };
  },
};

const systemBrowserAgent: AuthAgent = {
  async open(url, prefix, events) {
    const [{ Browser }, { App }] = await Promise.all([import('@capacitor/browser'), import('@capacitor/app')]);
    let done = false;
    const handles: PluginListenerHandle[] = [];
    const stop = () => {
      done = true;
      for (const h of handles.splice(0)) h.remove().catch(() => undefined);
    };
    handles.push(
      await App.addListener('appUrlOpen', ({ url: address }) => {
        if (done || !matchesRedirect(address, prefix) || !events.redirect(address)) return;
        stop();
        Browser.close().catch(() => undefined);
      }),
      // Fires also when the app comes back in front of the tab; the
      // redirect that brought it there may arrive just after.
      await Browser.addListener('browserFinished', () => {
        if (!done) events.closed();
      }),
    );
    try {
      await Browser.open({ url });
    } catch {
      stop();
      return null;
    }
    return {
      async close() {
        if (done) return;
        stop();
        await Browser.close().catch(() => undefined);
      },
    };
  },
};

let override: AuthAgent | null = null;

/** The agent of this platform (or the one a test put in place). */
export function authAgent(): AuthAgent {
  return override ?? (Capacitor.isNativePlatform() ? systemBrowserAgent : popupAgent);
}

/** Tests: drive the sign-in with an agent of their own (null: the platform's again). */
export function useAuthAgent(agent: AuthAgent | null): void {
  override = agent;
}
