// The user's assignment permission ("/asset/transaction/assignment/getPermission").
import { logError } from '@/utils/log';
import { flag, isObject } from './read';

export class ResponPermission {
  constructor(public access = false) {}

  /** Reads `access` (then checks `create` and `read`); a value of the wrong
   * type is logged and leaves the record as read so far. */
  static retrieveData(o: unknown): ResponPermission {
    const dto = new ResponPermission();
    if (o === undefined || o === null) return dto;
    try {
      if (!isObject(o)) throw new TypeError('The permission is not an object');
      dto.access = flag(o, 'access', false);
      flag(o, 'create', false);
      flag(o, 'read', false);
    } catch (e) {
      logError('ERROR RETRIEVE DATA PERMISSION', e);
    }
    return dto;
  }
}
