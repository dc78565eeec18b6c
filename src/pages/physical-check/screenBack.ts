// The system back button of one routed screen: Ionic's hardware back event,
// acted on only while that screen's route is the current location (the
// pages below the top one stay mounted). Dialogs, sheets and plain pages
// register above this priority and close first; the loading overlay
// refuses the press altogether.
import { onBeforeUnmount, onMounted } from 'vue';
import { boundRouter } from '@/utils/navigation';
import { logError } from '@/utils/log';

/** Above the router's own back (0), below plain pages (100), dialogs (150) and the overlay. */
export const SCREEN_BACK_PRIORITY = 10;

type BackDetail = { register: (priority: number, handler: () => void) => void };

function isCurrent(routeName: string): boolean {
  try {
    return boundRouter().currentRoute.value.name === routeName;
  } catch {
    return false;
  }
}

/** Runs `action` for a system back press while `routeName` is current. */
export function useScreenBack(routeName: string, action: () => Promise<unknown> | unknown): void {
  const onBack = (ev: Event) => {
    if (!isCurrent(routeName)) return;
    (ev as CustomEvent<BackDetail>).detail?.register(SCREEN_BACK_PRIORITY, () => {
      Promise.resolve()
        .then(action)
        .catch((e) => logError('ERROR system back', e));
    });
  };
  onMounted(() => document.addEventListener('ionBackButton', onBack));
  onBeforeUnmount(() => document.removeEventListener('ionBackButton', onBack));
}
