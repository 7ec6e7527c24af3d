import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { HitCounters } from '../storage/records.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
type RouteSettings = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * The rate limit's store on the store's hit counters, so every process behind one address
 * counts the same posts. Each route counts on its own, as with the plugin's own store.
 */
export function sharedRateStore(counters: HitCounters): FastifyRateLimitStoreCtor {
  return class SharedRateStore implements FastifyRateLimitStore {
    constructor(
      _settings: unknown,
      private readonly scope = 'rate',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.hit(this.scope, key, timeWindow).then(
        (hits) => callback(null, { current: hits.count, ttl: hits.resetInMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(settings: RouteSettings): FastifyRateLimitStore {
      // The plugin passes the route's merged limit settings, which carry the route itself.
      const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new SharedRateStore(null, `rate ${String(route?.method)} ${String(route?.url)}`);
    }
  };
}
