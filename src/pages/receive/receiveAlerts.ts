// The dialogs of the receive detail's scan and of the receive attachment
// screen's submission.
import { h } from 'vue';
import { IonIcon } from '@ionic/vue';
import { checkmarkCircle } from 'ionicons/icons';
import { ZuvoAlertButton, type ZuvoAlertOptions, type ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { ITEM_NOT_FOUND } from '@/kit/assets';

export const NOT_RECEIVABLE_TITLE = 'Oops, The items have been previously received!';
export const RECEIVED_TITLE = 'Success';
export const RECEIVED_DESCRIPTION = 'Transaction Has been Received!';
export const RECEIVED_GREEN = '#0FA958';
/** The name of the one button of the submission's dialogs. */
export const CLOSE_ACTION = 'close';

/** A scanned code that is none of the receipt's assets: "Re-Scan" (CONFIRM) or "Close" (CANCEL). */
export function notReceivableScanAlert(whenComplete: (util: ZuvoAlertUtil) => unknown): ZuvoAlertOptions {
  return {
    icon: ITEM_NOT_FOUND,
    title: NOT_RECEIVABLE_TITLE,
    description: '',
    confirmButtonText: 'Re-Scan',
    onConfirmButton: () => true,
    cancelButtonText: 'Close',
    isClose: false,
    barrierDismissible: false,
    whenComplete,
  };
}

/** The asset was received: a green mark, "Success" and its one button "Close". */
export function receivedAlert(whenComplete: (util: ZuvoAlertUtil) => unknown): ZuvoAlertOptions {
  return {
    icon: h(IonIcon, { icon: checkmarkCircle, class: 'receive-success-icon', style: { color: RECEIVED_GREEN, fontSize: '96px' }, 'data-testid': 'receive-success-icon' }),
    title: RECEIVED_TITLE,
    description: RECEIVED_DESCRIPTION,
    backgroundColor: '#FFFFFF',
    actions: [new ZuvoAlertButton('Close', CLOSE_ACTION)],
    isClose: false,
    barrierDismissible: false,
    whenComplete,
  };
}

/** The submission failed; `description` tells a failure of the connection, else it is empty. */
export function receiveFailedAlert(description: string, whenComplete: (util: ZuvoAlertUtil) => unknown = () => undefined): ZuvoAlertOptions {
  return {
    icon: ITEM_NOT_FOUND,
    title: NOT_RECEIVABLE_TITLE,
    description,
    actions: [new ZuvoAlertButton('Close', CLOSE_ACTION)],
    isClose: false,
    barrierDismissible: false,
    whenComplete,
  };
}
