// The columns the download writes into each table, on insert and on update.
import { describe, expect, it } from 'vitest';
import { assetRow, checkRow, masterRow, readServerScan, readSiteOfCheck, serverScanRow, siteRow, type Written } from '@/pages/offline/rows';

const AT = '2026-03-04 05:06:07';
const C = 'demo';

const condition = { id: 3, code: 'CON-003', name: 'Rusak Berat' };
const location = { id: '12', code: 'JKT-HO-L02', name: 'Lantai 3', site_id: '1' };
const asset = { id: 1001, asset_code: 'NSA-1', asset_desc: 'Laptop', site_id: '2', location_id: 7, attachment: null };
const check = { id: 19, physicalcheck_code: 'PC-1', name: 'Akhir Tahun', status: '4', remarks: 'r', opened_at: '2025-11-03 08:00:00', closed_at: '2025-11-28T17:00:00Z' };
const siteOfCheck = { physicalcheck_id: 15, site_id: 2, previous_total: 9, site: { id: 2, code: 'JKT-WH', name: 'Gudang', address: 'Jl. Bekasi' } };
const scan = {
  id: 4,
  physicalcheck_id: 15,
  asset: { asset: { asset_code: 'NSA-3' }, current_condition: 1, current_department: '4', current_pic: 2, current_location: 6, current_site: 2 },
  geoloc_coordinate: '-6.2, 106.8',
  scanned_remarks: 'ok',
  scanned_method: 'qrcode',
  scanned_by: 7,
  scanned_mode: false,
  scanned_at: '2026-01-06 09:10:00',
};

const json = (o: unknown) => JSON.stringify(o);

const cases: [string, Written, Record<string, unknown>, { data: Record<string, unknown>; filter: Record<string, unknown> }][] = [
  [
    'condition (department, pic and site alike)',
    masterRow(condition, 3, C, AT, false),
    { sync_id: 3, code: 'CON-003', name: 'Rusak Berat', content: json(condition), company_code: C, created_at: null },
    { data: { sync_id: 3, code: 'CON-003', name: 'Rusak Berat', content: json(condition), company_code: C, created_at: AT }, filter: { sync_id: 3, company_code: C } },
  ],
  [
    'location, with its site id read from a text',
    masterRow(location, 12, C, AT, true),
    { sync_id: 12, code: 'JKT-HO-L02', name: 'Lantai 3', content: json(location), company_code: C, created_at: null, site_id: 1 },
    { data: { sync_id: 12, code: 'JKT-HO-L02', name: 'Lantai 3', content: json(location), company_code: C, created_at: AT, site_id: 1 }, filter: { sync_id: 12, company_code: C } },
  ],
  [
    'assets: an update rewrites the description and the location too',
    assetRow(asset, 1001, C, AT, '/docs/zuvotrak/assets/1001_a.jpg'),
    { sync_id: 1001, code: 'NSA-1', site_id: 2, location_id: 7, image_path: '/docs/zuvotrak/assets/1001_a.jpg', description: 'Laptop', content: json(asset), company_code: C, created_at: AT },
    {
      data: { sync_id: 1001, site_id: 2, code: 'NSA-1', image_path: '/docs/zuvotrak/assets/1001_a.jpg', content: json(asset), company_code: C, created_at: AT, description: 'Laptop', location_id: 7 },
      filter: { sync_id: 1001, company_code: C },
    },
  ],
  [
    'physicalcheck: dates of the table form kept on insert, others NULL; the server texts on update',
    checkRow(check, 19, C, AT),
    { sync_id: 19, code: 'PC-1', name: 'Akhir Tahun', status: '4', remarks: 'r', content: json(check), company_code: C, created_at: AT, opened_at: '2025-11-03 08:00:00', closed_at: null },
    {
      data: { sync_id: 19, code: 'PC-1', name: 'Akhir Tahun', status: '4', remarks: 'r', content: json(check), company_code: C, created_at: AT, opened_at: '2025-11-03 08:00:00', closed_at: '2025-11-28T17:00:00Z' },
      filter: { sync_id: 19, company_code: C },
    },
  ],
  [
    'physicalcheck_site: created on insert, updated on update',
    siteRow(readSiteOfCheck(siteOfCheck, siteOfCheck.site), C, AT),
    { physicalcheck_id: 15, site_id: 2, status: null, address: 'Jl. Bekasi', code: 'JKT-WH', name: 'Gudang', content: json(siteOfCheck), company_code: C, created_at: AT, updated_at: null },
    {
      data: { physicalcheck_id: 15, site_id: 2, status: null, address: 'Jl. Bekasi', code: 'JKT-WH', name: 'Gudang', content: json(siteOfCheck), company_code: C, updated_at: AT },
      filter: { physicalcheck_id: 15, site_id: 2, company_code: C },
    },
  ],
  [
    'physicalcheck_scan_history_srv: the check being downloaded and the server text on update',
    serverScanRow(readServerScan(scan, 4), 16, C, AT),
    {
      physicalcheck_scan_history_id: 4,
      physicalcheck_id: 15,
      scan_asset: 'NSA-3',
      current_condition: '1',
      current_department: '4',
      current_pic: '2',
      current_location: '6',
      site_id: '2',
      geoloc_coordinate: '-6.2, 106.8',
      scan_remarks: 'ok',
      scan_method: 'qrcode',
      scanned_by: 7,
      scanned_mode: 'false',
      scanned_at: '2026-01-06 09:10:00',
      content: json(scan),
      company_code: C,
      created_at: AT,
      scan_image_path: null,
    },
    {
      data: {
        physicalcheck_scan_history_id: 4,
        physicalcheck_id: 16,
        scan_asset: 'NSA-3',
        current_condition: '1',
        current_department: '4',
        current_pic: '2',
        current_location: '6',
        site_id: '2',
        geoloc_coordinate: '-6.2, 106.8',
        scan_remarks: 'ok',
        scan_method: 'qrcode',
        scanned_by: 7,
        scanned_mode: 'false',
        scanned_at: '2026-01-06 09:10:00',
        content: json(scan),
        company_code: C,
        created_at: AT,
      },
      filter: { physicalcheck_scan_history_id: 4, company_code: C },
    },
  ],
];

