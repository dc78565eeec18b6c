// Cache of RFID tag ids that matched no asset of the company, so an RFID
// stock-take skips them on later reads. Device-local: no company code, no
// server id; the store creates its table when it opens.
import type { SqlRow } from '@/database/DB';
import { Model, readRow, stampToText, type Args, type Fields } from '@/database/Model';

const SPEC = {
  id: ['id', 'text'],
  time: ['time', 'stamp'],
} as const;

export interface RfidBlock extends Fields<typeof SPEC> {}
export class RfidBlock extends Model<typeof SPEC, RfidBlock> {
  static readonly TABLE = 'rfidblock';
  static readonly SPEC = SPEC;
  constructor(args: Args<typeof SPEC> = {}) {
    super(RfidBlock.TABLE, SPEC, args);
  }

  /** `get` answers records, the time read back from its text. */
  protected override fromRow(row: SqlRow): RfidBlock {
    return new RfidBlock(readRow(SPEC, row));
  }

  override toString(): string {
    return JSON.stringify({ id: this.id, time: stampToText(this.time) });
  }
}
