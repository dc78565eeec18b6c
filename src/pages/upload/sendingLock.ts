// One sending of offline scans at a time in the whole app. The upload screen
// can be left and opened again while a sending runs (its profile check, its
// reads, its posts); the new screen's state is another object, so the lock
// lives here, not in a screen: it is taken at Submit, before the profile is
// asked, and let go once the last mark has been written.

let holder: symbol | null = null;
const endListeners = new Set<() => void>();

/** Takes the lock; answers its release, or null while another sending holds it. */
export function takeSendingLock(): (() => void) | null {
  if (holder !== null) return null;
  const mine = Symbol('sending');
  holder = mine;
  return () => {
    if (holder !== mine) return;
    holder = null;
    for (const listener of [...endListeners]) listener();
  };
}

/** Calls `listener` each time a sending ends; answers the unsubscription. */
export function onSendingEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => void endListeners.delete(listener);
}
