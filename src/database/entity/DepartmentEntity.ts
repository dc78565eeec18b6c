import type { Args, Fields } from '../Model';
import { MASTER_DATA_SPEC, MasterDataEntity } from './MasterDataEntity';

export interface DepartmentEntity extends Fields<typeof MASTER_DATA_SPEC> {}
export class DepartmentEntity extends MasterDataEntity<typeof MASTER_DATA_SPEC> {
  static readonly TABLE = 'department';
  static readonly SPEC = MASTER_DATA_SPEC;
  constructor(args: Args<typeof MASTER_DATA_SPEC> = {}) {
    super(DepartmentEntity.TABLE, MASTER_DATA_SPEC, args);
  }
}
