// One event of the Newland barcode reader, checked key by key: a map whose
// "barcodeData" and "barcodeType" are texts and whose "barcodeSuccess" is a
// boolean. Anything else is not a reading.

export class NewlandScanFormatError extends Error {
  override name = 'NewlandScanFormatError';
}

export class NewlandScanResult {
  constructor(
    /** The scanned code. */
    readonly barcodeData: string,
    /** The symbology as the reader names it. */
    readonly barcodeType: string,
    /** The reader's own verdict; not consulted by the app. */
    readonly barcodeSuccess: boolean,
  ) {}

  /** Builds the record from the reader's map; throws NewlandScanFormatError
   * when a key is missing or holds a value of another type. */
  static fromNative(raw: unknown): NewlandScanResult {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new NewlandScanFormatError(`Newland event is not a map: ${preview(raw)}`);
    const map = raw as Record<string, unknown>;
    const { barcodeData, barcodeType, barcodeSuccess } = map;
    if (typeof barcodeData !== 'string') throw new NewlandScanFormatError(`Newland event without a text "barcodeData": ${preview(raw)}`);
    if (typeof barcodeType !== 'string') throw new NewlandScanFormatError(`Newland event without a text "barcodeType": ${preview(raw)}`);
    if (typeof barcodeSuccess !== 'boolean') throw new NewlandScanFormatError(`Newland event without a boolean "barcodeSuccess": ${preview(raw)}`);
    return new NewlandScanResult(barcodeData, barcodeType, barcodeSuccess);
  }
}

function preview(value: unknown): string {
  try {
    return (JSON.stringify(value) ?? String(value)).slice(0, 200);
  } catch {
    return String(value);
  }
}
