// The RFID stock-take wired to the app: the UHF reader, the company server's
// tag look-up and batch scan, the red message bar, the read cache in the local store, the clock,
// a real two-second pause and the device's position.
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { RestClient } from '@/session/RestClient';
import { ZuvoGeoCode } from '@/session/ZuvoGeoCode';
import { toastAlert } from '@/kit/messenger';
import { uhfPlatform } from '@/platform/uhf';
import { RfidReadCache } from './readCache';
import type { StockTakeDeps } from './stockTake';

/** The "search_key" of a look-up of assets by their tag. */
export const TRACKING_ID_KEY = JSON.stringify({ tracking_id: '=' });

/** "/asset/search" of tag ids as read (not upper-cased). */
export function lookUpTags(ids: string[]) {
  return new RestClient({ path: '/asset/search', body: { search_key: TRACKING_ID_KEY, search: JSON.stringify(ids) } }).post();
}

export function appStockTakeDeps(): StockTakeDeps {
  return {
    uhf: uhfPlatform(),
    lookUp: lookUpTags,
    batchScan: (entries) => ZuvoAPI.assetScan({ batch: entries }),
    failed: (text) => void toastAlert(text, { error: true }),
    cache: new RfidReadCache(),
    now: () => new Date(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    getLatLong: () => ZuvoGeoCode.getLatLong(),
  };
}
