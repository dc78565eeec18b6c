// The columns the offline download writes into each local table, on insert
// and on update, from the server's records. A new row takes its texts and
// ids only when they have the right type (a wrong one raises, and the write
// fails); an update takes the values as they come.
import type { RowMap } from '@/database/DB';
import { asItComes, isJsonObject, localDateTimeText, optionalText, optionalWhole, strictWhole, textForm, wholeOrAsItComes, type Json } from './values';

export interface Written {
  /** The row of an insert. */
  insert(): RowMap;
  /** The data and the filter of an update. */
  update(): { data: RowMap; filter: RowMap };
}

/** A row of a master-data table (condition, department, pic, site; `location` with its site). */
export function masterRow(item: Json, syncId: number, company: string, at: string, withSite: boolean): Written {
  const content = JSON.stringify(item);
  return {
    insert: () => ({
      sync_id: syncId,
      code: optionalText(item.code, 'code'),
      name: optionalText(item.name, 'name'),
      content,
      company_code: company,
      created_at: null,
      ...(withSite ? { site_id: optionalWhole(item.site_id, 'site_id') } : {}),
    }),
    update: () => ({
      data: {
        sync_id: syncId,
        code: asItComes(item.code),
        name: asItComes(item.name),
        content,
        company_code: company,
        created_at: at,
        ...(withSite ? { site_id: wholeOrAsItComes(item.site_id, 'site_id') } : {}),
      },
      filter: { sync_id: syncId, company_code: company },
    }),
  };
}

/** A row of `assets`, with the path of its downloaded picture ("" for none). An
 * update rewrites the description and the location too, so that the offline
 * search finds what the card shows. */
export function assetRow(item: Json, syncId: number, company: string, at: string, imagePath: string): Written {
  const content = JSON.stringify(item);
  return {
    insert: () => ({
      sync_id: syncId,
      code: optionalText(item.asset_code, 'asset_code'),
      site_id: optionalWhole(item.site_id, 'site_id'),
      location_id: optionalWhole(item.location_id, 'location_id'),
      image_path: imagePath,
      description: optionalText(item.asset_desc, 'asset_desc'),
      content,
      company_code: company,
      created_at: at,
    }),
    update: () => ({
      data: {
        sync_id: syncId,
        site_id: wholeOrAsItComes(item.site_id, 'site_id'),
        code: asItComes(item.asset_code),
        image_path: imagePath,
        content,
        company_code: company,
        created_at: at,
        description: asItComes(item.asset_desc),
        location_id: wholeOrAsItComes(item.location_id, 'location_id'),
      },
      filter: { sync_id: syncId, company_code: company },
    }),
  };
}

/** A row of `physicalcheck` from the check's detail record. */
export function checkRow(detail: Json, syncId: number, company: string, at: string): Written {
  const content = JSON.stringify(detail);
  return {
    insert: () => {
      const texts = Object.fromEntries(['remarks', 'status', 'name', 'physicalcheck_code', 'opened_at', 'closed_at'].map((k) => [k, optionalText(detail[k], k)]));
      return {
        sync_id: syncId,
        code: texts.physicalcheck_code,
        name: texts.name,
        status: texts.status,
        remarks: texts.remarks,
        content,
        company_code: company,
        created_at: at,
        opened_at: localDateTimeText(texts.opened_at),
        closed_at: localDateTimeText(texts.closed_at),
      };
    },
    update: () => ({
      data: {
        sync_id: syncId,
        code: asItComes(detail.physicalcheck_code),
        name: asItComes(detail.name),
        status: asItComes(detail.status),
        remarks: asItComes(detail.remarks),
        content,
        company_code: company,
        created_at: at,
        opened_at: asItComes(detail.opened_at),
        closed_at: asItComes(detail.closed_at),
      },
      filter: { sync_id: syncId, company_code: company },
    }),
  };
}

/** One site row of a check as the download reads it: its ids (numbers or
 * none; anything else raises) and its site's texts. */
export interface SiteOfCheck {
  physicalCheckId: number | null;
  siteId: number | null;
  address: string | null;
  code: string | null;
  name: string | null;
  /** The whole site row as JSON text. */
  content: string;
}

export function readSiteOfCheck(row: Json, site: { address: string | null; code: string | null; name: string | null } | null): SiteOfCheck {
  return {
    physicalCheckId: strictWhole(row.physicalcheck_id, 'physicalcheck_id'),
    siteId: strictWhole(row.site_id, 'site_id'),
    address: site?.address ?? null,
    code: site?.code ?? null,
    name: site?.name ?? null,
    content: JSON.stringify(row),
  };
}

/** A row of `physicalcheck_site`; none of the ids is looked up (and updated) as 0. */
export function siteRow(site: SiteOfCheck, company: string, at: string): Written {
  const columns = { physicalcheck_id: site.physicalCheckId, site_id: site.siteId, status: null, address: site.address, code: site.code, name: site.name, content: site.content, company_code: company };
  return {
    insert: () => ({ ...columns, created_at: at, updated_at: null }),
    update: () => ({
      data: { ...columns, updated_at: at },
      filter: { physicalcheck_id: site.physicalCheckId ?? 0, site_id: site.siteId ?? 0, company_code: company },
    }),
  };
}

/** One server scan as the download reads it; a wrong id type raises. */
export interface ServerScan {
  id: number;
  physicalCheckId: number | null;
  scannedBy: number | null;
  raw: Json;
}

export function readServerScan(scan: Json, id: number): ServerScan {
  return { id, physicalCheckId: strictWhole(scan.physicalcheck_id, 'physicalcheck_id'), scannedBy: strictWhole(scan.scanned_by, 'scanned_by'), raw: scan };
}

/** A row of `physicalcheck_scan_history_srv`; `checkId` is the check being downloaded. */
export function serverScanRow(scan: ServerScan, checkId: number, company: string, at: string): Written {
  const s = scan.raw;
  const asset = isJsonObject(s.asset) ? s.asset : {};
  const inner = isJsonObject(asset.asset) ? asset.asset : {};
  const mode = s.scanned_mode;
  const columns = {
    physicalcheck_scan_history_id: scan.id,
    scan_asset: textForm(inner.asset_code),
    current_condition: textForm(asset.current_condition),
    current_department: textForm(asset.current_department),
    current_pic: textForm(asset.current_pic),
    current_location: textForm(asset.current_location),
    site_id: textForm(asset.current_site),
    geoloc_coordinate: textForm(s.geoloc_coordinate),
    scan_remarks: textForm(s.scanned_remarks),
    scan_method: textForm(s.scanned_method),
    scanned_by: scan.scannedBy,
    scanned_mode: typeof mode === 'boolean' ? String(mode) : textForm(mode),
    content: JSON.stringify(s),
    company_code: company,
    created_at: at,
  };
  return {
    insert: () => ({ ...columns, physicalcheck_id: scan.physicalCheckId, scanned_at: localDateTimeText(s.scanned_at), scan_image_path: null }),
    update: () => ({
      data: { ...columns, physicalcheck_id: checkId, scanned_at: asItComes(s.scanned_at) },
      filter: { physicalcheck_scan_history_id: scan.id, company_code: company },
    }),
  };
}
