// The rows of the General Info, Assignment and Finance Info tabs, as data:
// label, value and, for "Registered Data", the date shown beside its icon.
import { AssetFinanceDTO, type AssetDTO } from '@/dto/AssetDTO';
import { amount, tabDate } from '../formats';

export interface InfoRow {
  label: string;
  value: string;
  /** The value stands beside the calendar icon ("Registered Data"). */
  calendar?: boolean;
}

const orDash = (v: string) => (v === '' ? '-' : v);

export const SOLVANE = 'solvane';

/** The General Info rows; "solvane" shows the description where others see
 * the item name and item group. */
export function generalRows(asset: AssetDTO, companyCode: string): InfoRow[] {
  const registered: InfoRow = { label: 'Registered Data', value: tabDate(asset.createdAt), calendar: true };
  const r = (label: string, value: string): InfoRow => ({ label, value });
  const tail = [r('LINK ID', asset.linkId), r('Asset QTY', String(asset.assetQty)), r('Measurement', asset.measurementName), r('Tag', asset.labelName)];
  if (companyCode === SOLVANE) {
    return [
      r('Asset Code', asset.assetCode),
      r('Asset Description', asset.assetDesc),
      r('Category', asset.categoryName),
      r('Sub Category', asset.subCategoryName),
      r('Link ID', asset.linkId),
      r('Main Class', asset.mainClassName),
      r('Sub Class', asset.subClassName),
      r('Cost Center', orDash(asset.costCenterName)),
      r('Condition', asset.conditionName),
      r('Status', asset.statusName),
      registered,
      ...tail,
    ];
  }
  return [
    r('Asset Code', asset.assetCode),
    r('Item Name', asset.itemNameName),
    r('Item Group', asset.itemGroupName),
    r('Link ID', asset.linkId),
    r('Main Class', asset.mainClassName),
    r('Sub Class', asset.subClassName),
    r('Category', asset.categoryName),
    r('Sub Category', asset.subCategoryName),
    r('Cost Center', orDash(asset.costCenterName)),
    r('Condition', asset.conditionName),
    r('Status', asset.statusName),
    registered,
    r('Asset Description', asset.assetDesc),
    ...tail,
  ];
}

/** Where the asset stands and who holds it; "-" for every empty value. */
export function assignmentRows(asset: AssetDTO): InfoRow[] {
  return [
    { label: 'Cost Center', value: orDash(asset.costCenterName) },
    { label: 'Department', value: orDash(asset.departementName) },
    { label: 'Entity', value: orDash(asset.entityName) },
    { label: 'Site', value: orDash(asset.siteName) },
    { label: 'Location', value: orDash(asset.locationName) },
    { label: 'PIC', value: orDash(asset.picName) },
  ];
}

/** The purchase and values; a record without finances reads as an empty one. */
export function financeRows(finance: AssetFinanceDTO | null | undefined): InfoRow[] {
  const f = finance ?? new AssetFinanceDTO();
  return [
    { label: 'Purchase Number', value: orDash(f.poNumber) },
    { label: 'Vendor', value: orDash(f.vendorName) },
    { label: 'Purchase Date', value: f.poDate === '' ? '-' : tabDate(f.poDate) },
    { label: 'Chart Of Account', value: orDash(f.chartOfAccountCode) },
    { label: 'Currency', value: orDash(f.currencyCode) },
    { label: 'Unit Cost', value: amount(f.unitCost, f.currencyCode) },
    { label: 'Acquisition Date', value: tabDate(f.createdAt) },
    { label: 'Acquisition Cost', value: amount(f.acquisitionCost, f.currencyCode) },
    { label: 'NBV', value: amount(f.netBookValue, f.currencyCode) },
  ];
}
