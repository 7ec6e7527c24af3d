import type { HitCounters, Hits } from '../records.ts';

/**
 * Hits per client in fixed windows, in this process's memory: the SQLite store has one
 * process, so that is all of them.
 */
export class MemoryHitCounters implements HitCounters {
  private readonly windows = new Map<string, { endsAt: number; hits: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    // Bounds memory under a spread-out attack; the oldest entries go first.
    private readonly maxClients = 10_000,
  ) {}

  async hit(scope: string, client: string, windowMs: number): Promise<Hits> {
    const key = `${scope}\n${client}`;
    const now = this.now();
    const entry = this.windows.get(key);
    if (entry !== undefined && entry.endsAt > now) {
      entry.hits += 1;
      return { count: entry.hits, resetInMs: entry.endsAt - now };
    }
    this.windows.delete(key);
    this.windows.set(key, { endsAt: now + windowMs, hits: 1 });
    if (this.windows.size > this.maxClients) {
      const oldest = this.windows.keys().next();
      if (oldest.done !== true) this.windows.delete(oldest.value);
    }
    return { count: 1, resetInMs: windowMs };
  }

  async peek(scope: string, client: string): Promise<Hits> {
    const key = `${scope}\n${client}`;
    const entry = this.windows.get(key);
    const left = entry === undefined ? 0 : entry.endsAt - this.now();
    if (entry === undefined || left <= 0) {
      this.windows.delete(key);
      return { count: 0, resetInMs: 0 };
    }
    return { count: entry.hits, resetInMs: left };
  }

  async forget(scope: string, client: string): Promise<void> {
    this.windows.delete(`${scope}\n${client}`);
  }
}
