import { useEffect, useRef, type RefObject } from 'react';

const OPEN_DIALOG = '[aria-modal="true"]';

/**
 * Browsers: when a dialog opened from `target` closes, the focus goes back to `target`, once the
 * dialog has left the page (while it is still there, it keeps the focus to itself).
 */
export function useFocusReturn(open: boolean, target: RefObject<{ focus: () => void } | null>): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return undefined;
    }
    if (!wasOpen.current || typeof MutationObserver === 'undefined') return undefined;
    wasOpen.current = false;
    const observer = new MutationObserver(() => giveBack());
    const giveBack = () => {
      if (document.querySelector(OPEN_DIALOG)) return;
      observer.disconnect();
      target.current?.focus();
    };
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
    giveBack();
    return () => observer.disconnect();
  }, [open, target]);
}

/** Browsers: puts the focus on `target` without scrolling anything (a drawer still sliding in). */
export function focusElement(target: RefObject<unknown>): void {
  // react-native-web hands the DOM element to host refs.
  (target.current as HTMLElement | null)?.focus({ preventScroll: true });
}
