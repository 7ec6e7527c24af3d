import type { AuditEntry } from '../storage/records.ts';

/** A keyed digest under a key of its own purpose (the sealer's, derived from the data key). */
export interface Digester {
  digest(purpose: string, text: string): Buffer;
}

/** A stored entry with its place in the chain; `hash` is null for a row the server did not seal. */
export interface ChainedRow extends AuditEntry {
  seq: number;
  hash: Buffer | null;
}

/**
 * `changed`: the entry, or the one before it, is not what was written (the entry edited, or
 * the one before removed); `misplaced`: the entry's own hash is not the chain's (inserted,
 * moved, or its hash changed); `not_chained_yet`: entries from before the chain wait for the
 * server's next start.
 */
export type ChainProblem = 'changed' | 'misplaced' | 'unsealed' | 'cut_at_end' | 'not_chained_yet';

export type ChainReport =
  | { intact: true; entries: number }
  | { intact: false; entries: number; broken: { seq: number | null; at: string | null; problem: ChainProblem } };

const GENESIS = Buffer.alloc(0);

/**
 * Each entry's hash is an HMAC, under a key derived from the data key, of the previous hash
 * and the entry's own content: whoever can write the database but lacks the key cannot mend
 * the chain after an edit, a removal, an insertion or a move. The head keeps a sealed copy of
 * the last hash, so cutting entries off the end shows too.
 */
export class AuditChain {
  constructor(private readonly keys: Digester) {}

  link(previous: Buffer | null, entry: AuditEntry): Buffer {
    const content = JSON.stringify([entry.at, entry.actor, entry.action, entry.reference]);
    return this.keys.digest('audit chain', `${(previous ?? GENESIS).toString('hex')}\n${content}`);
  }

  seal(last: Buffer | null): Buffer {
    return this.keys.digest('audit head', (last ?? GENESIS).toString('hex'));
  }

  /** Hashes for rows kept before the chain existed, oldest first, from the start of the chain. */
  *chainEarlier(rows: Iterable<AuditEntry & { seq: number }>): Generator<{ seq: number; hash: Buffer }> {
    let previous: Buffer | null = null;
    for (const row of rows) {
      previous = this.link(previous, row);
      yield { seq: row.seq, hash: previous };
    }
  }

  /** A walk over every row, oldest first, fed one row at a time. */
  walker(): ChainWalker {
    return new ChainWalker(this);
  }
}

/** Names the first row that does not hold; `step` returns a report as soon as one is known. */
export class ChainWalker {
  private previous: Buffer | null = null;
  private entries = 0;
  // A row whose hash does not match: if the next row still follows its stored hash, that hash is genuine.
  private suspect: ChainedRow | null = null;

  constructor(private readonly chain: AuditChain) {}

  private broken(row: ChainedRow | null, problem: ChainProblem): ChainReport {
    return { intact: false, entries: this.entries, broken: { seq: row?.seq ?? null, at: row?.at ?? null, problem } };
  }

  step(row: ChainedRow): ChainReport | null {
    if (this.suspect !== null) {
      const follows = row.hash !== null && this.chain.link(this.suspect.hash, row).equals(row.hash);
      return this.broken(this.suspect, follows ? 'changed' : 'misplaced');
    }
    if (row.hash === null) return this.broken(row, 'unsealed');
    if (!this.chain.link(this.previous, row).equals(row.hash)) {
      this.suspect = row;
      return null;
    }
    this.previous = row.hash;
    this.entries += 1;
    return null;
  }

  /** The head still waits for the entries from before the chain. */
  notChainedYet(): ChainReport {
    return this.broken(null, 'not_chained_yet');
  }

  /** After the last row: the head's seal must be that of the last hash. */
  finish(headSeal: Buffer | null): ChainReport {
    // Once chained, the head is always sealed: a missing seal is a change too.
    if (this.suspect !== null) {
      return this.broken(this.suspect, headSeal !== null && this.chain.seal(this.suspect.hash).equals(headSeal) ? 'changed' : 'misplaced');
    }
    if (headSeal === null || !this.chain.seal(this.previous).equals(headSeal)) return this.broken(null, 'cut_at_end');
    return { intact: true, entries: this.entries };
  }
}

/** What a report says, for a person. */
export function describeReport(report: ChainReport): string {
  if (report.intact) return `${report.entries} entries, chain intact`;
  const { seq, at, problem } = report.broken;
  const which = seq === null ? '' : `entry #${seq}${at === null ? '' : ` (${at})`}`;
  const what: Record<ChainProblem, string> = {
    changed: `${which} does not hold: it was changed, or an entry before it was removed`,
    misplaced: `${which} is not in the chain: it was inserted or moved, or its hash was changed`,
    unsealed: `${which} was added outside the server`,
    cut_at_end: 'entries were removed from the end, or the chain head was changed',
    not_chained_yet: 'the entries kept before the chain are not chained yet; start the server once to chain them',
  };
  return `audit chain broken after ${report.entries} good entries: ${what[problem]}`;
}
