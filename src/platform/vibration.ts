// The vibrator: on the device @capacitor/haptics, in the browser
// navigator.vibrate. Whether the browser has a vibrator, and every vibration
// made, go through the camera stand-in so tests and the developer panel can
// set and read them.
import { Capacitor } from '@capacitor/core';
import { cameraStandIn } from './camera';

export async function hasVibrator(): Promise<boolean> {
  // Haptics has no presence test; a phone without a motor just stays still.
  if (Capacitor.isNativePlatform()) return true;
  return cameraStandIn().hasVibrator;
}

/** One vibration of the given length. */
export async function vibrate(durationMs: number): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: durationMs });
    return;
  }
  cameraStandIn().vibrations.push(durationMs);
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
}
