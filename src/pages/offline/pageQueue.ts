// The work queue between the two sides of the asset download: the download
// side appends each page it receives, the store side stores the page at the
// head and lets it go. The queue holds at most `room` unstored pages (the one
// being stored counts until it is stored): the download side waits for room
// before it asks for the next page, so memory stays at a few pages however
// large the register. A failure of either side fails the queue, which wakes
// and stops the other.

export class PageQueue<T> {
  private readonly pages: T[] = [];
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wakers: (() => void)[] = [];

  constructor(readonly room: number) {}

  /** Pages received and not stored yet (the one being stored included). */
  get unstored(): number {
    return this.pages.length;
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.wakers.push(resolve));
  }

  private wake(): void {
    for (const w of this.wakers.splice(0)) w();
  }

  /** Raises the failure of either side, if there is one. */
  check(): void {
    if (this.failure) throw this.failure.error;
  }

  /** Resolves once fewer than `room` pages are unstored; raises when the queue failed. */
  async waitForRoom(): Promise<void> {
    while (!this.failure && this.pages.length >= this.room) await this.changed();
    this.check();
  }

  /** The download side: one more page, in page order. */
  push(page: T): void {
    this.check();
    this.pages.push(page);
    this.wake();
  }

  /** The download side: no page follows. */
  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(error: unknown): void {
    this.failure ??= { error };
    this.wake();
  }

  /** The store side: the page at the head once there is one, or null when
   * the download side has ended and every page is stored. */
  async next(): Promise<T | null> {
    while (!this.failure && this.pages.length === 0 && !this.ended) await this.changed();
    this.check();
    return this.pages[0] ?? null;
  }

  /** The store side: the head page is stored; it leaves the queue. */
  release(): void {
    this.pages.shift();
    this.wake();
  }
}

/** Runs tasks in the order given, at most `limit` at a time. */
export function taskPool(limit: number): <R>(task: () => Promise<R>) => Promise<R> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <R>(task: () => Promise<R>): Promise<R> => {
    // A finished task hands its place straight to the next one waiting.
    if (running >= limit) await new Promise<void>((r) => waiting.push(r));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
