// The scanning screens wired to the app: the server, the device's tables,
// the kit's dialogs, the loading overlay, message bars and the navigation.
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoGeoCode } from '@/session/ZuvoGeoCode';
import { ITEM_NOT_FOUND } from '@/kit/assets';
import { hideLoading, showLoading } from '@/kit/loading';
import { push, pushFresh } from '@/utils/navigation';
import { hasVibrator, vibrate } from '@/platform/vibration';
import { toastAlert } from '@/kit/messenger';
import { appLocationSources, type LocationScreenDeps } from './location';
import { appLocationRecord, type QrScanDeps } from './qrScan';
import { openOnReject, showAlert, showAlreadyScanned, showCheckLinkIDAlert, showNotFoundCode, showScannerConnected } from './scanDialogs';
import type { ScanDialogs, ScanFlowDeps } from './scanFlow';
import { appResolutionSources, assetCard, rejectScan } from './sources';

export const LOCATION_ROUTE = 'physical-check-detail-by-location';
export const SCAN_UPDATE_ROUTE = 'physical-check-detail-scan-update';

export const appScanDialogs: ScanDialogs = {
  proceed: showScannerConnected,
  notFound: showNotFoundCode,
  linkId: showCheckLinkIDAlert,
  alreadyScanned: showAlreadyScanned,
  rejectWarning: openOnReject,
};

/**
 * Messages are fire-and-forget: `void` drops the promise, so callers go on without waiting for the
 * bar. A missing `error` counts as false, so `snack('Saved')` shows a plain message.
 */
const snack = (text: string, opts: { error?: boolean } = {}) => void toastAlert(text, { error: opts.error === true });

export const appFlowDeps: ScanFlowDeps = {
  sources: appResolutionSources,
  dialogs: appScanDialogs,
  assetCard,
  reject: rejectScan,
  openForm: (params, query) => push(SCAN_UPDATE_ROUTE, params, query),
  openLocation: (params) => pushFresh(LOCATION_ROUTE, params),
  showLoading,
  hideLoading,
  snack,
};

export const appLocationDeps: LocationScreenDeps = {
  // Asked anew at each full load, which keeps the answer in its state; `reloadCounts` reuses that
  // stored mode. Only 'OFFLINE' selects the device's tables, and any other value goes to the
  // server.
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  // An empty `message` in the result lets the load go on, and a non-empty one stops it at the
  // position alert. A rejection is logged and the records still load.
  getLatLong: () => ZuvoGeoCode.getLatLong(),
  sources: appLocationSources,
  showLoading,
  hideLoading,
  // The answer steers `LocationScreen.load`: true runs `getData` again from the start, with a new
  // position read, while false ends the load before any record is read, leaving earlier ones in
  // place.
  async positionAlert(message) {
    const util = await showAlert({ icon: ITEM_NOT_FOUND, title: null, description: message, confirmButtonText: 'Try Again', isClose: false });
    return util.isConfirm();
  },
  snack,
};

export const appQrScanDeps: QrScanDeps = {
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  location: appLocationRecord,
  showLoading,
  hideLoading,
  snack,
  hasVibrator,
  vibrate,
};
