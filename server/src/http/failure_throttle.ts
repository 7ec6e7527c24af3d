/**
 * Counts failed attempts per client in a fixed window; a client over the limit is locked
 * out until its window ends.
 */
export class FailureThrottle {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    // Bounds memory under a spread-out attack; the oldest entries go first.
    private readonly maxClients = 10_000,
  ) {}

  /** Milliseconds until the client may try again, or 0. */
  lockedFor(client: string): number {
    const entry = this.windows.get(client);
    if (entry === undefined) return 0;
    const left = entry.start + this.windowMs - this.now();
    if (left <= 0) {
      this.windows.delete(client);
      return 0;
    }
    return entry.failures >= this.maxFailures ? left : 0;
  }

  recordFailure(client: string): void {
    const now = this.now();
    const entry = this.windows.get(client);
    if (entry === undefined || entry.start + this.windowMs <= now) {
      this.windows.delete(client);
      this.windows.set(client, { start: now, failures: 1 });
      if (this.windows.size > this.maxClients) {
        const oldest = this.windows.keys().next();
        if (oldest.done !== true) this.windows.delete(oldest.value);
      }
      return;
    }
    entry.failures += 1;
  }

  forget(client: string): void {
    this.windows.delete(client);
  }
}
