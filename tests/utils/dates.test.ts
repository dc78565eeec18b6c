// Date conversions, run in a zone east of UTC so that a zoned server date
// printed with its UTC fields is told apart from one converted to local time.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatDateFromAPI,
  formatDateTimeToString,
  formatDateToAPI,
  formatDateToString,
  formatStringDateFromAPI,
  formatStringDateTimeToText,
  formatStringDateToAPI,
  formatStringToDateTime,
  safeDate,
  DateFormatError,
  formatDatePattern,
} from '@/utils/utils';
import { PhysicalCheckScanHistorySyncronizeDto } from '@/dto/PhysicalCheckScanHistorySyncronizeDto';

// Undoes the console.log spy that quiet installs, so its recorded calls do not carry over into
// another test.
afterEach(() => vi.restoreAllMocks());
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe('date helpers', () => {
  it('runs in Jakarta time', () => {
    // Midnight UTC is 7 o'clock in Jakarta. This confirms that the zone setting took effect, which
    // the conversions below depend on.
    expect(new Date(Date.UTC(2024, 0, 5, 0, 0)).getHours()).toBe(7);
  });

  it('formats a local date-time with Indonesian months and the local-table patterns', () => {
    // Month numbers in a Date start at 0, so 0 is January here and 5 is June further down. Only
    // the long display form uses Indonesian month names; the patterns with E and LLL give English
    // short names.
    const d = new Date(2024, 0, 5, 14, 3, 9);
    expect(formatDateFromAPI(d)).toBe('05 Januari 2024');
    expect(formatDateFromAPI(d, { withTime: true })).toBe('05 Januari 2024 14:03:09');
    expect(formatDateToAPI(d)).toBe('2024-01-05');
    expect(formatDateToString(d)).toBe('2024-01-05');
    expect(formatDateTimeToString(d)).toBe('2024-01-05 14:03:09');
    expect(formatDatePattern(d, 'E, dd MM yyyy')).toBe('Fri, 05 01 2024');
    expect(formatDatePattern(new Date(2024, 5, 3), 'E, dd LLL yyyy')).toBe('Mon, 03 Jun 2024');
  });

  it.each([
    [1, 'Januari'],
    [2, 'Februari'],
    [3, 'Maret'],
    [4, 'April'],
    [5, 'Mei'],
    [6, 'Juni'],
    [7, 'Juli'],
    [8, 'Agustus'],
    [9, 'September'],
    [10, 'Oktober'],
    [11, 'November'],
    [12, 'Desember'],
  ])('month %i is %s', (m, name) => {
    expect(formatStringDateFromAPI(`2025-${String(m).padStart(2, '0')}-17`)).toBe(`17 ${name} 2025`);
  });

  // A trailing Z keeps the UTC fields as they are, while a numeric offset is converted to UTC:
  // 23:30 at +07:00 becomes 16:30, and 23:30 at -0130 becomes 01:00 on the next day. Text without
  // a zone is shown as written, with missing time parts as zero.
  it.each([
    ['2024-01-05T23:30:00Z', '05 Januari 2024 23:30:00'],
    ['2024-01-05T23:30:00.000000Z', '05 Januari 2024 23:30:00'],
    ['2024-01-05 23:30:00+07:00', '05 Januari 2024 16:30:00'],
    ['2024-01-05T23:30:00-0130', '06 Januari 2024 01:00:00'],
    ['2024-01-05 23:30:00', '05 Januari 2024 23:30:00'],
    ['2024-01-05T07', '05 Januari 2024 07:00:00'],
    ['2024-01-05', '05 Januari 2024 00:00:00'],
  ])('server date %s is shown %s', (text, shown) => {
    expect(formatStringDateFromAPI(text, { withTime: true })).toBe(shown);
  });

  it('a zoned date keeps its UTC day for requests', () => {
    // 20:00 UTC is already 03:00 on 6 January in Jakarta, so a conversion to local time would send
    // the wrong day.
    expect(formatStringDateToAPI('2024-01-05T20:00:00Z')).toBe('2024-01-05');
    expect(formatStringDateToAPI('2024-01-05 20:00:00')).toBe('2024-01-05');
  });

  it('"E, dd MMM yyyy" for server dates; "" for empty and unreadable text (logged)', () => {
    const log = quiet();
    expect(formatStringDateTimeToText('2024-01-05')).toBe('Fri, 05 Jan 2024');
    expect(formatStringDateTimeToText('2024-01-05T23:30:00Z')).toBe('Fri, 05 Jan 2024');
    expect(formatStringDateTimeToText('')).toBe('');
    // Has to come before the unreadable text: empty input is an ordinary case and logs nothing.
    expect(log).not.toHaveBeenCalled();
    expect(formatStringDateTimeToText('5 Jan 2024')).toBe('');
    expect(formatStringDateTimeToText(null)).toBe('');
    expect(log).toHaveBeenCalled();
  });

  it('the helpers that raise keep raising; the view wrapper shows "" and logs', () => {
    const log = quiet();
    // Null and empty text give "" without raising. Text that is present but unreadable raises, and
    // so does month 13, which has the right shape but no valid value.
    expect(formatStringDateFromAPI(null)).toBe('');
    expect(formatStringDateToAPI('')).toBe('');
    expect(() => formatStringDateFromAPI('kemarin')).toThrow(DateFormatError);
    expect(() => formatStringDateToAPI('2024-13-01')).toThrow(DateFormatError);
    expect(() => formatDateFromAPI(null as unknown as Date)).toThrow();
    expect(() => formatDateToAPI(undefined as unknown as Date)).toThrow();
    expect(safeDate(formatStringDateFromAPI, 'kemarin', { withTime: true })).toBe('');
    expect(safeDate(formatStringDateFromAPI, '2024-02-29T10:00:00Z')).toBe('29 Februari 2024');
    // Of the two safeDate calls only "kemarin" fails, so exactly one ERROR line is expected.
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('ERROR'))).toHaveLength(1);
  });

  it('local-table timestamps read as local time, the rest ignored; unreadable gives null', () => {
    const d = formatStringToDateTime('2024-01-05 14:03:09.250')!;
    // The fraction .250 is dropped, which leaves 0 milliseconds.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2024, 0, 5, 14, 3, 9, 0]);
    expect(formatStringToDateTime(null)).toBeNull();
    expect(formatStringToDateTime('2024-01-05')).toBeNull();
    // 30 February gives null; a plain Date would roll it over to 1 March.
    expect(formatStringToDateTime('2024-02-30 10:00:00')).toBeNull();
    expect(formatDateTimeToString(null)).toBeNull();
    expect(formatDateToString(new Date('x'))).toBeNull();
  });
});

