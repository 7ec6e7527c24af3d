/** Password and code guesses verified per account from unknown browsers in one window. */
export const ACCOUNT_GUESSES = 10;
/** Guesses of one browser that signed in to the account before (it carries a device cookie). */
export const DEVICE_GUESSES = 5;
export const GUESS_WINDOW_MS = 15 * 60 * 1000;

/** The lock of unknown browsers, from the guesses counted in the window: its end, or null. */
export function lockedUntil(guesses: number | null, windowEndsAt: number | null, now = Date.now()): number | null {
  return guesses !== null && windowEndsAt !== null && guesses >= ACCOUNT_GUESSES && windowEndsAt > now ? windowEndsAt : null;
}
