// Closing the app from the root screen. On the device @capacitor/app's
// exitApp; in the browser there is nothing to close, so a stand-in records
// each call (window.__zuvoStandIns.app in development and test builds).
import { Capacitor } from '@capacitor/core';
import { registerStandIn } from './standins';

export interface AppExitStandIn {
  /** How many times the app asked to be closed. */
  exits: number;
  reset(): void;
}

const standIn: AppExitStandIn = {
  exits: 0,
  reset() {
    standIn.exits = 0;
  },
};
if (!Capacitor.isNativePlatform()) registerStandIn('app', standIn);

/** The browser's stand-in of the app's exit. */
export function appExitStandIn(): AppExitStandIn {
  return standIn;
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  standIn.exits++;
}
