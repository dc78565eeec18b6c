// Whether a code read by the camera is one of the assets of the receipts on
// the receive detail: it must equal a line's asset code exactly (letter case
// and blanks included), over every line of every record, whatever the line
// filter shows.
import type { ReceiptLineAsset } from '@/dto/ReceiveRecord';

export function scannedCodeMatches(lines: readonly ReceiptLineAsset[], code: string): boolean {
  return code !== '' && lines.some((l) => l.assetCode === code);
}
