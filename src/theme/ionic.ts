// Ionic's configuration for every Vue app of this project (the app entry and
// the component harness install IonicVue with it). Overlay texts are always
// plain text: Ionic's innerHTML templates stay off, so a text that came from
// the server or from a scanned code can never become markup.
import type { IonicConfig } from '@ionic/core/components';

export const ionicConfig: IonicConfig = {
  mode: 'md',
  innerHTMLTemplatesEnabled: false,
  sanitizerEnabled: true,
  swipeBackEnabled: false,
};
