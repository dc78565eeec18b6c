// Cache of RFID tag ids that matched no asset of the company, so an RFID
// stock-take skips them on later reads. Device-local: no company code, no
// server id; the store creates its table when it opens.
import type { SqlRow } from '@/database/DB';
import { Model, readRow, stampToText, type Args, type Fields } from '@/database/Model';

const COLUMNS = {
  id: ['id', 'text'],
  time: ['time', 'stamp'],
} as const;

export interface RfidBlock extends Fields<typeof COLUMNS> {}
export class RfidBlock extends Model<typeof COLUMNS, RfidBlock> {
  static readonly TABLE = 'rfidblock';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(RfidBlock.TABLE, COLUMNS, args);
  }

  /** `get` answers records, the time read back from its text. */
  protected override fromRow(row: SqlRow): RfidBlock {
    return new RfidBlock(readRow(COLUMNS, row));
  }

  override toString(): string {
    return JSON.stringify({ id: this.id, time: stampToText(this.time) });
  }
}
