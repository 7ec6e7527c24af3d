// What the store keeps and the interfaces it is reached through. The SQLite classes in
// sqlite/ and the PostgreSQL ones in postgres/ implement them; nothing outside storage/
// sees SQL or knows which of the two it has.
import type { Logger } from 'pino';
import type { ChainReport } from '../audit/chain.ts';
import type { Sealer } from '../crypto/sealer.ts';
import type { Role } from '../staff/roles.ts';
import type { FileStream, StagedDocument } from './sealed_upload.ts';

export type Kind = 'consumer' | 'business';

/** One text part: its name and value, as sent. */
export type Field = [name: string, value: string];

export const STATUSES = ['new', 'in_review', 'approved', 'declined', 'withdrawn'] as const;
export type Status = (typeof STATUSES)[number];

export interface DocumentInfo {
  /** Media type found from the document's own bytes. */
  type: string;
  size: number;
  /** The client's name of the file: data to show, never a path. */
  fileName: string;
}

export interface NewApplication {
  id: string;
  kind: Kind;
  receivedAt: string;
  fields: Field[];
  document: DocumentInfo | null;
  idempotencyKey: string | null;
  fingerprint: Buffer | null;
  /** Put a notice for staff in the outbox, in the same transaction. */
  notify?: boolean;
}

export interface StatusMark {
  status: Status;
  /** Staff account that set it; null while it is new. */
  by: string | null;
  at: string | null;
}

/** The last decline of an application: its reasons and its adverse-action notice. */
export interface Decline {
  reasons: string[];
  by: string;
  at: string;
  noticeSent: { by: string; at: string } | null;
}

/** A decline whose notice has not been sent. */
export interface NoticeDue {
  reference: string;
  kind: Kind;
  declinedBy: string;
  declinedAt: string;
  reasons: string[];
}

export interface ApplicationSummary {
  id: string;
  reference: string;
  kind: Kind;
  receivedAt: string;
  document: { type: string; size: number } | null;
  status: StatusMark;
  /** The first opening of its page by anyone on the staff; null while it is unseen. */
  firstOpened: { by: string; at: string } | null;
  /** The staff account that has it, since when; null while nobody has taken it. */
  assigned: { to: string; at: string } | null;
  /** Its last decline, kept when the status moves on; null when it was never declined. */
  decline: Decline | null;
}

export interface StoredApplication extends Omit<ApplicationSummary, 'document'> {
  fields: Field[];
  document: DocumentInfo | null;
}

/** A summary with the name staff know it by (applicant or business), opened for the inbox. */
export interface InboxItem extends ApplicationSummary {
  name: string;
}

export interface Page<T> {
  items: T[];
  /** Cursor for the next (older) page, or null at the end. */
  next: string | null;
  /** Cursor for the page before this one, where a list pages both ways; null on its first page. */
  previous?: string | null;
}

export interface ListQuery {
  kind: Kind | null;
  status?: Status | null;
  reference?: string | null;
  /** Keyed digests of name words; every one must belong to the application. */
  nameTokens?: Buffer[];
  /** Keyed digests of starts of name words; each must start a word of the application's names. */
  namePrefixes?: Buffer[];
  /** Keyed digest of the consultant the applicant named. */
  consultant?: Buffer | null;
  /** Opened by someone on the staff (true), by no one yet (false), either (null). */
  seen?: boolean | null;
  /** Had by this account (a name), by nobody (''), or either (null). */
  assignee?: string | null;
  /** Received at or after this time (ISO). */
  receivedFrom?: string | null;
  /** Received before this time (ISO). */
  receivedBefore?: string | null;
  /** Oldest first (the cursor then pages to newer ones); newest first otherwise. */
  oldestFirst?: boolean;
  limit: number;
  /** Cursor: the page after it, in the order chosen. */
  before: number | null;
  /** Cursor: the page before it, in the order chosen (a page back); `before` is then ignored. */
  back?: number | null;
}

/** The applications either side of one in a list, by reference; null at its ends. */
export interface Neighbours {
  previous: string | null;
  next: string | null;
}

export type SaveOutcome =
  | { stored: true; reference: string }
  | { stored: false; existing: { id: string; reference: string; fingerprint: Buffer | null } };

export interface Note {
  author: string;
  writtenAt: string;
  text: string;
}

/** One erasure as the store lists it: no typed value, only what names the application. */
export interface ErasureRecord {
  id: string;
  reference: string;
  erasedAt: string;
}

