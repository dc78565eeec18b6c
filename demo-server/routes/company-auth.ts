// The company server's sign-in endpoints, on the shared default base and on
// each company's own domain (all under API_PATH). A company's own server
// knows only its own users and tokens:
//   POST /login {"user_id", "password"}  -> {"access_token", "token_type", "expires_in"}
//   POST /refresh (bearer)               -> a new "access_token" for the same user
//   POST /user/profile (bearer)          -> {"message", "user": {"id", "user_id", "pic": {"name", "email"}}}
import { API_PATH, COMPANY_SERVERS, bearer, jsonBody } from '../core';
import type { DemoModule } from './index';

const EXPIRES_IN = 3600;

export const companyAuthRoutes: DemoModule = (apps, demo) => {
  for (const server of COMPANY_SERVERS) {
    const app = apps[server];
    app.post(API_PATH + '/login', async (c) => {
      const body = await jsonBody(c);
      const errors: Record<string, string[]> = {};
      if (typeof body.user_id !== 'string' || body.user_id === '') errors.user_id = ['The user id field is required.'];
      if (typeof body.password !== 'string' || body.password === '') errors.password = ['The password field is required.'];
      if (Object.keys(errors).length > 0) return c.json({ error: errors, message: 'The given data was invalid.' }, 422);
      for (const company of demo.companiesOn(server)) {
        const user = company.users.find((u) => u.user_id === body.user_id);
        if (!user) continue;
        if (user.password !== body.password) break;
        return c.json({ access_token: demo.issueToken(company.code, user.id), token_type: 'bearer', expires_in: EXPIRES_IN });
      }
      return c.json({ error: 'Unauthorized', message: 'User ID or password is incorrect' }, 401);
    });

    app.post(API_PATH + '/refresh', (c) => {
      const token = bearer(c);
      const held = token ? demo.tokens.get(token) : undefined;
      if (!token || !held || !demo.serves(server, held.company)) return c.json({ error: 'Unauthorized', message: 'Token has expired' }, 401);
      demo.tokens.delete(token);
      return c.json({ access_token: demo.issueToken(held.company, held.userId), token_type: 'bearer', expires_in: EXPIRES_IN });
    });

    app.post(API_PATH + '/user/profile', (c) => {
      const who = demo.userOf(c, server);
      if (!who) return c.json({ message: 'Unauthenticated.' }, 401);
      const { user } = who;
      return c.json({ message: 'success', user: { id: user.id, user_id: user.user_id, pic: { name: user.name, email: user.email } } });
    });
  }
};
