// One asset as the detail, scan-result, scan-update, receive and update
// screens show it, built from the server's asset JSON ("/asset/get") or from
// the JSON kept in a local `assets` row. The builders never raise: malformed
// input gives the empty record (silently: an empty record shows itself by an
// `id` of 0 and an empty `assetCode`).
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { isObject, nameOf, numberOrNumericText, obj, parseDecimal, text, textForm, whole, type JsonObject } from './read';

export const ASSET_IMAGE_NOT_FOUND = 'assets/icons/image_not_found.jpg';

export class AssetFinanceDTO {
  poNumber = '';
  poDate = '';
  vendorName = '';
  chartOfAccountCode = '';
  currencyCode = '';
  createdAt = '';
  unitCost = 0;
  netBookValue = 0;
  acquisitionCost = 0;

  constructor(init: Partial<AssetFinanceDTO> = {}) {
    Object.assign(this, init);
  }

  /** The `finances` object of an asset; anything malformed gives the empty record. */
  static fromApi(finances: unknown): AssetFinanceDTO {
    if (!isObject(finances)) return new AssetFinanceDTO();
    try {
      const amount = (key: string) => {
        const v = finances[key];
        if (v === undefined || v === null || v === '') return 0;
        if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
        return parseDecimal(v);
      };
      return new AssetFinanceDTO({
        poNumber: text(finances, 'po_number', ''),
        poDate: text(finances, 'po_date', ''),
        vendorName: nameOf(finances, 'vendor'),
        chartOfAccountCode: nameOf(finances, 'chartofaccount', 'code'),
        currencyCode: nameOf(finances, 'currency', 'code'),
        createdAt: text(finances, 'created_at', ''),
        unitCost: amount('unit_cost'),
        netBookValue: amount('external_note_book_value'),
        acquisitionCost: amount('external_acquisition_cost'),
      });
    } catch {
      return new AssetFinanceDTO();
    }
  }
}

export class AssetAttachmentDTO {
  attachmentFileLink = '';
  attachmentFileExtension = '';

  constructor(init: Partial<AssetAttachmentDTO> = {}) {
    Object.assign(this, init);
  }

  /** The attachments of an "/asset/attachment/get" reply, in order; reading
   * stops at the first malformed element. */
  static fromApi(reply: unknown): AssetAttachmentDTO[] {
    const out: AssetAttachmentDTO[] = [];
    if (!isObject(reply) || !Array.isArray(reply.data)) return out;
    for (const element of reply.data) {
      try {
        if (!isObject(element)) throw new TypeError('An attachment is not an object');
        out.push(
          new AssetAttachmentDTO({
            attachmentFileLink: text(element, 'attachment_file_link', ''),
            attachmentFileExtension: text(element, 'attachment_file_extension', ''),
          }),
        );
      } catch {
        break;
      }
    }
    return out;
  }
}

export class AssetDTO {
  id = 0;
  assetCode = '';
  assetDesc = '';
  assetQty = 0;
  realQty = 0;
  linkId = '';
  otherInfo = '';
  createdAt = '';
  image = '';
  itemGroupName = '';
  itemNameName = '';
  mainClassName = '';
  subClassName = '';
  categoryName = '';
  subCategoryName = '';
  conditionName = '';
  siteName = '';
  locationName = '';
  measurementId = '';
  measurementName = '';
  statusName = '';
  manufactureId = '';
  departementName = '';
  costCenterName = '';
  labelName = '';
  entityName = '';
  picName = '';
  assetFinanceDTO = new AssetFinanceDTO();
  assetAttachmentDtos: AssetAttachmentDTO[] = [];
  /** The picture file on the device (set by the offline screens). */
  imageDb = '';
  /** "path" when `imageDb` is the picture to show (set by the offline screens). */
  imageType = '';

  constructor(init: Partial<Omit<AssetDTO, 'imageDb' | 'imageType'>> = {}) {
    Object.assign(this, init);
  }

  /** Whether this is the empty record (no asset behind it). */
  get isEmpty(): boolean {
    return this.id === 0 && this.assetCode === '';
  }

  /** A reply of "/asset/get" (its `data`), or any asset JSON value; online. */
  static fromApi(value: unknown): Promise<AssetDTO> {
    return AssetDTO.retrieveData(isObject(value) && 'data' in value ? value.data : value);
  }

  /** The decoded `content` of a local `assets` row; makes no request. */
  static fromDbOffline(content: unknown): Promise<AssetDTO> {
    return AssetDTO.retrieveData(content, { offline: true });
  }

  static async retrieveData(value: unknown, { offline = false }: { offline?: boolean } = {}): Promise<AssetDTO> {
    let asset: JsonObject | null = null;
    if (Array.isArray(value)) {
      const first: unknown = value[0];
      if (isObject(first) && first.id !== null && first.id !== undefined) asset = first;
    } else if (isObject(value)) {
      asset = value;
    }
    if (!asset || typeof asset.id !== 'number') return new AssetDTO();
    const a = asset;
    const id = asset.id;

    let read: Partial<AssetDTO>;
    try {
      const attachment = obj(a, 'attachment');
      const link = attachment ? text(attachment, 'attachment_file_link', null) : null;
      read = {
        id,
        assetCode: text(a, 'asset_code', ''),
        realQty: numberOrNumericText(a, 'real_asset_qty', 0),
        assetQty: whole(a, 'asset_qty', 0),
        createdAt: text(a, 'created_at', ''),
        image: link ?? ASSET_IMAGE_NOT_FOUND,
        itemGroupName: nameOf(a, 'itemgroup'),
        itemNameName: nameOf(a, 'itemname'),
        mainClassName: nameOf(a, 'mainclass'),
        subClassName: nameOf(a, 'subclass'),
        categoryName: nameOf(a, 'category'),
        subCategoryName: nameOf(a, 'subcategory'),
        conditionName: nameOf(a, 'condition'),
        siteName: nameOf(a, 'site'),
        locationName: nameOf(a, 'location'),
        measurementId: textForm(obj(a, 'measurement')?.id),
        measurementName: nameOf(a, 'measurement'),
        statusName: nameOf(a, 'status'),
        manufactureId: textForm(obj(a, 'manufacture')?.id),
        departementName: nameOf(a, 'department'),
        costCenterName: nameOf(a, 'costcenter'),
        labelName: nameOf(a, 'label'),
        entityName: nameOf(a, 'entity'),
        picName: nameOf(a, 'pic'),
      };
    } catch {
      return new AssetDTO();
    }

    let attachments: AssetAttachmentDTO[] = [];
    if (!offline) {
      try {
        attachments = AssetAttachmentDTO.fromApi(await ZuvoAPI.attachment(id));
      } catch {
        attachments = [];
      }
    }

    try {
      return new AssetDTO({
        ...read,
        assetFinanceDTO: AssetFinanceDTO.fromApi(a.finances),
        assetAttachmentDtos: attachments,
        linkId: text(a, 'linkid', ''),
        assetDesc: text(a, 'asset_desc', ''),
        otherInfo: text(a, 'other_info', ''),
      });
    } catch {
      return new AssetDTO();
    }
  }
}

/** Whether a reply of "/asset/get" names a known asset: its `data` (or the
 * first element of a `data` list) is an object with an `id`. */
export function replyHoldsAsset(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  const data = Array.isArray(reply.data) ? reply.data[0] : reply.data;
  return isObject(data) && data.id !== null && data.id !== undefined;
}
