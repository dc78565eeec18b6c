// The asset statuses of "/masterdata/status/get".
import type { ResultMap } from '@/session/RestClient';
import { logError } from '@/utils/log';
import { isObject, num, text } from './read';

export class MasterDataStatusDTO {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}

  /** One record per element of `data`, in order; nothing unless the reply
   * is a 200 with a `data` list. Reading stops (logged) at a malformed element. */
  static retrieveListAPI(map: ResultMap | null | undefined): MasterDataStatusDTO[] {
    const out: MasterDataStatusDTO[] = [];
    if (!map || map.httpCode !== 200 || !Array.isArray(map.data)) return out;
    try {
      for (const element of map.data as unknown[]) {
        if (!isObject(element)) throw new TypeError('A status is not an object');
        const id = num(element, 'id', null);
        text(element, 'code', null);
        out.push(new MasterDataStatusDTO(id, text(element, 'name', null)));
      }
    } catch (e) {
      logError('ERROR RETRIEVE STATUS', e);
    }
    return out;
  }

  /** The status of registered assets: the one whose trimmed name is
   * "registered" (any letter case); else the last whose name contains
   * "register" but not "unregister"; else the last that contains "register". */
  static findRegistered(statuses: MasterDataStatusDTO[]): MasterDataStatusDTO | null {
    const names = statuses.map((s) => (s.name ?? '').toLowerCase());
    const exact = names.findIndex((n) => n.trim() === 'registered');
    if (exact >= 0) return statuses[exact];
    const lastWhere = (test: (n: string) => boolean) => {
      for (let i = names.length - 1; i >= 0; i--) if (test(names[i])) return statuses[i];
      return null;
    };
    return lastWhere((n) => n.includes('register') && !n.includes('unregister')) ?? lastWhere((n) => n.includes('register'));
  }
}
