// The scan update form's dialogs: the confirmation of a save, the change of
// code when a reader code comes on a complete form, the form's own variant
// of the already-scanned dialog, and the shared scan dialogs (Link ID
// prompt, not-found alert, reject warning, position alert) with the form's
// choices. Each opens at once and answers how it closed; texts from the
// server and scanned codes are drawn as text.
import { h, type Ref } from 'vue';
import { IonIcon } from '@ionic/vue';
import { alertCircle, syncCircle } from 'ionicons/icons';
import { ZuvoAlert, ZuvoAlertButton, type ZuvoAlertUtil } from '@/utils/components/ZuvoAlert';
import { showPreviewImage } from '@/utils/components/photoPreview';
import type { AssetDTO } from '@/dto/AssetDTO';
import { toastAlert } from '@/utils/utils';
import { positionAlertOptions } from '../detail';
import type { CallerVariant, HistoryEntry } from '../scan/resolution';
import { ALREADY_SCANNED_TITLE, openOnReject, showAlert, showCheckLinkIDAlert, showNotFoundCode } from '../scan/scanDialogs';
import ScanHistoryCard from '../scan/ScanHistoryCard.vue';
import '../scan/scanDialogs.css';
import { ABORT_BUTTON, ABORT_TEXT, ABORT_TITLE, CHANGE_SAVE_BUTTON, CONFIRM_TEXT, CONFIRM_TITLE, SAVE_AND_NEXT, SAVE_OR_CHANGE, field, type Json } from './rules';
import './scanUpdate.css';

/** The form's choices among the scanning screens' variants: Link ID prompt
 * with Submit and Close, the not-found alert with its close icon only. */
export const FORM_VARIANT: CallerVariant = {
  modeTag: 'pdt',
  modeAfterLinkId: 'pdt',
  earlierScans: true,
  asksRejectRight: true,
  linkIdButtons: ['Submit', 'Close'],
  notFoundButtons: [],
  resubscribe: 'as-dialog-opens',
};

export interface AlreadyScannedDialog {
  code: string;
  asset: AssetDTO;
  entries: HistoryEntry[];
  /** Open state of each history card by its id; kept by the form. */
  expanded: Map<string, boolean>;
  rejectRight: boolean;
  /** The Reject button's handler: true closes the dialog with "reject". */
  onReject: () => Promise<boolean>;
}

export interface ScanUpdateUi {
  /** The position alert: "retry" for "Try Again", null when tapped away. */
  positionAlert(message: string): Promise<'retry' | null>;
  notFound(message: string): Promise<void>;
  /** The Link ID prompt bound to the form's Link ID text. */
  linkIdPrompt(code: string, linkId: Ref<string>): Promise<ZuvoAlertUtil>;
  /** "update", "reject" or "CANCEL" (Skip); "" when closed otherwise. */
  alreadyScanned(o: AlreadyScannedDialog): Promise<string>;
  /** True only for the warning's "Proceed". */
  rejectWarning(): Promise<boolean>;
  /** The confirmation: its buttons run the save and close it when it answers true. */
  confirmSave(onNext: () => Promise<boolean>, onChange: () => Promise<boolean>): Promise<ZuvoAlertUtil>;
  /** The change of code: "Abort Process" closes it at once; "Save" runs `onSave` and closes when it answers true. */
  changeCode(asset: Json | null, onSave: () => Promise<boolean>): Promise<ZuvoAlertUtil>;
  snack(error: boolean, message: string): void;
}

const text = (content: string, cls: string, testid?: string) => h('p', { class: cls, 'data-testid': testid }, content);
const changeIcon = () => h(IonIcon, { icon: syncCircle, class: 'su-dialog__change-icon' });

/** The form's already-scanned dialog: the item name for every company, no
 * divider, "Update", "Reject" (with the right) and "Skip"; no close icon,
 * and a tap outside keeps it. */
function alreadyScanned(o: AlreadyScannedDialog): Promise<string> {
  const actions = [new ZuvoAlertButton('Update', 'update')];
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
        text(o.asset.itemNameName, 'scan-dialog__item', 'already-scanned-item'),
        text('Link ID : ' + o.asset.linkId, 'scan-dialog__message', 'already-scanned-link'),
        ...o.entries.map((entry) =>
          h(ScanHistoryCard, {
            key: entry.id,
            entry,
            open: o.expanded.get(entry.id) === true,
            onToggle: () => dialog.setState(() => o.expanded.set(entry.id, !(o.expanded.get(entry.id) === true))),
            onPhotos: () => showPreviewImage({ images: entry.photos }),
          }),
        ),
      ]),
    actions,
    cancelButtonText: 'Skip',
  }).then((util) => util.result);
}

function confirmSave(onNext: () => Promise<boolean>, onChange: () => Promise<boolean>): Promise<ZuvoAlertUtil> {
  return showAlert({
    icon: changeIcon(),
    title: CONFIRM_TITLE,
    description: CONFIRM_TEXT,
    confirmButtonText: SAVE_AND_NEXT,
    onConfirmButton: () => onNext(),
    cancelButtonText: SAVE_OR_CHANGE,
    onCancelButton: () => onChange(),
  });
}

function changeCode(asset: Json | null, onSave: () => Promise<boolean>): Promise<ZuvoAlertUtil> {
  return showAlert({
    icon: changeIcon(),
    renderChild: () =>
      h('div', { class: 'scan-dialog', 'data-testid': 'change-code' }, [
        text(ABORT_TITLE, 'scan-dialog__title'),
        text(ABORT_TEXT, 'scan-dialog__message'),
        h('p', { class: 'scan-dialog__message su-dialog__asset', 'data-testid': 'change-code-asset' }, [
          h('b', field(asset, 'asset_code')),
          ' - ' + field(asset, 'itemname', 'name'),
        ]),
      ]),
    confirmButtonText: ABORT_BUTTON,
    cancelButtonText: CHANGE_SAVE_BUTTON,
    onCancelButton: () => onSave(),
  });
}

function positionAlert(message: string): Promise<'retry' | null> {
  return new Promise((resolve) => {
    let retried = false;
    const options = positionAlertOptions(message, () => (retried = true));
    const complete = options.whenComplete;
    new ZuvoAlert({
      ...options,
      whenComplete: (util) => {
        complete?.(util);
        resolve(retried ? 'retry' : null);
      },
    }).show();
  });
}

/** The dialogs as the app draws them. */
export const appUi: ScanUpdateUi = {
  positionAlert,
  notFound: (message) => showNotFoundCode(message, FORM_VARIANT).then(() => undefined),
  linkIdPrompt: (code, linkId) => showCheckLinkIDAlert(code, linkId, FORM_VARIANT),
  alreadyScanned,
  rejectWarning: () => openOnReject(),
  confirmSave,
  changeCode,
  snack: (error, message) => void toastAlert(message, { error }),
};
