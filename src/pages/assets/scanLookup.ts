// The look-up of one scanned code, the same wherever a code is read (the
// home shell's readers, the camera scan page, the scan result screen):
// offline the local asset row of the session's company with this code,
// online POST "/asset/get" with {"search": code}. Online the code is found
// when the reply's "data" (its first element when it is a list, an empty
// list being none) is an object with an "id" that is not null; anything else
// is not found, a failed request included (its answer carries no "data").
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import type { ResultMap } from '@/session/RestClient';
import type { ZuvoAlertOptions, ZuvoAlertUtil } from '@/kit/ZuvoAlert';

export const ASSET_NOT_FOUND_TITLE = 'Asset Not Found';
export const ASSET_NOT_FOUND_PICTURE = 'assets/img/item_not_found.png';

type Json = Record<string, unknown>;

/** Where a code is looked up: the session's mode and company code. */
export interface LookupContext {
  mode: string;
  companyCode: string;
}

export type ScanLookup =
  /** Found on the server: its asset record and the whole reply. */
  | { found: true; source: 'server'; record: Json; reply: ResultMap }
  /** Found in the local copy: its row. */
  | { found: true; source: 'local'; row: AssetsEntity }
  | { found: false; source: 'server' | 'local'; reply?: ResultMap | null };

/** How a look-up reaches the server and the local store (tests replace them). */
export interface LookupSources {
  findAsset(code: string): Promise<ResultMap | null>;
  findLocal(companyCode: string, code: string): Promise<AssetsEntity>;
}

export const lookupSources: LookupSources = {
  findAsset: (code) => ZuvoAPI.findAsset(code),
  findLocal: (companyCode, code) => AssetsEntity.findByCompanyCodeAnCode(companyCode, code),
};

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The asset record of a "/asset/get" reply, or null when the reply names none. */
export function assetOfReply(reply: ResultMap | null | undefined): Json | null {
  if (!reply) return null;
  const data = reply.data;
  const item = Array.isArray(data) ? (data.length > 0 ? data[0] : null) : (data ?? {});
  if (!isObject(item)) return null;
  return item.id !== null && item.id !== undefined ? item : null;
}

/** Looks one code up, offline in the local copy, in any other mode on the server. */
export async function lookUpScannedCode(code: string, ctx: LookupContext, sources: LookupSources = lookupSources): Promise<ScanLookup> {
  if (ctx.mode === 'OFFLINE') {
    const row = await sources.findLocal(ctx.companyCode, code);
    return row.id !== null && row.id !== undefined ? { found: true, source: 'local', row } : { found: false, source: 'local' };
  }
  const reply = await sources.findAsset(code);
  const record = assetOfReply(reply);
  return record && reply ? { found: true, source: 'server', record, reply } : { found: false, source: 'server', reply };
}

/** "Asset Not Found" as a notice: the close icon and no buttons. */
export function assetNotFoundNotice(): ZuvoAlertOptions {
  return { icon: ASSET_NOT_FOUND_PICTURE, title: ASSET_NOT_FOUND_TITLE, description: '', isClose: true, isConfirmButton: false };
}

/** "Asset Not Found" with "Re-Scan" (which closes it with "CONFIRM") and "Close" ("CANCEL"). */
export function assetNotFoundRescan(whenComplete: (util: ZuvoAlertUtil) => unknown): ZuvoAlertOptions {
  return {
    icon: ASSET_NOT_FOUND_PICTURE,
    title: ASSET_NOT_FOUND_TITLE,
    description: '',
    confirmButtonText: 'Re-Scan',
    onConfirmButton: () => true,
    cancelButtonText: 'Close',
    isClose: false,
    whenComplete,
  };
}
