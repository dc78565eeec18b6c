// Asset rows of about 1.5 KB, shaped like the server's asset records.
export const COMPANY = 'bench';

export interface BenchAsset {
  id: number;
  asset_code: string;
  asset_desc: string;
  site_id: number;
  location_id: number;
  content: string;
}

/**
 * Ids run from `from` to from + count - 1, so batches over separate ranges share no id or code; a
 * count of 0 gives an empty array.
 */
export function benchAssets(count: number, from = 1): BenchAsset[] {
  const out: BenchAsset[] = [];
  for (let id = from; id < from + count; id++) {
    // Since 40 divides 400, a location keeps one site: ids 85 and 485 both get location 85 and
    // site 5.
    const record = {
      id,
      asset_code: `AST-${String(id).padStart(7, '0')}`,
      asset_desc: `Office equipment number ${id}`,
      site_id: id % 40,
      location_id: id % 400,
      remarks: 'r'.repeat(1250),
      itemname: { id: id % 90, name: `Item ${id % 90}` },
      category: { id: id % 12, name: `Category ${id % 12}` },
      status: { id: 1, name: 'Registered' },
    };
    // The content is the whole record as JSON, so it repeats the column values; remarks gives it
    // most of its length.
    out.push({ id, asset_code: record.asset_code, asset_desc: record.asset_desc, site_id: record.site_id, location_id: record.location_id, content: JSON.stringify(record) });
  }
  return out;
}