/** An erasure a crash cut short, or one the list names whose rows remain. */
export interface UnfinishedErasure {
  id: string;
  reference: string;
  /** Who erased it and when, as listed; null for an application whose key is gone but is not listed. */
  by: string | null;
  at: string | null;
}

/** An application that retention will erase, with the time it was last used. */
export interface RetentionItem {
  id: string;
  reference: string;
  kind: Kind;
  receivedAt: string;
  lastUsedAt: string;
}

export interface AuditEntry {
  at: string;
  actor: string;
  action: string;
  reference: string;
}

export interface ApplicationRepository {
  /** Refuses a data key other than the one the stored applications were sealed with. */
  checkKey(): Promise<void>;
  /** Builds the name index for applications stored before it existed. */
  indexNames(): Promise<void>;
  /** Indexes the applications stored before the prefix and consultant index, in batches; resolves with how many. */
  indexForFinding(): Promise<number>;
  /** Stores the application, unless its idempotency key is already taken: then the first one is told. */
  save(application: NewApplication): Promise<SaveOutcome>;
  /** Newest first. */
  list(query: ListQuery): Promise<Page<ApplicationSummary>>;
  /** Newest first, with each name opened. */
  inbox(query: ListQuery): Promise<Page<InboxItem>>;
  /** How many applications the query finds in all, whatever its page. */
  count(query: ListQuery): Promise<number>;
  /** The applications before and after this one in the list the query makes (its paging ignored). */
  neighbours(id: string, query: ListQuery): Promise<Neighbours>;
  get(id: string): Promise<StoredApplication | undefined>;
  idOfReference(reference: string): Promise<string | undefined>;
  documentType(id: string): Promise<string | undefined>;
  /** Ids of the applications that have a document. */
  documentIds(): Promise<Set<string>>;
  setStatus(id: string, mark: StatusMark & { by: string; at: string }): Promise<boolean>;
  addNote(id: string, note: Note): Promise<boolean>;
  notes(id: string): Promise<Note[]>;
  /** Records the first opening of its page; a later opening changes nothing. */
  markOpened(id: string, by: string, at: string): Promise<void>;
  /** Gives the application to an account (by name), or to nobody (null); false when there is no such live application. */
  assign(id: string, to: string | null, at: string): Promise<boolean>;
  /** Sets the status to declined with its reasons, in one step; its notice is due from then. */
  decline(id: string, decline: { reasons: string[]; by: string; at: string }): Promise<boolean>;
  /** Records the notice of the current decline as sent, once; false when it is not declined or is marked already. */
  markNoticeSent(id: string, by: string, at: string): Promise<boolean>;
  /** Declined applications whose notice is not sent, the longest waiting first. */
  noticesDue(limit: number): Promise<NoticeDue[]>;
  /** Live applications nobody on the staff has opened yet. */
  unseenCount(): Promise<number>;
  /** Marks the application used (viewed, changed, noted, revealed, downloaded) at `at`. */
  touch(id: string, at: string): Promise<void>;
  /**
   * The first step of an erasure, in a commit of its own: destroys the application's key,
   * so every copy of its sealed values and document is unreadable from then on, and lists
   * the erasure. Undefined when there is no such application.
   */
  destroyKey(id: string, erasure: { at: string; by: string }): Promise<{ reference: string } | undefined>;
  /** Removes the rows of an application whose key is destroyed: values, notes, name digests. */
  removeErased(id: string): Promise<void>;
  /**
   * After erasures: leaves no copy of the removed rows in the database's logs and free space.
   * False when the database was too busy (a long read, such as a backup); the next erasure or
   * start does it.
   */
  settleErasures(): Promise<boolean>;
  /** Applications the erasure list names, or without their key, whose rows remain. */
  unfinishedErasures(): Promise<UnfinishedErasure[]>;
  /** The erasure list, oldest first. */
  erasures(): Promise<ErasureRecord[]>;
  /** Applications last used before `before`, the longest unused first. */
  unusedSince(before: string, limit: number): Promise<RetentionItem[]>;
}

export interface ListedAuditEntry extends AuditEntry {
  seq: number;
}

export interface AuditQuery {
  /** Who, matched whole, in any case. */
  actor: string | null;
  reference: string | null;
  /** ISO times: from inclusive, until exclusive. */
  from: string | null;
  until: string | null;
  limit: number;
  /** Entries older than this one (its seq), for the next page. */
  before: number | null;
}

/**
 * Who did what, and when. Entries are only ever added, each chained to the one before by a
 * keyed hash; nothing updates or removes one.
 */
