// The receive detail's filter over the asset lines of its cards: a keyword
// of blanks only lets every line pass; any other keyword, upper-cased as
// typed (blanks kept), must stand in the line's code, description or link
// id, upper-cased. Only for showing lines: a scanned code is matched by
// ./scanMatch, never by this filter.
import type { ReceiptLineAsset } from '@/dto/ReceiveRecord';

export function lineFilterPasses(line: ReceiptLineAsset, keyword: string): boolean {
  if (keyword.replace(/\s/g, '') === '') return true;
  const wanted = keyword.toUpperCase();
  return [line.assetCode, line.assetDesc, line.linkId].some((v) => v.toUpperCase().includes(wanted));
}

export function filterLines(lines: readonly ReceiptLineAsset[], keyword: string): ReceiptLineAsset[] {
  return lines.filter((l) => lineFilterPasses(l, keyword));
}
