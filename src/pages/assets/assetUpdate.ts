// How an answer of the asset updates ("/asset/update/general_info",
// "/asset/update/photo") is judged, alike by the update form and the tag
// registration: a refusal is a non-null "error" or a status other than 2xx
// (a request that never answered included); anything else is done.
import type { ResultMap } from '@/session/RestClient';

export function updateRefused(reply: ResultMap | null | undefined): boolean {
  if (!reply || typeof reply !== 'object') return true;
  if (reply.error !== null && reply.error !== undefined) return true;
  const status = reply.httpCode ?? 200;
  return !(typeof status === 'number' && status >= 200 && status < 300);
}