describe('scan-day summary', () => {
  it('reads the sums, the day in both forms and the last sync with its time', () => {
    const dto = PhysicalCheckScanHistorySyncronizeDto.fromMap({
      totalNotSend: 2,
      totalSend: 3,
      physicalcheck_id: 15,
      physicalcheck_name: 'Stock Opname',
      scanned_at: '2026-01-06 09:10:00',
      last_sync_at: '2026-01-07 08:00:05',
    });
    // scanned_at loses its time in both forms, while the last sync keeps it.
    expect(dto).toMatchObject({ totalNotSend: 2, totalSend: 3, physicalcheckId: 15, scannedDate: '2026-01-06', scannedDateText: '06 Januari 2026', lastSyncAtText: '07 Januari 2026 08:00:05' });
  });

  it('no last sync gives an empty text; a failure keeps what was read', () => {
    quiet();
    expect(PhysicalCheckScanHistorySyncronizeDto.fromMap({ totalNotSend: 1, totalSend: 0, scanned_at: '2026-01-06 09:10:00', last_sync_at: null }).lastSyncAtText).toBe('');
    // The unreadable scan date stops the reading part way: the sums and name read before it stay.
    // lastSyncAtText is null here and not the "" of a row that was never synced, so the two cases
    // can be told apart.
    const broken = PhysicalCheckScanHistorySyncronizeDto.fromMap({ totalNotSend: 1, totalSend: 0, physicalcheck_id: 15, physicalcheck_name: 'A', scanned_at: 'rusak' });
    expect(broken).toMatchObject({ totalNotSend: 1, physicalcheckName: 'A', scannedDateText: null, scannedDate: null, lastSyncAtText: null });
  });
});
