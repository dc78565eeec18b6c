/*
 * Maps the `physicalcheck` table and reads it in two ways: one check by its server id, or a page
 * of checks by keyword. The scan-history grouping uses the first to put a check's name on each
 * group, passing its own `tx` along so that both reads go through the same executor.
 */
import { DB, type SqlExecutor } from '../DB';
import { Model, firstRecord, toRecords, type Args, type Fields } from '../Model';

const COLUMNS = {
  id: ['id', 'int'],
  syncId: ['sync_id', 'int'],
  status: ['status', 'text'],
  remarks: ['remarks', 'text'],
  code: ['code', 'text'],
  name: ['name', 'text'],
  content: ['content', 'text'],
  companyCode: ['company_code', 'text'],
  createdAt: ['created_at', 'date'],
  openedAt: ['opened_at', 'date'],
  closedAt: ['closed_at', 'date'],
} as const;

export interface PhysicalCheckEntity extends Fields<typeof COLUMNS> {}
export class PhysicalCheckEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = 'physicalcheck';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(PhysicalCheckEntity.TABLE, COLUMNS, args);
  }

  static findByCompanyCodeAndSyncId(companyCode: string | null, syncId: number | null, tx?: SqlExecutor): Promise<PhysicalCheckEntity> {
    return firstRecord(this, { company_code: companyCode, sync_id: syncId }, undefined, tx);
  }

  /** One page of 50 of the company's checks whose code or name contains the keywords. */
  static async paginate(code: string, companyCode: string | null, name: string, page: number, tx?: SqlExecutor): Promise<PhysicalCheckEntity[]> {
    // The values follow the order of the placeholders. Either match is enough, so an empty `code`
    // ("%%") already lets through every row of the company with a non-null code, whatever `name`
    // holds.
    const rows = await DB.instance.on(tx).paginate(this.TABLE, page, 50, ' company_code = ? AND (code LIKE ? OR name LIKE ?) ', [companyCode, '%' + code + '%', '%' + name + '%']);
    return toRecords(this, rows);
  }
}
