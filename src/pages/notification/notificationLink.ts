// Opening a notification's web page. A page of the company's own server
// gets the sign-in token so that it opens signed in; every other address
// opens exactly as the server sent it. The built address carries the token
// and is never logged.
import { settings } from '@/config';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { openUrl } from '@/platform/links';
import { logError } from '@/utils/log';

export const COULD_NOT_LAUNCH = 'Could not launch ';

/** The parsed address, or null when it is not an absolute address. */
function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether two addresses name the same server: scheme, host and port (a
 * default port written out counts as the default). */
function sameServer(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

export type LinkPlan =
  /** Nothing to open (no link). */
  | { kind: 'none' }
  /** Not a web address: shown as not launched, never handed to the platform. */
  | { kind: 'refused' }
  | { kind: 'open'; address: string };

/**
 * What tapping a notification opens. `serverBase` is the company server
 * (the stored company domain, else the default server base). A web link of
 * that server gets "strategy=mobile&token=" and the percent-encoded token
 * added to its own text ("&" after a query, "?" without one, before any
 * "#"); other web links open unchanged.
 */
export function notificationLinkPlan(link: unknown, token: string | null | undefined, serverBase: string): LinkPlan {
  if (typeof link !== 'string' || link === '') return { kind: 'none' };
  const target = parse(link);
  if (!target || !WEB_SCHEMES.has(target.protocol)) return { kind: 'refused' };
  const server = parse(serverBase);
  if (!server || !sameServer(target, server) || !token) return { kind: 'open', address: link };
  const hash = link.indexOf('#');
  const head = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  const joiner = head.includes('?') ? '&' : '?';
  return { kind: 'open', address: `${head}${joiner}strategy=mobile&token=${encodeURIComponent(token)}${fragment}` };
}

/** The company server the app talks to: the stored domain, else the default base. */
export async function companyServerBase(): Promise<string> {
  return (await ZuvoSession.getRedirectDomain()) ?? settings.defaultServerBase;
}

/** Taps on a notification: opens its page, or tells the user it could not. */
export async function openNotificationLink(link: unknown): Promise<void> {
  const plan = notificationLinkPlan(link, await ZuvoSession.getToken(), await companyServerBase());
  if (plan.kind === 'none') return;
  const failed = () => ZuvoForms.snackBar(COULD_NOT_LAUNCH + String(link));
  if (plan.kind === 'refused') {
    failed();
    return;
  }
  try {
    await openUrl(plan.address);
  } catch (e) {
    logError('ERROR open notification link', e instanceof Error ? e.message : e);
    failed();
  }
}
