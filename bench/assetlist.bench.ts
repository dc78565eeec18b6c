// Runs in the browser (assetlist.html): one page of the offline asset list
// (50 rows of the device's copy, as the list's state loads it), every row
// with a picture file in the download's picture folder, against the same
// page whose rows have no picture. Runs both in turn, several times, and
// leaves the medians in window.__assetListBench.
import { DB } from '@/database/DB';
import { MigrationsTables } from '@/database/MigrationsTables';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { AssetListState } from '@/pages/assets/list';
import { PICTURE_FOLDER } from '@/pages/offline/pictureName';
import { fileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { COMPANY, benchAssets } from './rows';

export const PAGE_ROWS = 50;
const RUNS = 15;

export interface AssetListFigures {
  error?: string;
  rows: number;
  withPictureMs: number;
  withoutMs: number;
  ratio: number;
  /** Rows of the picture page that came back with their picture path. */
  picturesShown: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function store(withPictures: boolean, folder: string): Promise<void> {
  await new AssetsEntity().delete();
  for (const a of benchAssets(PAGE_ROWS)) {
    const imagePath = withPictures ? `${folder}/${a.asset_code}.jpg` : '';
    await new AssetsEntity({
      syncId: a.id,
      code: a.asset_code,
      siteId: a.site_id,
      locationId: a.location_id,
      imagePath,
      description: a.asset_desc,
      content: a.content,
      companyCode: COMPANY,
      createdAt: new Date(),
    }).save();
  }
}

/** Page 1 of the list as the screen loads it; its time in ms and its rows. */
async function load(): Promise<{ ms: number; list: AssetListState }> {
  const list = new AssetListState();
  const started = performance.now();
  await list.onRefresh();
  const ms = performance.now() - started;
  list.dispose();
  return { ms, list };
}

async function run(): Promise<AssetListFigures> {
  await ZuvoSession.setCompanyCode(COMPANY);
  await ZuvoSession.setMode('OFFLINE');
  await DB.database;
  await new MigrationsTables().init();
  const files = fileStore();
  const folder = (await files.folders()).documents + '/' + PICTURE_FOLDER;
  await files.mkdir(folder);
  // A picture of some 20 KB per asset, as the download saves them.
  const bytes = new Uint8Array(20_000).map((_, i) => i % 251);
  for (const a of benchAssets(PAGE_ROWS)) await files.write(`${folder}/${a.asset_code}.jpg`, bytes);

  const withPicture: number[] = [];
  const without: number[] = [];
  let rows = 0;
  let picturesShown = 0;
  for (let i = 0; i < RUNS; i++) {
    await store(true, folder);
    const a = await load();
    withPicture.push(a.ms);
    picturesShown = a.list.state.rows.filter((r) => r.imageDb !== '').length;
    await store(false, folder);
    const b = await load();
    without.push(b.ms);
    rows = b.list.state.rows.length;
  }
  await new AssetsEntity().delete();
  const withPictureMs = median(withPicture);
  const withoutMs = median(without);
  return { rows, withPictureMs, withoutMs, ratio: withPictureMs / withoutMs, picturesShown };
}

const out = document.getElementById('out')!;
run()
  .then((r) => {
    (window as unknown as { __assetListBench: AssetListFigures }).__assetListBench = r;
    out.textContent = JSON.stringify(r, null, 2);
  })
  .catch((e) => {
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    (window as unknown as { __assetListBench: Partial<AssetListFigures> }).__assetListBench = { error };
    out.textContent = error;
  });