export interface AuditLog {
  /** Appends one entry; appends of every process are serialised, so the chain never forks. */
  record(entry: AuditEntry): Promise<void>;
  /** Oldest first. */
  forReference(reference: string): Promise<AuditEntry[]>;
  /** Newest first. */
  search(query: AuditQuery): Promise<Page<ListedAuditEntry>>;
  /** Entries by `actor` at or after `since` whose action starts with one of `starts`. */
  countSince(actor: string, since: string, starts: readonly string[]): Promise<number>;
  /** Walks the whole chain and names the first entry that does not hold. */
  verify(): Promise<ChainReport>;
  /**
   * Chains the entries kept before the chain existed, once, and resolves with how many. Only
   * the server's start calls it; until then appends are refused.
   */
  chainEarlier(): Promise<number>;
}

export interface Account {
  id: number;
  /** Normalised: NFKC, lower case. */
  name: string;
  createdAt: string;
  disabled: boolean;
  /** Password and code guesses from unknown browsers in the current window. */
  failures: number;
  /** Epoch milliseconds until which unknown browsers are refused, or null. */
  lockedUntil: number | null;
  role: Role;
  /** A confirmed second factor; false until enrolment is done. */
  secondFactorOn: boolean;
}

/** The one-time-code secret of an account, sealed, and the last time step spent. */
export interface SecondFactorRecord {
  sealed: Buffer;
  confirmed: boolean;
  lastStep: number | null;
}

/** What an admin changes of an account; refused when it would leave no active admin. */
export interface AccountChange {
  role?: Role;
  disabled?: boolean;
}

export type ChangeOutcome = 'changed' | 'missing' | 'last_admin';

export interface AccountRepository {
  count(): Promise<number>;
  all(): Promise<Account[]>;
  find(name: string): Promise<(Account & { passwordHash: string }) | undefined>;
  byId(id: number): Promise<(Account & { passwordHash: string }) | undefined>;
  /** False when the name, or a name that looks the same, is taken. A new account is a viewer unless told otherwise. */
  add(name: string, passwordHash: string, createdAt: string, role?: Role): Promise<boolean>;
  /** The name of an account whose name looks like this one, if any. */
  lookAlike(name: string): Promise<string | undefined>;
  /** Gives accounts made before names were normalised their skeleton; names that clash are left and told. */
  normaliseNames(logger: Logger): Promise<void>;
  /** Role or disabled state, unless the change leaves no active admin; atomic across processes. */
  change(name: string, change: AccountChange): Promise<ChangeOutcome>;
  setPassword(name: string, passwordHash: string): Promise<boolean>;
  setDisabled(name: string, disabled: boolean): Promise<boolean>;
  /**
   * Counts one guess (password or code) of an account from one browser (`device`, '' for
   * unknown ones) in one statement, and resolves with the guesses in the current window and
   * when that window ends. A window that has run out starts afresh.
   */
  countGuess(id: number, device: string, windowMs: number, now: number): Promise<{ guesses: number; windowEndsAt: number }>;
  /** Forgets every guess of the account: the lock is lifted. */
  clearGuesses(id: number): Promise<void>;
  secondFactor(id: number): Promise<SecondFactorRecord | undefined>;
  /** A new secret waiting for its confirming code; refused (false) when the account has one already. */
  setPendingSecondFactor(id: number, sealed: Buffer): Promise<boolean>;
  /** Spends a time step: false when it, or a later one, was spent already. */
  spendStep(id: number, step: number): Promise<boolean>;
  /** Marks the secret confirmed and replaces the recovery codes by these digests. */
  confirmSecondFactor(id: number, recoveryDigests: Buffer[]): Promise<void>;
  /** Spends a recovery code: false when it is not one of the account's, or was spent. */
  useRecoveryCode(id: number, digest: Buffer): Promise<boolean>;
  recoveryCodesLeft(id: number): Promise<number>;
  /** Drops the secret and the recovery codes: the next sign-in enrols again. */
  resetSecondFactor(id: number): Promise<void>;
}

export interface Session {
  accountId: number;
  csrfToken: string;
  createdAt: number;
  seenAt: number;
  /** False while only the password is done. */
  secondFactorDone: boolean;
  /** A short name of the browser, such as "Firefox on Windows". */
  browser: string;
  address: string;
}

export interface ListedSession extends Session {
  /** Names the session in a form without being its id. */
  handle: string;
}

