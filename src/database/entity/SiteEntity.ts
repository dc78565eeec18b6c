import type { Args, Fields } from '../Model';
import { MASTER_DATA_SPEC, MasterDataEntity } from './MasterDataEntity';

export interface SiteEntity extends Fields<typeof MASTER_DATA_SPEC> {}
export class SiteEntity extends MasterDataEntity<typeof MASTER_DATA_SPEC> {
  static readonly TABLE = 'site';
  static readonly SPEC = MASTER_DATA_SPEC;
  constructor(args: Args<typeof MASTER_DATA_SPEC> = {}) {
    super(SiteEntity.TABLE, MASTER_DATA_SPEC, args);
  }

  override toString(): string {
    return JSON.stringify({ id: this.id });
  }
}
