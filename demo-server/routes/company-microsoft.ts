// The company server's side of the Microsoft sign-in:
//   GET  /oauth/url?type=microsoft  the authorize address the app should open (under "android")
//   POST /login {"token", "type": "microsoft"}  a Microsoft access token -> the company's "access_token"
// A "/login" without "type": "microsoft" is passed on to the password sign-in.
import { API_PATH, COMPANY_SERVERS, jsonBody } from '../core';
import { settings } from '../../src/config';
import { ANDROID_REDIRECT_URI, isRegisteredRedirect, microsoftAccountOf } from './identity';
import type { DemoModule } from './index';

/** The redirect address registered for the asking client: a browser build
 * (it sends its Origin) lands on its own /auth-redirect.html, the Android
 * build on its msauth:// address. */
function redirectFor(origin: string | undefined): string {
  const browser = origin ? origin + '/auth-redirect.html' : '';
  return isRegisteredRedirect(browser) ? browser : ANDROID_REDIRECT_URI;
}

export const companyMicrosoftRoutes: DemoModule = (apps, demo) => {
  for (const server of COMPANY_SERVERS) {
    const app = apps[server];
    app.get(API_PATH + '/oauth/url', (c) => {
      if (c.req.query('type') !== 'microsoft') return c.json({ error: 'Bad Request', message: 'Unsupported sign-in type' }, 400);
      const authorize = new URL(`${demo.urls.identity}/${settings.msalTenantId}/oauth2/v2.0/authorize`);
      authorize.search = new URLSearchParams({
        client_id: settings.msalClientId,
        response_type: 'code',
        redirect_uri: redirectFor(c.req.header('origin')),
        response_mode: 'query',
        scope: 'User.Read',
      }).toString();
      return c.json({ android: authorize.toString() });
    });

    app.post(API_PATH + '/login', async (c, next) => {
      const body = await jsonBody(c);
      if (body.type !== 'microsoft') return next();
      const account = microsoftAccountOf(demo, body.token);
      if (!account) return c.json({ error: 'Unauthorized', message: 'Microsoft sign-in could not be verified' }, 401);
      for (const company of demo.companiesOn(server)) {
        if (!company.oauth.some((o) => o.toLowerCase() === 'microsoft')) continue;
        const user = company.users.find((u) => u.microsoft === account);
        if (user) return c.json({ access_token: demo.issueToken(company.code, user.id), token_type: 'bearer', expires_in: 3600 });
      }
      return c.json({ error: 'Unauthorized', message: 'Microsoft account is not registered' }, 401);
    });
  }
};
