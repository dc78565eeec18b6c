/*
 * Checks the address rules for a release build's variables, first as a list of problems and then
 * as the single message that stops the build. Cases spread one passing set and overwrite one or
 * two variables, so an expected problem can come only from the change; the exception is the empty
 * environment. The list cases compare just the start of each problem, while the message test pins
 * the whole text, including the advice that ends each entry.
 */
import { describe, expect, it } from 'vitest';
import { releaseAddressError, releaseAddressProblems } from '../../release-check';

const SAFE = {
  VITE_DIRECTORY_URL: 'https://directory.zuvotrak.example',
  VITE_DEFAULT_SERVER_BASE: 'https://app.zuvotrak.example/zuvotrak/development/api',
  VITE_GEOCODE_URL: 'https://geocode.example',
  VITE_MSAL_AUTHORITY: 'https://login.microsoftonline.com',
  VITE_MSAL_REDIRECT_URI: 'msauth://id.zuvotrak.mobile/iGFkF4%2Bm42yK1DDFAMZIG5vK%2Fgc%3D',
};

describe('addresses of a release build', () => {
  // The four service addresses must be set and be https. The redirect may also be undefined or use
  // the app's own scheme, yet plain http is refused there too. Two spaces count as not set.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['all https, the redirect on the app\u2019s own scheme', SAFE, []],
    ['no redirect address (the app\u2019s own page)', { ...SAFE, VITE_MSAL_REDIRECT_URI: undefined }, []],
    ['an https redirect address', { ...SAFE, VITE_MSAL_REDIRECT_URI: 'https://app.example/auth-redirect.html' }, []],
    ['the directory on http', { ...SAFE, VITE_DIRECTORY_URL: 'http://directory.zuvotrak.example' }, ['VITE_DIRECTORY_URL is "http://directory.zuvotrak.example", which is not https']],
    [
      'the server base on http',
      { ...SAFE, VITE_DEFAULT_SERVER_BASE: 'http://127.0.0.1:4100/zuvotrak/development/api' },
      ['VITE_DEFAULT_SERVER_BASE is "http://127.0.0.1:4100/zuvotrak/development/api", which is not https'],
    ],
    ['geocoding on another scheme', { ...SAFE, VITE_GEOCODE_URL: 'ftp://geocode.example' }, ['VITE_GEOCODE_URL is "ftp://geocode.example", which is not https']],
    ['the identity platform not an address', { ...SAFE, VITE_MSAL_AUTHORITY: 'login.microsoftonline.com' }, ['VITE_MSAL_AUTHORITY is "login.microsoftonline.com", which is not an address']],
    ['the redirect on http', { ...SAFE, VITE_MSAL_REDIRECT_URI: 'http://127.0.0.1:5173/auth-redirect.html' }, ['VITE_MSAL_REDIRECT_URI is "http://127.0.0.1:5173/auth-redirect.html", which is not https']],
    ['nothing set (the demo defaults)', {}, ['VITE_DIRECTORY_URL is not set', 'VITE_DEFAULT_SERVER_BASE is not set', 'VITE_GEOCODE_URL is not set', 'VITE_MSAL_AUTHORITY is not set']],
    ['blank values', { ...SAFE, VITE_DIRECTORY_URL: '  ' }, ['VITE_DIRECTORY_URL is not set']],
  ])('%s', (_, env, starts) => {
    const problems = releaseAddressProblems(env);
    // Checked before the loop, which walks the expected starts only and would not notice an extra
    // problem.
    expect(problems).toHaveLength(starts.length);
    // The second argument to expect is printed on failure, so the full problem text shows instead
    // of a bare true or false.
    starts.forEach((start, i) => expect(problems[i].startsWith(start), problems[i]).toBe(true));
  });

  it('stops with one message naming every unsafe variable, or not at all', () => {
    expect(releaseAddressError(SAFE)).toBeNull();
    const message = releaseAddressError({ ...SAFE, VITE_GEOCODE_URL: 'http://geocode.example', VITE_MSAL_AUTHORITY: undefined });
    expect(message?.split('\n')).toEqual([
      'A release build takes only https addresses for the services outside the app:',
      '  - VITE_GEOCODE_URL is "http://geocode.example", which is not https; set it to the https address of the reverse-geocoding service.',
      "  - VITE_MSAL_AUTHORITY is not set (the default is the demo server's plain http address); set it to the https address of the Microsoft identity platform.",
      'See "Android" in README.md for the variables to set.',
    ]);
  });
});
