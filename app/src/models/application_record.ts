/** Absent values are left out of the submission; empty texts are sent empty. */
export type RecordValue = string | null;

/** What the submission needs of an application: its answers in their fixed order. */
export interface ApplicationRecord {
  toJson(): Map<string, RecordValue>;
}
