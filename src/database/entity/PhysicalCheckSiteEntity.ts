/*
 * Maps the `physicalcheck_site` table, whose rows link a physical check to a site, and reads it by
 * the exact pair or as a filtered page. Both reads are limited to one company and one check.
 */
import { DB, type SqlExecutor, type SqlParam } from '../DB';
import { Model, firstRecord, toRecords, type Args, type Fields } from '../Model';

const COLUMNS = {
  id: ['id', 'int'],
  siteId: ['site_id', 'int'],
  physicalCheckId: ['physicalcheck_id', 'int'],
  status: ['status', 'text'],
  address: ['address', 'text'],
  code: ['code', 'text'],
  name: ['name', 'text'],
  content: ['content', 'text'],
  companyCode: ['company_code', 'text'],
  createdAt: ['created_at', 'date'],
  updatedAt: ['updated_at', 'date'],
} as const;

export interface PhysicalCheckSiteEntity extends Fields<typeof COLUMNS> {}
export class PhysicalCheckSiteEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = 'physicalcheck_site';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(PhysicalCheckSiteEntity.TABLE, COLUMNS, args);
  }

  static findByCompanyCodeAndPhysicalCheckIdAndSiteId(companyCode: string | null, physicalCheckId: number | null, siteId: number | null, tx?: SqlExecutor): Promise<PhysicalCheckSiteEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_id: physicalCheckId, site_id: siteId }, undefined, tx);
  }

  /** One page of the check's site rows whose code or name contains the keywords, optionally of one site. */
  static async paginate(
    companyCode: string | null,
    page: number,
    pageSize: number,
    physicalCheckId: number | null,
    opts: { code?: string; name?: string; siteId?: number | null } = {},
    tx?: SqlExecutor,
  ): Promise<PhysicalCheckSiteEntity[]> {
    // The OR is in parentheses so that the site condition appended below narrows both of its
    // sides.
    let where = 'company_code = ? AND physicalcheck_id = ? AND (code LIKE ? OR name LIKE ?) ';
    // A keyword left out counts as empty and gives "%%", which matches any non-null code or name.
    const args: SqlParam[] = [companyCode, physicalCheckId, '%' + (opts.code ?? '') + '%', '%' + (opts.name ?? '') + '%'];
    // Only undefined and null mean "all sites"; a site id of 0 is still used as a filter.
    if (opts.siteId !== undefined && opts.siteId !== null) {
      where += ' AND site_id = ?';
      // Must stay paired with the placeholder just added: with site 7 the clause has five
      // placeholders and 7 is the fifth value.
      args.push(opts.siteId);
    }
    // Unlike the scan-history page, only the items are used here; the caller gets no total.
    const page_ = await DB.instance.on(tx).fullPaginate(this.TABLE, page, pageSize, where, args);
    return toRecords(this, page_.items);
  }
}
