// The check a release build runs on its settings before anything is built:
// every address of a service outside the app must be https, since a release
// talks to real servers over the network and carries tokens and photos there.
// Development and test builds keep the loopback defaults of the demo server.

interface AddressRule {
  name: string;
  what: string;
  /** Whether an empty value is fine (the app then builds the address itself). */
  optional?: boolean;
  /** Whether only an http(s) value must be https (another scheme, such as the
   * Android app's msauth:// redirect, is taken as it stands). */
  onlyWeb?: boolean;
}

export const RELEASE_ADDRESSES: AddressRule[] = [
  { name: 'VITE_DIRECTORY_URL', what: 'the company directory and version service' },
  { name: 'VITE_DEFAULT_SERVER_BASE', what: 'the company server used until a company code is looked up' },
  { name: 'VITE_GEOCODE_URL', what: 'the reverse-geocoding service' },
  { name: 'VITE_MSAL_AUTHORITY', what: 'the Microsoft identity platform' },
  { name: 'VITE_MSAL_REDIRECT_URI', what: "the page the Microsoft sign-in returns to (or the Android app's msauth:// address)", optional: true, onlyWeb: true },
];

function problemOf(rule: AddressRule, raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return rule.optional ? null : `${rule.name} is not set (the default is the demo server's plain http address); set it to the https address of ${rule.what}.`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${rule.name} is "${value}", which is not an address; set it to the https address of ${rule.what}.`;
  }
  if (url.protocol === 'https:') return null;
  if (rule.onlyWeb && url.protocol !== 'http:') return null;
  return `${rule.name} is "${value}", which is not https; set it to the https address of ${rule.what}.`;
}

/** One line per unsafe address among the build's variables, in the table's order. */
export function releaseAddressProblems(env: Record<string, string | undefined>): string[] {
  return RELEASE_ADDRESSES.map((rule) => problemOf(rule, env[rule.name])).filter((p): p is string => p !== null);
}

/** The message a release build stops with, or null when every address is https. */
export function releaseAddressError(env: Record<string, string | undefined>): string | null {
  const problems = releaseAddressProblems(env);
  if (problems.length === 0) return null;
  return ['A release build takes only https addresses for the services outside the app:', ...problems.map((p) => '  - ' + p), 'See "Android" in README.md for the variables to set.'].join('\n');
}
