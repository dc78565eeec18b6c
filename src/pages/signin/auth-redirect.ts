// Landing page of the Microsoft sign-in redirect in the browser build. It
// runs in the popup the sign-in page opened: it hands the address (with its
// code and state) to that window, on this origin only (postMessage to the
// opener, and the same-origin channel for a popup that lost its opener), and
// closes. The code is taken out of the address bar and the history at once.
import { AUTH_REDIRECT_MESSAGE } from '@/platform/browser';

const address = location.href;
history.replaceState(null, '', location.pathname);

const message = { type: AUTH_REDIRECT_MESSAGE, url: address };
let handedOver = false;
const opener = window.opener as Window | null;
if (opener && !opener.closed) {
  try {
    opener.postMessage(message, location.origin);
    handedOver = true;
  } catch {
    handedOver = false;
  }
}
if (typeof BroadcastChannel === 'function') {
  const channel = new BroadcastChannel(AUTH_REDIRECT_MESSAGE);
  channel.postMessage(message);
  channel.close();
  handedOver = true;
}

document.title = 'ZuvoTrak';
document.body.style.cssText = 'margin:0;min-height:100vh;display:grid;place-items:center;font-family:Figtree,system-ui,sans-serif;color:#4D4B4B;text-align:center;padding:24px;box-sizing:border-box';
const text = document.createElement('p');
text.style.cssText = 'font-size:15px;line-height:1.5;margin:0';
text.textContent = handedOver ? 'Signed in. Returning to ZuvoTrak ...' : 'This window is no longer needed. You can close it and return to ZuvoTrak.';
document.body.append(text);
if (handedOver) window.close();
