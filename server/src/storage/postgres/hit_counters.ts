import type { Sealer } from '../../crypto/sealer.ts';
import type { HitCounters, Hits } from '../records.ts';
import type { Pg } from './database.ts';

// Windows that ended this long ago are cleared away.
const CLEAR_EVERY_MS = 10 * 60 * 1000;
// The database's clock, so processes on machines whose clocks differ count one window.
const NOW = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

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
    const { rows } = await this.db.query<{ hits: number; reset_in: number }>(
      `INSERT INTO hit_windows AS w (scope, client, hits, ends_at) VALUES ($1, $2, 1, ${NOW} + $3)
       ON CONFLICT (scope, client) DO UPDATE SET
         hits = CASE WHEN w.ends_at <= ${NOW} THEN 1 ELSE w.hits + 1 END,
         ends_at = CASE WHEN w.ends_at <= ${NOW} THEN ${NOW} + $3 ELSE w.ends_at END
       RETURNING hits, ends_at - ${NOW} AS reset_in`,
      [scope, this.clientOf(scope, client), windowMs],
    );
    const row = rows[0];
    return { count: row?.hits ?? 1, resetInMs: Math.max(0, row?.reset_in ?? windowMs) };
  }

  async peek(scope: string, client: string): Promise<Hits> {
    const { rows } = await this.db.query<{ hits: number; reset_in: number }>(
      `SELECT hits, ends_at - ${NOW} AS reset_in FROM hit_windows WHERE scope = $1 AND client = $2 AND ends_at > ${NOW}`,
      [scope, this.clientOf(scope, client)],
    );
    const row = rows[0];
    return row === undefined ? { count: 0, resetInMs: 0 } : { count: row.hits, resetInMs: Math.max(0, row.reset_in) };
  }

  async forget(scope: string, client: string): Promise<void> {
    await this.db.query('DELETE FROM hit_windows WHERE scope = $1 AND client = $2', [scope, this.clientOf(scope, client)]);
  }

  private async clearOld(): Promise<void> {
    const now = Date.now();
    if (now - this.lastClear < CLEAR_EVERY_MS) return;
    this.lastClear = now;
    await this.db.query(`DELETE FROM hit_windows WHERE ends_at < ${NOW}`);
  }
}
