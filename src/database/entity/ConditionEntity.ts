/*
 * Binds the shared master-data columns and finders to the `condition` table; the inherited finders
 * work on the class they are called on, so they answer `ConditionEntity` records.
 */
import type { Args, Fields } from '../Model';
import { MASTER_DATA_COLUMNS, MasterDataEntity } from './MasterDataEntity';

export interface ConditionEntity extends Fields<typeof MASTER_DATA_COLUMNS> {}
export class ConditionEntity extends MasterDataEntity<typeof MASTER_DATA_COLUMNS> {
  static readonly TABLE = 'condition';
  static readonly COLUMNS = MASTER_DATA_COLUMNS;
  constructor(args: Args<typeof MASTER_DATA_COLUMNS> = {}) {
    super(ConditionEntity.TABLE, MASTER_DATA_COLUMNS, args);
  }
}
