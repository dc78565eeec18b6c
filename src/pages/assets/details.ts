// The asset details beside its drawing: the asset online from the server
// (with its attachments) or offline from the device's copy, found by code
// or by server id, and the pictures of the carousel.
import { reactive } from 'vue';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { AssetDTO } from '@/dto/AssetDTO';
import { RestClient } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { checkFileExists } from '@/platform/files';

const PICTURES = new Set(['PNG', 'JPG', 'JPEG']);
/** The header's height; the tab pages get what the screen has below it and the pills. */
export const HEADER_HEIGHT = 380;
export const PILLS_HEIGHT = 50;

/** The carousel's pictures online: one empty link (the not-found picture)
 * for an asset without attachments, else the links of its pictures in order. */
export function pictureLinks(asset: AssetDTO): string[] {
  const attachments = asset.assetAttachmentDtos ?? [];
  if (attachments.length === 0) return [''];
  return attachments.filter((a) => PICTURES.has(a.attachmentFileExtension.toUpperCase())).map((a) => a.attachmentFileLink);
}

/** The fixed height of a tab page on a screen this high, or null (the page takes its own). */
export function tabHeight(screenHeight: number): number | null {
  const h = screenHeight - HEADER_HEIGHT - PILLS_HEIGHT;
  return h > 400 ? h : null;
}

export type TabKey = 'general' | 'assignment' | 'finance' | 'child' | 'depreciation' | 'additional' | 'attachment';
export const TABS: { key: TabKey; title: string; online: boolean }[] = [
  { key: 'general', title: 'General Info', online: false },
  { key: 'assignment', title: 'Assignment', online: false },
  { key: 'finance', title: 'Finance Info', online: false },
  { key: 'child', title: 'Child', online: true },
  { key: 'depreciation', title: 'Depreciation', online: true },
  { key: 'additional', title: 'Additional Info', online: true },
  { key: 'attachment', title: 'Attachment', online: true },
];

/** The tabs of a mode: the three of the record in both, four more online. */
export const tabsOf = (mode: string) => TABS.filter((t) => !t.online || mode !== 'OFFLINE');

/** The tab that stays selected when the tabs become `count`: the same one
 * while it still exists, else the first (an online tab when the mode turns
 * out OFFLINE), never an empty page. */
export function keptTab(selected: number, count: number): number {
  return selected < count ? selected : 0;
}

export class AssetDetailsState {
  readonly state = reactive({
    mode: 'ONLINE',
    companyCode: '',
    asset: new AssetDTO(),
    links: [] as string[],
    current: 0,
  });
  private generation = 0;
  private closed = false;

  constructor(private readonly id: string) {}

  get offline(): boolean {
    return this.state.mode === 'OFFLINE';
  }

  /** Loads the asset; only the newest load's answer is shown. */
  async onRefresh(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    const mode = await ZuvoSession.getMode();
    const companyCode = await ZuvoSession.getCompanyCode();
    if (!current()) return;
    Object.assign(this.state, { mode, companyCode });
    if (mode === 'OFFLINE') return this.loadOffline(companyCode, current);
    return this.loadOnline(current);
  }

  private async loadOffline(companyCode: string, current: () => boolean): Promise<void> {
    let row = await AssetsEntity.findByCompanyCodeAnCode(companyCode, this.id);
    if (row.id == null && /^\d+$/.test(this.id)) row = await AssetsEntity.findByCompanyCodeAndSyncId(companyCode, Number(this.id));
    if (row.id == null) return;
    let content: unknown;
    try {
      content = JSON.parse(row.content ?? '');
    } catch (e) {
      logError('ERROR OFFLINE ASSET CONTENT', e);
      return;
    }
    const asset = await AssetDTO.fromDbOffline(content);
    const stored = row.imagePath ?? '';
    const path = stored !== '' && (await checkFileExists(stored)) ? stored : '';
    asset.imageDb = path;
    asset.imageType = 'path';
    if (!current()) return;
    this.state.asset = asset;
  }

  private async loadOnline(current: () => boolean): Promise<void> {
    showLoading();
    let reply: unknown;
    try {
      reply = await new RestClient({ path: '/asset/get', body: { search: this.id }, auth: true }).post();
    } finally {
      hideLoading();
    }
    const asset = await AssetDTO.fromApi(reply);
    if (asset.isEmpty || !current()) return;
    this.state.asset = asset;
    this.state.links = pictureLinks(asset);
    this.state.current = Math.min(this.state.current, Math.max(0, this.state.links.length - 1));
  }

  dispose(): void {
    this.closed = true;
  }
}
