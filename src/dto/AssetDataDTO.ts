// A row of an asset search by one column ("/asset/search"), as the
// assignment screens read it, with its item name.
import { logError } from '@/utils/log';
import { isObject, num, obj, text, type JsonObject } from './read';

export class MasterDataItemNameDTO {
  constructor(public name: string | null = null) {}

  /** Reads `name`; throws on a value of the wrong type. */
  static read(o: unknown): MasterDataItemNameDTO {
    if (o === undefined || o === null) return new MasterDataItemNameDTO();
    if (!isObject(o)) throw new TypeError('"itemname" is not an object');
    return new MasterDataItemNameDTO(text(o, 'name', null));
  }

  /** As `read`, but a malformed object is logged and gives no name. */
  static retrieveData(o: unknown): MasterDataItemNameDTO {
    try {
      return MasterDataItemNameDTO.read(o);
    } catch (e) {
      logError('ERROR RETRIEVE ITEM NAME', e);
      return new MasterDataItemNameDTO();
    }
  }
}

const NUMBER_KEYS = ['id', 'item_group_id', 'itemname_id', 'category_id', 'subcategory_id', 'asset_qty', 'real_asset_qty'];

export class AssetDataDTO {
  assetCode: string | null = null;
  assetDesc: string | null = null;
  statusId: number | null = null;
  itemname = new MasterDataItemNameDTO();

  constructor(init: Partial<AssetDataDTO> = {}) {
    Object.assign(this, init);
  }

  /** One row; throws on a value of the wrong type (the search model logs it). */
  static read(row: unknown): AssetDataDTO {
    if (row === undefined || row === null) return new AssetDataDTO();
    if (!isObject(row)) throw new TypeError('An asset row is not an object');
    const r: JsonObject = row;
    const dto = new AssetDataDTO({
      assetCode: text(r, 'asset_code', null),
      assetDesc: text(r, 'asset_desc', null),
      statusId: num(r, 'status_id', null),
    });
    for (const key of NUMBER_KEYS) num(r, key, null);
    obj(r, 'itemname');
    dto.itemname = MasterDataItemNameDTO.read(r.itemname);
    return dto;
  }

  /** As `read`, but a malformed row is logged and gives the empty record. */
  static retrieveData(row: unknown): AssetDataDTO {
    try {
      return AssetDataDTO.read(row);
    } catch (e) {
      logError('ERROR RETRIEVE ASSET DATA', e);
      return new AssetDataDTO();
    }
  }
}
