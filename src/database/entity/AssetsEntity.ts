// The device's copy of the company's asset register.
import { DB, type SqlExecutor } from '../DB';
import { Model, firstRecord, toRecords, type Args, type Fields } from '../Model';

/**
 * Maps each field name to its column and value kind; `as const` keeps the literal types, so
 * `Fields` and `Args` can derive the record's typed properties from this one table.
 */
const COLUMNS = {
  id: ['id', 'int'],
  syncId: ['sync_id', 'int'],
  code: ['code', 'text'],
  siteId: ['site_id', 'int'],
  locationId: ['location_id', 'int'],
  imagePath: ['image_path', 'text'],
  description: ['description', 'text'],
  content: ['content', 'text'],
  companyCode: ['company_code', 'text'],
  createdAt: ['created_at', 'date'],
} as const;

export interface AssetsEntity extends Fields<typeof COLUMNS> {}
export class AssetsEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = 'assets';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(AssetsEntity.TABLE, COLUMNS, args);
  }

  /**
   * The order argument is left undefined, so when several rows share the code, nothing here
   * decides which one comes back.
   */
  static findByCompanyCodeAnCode(companyCode: string | null, code: string | null, tx?: SqlExecutor): Promise<AssetsEntity> {
    return firstRecord(this, { company_code: companyCode, code }, undefined, tx);
  }

  static findByCompanyCodeAndSyncId(companyCode: string | null, syncId: number | null, tx?: SqlExecutor): Promise<AssetsEntity> {
    return firstRecord(this, { company_code: companyCode, sync_id: syncId }, undefined, tx);
  }

  /** One page of 50 of the company's assets whose code or description contains the keywords (five columns only). */
  static async paginate(code: string, description: string, companyCode: string | null, page: number, tx?: SqlExecutor): Promise<AssetsEntity[]> {
    // A code of "A1" is bound as "%A1%". An empty keyword becomes "%%", which matches any non-null
    // value, and a null company code matches no row, because `= NULL` is never true in SQL. The
    // row id is not among the columns read.
    const rows = await DB.instance.on(tx).paginate(this.TABLE, page, 50, ' company_code = ? AND (code LIKE ? OR description LIKE ?) ', [companyCode, '%' + code + '%', '%' + description + '%'], {
      column: ['company_code', 'code', 'image_path', 'description', 'content'],
    });
    return toRecords(this, rows);
  }
}
