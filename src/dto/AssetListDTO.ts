// One row of an asset list ("/asset/search", "/asset/child/get", or the JSON
// of a local `assets` row with its picture path).
import { logError } from '@/utils/log';
import { isObject, nameOf, num, obj, text, whole, type JsonObject } from './read';

export const LIST_IMAGE_NOT_FOUND = 'assets/img/image_not_found.png';

export class AssetListDTO {
  id: number | null = null;
  assetCode = '';
  assetDesc = '';
  assetQty = 0;
  trackingId = '';
  linkId = '';
  createdAt = '';
  image = '';
  itemGroupName = '';
  itemNameName = '';
  mainClassName = '';
  subClassName = '';
  categoryName = '';
  subCategoryName = '';
  conditionName = '';
  locationName = '';
  measurementName = '';
  statusName = '';
  manufactureName = '';
  costCenterName = '';
  labelName = '';
  imageDb = '';
  imageType = '';

  constructor(init: Partial<AssetListDTO> = {}) {
    Object.assign(this, init);
  }

  /** One row of an asset object; throws on a value of the wrong type. */
  private static read(a: unknown): AssetListDTO {
    if (!isObject(a)) throw new TypeError('An asset row is not an object');
    const attachment = obj(a, 'attachment');
    const link = attachment ? text(attachment, 'attachment_file_link', null) : null;
    return new AssetListDTO({
      id: num(a, 'id', null),
      assetCode: text(a, 'asset_code', ''),
      assetDesc: text(a, 'asset_desc', ''),
      assetQty: whole(a, 'asset_qty', 0),
      trackingId: text(a, 'tracking_id', ''),
      linkId: text(a, 'linkid', ''),
      createdAt: text(a, 'created_at', ''),
      image: link ?? LIST_IMAGE_NOT_FOUND,
      itemGroupName: nameOf(a, 'itemgroup'),
      itemNameName: nameOf(a, 'itemname'),
      mainClassName: nameOf(a, 'mainclass'),
      subClassName: nameOf(a, 'subclass'),
      categoryName: nameOf(a, 'category'),
      subCategoryName: nameOf(a, 'subcategory'),
      conditionName: nameOf(a, 'condition'),
      locationName: nameOf(a, 'location'),
      measurementName: nameOf(a, 'measurement'),
      statusName: nameOf(a, 'status'),
      manufactureName: nameOf(a, 'manufacture'),
      costCenterName: nameOf(a, 'costcenter'),
      labelName: nameOf(a, 'label'),
    });
  }

  /** The rows of a reply's `data` list, in order. A malformed row is left
   * out (and logged) so that one bad asset does not hide the rest. */
  static fromApi(reply: unknown): AssetListDTO[] {
    if (!isObject(reply) || !Array.isArray(reply.data)) return [];
    const rows: AssetListDTO[] = [];
    for (const element of reply.data) {
      try {
        rows.push(AssetListDTO.read(element));
      } catch (e) {
        logError('ERROR ASSET LIST ROW', e);
      }
    }
    return rows;
  }

  /** One asset object with its local picture path; throws on a value of the wrong type. */
  static fromSingle(asset: JsonObject, imagePath: string): AssetListDTO {
    const row = AssetListDTO.read(asset);
    row.imageDb = imagePath;
    row.imageType = 'path';
    return row;
  }

  /** The rows of local `assets` rows (their `content` JSON and `image_path`),
   * in order; a row whose content does not decode or is malformed is left out
   * (and logged). The picture files are not looked at here: a page would wait
   * for one file look-up per row, and a picture whose file is gone shows the
   * list's placeholder when it fails to load. */
  static fromLocalRows(rows: { content?: string | null; image_path?: string | null }[]): AssetListDTO[] {
    const out: AssetListDTO[] = [];
    for (const r of rows) {
      try {
        const content: unknown = JSON.parse(r.content ?? '');
        if (!isObject(content)) throw new TypeError('The asset content is not an object');
        out.push(AssetListDTO.fromSingle(content, r.image_path ?? ''));
      } catch (e) {
        logError('ERROR OFFLINE ASSET ROW', e);
      }
    }
    return out;
  }
}
