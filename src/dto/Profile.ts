// The signed-in user: from the "/user/profile" reply online, and from its
// cached form (parameter USER_LOGIN) offline. errCode 200 means valid, 401
// an expired sign-in, 408/503 no answer or no network, 0 a cached form
// without a code.
type Json = Record<string, unknown>;

function text(map: Json, key: string, where: string): string {
  const v = map[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TypeError(`${where} "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function intOrNull(map: Json, key: string, where: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${where} "${key}" is not an integer: ${JSON.stringify(v)}`);
  return v;
}

function objectOrNull(map: Json, key: string): Json | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
  return v as Json;
}

export interface ProfileMap {
  id: number | null;
  user_id: string;
  name: string;
  email: string;
  err: string;
  errCode: number;
}

export class Profile {
  id: number | null;
  user_id: string;
  name: string;
  email: string;
  err: string;
  errCode: number;

  constructor(fields: Partial<ProfileMap> = {}) {
    this.id = fields.id ?? null;
    this.user_id = fields.user_id ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.err = fields.err ?? '';
    this.errCode = fields.errCode ?? 200;
  }

  /** From the result map of "/user/profile". */
  static fromMap(reply: Json | null | undefined): Profile {
    if (!reply) return new Profile();
    const p = new Profile();
    const user = objectOrNull(reply, 'user');
    if (user) {
      const userId = user.user_id;
      if (typeof userId !== 'string') throw new TypeError(`user "user_id" is not a text: ${JSON.stringify(userId)}`);
      p.user_id = userId;
      p.id = intOrNull(user, 'id', 'user');
      const pic = objectOrNull(user, 'pic');
      if (pic) {
        p.name = text(pic, 'name', 'pic');
        p.email = text(pic, 'email', 'pic');
      }
    }
    p.err = text(reply, 'message', 'reply');
    const code = reply.httpCode;
    if (code === null || code === undefined) p.errCode = 200;
    else if (typeof code === 'number' && Number.isInteger(code)) p.errCode = code;
    else throw new TypeError(`reply "httpCode" is not an integer: ${JSON.stringify(code)}`);
    return p;
  }

  /** From the decoded USER_LOGIN value. */
  static fromDBMap(map: Json): Profile {
    const p = new Profile({
      id: intOrNull(map, 'id', 'profile'),
      user_id: text(map, 'user_id', 'profile'),
      name: text(map, 'name', 'profile'),
      email: text(map, 'email', 'profile'),
      err: text(map, 'err', 'profile'),
    });
    const code = map.errCode;
    if (code === null || code === undefined) p.errCode = 0;
    else if (typeof code === 'number' && Number.isInteger(code)) p.errCode = code;
    else if (typeof code === 'string' && /^\s*[+-]?\d+\s*$/.test(code)) p.errCode = parseInt(code, 10);
    else throw new TypeError(`profile "errCode" is not an integer: ${JSON.stringify(code)}`);
    return p;
  }

  toMap(): ProfileMap {
    return { id: this.id, user_id: this.user_id, name: this.name, email: this.email, err: this.err, errCode: this.errCode };
  }
}
