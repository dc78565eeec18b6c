// The dialogs around a scanned code, shared by the scanning screens and the
// scan update form: the reader confirmation "Proceed with Scan Button?", the
// Link ID prompt, the not-found alert, the already-scanned dialog with its
// history cards, and the warning before an earlier scan is rejected. Each
// opens at once and answers how it closed. Codes and server texts are drawn
// as text.
import { h } from 'vue';
import { IonIcon } from '@ionic/vue';
import { alertCircle, warning } from 'ionicons/icons';
import { ZuvoAlert, ZuvoAlertButton, ZuvoAlertUtil, type ZuvoAlertDialog, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import ZuvoButton from '@/kit/ZuvoButton.vue';
import ZuvoFormInput from '@/kit/ZuvoFormInput.vue';
import { assetUrl, ITEM_NOT_FOUND } from '@/kit/assets';
import { closeOverlay, openOverlay } from '@/kit/host';
import { showPreviewImage } from '@/kit/photoPreview';
import type { AssetDTO } from '@/dto/AssetDTO';
import { DESCRIPTION_COMPANY, type CallerVariant, type HistoryEntry } from './resolution';
import ScanHistoryCard from './ScanHistoryCard.vue';
import ScanProceedDialog from './ScanProceedDialog.vue';
import './scanDialogs.css';

export const NBSP = '\u00A0';
export const LINK_ID_TITLE = 'Unknown Asset!!';
export const LINK_ID_HINT = 'Enter Link ID ...';
export const ALREADY_SCANNED_TITLE = 'Asset Already Scanned';
export const REJECT_WARNING = `This item has already been scanned. The system will delete the information from the last scan and the item will revert to its previous${NBSP}information`;

/** The Link ID prompt's text under its title. */
export function linkIdMessage(code: string): string {
  return `We couldn\u2019t find Asset ID ${code}.\nPlease input Link ID for search &${NBSP}update${NBSP}your${NBSP}ID`;
}

/** Opens a kit dialog and answers how it closed. */
export function showAlert(options: ZuvoAlertOptions): Promise<ZuvoAlertUtil> {
  return new Promise((resolve) => {
    new ZuvoAlert({ ...options, whenComplete: (util) => resolve(util) }).show();
  });
}

const text = (content: string, cls: string, testid?: string) => h('p', { class: cls, 'data-testid': testid }, content);
const notFoundPicture = (heightVh?: number) => h('img', { src: assetUrl(ITEM_NOT_FOUND), alt: '', class: 'scan-dialog__picture', style: heightVh ? { height: heightVh + 'vh' } : undefined });

/** "Proceed with Scan Button?" for a reader code: "SUBMIT" for Proceed, null for Cancel or the system back. */
export function showScannerConnected(code: string): Promise<'SUBMIT' | null> {
  return new Promise((resolve) => {
    let id = 0;
    let done = false;
    const finish = (result: 'SUBMIT' | null) => {
      if (done) return;
      done = true;
      closeOverlay(id);
      resolve(result);
    };
    id = openOverlay(ScanProceedDialog, { code, onResult: finish, onBackButton: () => finish(null) });
  });
}

/** The not-found alert, the message as its title. On the location screen
 * it has the close icon and no button; on the QR camera scan screen
 * "Re-Scan" (CONFIRM) and "Close" (CANCEL) and no close icon. */
export function showNotFoundCode(message: string, variant: CallerVariant): Promise<ZuvoAlertUtil> {
  const buttons = variant.notFoundButtons;
  return showAlert({
    icon: ITEM_NOT_FOUND,
    title: message,
    description: '',
    isClose: buttons.length === 0,
    confirmButtonText: buttons.includes('Re-Scan') ? 'Re-Scan' : null,
    cancelButtonText: buttons.includes('Close') ? 'Close' : '',
  });
}

/** The Link ID prompt for an unknown code; the input is bound to `linkId`,
 * which keeps its text between prompts. "Submit" (CONFIRM) stays open while
 * the input is empty; "Re-Scan" (CONFIRM2) where the screen offers it;
 * "Close" (CANCEL). */
export function showCheckLinkIDAlert(code: string, linkId: { value: string }, variant: CallerVariant): Promise<ZuvoAlertUtil> {
  const buttons = variant.linkIdButtons;
  return showAlert({
    icon: notFoundPicture(20),
    isClose: false,
    renderChild: () =>
      h('div', { class: 'scan-dialog', 'data-testid': 'link-id-prompt' }, [
        text(LINK_ID_TITLE, 'scan-dialog__title'),
        text(linkIdMessage(code), 'scan-dialog__message', 'link-id-message'),
        h(ZuvoFormInput, {
          'data-testid': 'link-id-input',
          hintText: LINK_ID_HINT,
          label: null,
          required: false,
          modelValue: linkId.value,
          'onUpdate:modelValue': (v: string) => (linkId.value = v),
        }),
        h('div', { style: { height: '16px' } }),
      ]),
    confirmButtonText: 'Submit',
    onConfirmButton: () => linkId.value !== '',
    confirm2ButtonText: buttons.includes('Re-Scan') ? 'Re-Scan' : '',
    cancelButtonText: buttons.includes('Close') ? 'Close' : '',
  });
}

/** What the already-scanned dialog shows and does, whoever opens it. */
export interface AlreadyScannedBase {
  code: string;
  asset: AssetDTO;
  entries: HistoryEntry[];
  /** The open state of each history card by its id; kept by the screen. */
  expanded: Map<string, boolean>;
  rejectRight: boolean;
  /** The Reject button's handler: true closes the dialog with "reject". */
  onReject: () => Promise<boolean>;
}

export interface AlreadyScannedOptions extends AlreadyScannedBase {
  companyCode: string;
}

/** The already-scanned dialog: "update", "rescan", "reject" (only with the
 * right, after a successful rejection) or "CANCEL" (Skip); "" when it was
 * closed by the system back. */
export function showAlreadyScanned(o: AlreadyScannedOptions): Promise<ZuvoAlertUtil> {
  const item = o.companyCode === DESCRIPTION_COMPANY ? o.asset.assetDesc : o.asset.itemNameName;
  return showAlreadyScannedDialog(o, { item, rescan: true, divider: true });
}

/** The already-scanned dialog as drawn: `item` under the ID, the history
 * cards, a divider under them where asked; "Update", "Re-Scan" where asked,
 * "Reject" (with the right) and "Skip"; no close icon, and a tap outside
 * keeps it. */
export function showAlreadyScannedDialog(o: AlreadyScannedBase, look: { item: string; rescan: boolean; divider: boolean }): Promise<ZuvoAlertUtil> {
  const card = (entry: HistoryEntry, dialog: ZuvoAlertDialog) =>
    h(ScanHistoryCard, {
      key: entry.id,
      entry,
      open: o.expanded.get(entry.id) === true,
      onToggle: () => dialog.setState(() => o.expanded.set(entry.id, !(o.expanded.get(entry.id) === true))),
      onPhotos: () => showPreviewImage({ images: entry.photos }),
    });
  const actions = [new ZuvoAlertButton('Update', 'update')];
  if (look.rescan) actions.push(new ZuvoAlertButton('Re-Scan', 'rescan'));
  if (o.rejectRight) actions.push(new ZuvoAlertButton('Reject', 'reject', { onConfirm: () => o.onReject() }));
  return showAlert({
    icon: h(IonIcon, { icon: alertCircle, class: 'scan-dialog__alert-icon' }),
    isClose: false,
    barrierDismissible: false,
    renderChild: (dialog) =>
      h('div', { class: 'scan-dialog', 'data-testid': 'already-scanned' }, [
        text(ALREADY_SCANNED_TITLE, 'scan-dialog__title'),
        text('Do you want to re-update the information?', 'scan-dialog__message'),
        h('span', { class: 'scan-dialog__badge', 'data-testid': 'already-scanned-id' }, 'ID : ' + o.code),
        text(look.item, 'scan-dialog__item', 'already-scanned-item'),
        text('Link ID : ' + o.asset.linkId, 'scan-dialog__message', 'already-scanned-link'),
        ...o.entries.map((entry) => card(entry, dialog)),
        ...(look.divider ? [h('hr', { class: 'scan-dialog__divider' })] : []),
      ]),
    actions,
    cancelButtonText: 'Skip',
  });
}

/** The warning before a rejection: true only for its "Proceed". */
export async function openOnReject(): Promise<boolean> {
  const util = await showAlert({
    icon: h(IonIcon, { icon: warning, class: 'scan-dialog__warning-icon' }),
    renderChild: (dialog) =>
      h('div', { class: 'scan-dialog', 'data-testid': 'reject-warning' }, [
        text(REJECT_WARNING, 'scan-dialog__message scan-dialog__message--wide', 'reject-warning-text'),
        h(ZuvoButton, { label: 'Proceed', name: 'reject-proceed', backgroundColor: '#FF5252', color: '#FFFFFF', onPressed: () => dialog.close('OK') }),
      ]),
  });
  return util.result === 'OK';
}
