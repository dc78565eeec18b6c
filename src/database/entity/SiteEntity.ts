/*
 * Maps the `site` table with the shared master-data columns and finders, and replaces the text
 * form of a record.
 */
import type { Args, Fields } from '../Model';
import { MASTER_DATA_COLUMNS, MasterDataEntity } from './MasterDataEntity';

export interface SiteEntity extends Fields<typeof MASTER_DATA_COLUMNS> {}
export class SiteEntity extends MasterDataEntity<typeof MASTER_DATA_COLUMNS> {
  static readonly TABLE = 'site';
  static readonly COLUMNS = MASTER_DATA_COLUMNS;
  constructor(args: Args<typeof MASTER_DATA_COLUMNS> = {}) {
    super(SiteEntity.TABLE, MASTER_DATA_COLUMNS, args);
  }

  /**
   * Holds the local row id alone: id 3 gives {"id":3}.
   */
  override toString(): string {
    return JSON.stringify({ id: this.id });
  }
}
