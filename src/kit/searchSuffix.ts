// The end of a list's search field: a small accent spinner while the search
// runs, else the search icon. The test ids are the screen's own.
import { h, type VNode } from 'vue';
import { IonIcon } from '@ionic/vue';
import { search } from 'ionicons/icons';
import ZuvoSpinner from './ZuvoSpinner.vue';

export function searchSuffix(busy: boolean, testIds: { busy: string; icon?: string }): VNode {
  return busy ? h(ZuvoSpinner, { size: 18, stroke: 2, color: '#F15A24', 'data-testid': testIds.busy }) : h(IonIcon, { icon: search, 'data-testid': testIds.icon });
}
