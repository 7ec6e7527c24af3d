/** The web: a page that was gone picks again; there is nothing to recover. */
export function recoverPendingPick(): Promise<void> {
  return Promise.resolve();
}

export function pendingPickRecovered(): Promise<void> {
  return Promise.resolve();
}
