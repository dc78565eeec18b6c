// A signed-in session of the demo company against a real demo server, and
// the raw body of the last request a path received.
import { beforeEach } from 'vitest';
import { useDemo } from '../app/demo';
import { ZuvoSession } from '@/session/ZuvoSession';
import type { Demo } from '../../demo-server/server';

export function useSignedIn(): { readonly demo: Demo; readonly token: string } {
  const ref = useDemo();
  let token = '';
  beforeEach(async () => {
    token = ref.demo.issueToken('demo', 7);
    await ZuvoSession.setToken(token);
    await ZuvoSession.setRedirectDomain(ref.demo.urls.company);
  });
  return {
    get demo() {
      return ref.demo;
    },
    get token() {
      return token;
    },
  };
}

/** The raw text of the only request the path received (fails when there were more or none). */
export function onlyBody(demo: Demo, path: string): string {
  const seen = demo.requests('company', path);
  if (seen.length !== 1) throw new Error(`${path} was requested ${seen.length} times`);
  return seen[0].body;
}
