import type { Args, Fields } from '../Model';
import { MASTER_DATA_SPEC, MasterDataEntity } from './MasterDataEntity';

export interface PicEntity extends Fields<typeof MASTER_DATA_SPEC> {}
export class PicEntity extends MasterDataEntity<typeof MASTER_DATA_SPEC> {
  static readonly TABLE = 'pic';
  static readonly SPEC = MASTER_DATA_SPEC;
  constructor(args: Args<typeof MASTER_DATA_SPEC> = {}) {
    super(PicEntity.TABLE, MASTER_DATA_SPEC, args);
  }
}
