// The signed-in user: from the "/user/profile" reply online, and from its
// cached form (parameter USER_LOGIN) offline. errCode 200 means valid, 401
// an expired sign-in, 408/503 no answer or no network, 0 a cached form
// without a code.
import { obj, text, whole, type JsonObject } from './read';

export interface ProfileMap {
  id: number | null;
  user_id: string;
  name: string;
  email: string;
  err: string;
  errCode: number;
}

export interface Profile extends ProfileMap {}

export class Profile {
  /** A blank profile (id null, empty texts, errCode 200) with the given fields set. */
  constructor(fields: Partial<ProfileMap> = {}) {
    Object.assign(this, { id: null, user_id: '', name: '', email: '', err: '', errCode: 200 }, fields);
  }

  /** From the result map of "/user/profile". */
  static fromMap(reply: JsonObject | null | undefined): Profile {
    if (!reply) return new Profile();
    const p = new Profile();
    const user = obj(reply, 'user');
    if (user) {
      const userId = user.user_id;
      if (typeof userId !== 'string') throw new TypeError(`"user_id" is not a text: ${JSON.stringify(userId)}`);
      p.user_id = userId;
      p.id = whole(user, 'id', null);
      const pic = obj(user, 'pic');
      if (pic) {
        p.name = text(pic, 'name', '');
        p.email = text(pic, 'email', '');
      }
    }
    p.err = text(reply, 'message', '');
    p.errCode = whole(reply, 'httpCode', 200);
    return p;
  }

  /** From the decoded USER_LOGIN value. */
  static fromDBMap(map: JsonObject): Profile {
    const code = map.errCode;
    const errCode = typeof code === 'string' && /^\s*[+-]?\d+\s*$/.test(code) ? parseInt(code, 10) : whole(map, 'errCode', 0);
    return new Profile({
      id: whole(map, 'id', null),
      user_id: text(map, 'user_id', ''),
      name: text(map, 'name', ''),
      email: text(map, 'email', ''),
      err: text(map, 'err', ''),
      errCode,
    });
  }

  toMap(): ProfileMap {
    return { id: this.id, user_id: this.user_id, name: this.name, email: this.email, err: this.err, errCode: this.errCode };
  }
}
