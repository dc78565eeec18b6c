// The dashboard's Asset Resume: the number of assets per item of one kind of
// master data, ten items a page. The kinds, their list requests, the rows
// read from a reply, and the paging with its rule for late replies.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import type { ResultMap } from '@/session/RestClient';

export const RESUME_PAGE_SIZE = 10;
export const FIRST_KIND = 'CONDITION';

export interface ResumeKind {
  key: string;
  label: string;
  /** Where its list is posted. */
  path: string;
  /** One page of its items with their asset counts. */
  request(page: number): Promise<ResultMap>;
}

const counted = { limit: 10, countRelation: true } as const;

/** The kinds, in the order of the dropdown. */
export const RESUME_KINDS: readonly ResumeKind[] = [
  { key: 'ITEM_GROUP', label: 'Item Group', path: '/masterdata/itemgroup/get', request: (page) => ZuvoAPI.itemGroup(page) },
  { key: 'ITEM_NAME', label: 'Item Name', path: '/masterdata/itemname/get', request: (page) => ZuvoAPI.itemName(page) },
  { key: 'CATEGORY', label: 'Category', path: '/masterdata/category/get', request: (page) => ZuvoAPI.category(page) },
  { key: 'SUB_CATEGORY', label: 'Sub Category', path: '/masterdata/subcategory/get', request: (page) => ZuvoAPI.subCategory(page) },
  { key: 'MEASUREMENT', label: 'Measurement', path: '/masterdata/measurement/get', request: (page) => ZuvoAPI.measurement(10, { page, countRelation: true }) },
  { key: 'MAIN_CLASS', label: 'Main Class', path: '/masterdata/mainclass/get', request: (page) => ZuvoAPI.mainClass(page) },
  { key: 'SUB_CLASS', label: 'Sub Class', path: '/masterdata/subclass/get', request: (page) => ZuvoAPI.subClass(page) },
  { key: 'STATUS', label: 'Status', path: '/masterdata/status/get', request: (page) => ZuvoAPI.status(page) },
  { key: 'CONDITION', label: 'Condition', path: '/masterdata/condition/get', request: (page) => ZuvoAPI.condition(10, { page, countRelation: true }) },
  { key: 'COST_CENTER', label: 'Cost Center', path: '/masterdata/costcenter/get', request: (page) => ZuvoAPI.costCenter(10, { page, countRelation: true }) },
  { key: 'CHART_OF_ACCOUNT', label: 'Chart Of Account', path: '/masterdata/coa/get', request: (page) => ZuvoAPI.coa(page) },
  { key: 'DEPARTMENT', label: 'Department', path: '/masterdata/department/get', request: (page) => ZuvoAPI.department(10, { page, countRelation: true }) },
  { key: 'ENTITY', label: 'Entity', path: '/masterdata/entity/get', request: (page) => ZuvoAPI.entity(10, { page, countRelation: true }) },
  { key: 'SITE', label: 'Site', path: '/masterdata/site/get', request: (page) => ZuvoAPI.site({ ...counted, page }) },
  { key: 'LOCATION', label: 'Location', path: '/masterdata/location/get', request: (page) => ZuvoAPI.location({ ...counted, page }) },
  { key: 'PIC', label: 'Person In Charge', path: '/masterdata/pic/get', request: (page) => ZuvoAPI.pic(10, { page, countRelation: true }) },
  { key: 'MANUFACTURE', label: 'Manufacture', path: '/masterdata/manufacture/get', request: (page) => ZuvoAPI.manufacture(10, { page, countRelation: true }) },
  { key: 'MODEL', label: 'Model', path: '/masterdata/model/get', request: (page) => ZuvoAPI.model(page) },
];

export interface KindItem {
  id: string;
  name: string;
}

/** The dropdown's items, made anew. */
export function kindItems(): KindItem[] {
  return RESUME_KINDS.map((k) => ({ id: k.key, name: k.label }));
}

export interface ResumeRow {
  name: string;
  total: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function assetCount(item: Record<string, unknown>): number {
  const count = item.count;
  const asset = isMap(count) ? count.asset : undefined;
  if (typeof asset === 'number' && Number.isFinite(asset)) return Math.trunc(asset);
  if (typeof asset === 'string' && /^\s*\d+\s*$/.test(asset)) return parseInt(asset, 10);
  return 0;
}

/** The reply's items (none when "data" is absent), each with its name and number of assets. */
export function resumeData(reply: ResultMap | null | undefined): unknown[] {
  return Array.isArray(reply?.data) ? (reply.data as unknown[]) : [];
}

export function resumeRow(item: unknown): ResumeRow {
  if (!isMap(item)) return { name: '', total: 0 };
  return { name: typeof item.name === 'string' ? item.name : item.name == null ? '' : String(item.name), total: assetCount(item) };
}

export type KindRequest = (kind: string, page: number) => Promise<ResultMap>;

/** The list request of a kind; a kind it does not know answers no rows. */
export const requestKind: KindRequest = (kind, page) => {
  const k = RESUME_KINDS.find((x) => x.key === kind);
  return k ? k.request(page) : Promise.resolve({ data: [] });
};

export interface ResumeView {
  kind: string;
  kinds: KindItem[];
  rows: ResumeRow[];
  page: number;
  hasMore: boolean;
  /** Set while a kind chosen in the dropdown loads its first page. */
  loading: boolean;
}

export type LoadMoreOutcome = 'loaded' | 'busy' | 'noMore';

export class AssetResume {
  readonly view: ResumeView = reactive({ kind: FIRST_KIND, kinds: [], rows: [], page: 1, hasMore: true, loading: false });

  /** Counts starts and kind choices; a reply for an older one is dropped. */
  private generation = 0;
  private moreInFlight = false;

  constructor(private readonly request: KindRequest = requestKind) {}

  /** Starting again (each online refresh): the kinds anew, page 1 of the chosen kind. */
  start(): Promise<boolean> {
    this.view.kinds = kindItems();
    this.view.page = 1;
    this.view.hasMore = true;
    return this.onChangeResume(this.view.kind, 1, ++this.generation);
  }

  /** A kind chosen in the dropdown: its first page. Answers whether its rows are the ones shown. */
  choose(kind: string): Promise<boolean> {
    this.view.kind = kind;
    this.view.page = 1;
    this.view.rows = [];
    this.view.loading = true;
    this.view.hasMore = true;
    return this.onChangeResume(kind, 1, ++this.generation);
  }

  /** Pulling up at the end of the page: the next page of the kind, when there is one. */
  async loadMore(): Promise<LoadMoreOutcome> {
    if (this.view.loading || this.moreInFlight) return 'busy';
    if (!this.view.hasMore) return 'noMore';
    this.moreInFlight = true;
    try {
      await this.onChangeResume(this.view.kind, this.view.page + 1, this.generation);
    } finally {
      this.moreInFlight = false;
    }
    return this.view.hasMore ? 'loaded' : 'noMore';
  }

  /** One page of a kind; answers false when a newer start or choice took its place. */
  private async onChangeResume(kind: string, page: number, generation: number): Promise<boolean> {
    if (page === 1) this.view.rows = [];
    let reply: ResultMap | null = null;
    try {
      reply = await this.request(kind, page);
    } catch {
      reply = null;
    }
    if (generation !== this.generation) return false;
    const data = resumeData(reply);
    this.view.rows.push(...data.map(resumeRow));
    if (data.length < RESUME_PAGE_SIZE) this.view.hasMore = false;
    this.view.page = page;
    this.view.loading = false;
    return true;
  }
}
