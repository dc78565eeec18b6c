import type { Args, Fields } from '../Model';
import { MASTER_DATA_SPEC, MasterDataEntity } from './MasterDataEntity';

export interface ConditionEntity extends Fields<typeof MASTER_DATA_SPEC> {}
export class ConditionEntity extends MasterDataEntity<typeof MASTER_DATA_SPEC> {
  static readonly TABLE = 'condition';
  static readonly SPEC = MASTER_DATA_SPEC;
  constructor(args: Args<typeof MASTER_DATA_SPEC> = {}) {
    super(ConditionEntity.TABLE, MASTER_DATA_SPEC, args);
  }
}
