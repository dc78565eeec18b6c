// What the home screen does beside drawing: its bottom bar's places and the
// tab they choose, and the system back button at home, which closes the
// app only when it comes while the message bar of the previous press
// ("Tekan Sekali Lagi Untuk Keluar!") still shows.
import { ZuvoForms } from '@/kit/ZuvoForms';
import { topOverlay } from '@/kit/host';
import { isLoadingShown } from '@/kit/loading';
import { logError } from '@/utils/log';
import { boundRouter, plainPages } from '@/utils/navigation';
import type { MessageBarHandle } from '@/kit/messenger';
import { exitApp } from '@/platform/appExit';

export type HomeTab = 'HOME' | 'QR_CODE_SCAN' | 'ACCOUNT' | '';

/** The tab of each place of the bar, by its index. */
export const TAB_OF_INDEX: readonly HomeTab[] = ['HOME', 'QR_CODE_SCAN', 'ACCOUNT'];
export const ACCENT = '#F15A24';
export const PRESS_AGAIN_TEXT = 'Tekan Sekali Lagi Untuk Keluar!';
/** Above the router's own back (0), below plain pages (100), dialogs (150) and the overlay. */
export const HOME_BACK_PRIORITY = 10;

/** The tab a chosen place sets; the centre place never reaches here (its button takes its taps). */
export function tabOfIndex(index: number): HomeTab {
  return TAB_OF_INDEX[index] ?? 'HOME';
}

/** Which body a tab shows: an empty tab counts as "HOME"; "QR_CODE_SCAN" shows nothing. */
export function bodyOf(tab: HomeTab): 'dashboard' | 'account' | null {
  if (tab === 'HOME' || tab === '') return 'dashboard';
  return tab === 'ACCOUNT' ? 'account' : null;
}

/** Whether a place of the bar is drawn in the accent colour. */
export function isPlaceSelected(place: 'HOME' | 'ACCOUNT', tab: HomeTab): boolean {
  return place === 'HOME' ? tab === 'HOME' || tab === '' : tab === 'ACCOUNT';
}

export interface HomeBackDeps {
  showBar(text: string): MessageBarHandle;
  exit(): Promise<void>;
}

const appBackDeps: HomeBackDeps = {
  showBar: (text) => ZuvoForms.snackBar(text),
  exit: exitApp,
};

/** The press-again rule: the first press shows the bar, a press while it shows exits. */
export function homeBackPress(deps: HomeBackDeps = appBackDeps) {
  let pressAgain = false;
  return {
    get pressAgain() {
      return pressAgain;
    },
    press(): void {
      if (pressAgain) {
        deps.exit().catch((e) => logError('ERROR closing the app', e));
        return;
      }
      pressAgain = true;
      const bar = deps.showBar(PRESS_AGAIN_TEXT);
      void bar.closed.then(() => (pressAgain = false));
    },
  };
}

/** Home is the page on top: the location is "/" with no plain page, dialog or overlay over it. */
export function isHomeOnTop(): boolean {
  let name: unknown;
  try {
    name = boundRouter().currentRoute.value.name;
  } catch {
    return false;
  }
  return name === 'home' && plainPages.length === 0 && topOverlay() === undefined && !isLoadingShown();
}
