// The dialogs of the RFID stock-take: switching the reader on or off, its
// trigger keys, clearing the read cache, and the confirmation of Save.
import { h } from 'vue';
import { IonIcon } from '@ionic/vue';
import { settingsSharp, trashOutline } from 'ionicons/icons';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import RfidIcon from '@/readers/RfidIcon.vue';
import RfidTriggerChecks from '@/readers/RfidTriggerChecks.vue';
import { logError } from '@/utils/log';
import type { RfidStockTake } from './stockTake';

const ACCENT = '#F15A24';
const icon = (name: string, color = ACCENT) => h(IonIcon, { icon: name, style: `font-size:64px;color:${color}` });

/** The power icon: start the reader when it is off, stop it when it is on. */
export function showPowerDialog(screen: RfidStockTake): ZuvoAlert {
  const connected = screen.view.connected;
  const alert = new ZuvoAlert({
    icon: h(RfidIcon, { size: 84, crossed: connected, color: connected ? '#4D4B4B' : ACCENT }),
    title: connected ? 'Do you want to stopped rfid' : 'Do you want to start connected rfid',
    confirmButtonText: connected ? 'Stop' : 'Start',
    onConfirmButton: async () => {
      if (connected) await screen.rfidStopConnected();
      else await screen.rfidStartConnected();
      return true;
    },
    whenComplete: () => undefined,
  });
  alert.show();
  return alert;
}

/** The settings icon: the reader's trigger keys, read first, saved by "Save". */
export async function showTriggerDialog(screen: RfidStockTake): Promise<ZuvoAlert> {
  await screen.checkTriggers();
  const alert = new ZuvoAlert({
    icon: icon(settingsSharp),
    title: 'RFID Trigger',
    description: h(RfidTriggerChecks, { flags: screen.triggers, onToggle: (key: 'main' | 'left_right' | 'back') => screen.toggleTrigger(key) }),
    barrierDismissible: false,
    isClose: false,
    confirmButtonText: 'Save',
    onConfirmButton: async () => {
      await screen.saveTriggers();
      return true;
    },
    cancelButtonText: 'Close',
    whenComplete: () => undefined,
  });
  alert.show();
  return alert;
}

/** The clear-cache icon: the number of cached tags, and "Clear" to empty the cache. */
export async function showClearCacheDialog(screen: RfidStockTake): Promise<ZuvoAlert> {
  let count = 0;
  try {
    count = await screen.cacheCount();
  } catch (e) {
    logError('ERROR counting the RFID cache', e);
  }
  const alert = new ZuvoAlert({
    icon: icon(trashOutline),
    title: 'Clear All Cache (' + count + ')',
    description: 'Clear all cache your non asset?',
    confirmButtonText: 'Clear',
    onConfirmButton: () => screen.clearCache(),
    whenComplete: () => undefined,
  });
  alert.show();
  return alert;
}

/** The found list's "Save": the reader stops, then the rows are saved once confirmed. */
export function showSaveDialog(screen: RfidStockTake): ZuvoAlert {
  screen.beforeSave();
  const alert = new ZuvoAlert({
    icon: h(RfidIcon, { size: 84, color: ACCENT }),
    title: 'Confirm Update',
    description: 'Are you sure you want to Update this items?',
    confirmButtonText: 'Save',
    onConfirmButton: async () => {
      try {
        await screen.onSubmitFinish();
      } catch (e) {
        logError('ERROR saving the RFID scans', e);
      }
      return true;
    },
    whenComplete: () => undefined,
  });
  alert.show();
  return alert;
}
