// Texts of the physical-check header card, read from the check's record.
import { formatDatePattern, formatStringToDateTime } from '@/utils/utils';

type RecordLike = Record<string, unknown> | null | undefined;

/** A key of the record as text; a missing key (or null) gives "". */
export function recordText(record: RecordLike, key: string): string {
  const v = record?.[key];
  return v == null ? '' : typeof v === 'object' ? '' : String(v);
}

/** "opened_at" ("yyyy-MM-dd HH:mm:ss", local time) as "Tue, 05 Mar 2024"; "" when empty or unreadable. */
export function physicalCheckOpenedAt(record: RecordLike): string {
  const date = formatStringToDateTime(recordText(record, 'opened_at'));
  if (!date) return '';
  try {
    return formatDatePattern(date, 'E, dd LLL yyyy');
  } catch {
    return '';
  }
}

/** The requester: the user's person in charge, else their user name, else their user id. */
export function physicalCheckRequestedBy(record: RecordLike): string {
  const user = record?.user;
  if (!user || typeof user !== 'object') return '';
  const u = user as Record<string, unknown>;
  const pic = u.pic && typeof u.pic === 'object' ? (u.pic as Record<string, unknown>) : null;
  for (const v of [pic?.name, u.user_name, u.user_id]) {
    if (v != null && typeof v !== 'object' && String(v) !== '') return String(v);
  }
  return '';
}
