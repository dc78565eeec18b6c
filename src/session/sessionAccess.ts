// What the REST client and the geocoder read and write of the session: the
// token, the company server's address and the mode. The session gives itself
// here when it loads, so neither of them imports it.
export interface SessionAccess {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<unknown>;
  removeToken(): Promise<unknown>;
  getRedirectDomain(): Promise<string | null>;
  getMode(): Promise<string>;
}

let given: SessionAccess | null = null;

/** The session module calls this once, as it loads. */
export function giveSession(session: SessionAccess): void {
  given = session;
}

/** The session given; a request made before the session module loaded is a fault of the caller's wiring. */
export function sessionAccess(): SessionAccess {
  if (!given) throw new Error('No session given: import the session module before sending requests');
  return given;
}
