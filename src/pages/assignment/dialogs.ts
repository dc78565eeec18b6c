// The dialogs of the assignment screens: the alert over the camera scanner
// for an asset without the registered status, the outcome of a save and the
// position alert. Each opens at once and answers how it closed. Messages
// from the server are drawn as text, one line per message.
import { h } from 'vue';
import { IonIcon } from '@ionic/vue';
import { alertCircle } from 'ionicons/icons';
import { ZuvoAlert, type ZuvoAlertOptions, type ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { ITEM_NOT_FOUND, assetUrl } from '@/kit/assets';
import './assignment.css';

export const NOT_REGISTERED_TITLE = 'Asset Data does not have registered status';
export const SAVED_TITLE = 'Success';
export const SAVED_TEXT = 'Data Has been saved!';
export const FAILED_TITLE = 'Failed';

/** How the not-registered alert closed: "Re-Scan", "Close", or neither (the system back). */
export type NotRegisteredAnswer = 'rescan' | 'close' | null;

function show(options: ZuvoAlertOptions): Promise<ZuvoAlertUtil> {
  return new Promise((resolve) => new ZuvoAlert({ ...options, whenComplete: (util) => resolve(util) }).show());
}

export function notRegisteredAlert(): Promise<NotRegisteredAnswer> {
  return show({
    icon: assetUrl(ITEM_NOT_FOUND),
    title: NOT_REGISTERED_TITLE,
    description: '',
    isClose: false,
    barrierDismissible: false,
    confirmButtonText: 'Re-Scan',
    cancelButtonText: 'Close',
  }).then((util) => (util.isConfirm() ? 'rescan' : util.isCancel() ? 'close' : null));
}

/** The green "verified" seal. */
const verifiedIcon = () =>
  h('svg', { class: 'asg-dialog__icon asg-dialog__icon--verified', viewBox: '0 0 24 24', width: 100, height: 100, 'aria-hidden': 'true', 'data-testid': 'asg-verified' }, [
    h('path', {
      fill: 'currentColor',
      d: 'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
    }),
  ]);

const errorIcon = () => h(IonIcon, { icon: alertCircle, class: 'asg-dialog__icon asg-dialog__icon--error', 'data-testid': 'asg-error' });

/** The outcome's text: one line per message (the trailing line break of the last one dropped). */
const message = (text: string) => h('p', { class: 'asg-dialog__message', 'data-testid': 'asg-dialog-message' }, text.replace(/\n+$/, ''));

const outcome = (icon: () => ReturnType<typeof h>, title: string, text: string): Promise<ZuvoAlertUtil> =>
  show({
    icon: icon(),
    title,
    description: message(text),
    isClose: false,
    barrierDismissible: false,
    confirmButtonText: 'Close',
  });

export const savedAlert = (): Promise<ZuvoAlertUtil> => outcome(verifiedIcon, SAVED_TITLE, SAVED_TEXT);
export const failedAlert = (text: string): Promise<ZuvoAlertUtil> => outcome(errorIcon, FAILED_TITLE, text);

export { positionAlert } from '@/pages/physical-check/positionAlert';
