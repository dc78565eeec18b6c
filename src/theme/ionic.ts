// Ionic's configuration for every Vue app of this project (the app entry and
// the component harness install IonicVue with it). Overlay texts are always
// plain text: Ionic's innerHTML templates stay off, so a text that came from
// the server or from a scanned code can never become markup. The system back
// button is handled in every build: in the browser the document event
// "backbutton" stands for it, and Escape sends that event (escapeAsBackButton).
import type { IonicConfig } from '@ionic/core/components';

export const ionicConfig: IonicConfig = {
  mode: 'md',
  innerHTMLTemplatesEnabled: false,
  sanitizerEnabled: true,
  swipeBackEnabled: false,
  hardwareBackButton: true,
};

const IONIC_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker,ion-toast';

/** Escape acts as the system back button, unless something on the page
 * (a dialog of the kit, an Ionic overlay, which close on Escape themselves)
 * has already taken the key. Answers the function that removes it. */
export function escapeAsBackButton(win: Window = window): () => void {
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || ev.repeat) return;
    const doc = win.document;
    const ionicOverlayOpen = [...doc.querySelectorAll(IONIC_OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'));
    if (ionicOverlayOpen) return;
    doc.dispatchEvent(new Event('backbutton'));
  };
  // On the window, so the document's own listeners have had the key first.
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
