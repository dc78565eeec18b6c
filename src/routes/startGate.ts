// The routed app comes after the splash: its first navigation (and with it
// the guard's first redirect) waits until the root view opens this gate.
let open!: () => void;
let opened = false;
export const startGate = new Promise<void>((resolve) => {
  open = resolve;
});

export function openStartGate(): void {
  opened = true;
  open();
}

export function isStartGateOpen(): boolean {
  return opened;
}
