// The floor of the start-up benchmark: the least an app of this build set-up
// can draw (Ionic's app with one page and a line of text, the app's theme),
// built by the same Vite configuration as the app.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonPage, IonicVue } from '@ionic/vue';
import '@/theme/index.css';
import { ionicConfig } from '@/theme/ionic';

const Root = defineComponent({
  setup: () => () => h(IonApp, null, () => h(IonPage, null, () => h('p', { 'data-testid': 'minimal', style: 'margin: 120px 0; text-align: center' }, 'Version 4.0.20000036'))),
});
createApp(Root).use(IonicVue, ionicConfig).mount('#app');
