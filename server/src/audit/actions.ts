// The audit's words for what the alerts watch: one place, so an alert never misses an entry
// whose wording changed.

/** The reference of entries about accounts and tokens, not an application. */
export const NO_APPLICATION = '-';

/** An account locked by spent guesses. */
export const LOCKED_OUT = 'locked out';

/** Entries where a person took away an application's values: a reveal, a document or an export. */
const TAKINGS = ['revealed the ', 'downloaded the document', 'viewed the document', 'exported as PDF'];

export function isLockOut(action: string): boolean {
  return action.startsWith(LOCKED_OUT);
}

export function isTaking(action: string): boolean {
  return TAKINGS.some((start) => action.startsWith(start));
}

/** The starts of the actions `isTaking` knows, for counting them in the store. */
export const TAKING_STARTS: readonly string[] = TAKINGS;