export interface SessionRepository {
  create(idHash: Buffer, session: Session & { handle: string }): Promise<void>;
  find(idHash: Buffer): Promise<ListedSession | undefined>;
  touch(idHash: Buffer, seenAt: number): Promise<void>;
  remove(idHash: Buffer): Promise<void>;
  removeForAccount(accountId: number): Promise<void>;
  /** Ends every session of the account but the one kept. */
  removeOthers(accountId: number, keep: Buffer): Promise<void>;
  /** False when the account has no session of that handle. */
  removeByHandle(accountId: number, handle: string): Promise<boolean>;
  /** Most recently seen first. */
  forAccount(accountId: number): Promise<ListedSession[]>;
  /** Removes sessions idle since `idleBefore` or made before `createdBefore`. */
  removeExpired(idleBefore: number, createdBefore: number): Promise<void>;
  /** Keeps a notice for the session's next page (one at a time: a later one replaces it). */
  setFlash(idHash: Buffer, notice: string): Promise<void>;
  /** The session's notice, if any, cleared in the same step so it shows once. */
  takeFlash(idHash: Buffer): Promise<string | null>;
  /** Keeps the session's inbox search, sealed, so a typed name never rides in an address; null clears it. */
  setSearch(idHash: Buffer, sealed: Buffer | null): Promise<void>;
  searchOf(idHash: Buffer): Promise<Buffer | null>;
}

export interface ApiToken {
  id: number;
  accountId: number;
  accountName: string;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
  revokedAt: string | null;
}

/** Personal tokens of the JSON API; only a digest of each is kept. */
export interface ApiTokenRepository {
  add(accountId: number, name: string, hash: Buffer, createdAt: string): Promise<void>;
  /** The token of a digest, revoked or not. */
  findByHash(hash: Buffer): Promise<ApiToken | undefined>;
  markUsed(id: number, at: string): Promise<void>;
  /** Newest first; one account's, or everyone's for null. */
  list(accountId: number | null): Promise<ApiToken[]>;
  /** False when there is no such live token (of that account, unless null). */
  revoke(id: number, accountId: number | null, at: string): Promise<boolean>;
}

/** Keys of applications being received right now, by whichever process of the store. */
export interface KeyClaims {
  /** False when the key is being received already. */
  claim(key: string): Promise<boolean>;
  release(key: string): Promise<void>;
}

export interface Hits {
  /** Hits in the client's current window. */
  count: number;
  /** Milliseconds until that window ends. */
  resetInMs: number;
}

/**
 * Hits per client in fixed windows, for rate limits and lock-outs; shared by every process
 * of the store.
 */
export interface HitCounters {
  /** Counts one hit; a window that has run out starts afresh. */
  hit(scope: string, client: string, windowMs: number): Promise<Hits>;
  /** The current window without counting a hit; a count of 0 when there is none. */
  peek(scope: string, client: string): Promise<Hits>;
  forget(scope: string, client: string): Promise<void>;
}

/** Each application's document, sealed; written before the application is saved. */
export interface DocumentRepository {
  /** Checks the photo's signature and seals it durably; on any failure nothing is left behind. */
  write(id: string, file: FileStream): Promise<StagedDocument>;
  read(id: string): Promise<Buffer>;
  /** Removes the document; an application's pending key goes with it. */
  remove(id: string): Promise<void>;
}

/** A notice waiting in the outbox: what names the application, never a typed value. */
export interface OutboxNotice {
  id: number;
  kind: Kind;
  reference: string;
  receivedAt: string;
  /** Tries made before this one. */
  attempts: number;
}

/** Staff notices kept until sent, so a restart loses none; one process sends each at a time. */
export interface NoticeOutbox {
  /** Notices due at `now` (ms) that no process holds, each held by this one until `now + leaseMs`. */
  claim(now: number, leaseMs: number, limit: number): Promise<OutboxNotice[]>;
  /** Sent, or given up: gone from the outbox. */
  remove(id: number): Promise<void>;
  /** Failed: tried again from `nextAt` (ms), by whichever process claims it then. */
  retryAt(id: number, attempts: number, nextAt: number): Promise<void>;
}

/** Everything the server keeps, on whichever database was chosen. */
export interface Store {
  sealer: Sealer;
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
  accounts: AccountRepository;
  sessions: SessionRepository;
  tokens: ApiTokenRepository;
  /** Idempotency keys being received, by any process of the store. */
  claims: KeyClaims;
  /** Rate limits and lock-outs, for every process of the store. */
  counters: HitCounters;
  notices: NoticeOutbox;
  /** At start-up: clears what a crash between a document and its commit left, and logs it. */
  tidy(logger: Logger): Promise<void>;
  close(): Promise<void>;
}
