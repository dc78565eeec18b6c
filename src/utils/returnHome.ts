// Back to the one home shell: every plain page is dismissed (they lie above
// the routed stack and would hide home) and the stack is replaced by
// `home`. Pushing `home` instead would stack a second shell, which would
// look every Newland code up a second time.
import { go, plainPages, popPage } from './navigation';

export async function returnHome(): Promise<void> {
  // Each page closes without a result, top first; the flows awaiting them
  // end there.
  let guard = plainPages.length + 1;
  while (guard-- > 0 && popPage()) {
    /* next one */
  }
  await go('home');
}