describe('insert and update columns', () => {
  it.each(cases)('%s', (_name, written, insert, update) => {
    expect(written.insert()).toEqual(insert);
    expect(written.update()).toEqual(update);
  });
});

describe('values of the wrong type', () => {
  it.each([
    ['a master item whose code is a number', masterRow({ ...condition, code: 3 }, 3, C, AT, false), '"code" is not a text'],
    ['a location whose site id is no whole number', masterRow({ ...location, site_id: 'JKT' }, 12, C, AT, true), '"site_id" is not a whole number'],
    ['an asset whose code is a number', assetRow({ ...asset, asset_code: 12345 }, 1001, C, AT, ''), '"asset_code" is not a text'],
    ['an asset whose location is 1.5', assetRow({ ...asset, location_id: 1.5 }, 1001, C, AT, ''), '"location_id" is not a whole number'],
    ['a check whose name is a number', checkRow({ ...check, name: 7 }, 19, C, AT), '"name" is not a text'],
  ])('%s fails a new row; an update takes it as it comes', (_name, written, message) => {
    expect(() => written.insert()).toThrow(message);
    expect(() => written.update()).not.toThrow();
  });

  it('an update keeps numbers as numbers and texts of ids as ids', () => {
    const { data } = assetRow({ ...asset, asset_code: 12345, site_id: 'JKT' }, 1001, C, AT, '').update();
    expect(data).toMatchObject({ code: 12345, site_id: 'JKT' });
  });

  it.each([
    [{ ...siteOfCheck, physicalcheck_id: '15' }, '"physicalcheck_id" is not a whole number'],
    [{ ...siteOfCheck, site_id: 2.5 }, '"site_id" is not a whole number'],
  ])('a site row with an id of the wrong type is refused: %j', (row, message) => {
    expect(() => readSiteOfCheck(row, null)).toThrow(message);
  });

  it('a site row without a site has no code, name or address; a scan mode given as true is "true"', () => {
    expect(siteRow(readSiteOfCheck({ physicalcheck_id: 1, site_id: 2 }, null), C, AT).insert()).toMatchObject({ code: null, name: null, address: null });
    expect(serverScanRow(readServerScan({ ...scan, scanned_mode: true, asset: null }, 4), 15, C, AT).insert()).toMatchObject({ scanned_mode: 'true', scan_asset: null, site_id: null });
  });

  it.each([
    ['2025-11-03 08:00:00', '2025-11-03 08:00:00'],
    ['', null],
    ['2025-02-30 08:00:00', null],
    ['2025-11-03', null],
    [null, null],
  ])('a check opened at %j is inserted with %j', (opened, stored) => {
    expect(checkRow({ ...check, opened_at: opened }, 19, C, AT).insert().opened_at).toBe(stored);
  });
});
