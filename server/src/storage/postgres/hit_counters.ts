import { randomInt } from 'node:crypto';
import type { Sealer } from '../../crypto/sealer.ts';
import type { HitCounters, Hits } from '../records.ts';
import type { Pg } from './database.ts';

// Windows that ended this long ago are cleared away.
const CLEAR_EVERY_MS = 10 * 60 * 1000;
// The database's clock, so processes on machines whose clocks differ count one window.
const NOW = '(extract(epoch from clock_timestamp()) * 1000)::bigint';
/**
 * Rows each client's hits are spread over, one picked at random per hit, so posts from one
 * address (a proxy, an office) do not queue for one row's lock across processes. Hits that land
 * at the same instant on other shards miss each other, so a window may take up to SHARDS - 1
 * more than its limit; hits one after another are counted exactly.
 */
export const SHARDS = 8;

/**
 * The end of a hit's statement: the row `source` selects (scope $1, client $2, the window's
 * end, the shard `shard`, one hit) added to its shard, then the window's hits summed with the
 * other shards as the statement sees them, and the time left in it (`t` holds the now).
 */
function addToShard(source: string, shard: string): string {
  return `mine AS (
         INSERT INTO hit_shards AS s (scope, client, ends_at, shard, hits) ${source}
         ON CONFLICT (scope, client, ends_at, shard) DO UPDATE SET hits = s.hits + 1
         RETURNING s.hits, s.ends_at)
       SELECT (mine.hits + coalesce((SELECT sum(o.hits) FROM hit_shards o
                 WHERE o.scope = $1 AND o.client = $2 AND o.ends_at = mine.ends_at AND o.shard <> ${shard}), 0))::integer AS hits,
              mine.ends_at - t.now AS reset_in
       FROM mine, t`;
}

/** Rate limits and lock-outs counted in the database, so every process sees every hit. */
export class PostgresHitCounters implements HitCounters {
  private lastClear = 0;

  constructor(
    private readonly db: Pg,
    private readonly sealer: Sealer,
  ) {}

  /** Client addresses are kept as keyed digests: the table is no list of who came. */
  private clientOf(scope: string, client: string): Buffer {
    return this.sealer.nameToken(`${scope} ${client}`);
  }

  async hit(scope: string, client: string, windowMs: number): Promise<Hits> {
    await this.clearOld();
    const shard = randomInt(SHARDS);
    const digest = this.clientOf(scope, client);
    // Mostly the client's window is running: its row is only read, and the hit goes to one
    // shard of that window, the others summed as this statement sees them.
    const counted = await this.db.query<{ hits: number; reset_in: number }>(
      `WITH t AS (SELECT ${NOW} AS now),
       ${addToShard(`SELECT $1::text, $2::bytea, w.ends_at, $3::smallint, 1 FROM hit_window_ends w, t
           WHERE w.scope = $1 AND w.client = $2 AND w.ends_at > t.now`, '$3')}`,
      [scope, digest, shard],
    );
    const row = counted.rows[0] ?? (await this.startWindow(scope, digest, windowMs, shard));
    return { count: row.hits, resetInMs: Math.max(0, row.reset_in) };
  }

  /**
   * The client's first hit, or its first after a window ran out: the window's row is written,
   * once per window. A start racing another waits for it and counts in its window.
   */
  private async startWindow(scope: string, digest: Buffer, windowMs: number, shard: number): Promise<{ hits: number; reset_in: number }> {
    const { rows } = await this.db.query<{ hits: number; reset_in: number }>(
      `WITH t AS (SELECT ${NOW} AS now),
       win AS (
         INSERT INTO hit_window_ends AS w (scope, client, ends_at) SELECT $1::text, $2::bytea, t.now + $3::bigint FROM t
         ON CONFLICT (scope, client) DO UPDATE SET
           ends_at = CASE WHEN w.ends_at <= (SELECT now FROM t) THEN excluded.ends_at ELSE w.ends_at END
         RETURNING w.ends_at),
       ${addToShard('SELECT $1::text, $2::bytea, ends_at, $4::smallint, 1 FROM win', '$4')}`,
      [scope, digest, windowMs, shard],
    );
    return rows[0] ?? { hits: 1, reset_in: windowMs };
  }

  async peek(scope: string, client: string): Promise<Hits> {
    const { rows } = await this.db.query<{ hits: number | null; reset_in: number | null }>(
      `SELECT sum(hits)::integer AS hits, min(ends_at) - ${NOW} AS reset_in FROM hit_shards
       WHERE scope = $1 AND client = $2 AND ends_at > ${NOW}`,
      [scope, this.clientOf(scope, client)],
    );
    const row = rows[0];
    if (row?.hits == null || row.reset_in == null) return { count: 0, resetInMs: 0 };
    return { count: row.hits, resetInMs: Math.max(0, row.reset_in) };
  }

  async forget(scope: string, client: string): Promise<void> {
    const digest = this.clientOf(scope, client);
    // The window goes too, so the next hit starts a whole one, as a first hit does.
    await this.db.query(
      `WITH w AS (DELETE FROM hit_window_ends WHERE scope = $1 AND client = $2)
       DELETE FROM hit_shards WHERE scope = $1 AND client = $2`,
      [scope, digest],
    );
  }

  private async clearOld(): Promise<void> {
    const now = Date.now();
    if (now - this.lastClear < CLEAR_EVERY_MS) return;
    this.lastClear = now;
    await this.db.query(`DELETE FROM hit_shards WHERE ends_at < ${NOW}`);
    await this.db.query(`DELETE FROM hit_window_ends WHERE ends_at < ${NOW}`);
    // Left by the release before this one.
    await this.db.query(`DELETE FROM hit_windows WHERE ends_at < ${NOW}`);
  }
}
