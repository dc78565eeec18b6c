// Tables of the status badges and statistic cards, and the dashboard's
// percent rule.
import { alertCircle, banOutline, cogOutline, createOutline, exitOutline, listOutline, shieldCheckmarkOutline, syncOutline } from 'ionicons/icons';

export interface Badge {
  text: string;
  color: string;
}

/**
 * Keyed by the code as text, so the number 4 and the text "4" both give "Closed"; "5" has no entry
 * and reads "Open".
 */
const CHECK_STATUS: Record<string, Badge> = {
  '0': { text: 'Waiting Background Process', color: '#89898A' },
  '1': { text: 'Waiting Approval Status Before Closing', color: '#89898A' },
  '2': { text: 'Waiting Open Date to Arrive', color: '#FF9436' },
  '3': { text: 'Waiting For Open Confirmation', color: '#3699FF' },
  '4': { text: 'Closed', color: '#000000' },
  '6': { text: 'Cancelled', color: '#064BFA' },
  '7': { text: 'Waiting Background Process', color: '#89898A' },
};
const OPEN: Badge = { text: 'Open', color: '#3699FF' };

/** The badge of a physical check's status code; any code it does not know is "Open". */
export function physicalCheckBadge(code: unknown): Badge {
  const key = code == null ? '' : String(code);
  // Only own keys count: a plain lookup of a code such as "constructor" would find what every
  // object inherits and return that as a badge.
  return Object.prototype.hasOwnProperty.call(CHECK_STATUS, key) ? CHECK_STATUS[key] : OPEN;
}

export interface StatisticType {
  background: string;
  icon: string;
  title: string;
}

const STAT_TYPES: Record<string, StatisticType> = {
  PRIMARY: { background: '#2533F0', icon: '#1C77D4', title: '#000000' },
  WARNING: { background: '#FDE096', icon: '#FF7A00', title: '#000000' },
  SUCCESS: { background: '#AAF9A8', icon: '#0FA958', title: '#000000' },
  DANGER: { background: '#F9A8A8', icon: '#1C77D4', title: '#000000' },
  DARK: { background: '#000000', icon: '#1C77D4', title: '#FFFFFF' },
};
const OTHER_TYPE: StatisticType = { background: '#75C5FF', icon: '#1C77D4', title: '#000000' };

export function statisticType(type: string | null | undefined): StatisticType {
  // The key must match exactly, so "primary" in small letters gets the fallback colours, as do
  // null and an empty type.
  return (type && STAT_TYPES[type]) || OTHER_TYPE;
}

export interface StatusCardStyle {
  /** null: the type's own colour. */
  background: string | null;
  icon: string;
  iconColor: string | null;
  iconSize: number;
  percentColor: string | null;
  type: string;
}

const VERIFIED = shieldCheckmarkOutline;
/**
 * One colour serves both the icon and the percent text; a card that needs them to differ overrides
 * the result.
 */
const card = (background: string | null, icon: string, color: string | null, type = 'PRIMARY', iconSize = 45): StatusCardStyle => ({
  background,
  icon,
  iconColor: color,
  iconSize,
  percentColor: color,
  type,
});

/** The look of a dashboard asset-status card, by its "filter_status". */
export function dashboardStatusStyle(filterStatus: unknown): StatusCardStyle {
  const raw = filterStatus == null ? '' : String(filterStatus).toLowerCase();
  // Spaces are forgiven for this one status: " OnLoan " still matches, while " Missing " keeps its
  // spaces and falls to the default card.
  const status = raw.trim() === 'onloan' ? 'onloan' : raw;
  switch (status) {
    case 'missing':
      return card('#FDE09680', alertCircle, '#FF7A00');
    case 'disposal':
      return card(null, VERIFIED, null, 'DANGER', 40);
    case 'active':
      // The percent colour has to come after the spread, or the null from card() would replace it.
      return { ...card('#75C5FF99', VERIFIED, null, 'PRIMARY', 40), percentColor: '#1C77D4' };
    case 'in service':
      return card('#CDBBF499', cogOutline, '#9747FF');
    case 'await to dispose':
      return card('#FEEE98', syncOutline, '#F2AF00');
    case 'not active':
      return card('#B7B7B799', banOutline, '#545454');
    case 'onloan':
      return card('#AAF9A899', exitOutline, '#0FA958');
    case 'on transfer':
      return card('#B1E4EA', exitOutline, '#167885');
    case 'undiscovered':
      return card('#C0D5FF', banOutline, '#1856CF');
    case 'registered':
      return card('#B0FFD6', createOutline, '#0FA958');
    case 'cip - idle':
    case 'cip - in use':
    case 'settlement on progress':
      return card('#EEEEEE', listOutline, '#403E3E');
    default:
      return card(null, VERIFIED, null, 'PRIMARY', 40);
  }
}

/**
 * Null and empty text are turned away first because Number() reads both as 0; "12" gives 12, while
 * "abc" and infinite values give null.
 */
function count(value: unknown): number | null {
  if (value == null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The share of one status in all assets: one decimal up to 1 percent, none
 * above. A missing or zero total (or a missing count) gives "0%", never
 * "Infinity%" or "NaN%".
 */
export function statusPercent(total: unknown, totalAsset: unknown): string {
  const part = count(total);
  const all = count(totalAsset);
  // Past this line both numbers are above zero, so the division is safe from a zero total;
  // negative counts also end as "0%".
  if (part == null || part <= 0 || all == null || all <= 0) return '0%';
  const p = (part / all) * 100;
  // 1 of 200 is 0.5 and gives "0.5%", exactly 1 gives "1.0%", and 1 of 3 gives "33%". Nothing caps
  // the result, so a count above the total shows more than 100%.
  return (p <= 1 ? p.toFixed(1) : p.toFixed(0)) + '%';
}

/**
 * Shows the count as it came, without the number check of statusPercent: "abc" stays "abc" beside
 * a percent of "0%".
 */
export function statusTotalText(total: unknown): string {
  return total == null ? '0' : String(total);
}

export interface DashboardStatusCard {
  title: string;
  percent: string;
  total: string;
  style: StatusCardStyle;
}

/** The dashboard record's "total_asset_by_status" as cards, in order. */
export function dashboardStatusCards(record: Record<string, unknown> | null | undefined): DashboardStatusCard[] {
  // A missing record or a value that is not a list gives no cards.
  const entries = Array.isArray(record?.total_asset_by_status) ? (record!.total_asset_by_status as unknown[]) : [];
  return entries.map((e) => {
    // A null or plain-text entry is read as an empty record, so it still yields a card, with no
    // title, "0%", "0" and the default style; cards and entries therefore stay matched by
    // position.
    const entry = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    return {
      title: entry.filter_status == null ? '' : String(entry.filter_status),
      percent: statusPercent(entry.total, record?.total_asset),
      total: statusTotalText(entry.total),
      style: dashboardStatusStyle(entry.filter_status),
    };
  });
}
