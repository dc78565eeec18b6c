/*
 * Maps the `location` table, which has the master-data columns plus a site id, and adds a keyword
 * search within one site. The inherited finders still apply, because the column map extends the
 * shared one.
 */
import { DB, type SqlExecutor } from '../DB';
import { toRecords, type Args, type Fields } from '../Model';
import { MASTER_DATA_COLUMNS, MasterDataEntity } from './MasterDataEntity';

const COLUMNS = { ...MASTER_DATA_COLUMNS, siteId: ['site_id', 'int'] } as const;

export interface LocationEntity extends Fields<typeof COLUMNS> {}
export class LocationEntity extends MasterDataEntity<typeof COLUMNS> {
  static readonly TABLE = 'location';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(LocationEntity.TABLE, COLUMNS, args);
  }

  /** One page of 50 locations of a site whose code or name contains the keywords. */
  static async paginateBySiteId(code: string, companyCode: string | null, name: string, page: number, siteId: number | null, tx?: SqlExecutor): Promise<LocationEntity[]> {
    // The parentheses keep the OR inside the company and site conditions; without them a name
    // match would bring in rows of other sites. A null site id matches nothing.
    const where = ' company_code = ? AND site_id = ? AND (code LIKE ? OR name LIKE ?) ';
    const rows = await DB.instance.on(tx).paginate(this.TABLE, page, 50, where, [companyCode, siteId, '%' + code + '%', '%' + name + '%']);
    return toRecords(this, rows);
  }
}
