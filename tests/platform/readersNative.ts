// A stand-in of the DataWedge half of the app's ZuvoReadersPlugin.java on a
// Zebra terminal: createClient answers an id; initialize sends the profile
// (SET_CONFIG with the client's id as COMMAND_IDENTIFIER) and the scanner
// status registration to DataWedge and is answered only when DataWedge's
// result for that id comes; a second set-up of the same client rejects the
// first ("SUPERSEDED"); releaseClient rejects the client's pending set-up,
// and the last one undoes the status registration; the activity's end
// rejects every pending set-up ("CLOSED") and undoes the registration.

type Pending = { resolve: () => void; reject: (e: Error) => void };

export class NativeReadersPlugin {
  /** What DataWedge received, in order. */
  datawedge: string[] = [];
  /** The clients released, in order. */
  released: string[] = [];
  private clients = new Map<string, Pending | null>();
  private statusRegistered = false;
  private ids = 0;

  readonly plugin = {
    configure: async () => undefined,
    setListening: async () => undefined,
    addListener: async () => ({ remove: async () => undefined }),
    createClient: async () => {
      const clientId = `client-${++this.ids}`;
      this.clients.set(clientId, null);
      return { clientId };
    },
    initialize: ({ clientId }: { clientId: string }) =>
      new Promise<void>((resolve, reject) => {
        if (!this.clients.has(clientId)) return reject(new Error('Unknown DataWedge client'));
        const replaced = this.clients.get(clientId);
        this.clients.set(clientId, { resolve, reject });
        replaced?.reject(Object.assign(new Error('DataWedge set-up replaced by a newer one'), { code: 'SUPERSEDED' }));
        this.datawedge.push('SET_CONFIG ' + clientId);
        this.status(true);
      }),
    releaseClient: async ({ clientId }: { clientId: string }) => {
      const pending = this.clients.get(clientId);
      this.clients.delete(clientId);
      this.released.push(clientId);
      pending?.reject(new Error('DataWedge client released'));
      if (this.clients.size === 0) this.status(false);
    },
  };

  /** DataWedge's RESULT_ACTION for a command identifier. */
  result(clientId: string, result: 'SUCCESS' | 'FAILURE') {
    const pending = this.clients.get(clientId);
    if (!pending) return;
    this.clients.set(clientId, null);
    if (result === 'SUCCESS') pending.resolve();
    else pending.reject(new Error('DataWedge refused the profile: ' + result));
  }

  /** The activity ends. */
  destroy() {
    const pending = [...this.clients.values()].filter((p): p is Pending => p !== null);
    this.clients.clear();
    for (const p of pending) p.reject(Object.assign(new Error('The app is closing'), { code: 'CLOSED' }));
    this.status(false);
  }

  private status(register: boolean) {
    if (this.statusRegistered === register) return;
    this.statusRegistered = register;
    this.datawedge.push(register ? 'REGISTER_FOR_NOTIFICATION' : 'UNREGISTER_FOR_NOTIFICATION');
  }
}
