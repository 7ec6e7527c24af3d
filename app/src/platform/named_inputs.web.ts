import { useEffect } from 'react';

const UNNAMED = '[role="dialog"] input:not([aria-label]):not([aria-labelledby])';

/**
 * Browsers: while `open`, a text box of an open dialog that has only a drawn label (the
 * toolkit's calendar draws its typing box's label beside it, without tying the two) is given
 * `name`, so a screen reader says what to type there.
 */
export function useNamedInputsWhileOpen(open: boolean, name: string): void {
  useEffect(() => {
    if (!open || typeof MutationObserver === 'undefined') return undefined;
    const nameAll = () => {
      document.querySelectorAll(UNNAMED).forEach((input) => input.setAttribute('aria-label', name));
    };
    const observer = new MutationObserver(nameAll);
    // The calendar's window takes its dialog role only once it is shown.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    nameAll();
    return () => observer.disconnect();
  }, [open, name]);
}
