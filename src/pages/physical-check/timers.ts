// The delayed searches of the physical-check screens wait on these timers;
// tests hand in timers of their own to fire them when they choose.
export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending delayed call at a time: a new one replaces the one still waiting. */
export class Debounce {
  private handle: unknown = null;

  constructor(
    private readonly ms: number,
    private readonly timers: Timers = realTimers,
  ) {}

  get pending(): boolean {
    return this.handle !== null;
  }

  run(fn: () => void): void {
    this.cancel();
    const handle = this.timers.set(() => {
      if (this.handle !== handle) return;
      this.handle = null;
      fn();
    }, this.ms);
    this.handle = handle;
  }

  cancel(): void {
    if (this.handle !== null) this.timers.clear(this.handle);
    this.handle = null;
  }
}
