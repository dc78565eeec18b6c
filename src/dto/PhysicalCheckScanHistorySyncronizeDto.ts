// One day of offline scans of one physical check, as the upload screen lists
// it (a row of the grouped query over the local scan history).
import { formatStringDateFromAPI, formatStringDateToAPI } from '@/utils/utils';
import { logError } from '@/utils/log';
import { text, whole, type JsonObject } from './read';

export class PhysicalCheckScanHistorySyncronizeDto {
  totalNotSend = 0;
  totalSend = 0;
  physicalcheckId: number | null = null;
  physicalcheckName: string | null = null;
  /** The day as "yyyy-MM-dd". */
  scannedDate: string | null = null;
  /** The day as shown: day, Indonesian month name, year. */
  scannedDateText: string | null = null;
  /** When the day was last sent, with the time; empty when never. */
  lastSyncAtText: string | null = null;

  constructor(init: Partial<PhysicalCheckScanHistorySyncronizeDto> = {}) {
    Object.assign(this, init);
  }

  /** Reads in order and stops at the first failure, keeping what was read. */
  static fromMap(row: JsonObject): PhysicalCheckScanHistorySyncronizeDto {
    const dto = new PhysicalCheckScanHistorySyncronizeDto();
    try {
      dto.totalNotSend = whole(row, 'totalNotSend', 0);
      dto.totalSend = whole(row, 'totalSend', 0);
      dto.physicalcheckId = whole(row, 'physicalcheck_id', null);
      dto.physicalcheckName = text(row, 'physicalcheck_name', null);
      const scannedAt = text(row, 'scanned_at', null);
      dto.scannedDateText = formatStringDateFromAPI(scannedAt);
      dto.scannedDate = formatStringDateToAPI(scannedAt);
      const lastSync = text(row, 'last_sync_at', null);
      dto.lastSyncAtText = lastSync === null ? '' : formatStringDateFromAPI(lastSync, { withTime: true });
    } catch (e) {
      logError('ERROR SCAN HISTORY DAY', e);
    }
    return dto;
  }
}
