// The entry into the registration of RFID tags, from the home menu and from
// the registration page itself.
import { pushPage } from '@/utils/navigation';

/**
 * The one entry into the registration of RFID tags: pushes the UHF RFID
 * reading page with the close action (run when the user leaves it by its
 * close controls) and, when that page finishes with the tags read, pushes
 * the tracking-ID registration with them. A page closed without a result
 * (the system back button) ends the flow. Answers when the flow has no
 * more steps; callers need not wait for it.
 */
export async function openRFIDConnected(closeCallback: () => unknown): Promise<void> {
  const { default: RfidConnectedPage } = await import('@/readers/RfidConnectedPage.vue');
  const result = await pushPage<{ epcIds?: unknown }>(RfidConnectedPage, { closeCallback });
  if (!result || typeof result !== 'object') return;
  const epcIds = Array.isArray(result.epcIds) ? result.epcIds.filter((e): e is string => typeof e === 'string') : [];
  const { default: TrackingIdRegisteredPage } = await import('@/pages/tracking/TrackingIdRegisteredPage.vue');
  await pushPage(TrackingIdRegisteredPage, { epcIds });
}
