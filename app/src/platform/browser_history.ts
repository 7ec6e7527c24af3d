// Phones: screens have no addresses; the system back moves through the stack.
export const usesBrowserHistory = false;

/** The address the app was opened at, when it names a screen to open over home; none on phones. */
export function takeLinkedAddress(): string | undefined {
  return undefined;
}
