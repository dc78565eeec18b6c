import { DB } from '../DB';
import { toRecords, type Args, type Fields } from '../Model';
import { MASTER_DATA_SPEC, MasterDataEntity } from './MasterDataEntity';

const SPEC = { ...MASTER_DATA_SPEC, siteId: ['site_id', 'int'] } as const;

export interface LocationEntity extends Fields<typeof SPEC> {}
export class LocationEntity extends MasterDataEntity<typeof SPEC> {
  static readonly TABLE = 'location';
  static readonly SPEC = SPEC;
  constructor(args: Args<typeof SPEC> = {}) {
    super(LocationEntity.TABLE, SPEC, args);
  }

  /** One page of 50 locations of a site whose code or name contains the keywords. */
  static async paginateBySiteId(code: string, companyCode: string | null, name: string, page: number, siteId: number | null): Promise<LocationEntity[]> {
    const where = ' company_code = ? AND site_id = ? AND (code LIKE ? OR name LIKE ?) ';
    const rows = await DB.instance.paginate(this.TABLE, page, 50, where, [companyCode, siteId, '%' + code + '%', '%' + name + '%']);
    return toRecords(this, rows);
  }
}
