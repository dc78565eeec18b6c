// The five master-data tables (conditions, departments, persons in charge,
// sites and locations) share their columns and finders.
import type { SqlExecutor } from '../DB';
import { Model, allRecords, firstRecord, type RecordClass } from '../Model';

export const MASTER_DATA_COLUMNS = {
  id: ['id', 'int'],
  syncId: ['sync_id', 'int'],
  code: ['code', 'text'],
  name: ['name', 'text'],
  content: ['content', 'text'],
  companyCode: ['company_code', 'text'],
  createdAt: ['created_at', 'date'],
} as const;

export abstract class MasterDataEntity<S extends typeof MASTER_DATA_COLUMNS> extends Model<S> {
  /** The first row with that company code and server id, or an empty record. */
  static findByCompanyCodeAndSyncId<R>(this: RecordClass<R>, companyCode: string | null, syncId: number | null, tx?: SqlExecutor): Promise<R> {
    return firstRecord(this, { company_code: companyCode, sync_id: syncId }, undefined, tx);
  }

  /** Every row of the company, in table order. */
  static getByCompanyCode<R>(this: RecordClass<R>, companyCode: string | null, tx?: SqlExecutor): Promise<R[]> {
    return allRecords(this, { company_code: companyCode }, tx);
  }
}
