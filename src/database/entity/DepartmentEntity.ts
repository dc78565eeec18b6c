/*
 * Ties the `department` table to the common master-data columns; lookups come from the base class,
 * which reads the table through the class the finder is called on.
 */
import type { Args, Fields } from '../Model';
import { MASTER_DATA_COLUMNS, MasterDataEntity } from './MasterDataEntity';

export interface DepartmentEntity extends Fields<typeof MASTER_DATA_COLUMNS> {}
export class DepartmentEntity extends MasterDataEntity<typeof MASTER_DATA_COLUMNS> {
  static readonly TABLE = 'department';
  static readonly COLUMNS = MASTER_DATA_COLUMNS;
  constructor(args: Args<typeof MASTER_DATA_COLUMNS> = {}) {
    super(DepartmentEntity.TABLE, MASTER_DATA_COLUMNS, args);
  }
}
