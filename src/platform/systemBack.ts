// The device's back button reaches the page only while the app listens to
// @capacitor/app's "backButton": Capacitor then fires the document event
// "backbutton", which Ionic's hardware back handling (and so every screen's
// back handler) listens to; without a listener Capacitor moves the WebView's
// history back or closes the app by itself. Browsers send "backbutton"
// themselves (Escape, the tests), so nothing is needed there.
import { Capacitor } from '@capacitor/core';
import { logError } from '@/utils/log';

export function handBackButtonToPage(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch((e: unknown) => logError('ERROR back button', e));
}
