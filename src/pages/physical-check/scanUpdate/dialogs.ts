// The scan update form's dialogs: the confirmation of a save, the change of
// code when a reader code comes on a complete form, the form's own variant
// of the already-scanned dialog, and the shared scan dialogs (Link ID
// prompt, not-found alert, reject warning, position alert) with the form's
// choices. Each opens at once and answers how it closed; texts from the
// server and scanned codes are drawn as text.
import { h, type Ref } from 'vue';
import { IonIcon } from '@ionic/vue';
import { syncCircle } from 'ionicons/icons';
import type { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { toastAlert } from '@/kit/messenger';
import { positionAlert } from '@/pages/physical-check/positionAlert';
import type { CallerVariant } from '../scan/resolution';
import { openOnReject, showAlert, showAlreadyScannedDialog, showCheckLinkIDAlert, showNotFoundCode, type AlreadyScannedBase } from '../scan/scanDialogs';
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

export type AlreadyScannedDialog = AlreadyScannedBase;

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
 * divider, "Update", "Reject" (with the right) and "Skip". */
function alreadyScanned(o: AlreadyScannedDialog): Promise<string> {
  return showAlreadyScannedDialog(o, { item: o.asset.itemNameName, rescan: false, divider: false }).then((util) => util.result);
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
        h('p', { class: 'scan-dialog__message su-dialog__asset', 'data-testid': 'change-code-asset' }, [h('b', field(asset, 'asset_code')), ' - ' + field(asset, 'itemname', 'name')]),
      ]),
    confirmButtonText: ABORT_BUTTON,
    cancelButtonText: CHANGE_SAVE_BUTTON,
    onCancelButton: () => onSave(),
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
