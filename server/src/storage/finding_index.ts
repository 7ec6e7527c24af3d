import type { Sealer } from '../crypto/sealer.ts';
import { consultantOf, searchableWords, wordPrefixes } from '../intake/names.ts';
import type { Field, Kind } from './records.ts';

/** What the inbox finds an application by, beyond its plain columns: keyed digests only. */
export interface FindingIndex {
  /** Digests of the starts of every word of its names. */
  prefixes: Buffer[];
  /** Digest of the consultant it names; null when it names none. */
  consultant: Buffer | null;
}

export function findingIndexOf(sealer: Sealer, kind: Kind, fields: readonly Field[]): FindingIndex {
  const consultant = consultantOf(fields);
  return {
    prefixes: wordPrefixes(searchableWords(kind, fields)).map((prefix) => sealer.namePrefixToken(prefix)),
    consultant: consultant === '' ? null : sealer.consultantToken(consultant),
  };
}

/** Applications reindexed in one transaction at start. */
export const REINDEX_BATCH = 200;
