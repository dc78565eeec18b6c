/*
 * Gives the `pic` table its record class; columns and lookups are the shared master-data ones, so
 * a change to those reaches this table too.
 */
import type { Args, Fields } from '../Model';
import { MASTER_DATA_COLUMNS, MasterDataEntity } from './MasterDataEntity';

export interface PicEntity extends Fields<typeof MASTER_DATA_COLUMNS> {}
export class PicEntity extends MasterDataEntity<typeof MASTER_DATA_COLUMNS> {
  static readonly TABLE = 'pic';
  static readonly COLUMNS = MASTER_DATA_COLUMNS;
  constructor(args: Args<typeof MASTER_DATA_COLUMNS> = {}) {
    super(PicEntity.TABLE, MASTER_DATA_COLUMNS, args);
  }
}
