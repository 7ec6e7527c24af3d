/** Phones: an app has no page to leave; the forms' own ways back are held while they send. */
export function useLeaveWarning(_shouldWarn: () => boolean): void {}
