// The alert of a form that could not take the device's position, as a
// promise: the message with "Try Again", answered once the alert has closed.
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { positionAlertOptions } from '@/pages/physical-check/detail';

/** The position alert: "retry" for "Try Again", null when it was tapped away. */
export function positionAlert(message: string): Promise<'retry' | null> {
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
